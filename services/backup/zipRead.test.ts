/*
 * Writes archives with the streaming writer, or takes hand-made ones, and reads them back through
 * the directory. The damage cases start from a valid archive and spoil one thing, then expect
 * `DamagedZipError`; input that was never a zip must give `NotZipError` instead. The last tests
 * count reads of the underlying file, to hold `windowedSource` to few reads without repeats.
 */
import {
  editDirectory,
  handMadeZip,
  memorySource,
  memoryTarget,
  pictureBytes,
} from '../../test/backupArchive';
import {
  DamagedZipError,
  NotZipError,
  readDirectory,
  readEntryBytes,
  windowedSource,
  type ZipEntry,
} from './zipRead';
import { zipWriter } from './zipWrite';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Pictures go in first and `cards.json` last, so entry `i` of the directory is picture `i`; later
 * tests rely on that order. The size the writer reports must equal the bytes it wrote.
 */
async function writeArchive(pictures: Uint8Array[], index: string) {
  const target = memoryTarget();
  const zip = zipWriter(target);
  for (let i = 0; i < pictures.length; i++) await zip.addStored(`pictures/${i}.jpg`, pictures[i]);
  const entry = zip.startDeflated('cards.json');
  // In pieces, as the export hands them over.
  for (const piece of index.match(/[\s\S]{1,1000}/g) ?? []) {
    // Encoding piece by piece works as long as no surrogate pair is split; the `é` used below is a
    // single UTF-16 unit.
    await entry.push(new TextEncoder().encode(piece));
  }
  await entry.end();
  const size = await zip.end();
  const bytes = target.bytes();
  expect(size).toBe(bytes.length);
  return bytes;
}

/**
 * Reads the data of every entry as well as the directory, so a fault that shows only in an entry's
 * bytes also rejects.
 */
async function readAll(bytes: Uint8Array) {
  const source = memorySource(bytes);
  const entries = await readDirectory(source);
  const out = new Map<string, Uint8Array>();
  for (const e of entries) out.set(e.name, await readEntryBytes(source, e));
  return { entries, out };
}

