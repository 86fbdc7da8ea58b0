// What the writer makes, read by another reader: fflate's, and zlib's checksum for each entry.
import { unzipSync } from 'fflate';
import { crc32 } from 'zlib';
import { memorySource, memoryTarget, pictureBytes } from '../../test/backupArchive';
import { readDirectory } from './zipRead';
import { zipWriter } from './zipWrite';

it('writes an archive that fflate unpacks, with zlib checksums and the given date', async () => {
  const target = memoryTarget();
  const zip = zipWriter(target, { modified: new Date(2026, 11, 23, 9, 30, 10) });
  // The empty picture covers a stored entry with no data: only its header goes into the archive,
  // yet it must still be unpacked as an empty file.
  const pictures = [pictureBytes(1, 3001), new Uint8Array(0), pictureBytes(3, 70_000)];
  for (const [i, p] of pictures.entries()) await zip.addStored(`pictures/${i}.jpg`, p);
  // Each repeat is 8 characters but 10 UTF-8 bytes, so the index comes to 50,011 bytes: seven
  // pushes of 7000 and a last one of 1011.
  const index = new TextEncoder().encode(JSON.stringify({ text: 'ünïcode '.repeat(5000) }));
  const entry = zip.startDeflated('cards.json');
  for (let at = 0; at < index.length; at += 7000) await entry.push(index.subarray(at, at + 7000));
  await entry.end();
  // The writer refuses a new entry until the packed one has ended. The accented name takes more
  // bytes than characters, which sets the UTF-8 flag.
  await zip.addStored('pictures/é.jpg', pictures[0]);
  const size = await zip.end();
  const bytes = target.bytes();
  expect(size).toBe(bytes.length);

  const files = unzipSync(bytes);
  expect(Object.keys(files)).toEqual([
    'pictures/0.jpg',
    'pictures/1.jpg',
    'pictures/2.jpg',
    'cards.json',
    'pictures/é.jpg',
  ]);
  pictures.forEach((p, i) => expect(files[`pictures/${i}.jpg`]).toEqual(p));
  expect(files['cards.json']).toEqual(index);
  const entries = await readDirectory(memorySource(bytes));
  for (const e of entries) expect(e.crc).toBe(crc32(files[e.name]));
  expect(entries.find((e) => e.name === 'cards.json')!.compressedSize).toBeLessThan(
    index.length / 20,
  );
  // 09:30:10 on 2026-12-23, as MS-DOS keeps it.
  const view = new DataView(bytes.buffer);
  // Offsets 10 and 12 are the first local header's time and date. Seconds are halved, 10 to 5, and
  // years count from 1980, so 2026 gives 46.
  expect([view.getUint16(10, true), view.getUint16(12, true)]).toEqual([
    (9 << 11) | (30 << 5) | 5,
    (46 << 9) | (12 << 5) | 23,
  ]);
});