describe('zip archives', () => {
  it('reads back what the streaming writer wrote, pictures byte for byte', async () => {
    const pictures = [pictureBytes(1, 3000), pictureBytes(2, 10)];
    const index = JSON.stringify({ cards: Array.from({ length: 300 }, (_, i) => `card ${i} é`) });
    const { entries, out } = await readAll(await writeArchive(pictures, index));
    // Method 0 is stored and 8 is deflate: the pictures go in as they are and only the index is
    // compressed.
    expect(entries.map((e: ZipEntry) => [e.name, e.method])).toEqual([
      ['pictures/0.jpg', 0],
      ['pictures/1.jpg', 0],
      ['cards.json', 8],
    ]);
    expect(out.get('pictures/0.jpg')).toEqual(pictures[0]);
    expect(out.get('pictures/1.jpg')).toEqual(pictures[1]);
    expect(text(out.get('cards.json')!)).toBe(index);
  });

  // fflate's streaming Unzip ends such an entry at those bytes; the directory knows better.
  it('keeps a picture whole that holds the bytes of a zip signature', async () => {
    const picture = pictureBytes(3, 200);
    // Zip signatures are little-endian, so these bytes are `DESCRIPTOR_SIG` and the next ones
    // `LOCAL_SIG`, both in the middle of the 200 picture bytes.
    picture.set([0x50, 0x4b, 0x07, 0x08], 60);
    picture.set([0x50, 0x4b, 0x03, 0x04], 120);
    const { out } = await readAll(await writeArchive([picture], '{}'));
    expect(out.get('pictures/0.jpg')).toEqual(picture);
  });

  it('reads archives made by other zip writers', async () => {
    const { out } = await readAll(handMadeZip({ 'cards.json': '{"a":1}' }));
    expect(text(out.get('cards.json')!)).toBe('{"a":1}');
  });

  // Returns a function, so each case builds its own archive when it runs. The directory is read
  // while the archive is still whole, which gives `mutate` true offsets.
  const damage = (mutate: (bytes: Uint8Array, entries: ZipEntry[]) => Uint8Array) => async () => {
    const bytes = await writeArchive(
      [pictureBytes(4, 500)],
      JSON.stringify({ n: 'x'.repeat(2000) }),
    );
    return mutate(bytes, await readDirectory(memorySource(bytes)));
  };
  // Changes one byte `offset` bytes into the data of the named entry.
  const flipIn = (name: string, offset: number) => (b: Uint8Array, entries: ZipEntry[]) => {
    const e = entries.find((x) => x.name === name)!;
    const c = b.slice();
    // A local header has 30 fixed bytes, then the name, then the data (no extra field is assumed).
    // For `pictures/0.jpg`, 14 characters long, offset 100 lands 144 bytes after the header's
    // start. XOR with a non-zero value always changes the byte.
    c[e.headerOffset + 30 + name.length + offset] ^= 0x55;
    return c;
  };

  // Cutting 40 bytes takes away the end record, which is 22 bytes long without a comment. The
  // overwritten directory is the opposite case: 49 bytes are zeroed but the last 30 stay, so the
  // end record is still found and leads to a spoiled directory.
  it.each([
    ['cut short', damage((b) => b.slice(0, b.length - 40))],
    ['cut in half', damage((b) => b.slice(0, b.length >> 1))],
    ['a stored picture byte changed', damage(flipIn('pictures/0.jpg', 100))],
    ['a compressed byte changed', damage(flipIn('cards.json', 10))],
    [
      'the directory overwritten',
      damage((b) => b.map((x, i) => (i > b.length - 80 && i < b.length - 30 ? 0 : x))),
    ],
  ])('refuses an archive with %s as damaged', async (_, make) => {
    await expect(readAll(await make())).rejects.toThrow(DamagedZipError);
  });

  const two = () =>
    handMadeZip({ 'pictures/a.jpg': pictureBytes(1, 300), 'pictures/b.jpg': pictureBytes(2, 300) });
  // Here the entry data stays intact and only the directory lies about it. Adding 40 to the first
  // entry's size makes it reach into the second one's local header; adding a million to the last
  // goes past the end of the archive.
  it.each([
    [
      'two entries sharing their bytes',
      () => editDirectory(two(), ([a, b]) => [a, { ...b, headerOffset: a.headerOffset }]),
      /^pictures\/a\.jpg overlaps another entry$/,
    ],
    [
      'many names for one entry',
      () => editDirectory(two(), ([a, b]) => [a, b, { ...a, name: 'pictures/c.jpg' }]),
      /overlaps another entry$/,
    ],
    [
      'an entry running into the next',
      () => editDirectory(two(), ([a, b]) => [{ ...a, compressedSize: a.compressedSize + 40 }, b]),
      /^pictures\/a\.jpg overlaps another entry$/,
    ],
    [
      'an entry running past the directory',
      () => editDirectory(two(), ([a, b]) => [a, { ...b, compressedSize: b.compressedSize + 1e6 }]),
      /^pictures\/b\.jpg lies outside the archive$/,
    ],
    [
      'a directory name the local header does not have',
      () => editDirectory(two(), ([a, b]) => [{ ...a, name: 'pictures/x.jpg' }, b]),
      /^pictures\/x\.jpg is named otherwise inside the archive$/,
    ],
  ])('refuses %s, saying so', async (_, make, message) => {
    // The rejection is turned into a value so that both its class and its message can be checked.
    // If the read succeeded, its result would fail the class check.
    const error = await readAll(make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DamagedZipError);
    expect((error as Error).message).toMatch(message);
  });

  // The control for the cases above: `editDirectory` by itself does no damage, so their refusals
  // come from the edits.
  it('reads an archive whose directory was rewritten unchanged', async () => {
    const { out } = await readAll(editDirectory(two(), (records) => records));
    expect(out.get('pictures/b.jpg')).toEqual(pictureBytes(2, 300));
  });

  it.each([
    ['text', new TextEncoder().encode('just some notes, no zip at all')],
    ['a picture', pictureBytes(5, 5000)],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s as not a zip', async (_, bytes) => {
    // `readDirectory` alone must refuse these, before any entry is read.
    await expect(readDirectory(memorySource(bytes))).rejects.toThrow(NotZipError);
  });

  it('serves small reads of a picked file from one larger read', async () => {
    const pictures = Array.from({ length: 20 }, (_, i) => pictureBytes(i, 500));
    const bytes = await writeArchive(pictures, '{}');
    const picked = memorySource(bytes);
    const read = jest.spyOn(picked, 'read');
    const source = windowedSource(picked, 64 * 1024);
    const entries = await readDirectory(source);
    // The slice leaves out `cards.json`, the 21st entry.
    for (const [i, e] of entries.slice(0, 20).entries()) {
      expect(await readEntryBytes(source, e)).toEqual(pictures[i]);
    }
    // The pictures hold 10,000 bytes in total, so the whole archive fits in one 64 KiB window;
    // going to the file for each entry would take at least 20 reads.
    expect(read.mock.calls.length).toBeLessThan(5);
  });

  it('reads each part of the file once through windows smaller than it, the next read ahead', async () => {
    const pictures = Array.from({ length: 20 }, (_, i) => pictureBytes(i, 500));
    const bytes = await writeArchive(pictures, '{}');
    const picked = memorySource(bytes);
    const read = jest.spyOn(picked, 'read');
    const source = windowedSource(picked, 1024);
    const entries = await readDirectory(source);
    for (const [i, e] of entries.slice(0, 20).entries()) {
      expect(await readEntryBytes(source, e)).toEqual(pictures[i]);
    }
    // The tail and the directory, then the windows from the start on, each once.
    const windows = read.mock.calls.slice(2).map(([offset]) => offset);
    // The offsets must be exactly 0, 1024, 2048 and so on: a window read twice, skipped or out of
    // order would break the match.
    expect(windows).toEqual(windows.map((_, k) => k * 1024));
    expect(windows.length).toBeLessThanOrEqual(Math.ceil(bytes.length / 1024));
  });

  it('refuses an entry larger than allowed before unpacking it', async () => {
    const source = memorySource(handMadeZip({ 'big.jpg': new Uint8Array(5000) }));
    const [entry] = await readDirectory(source);
    // The limit is one byte under the entry's 5,000.
    await expect(readEntryBytes(source, entry, { maxSize: 4999 })).rejects.toThrow(DamagedZipError);
  });
});
