/*
 * Runs export and import end to end on in-memory devices: one device writes an archive, its bytes
 * are handed to another, and the tests compare cards, pictures, alerts and progress. Refusals are
 * provoked with files that are cut, altered or built by hand. The rule behind them is that a
 * failed import returns null, and cards and pictures stay as they were. Failing storage is
 * simulated by replacing one function of the dependencies before the import starts.
 */
import { strFromU8, unzipSync } from 'fflate';
import { editDirectory, handMadeZip, memoryTarget, pictureBytes } from '../../test/backupArchive';
import { device, exported, image, phone, text } from '../../test/backupDevice';
import { writeBackup } from './exportBackup';
import { BATCH_PICTURES, restoreBackup } from './importBackup';

/**
 * Unpacks the index with fflate directly, so an export is judged without the import code under
 * test.
 */
const indexOf = (bytes: Uint8Array) =>
  JSON.parse(new TextDecoder().decode(unzipSync(bytes)['cards.json']));

describe('export', () => {
  it('writes every card newest first, pictures by file name, the pre-prompt, and delivers it', async () => {
    const d = phone();
    const { result, bytes, target } = await exported(d);
    expect(result).toMatchObject({ fileName: 'tellwick-backup-2026-12-23.zip', cards: 4 });
    expect(target.delivered).toBe(true);
    const files = unzipSync(bytes);
    expect(Object.keys(files).sort()).toEqual([
      'cards.json',
      'pictures/100_dalle2.jpg',
      'pictures/300_dalle2.jpg',
    ]);
    expect(files['pictures/300_dalle2.jpg']).toEqual(pictureBytes(1));
    const index = indexOf(bytes);
    expect(index).toMatchObject({
      format: 'tellwick-backup',
      version: 1,
      preprompt: 'Answer briefly',
    });
    // Newest first by date: 300, 200, 100, 50. The output of an image card is now its entry name
    // in the archive, not the path on the device.
    expect(index.cards).toEqual([
      image(300, 'A cat', 'pictures/300_dalle2.jpg'),
      text(200, 'Hi'),
      image(100, 'A dog', 'pictures/100_dalle2.jpg'),
      text(50, 'Ok'),
    ]);
    expect(d.alerts).toEqual([['Exported 4 answers', 'tellwick-backup-2026-12-23.zip']]);
    expect(d.progress.at(-1)).toBeNull();
  });

  it('leaves out a picture it cannot read and says so', async () => {
    const d = phone();
    d.pictures.delete(d.cards[0].output);
    const { bytes } = await exported(d);
    // The card stays in the backup with an empty output instead of being dropped or failing the
    // export.
    expect(indexOf(bytes).cards[0]).toEqual(image(300, 'A cat', ''));
    expect(d.alerts[0][1]).toMatch(/1 picture could not be read and is not in it/);
  });

  it('gives two different pictures with one file name two entries', async () => {
    const d = device();
    // The paths differ in the folder alone, so both pictures would land on pictures/1_dalle2.jpg
    // and one would replace the other.
    const a = 'file:///old/Documents/1_dalle2.jpg';
    const b = 'file:///new/Documents/1_dalle2.jpg';
    d.pictures.set(a, pictureBytes(1)).set(b, pictureBytes(2));
    d.cards = [image(2, 'x', a), image(1, 'y', b)];
    const files = unzipSync((await exported(d)).bytes);
    // The first card keeps the plain name; the second gets _1 before the extension.
    expect(files['pictures/1_dalle2.jpg']).toEqual(pictureBytes(1));
    expect(files['pictures/1_dalle2_1.jpg']).toEqual(pictureBytes(2));
  });

  it('drops an unfinished file when writing fails', async () => {
    const d = phone();
    const target = memoryTarget();
    target.write = async () => {
      throw new Error('No space left');
    };
    expect(await writeBackup(d.exportDeps(target))).toBeNull();
    // Discarding on failure is the writer's job, so that no half-written archive is left behind.
    expect(target.discarded).toBe(true);
    expect(d.alerts).toEqual([['Backup not exported', 'No space left']]);
  });
});

describe('import', () => {
  it('brings every card and picture to a fresh device, and the pre-prompt', async () => {
    const { bytes } = await exported();
    const fresh = device();
    expect(await restoreBackup(fresh.importDeps(bytes))).toEqual({
      added: 4,
      skipped: 0,
      pictures: 2,
    });
    // Outputs are rewritten on the way in: pictures/300_dalle2.jpg from the archive becomes the
    // address under which this device stored the picture.
    expect(fresh.cards.map((c) => [c.date, c.input, c.output])).toEqual([
      [300, 'A cat', 'mem://300_dalle2.jpg'],
      [200, 'Hi', 'Answer to Hi'],
      [100, 'A dog', 'mem://100_dalle2.jpg'],
      [50, 'Ok', 'Answer to Ok'],
    ]);
    expect(fresh.pictures.get('mem://300_dalle2.jpg')).toEqual(pictureBytes(1));
    expect(fresh.preprompt).toBe('Answer briefly');
    // The second text appears because the pre-prompt was taken over; a device that has its own
    // keeps it, as the merge test shows.
    expect(fresh.alerts).toEqual([['Imported 4 answers', 'The pre-prompt was restored too.']]);
    expect(fresh.progress).toContainEqual(expect.objectContaining({ text: 'Imported 4 of 4' }));
    expect(fresh.progress.at(-1)).toBeNull();
  });

  it('adds nothing the second time', async () => {
    const { bytes } = await exported();
    const d = device();
    await restoreBackup(d.importDeps(bytes));
    const [cards, pictures] = [d.cards, d.pictures.size];
    await restoreBackup(d.importDeps(bytes));
    expect(d.cards).toEqual(cards);
    expect(d.pictures.size).toBe(pictures);
    // All four cards are recognised and skipped, and the picture count shows that none was stored
    // a second time.
    expect(d.alerts[1]).toEqual(['Imported 0 answers, 4 were already here', undefined]);
  });

  it('merges by date, skips what is here, and never writes over another picture', async () => {
    const { bytes } = await exported();
    const own = pictureBytes(9);
    const d = device([], 'Mine');
    // Takes the very name the backup wants for another picture, so the import has to move to
    // 300_dalle2_1.jpg.
    const mine = d.store('300_dalle2.jpg', own);
    // Of the four cards in the backup only Ok at 50 is here in full. Hi at 200 has the same date
    // and prompt but another output, so it is added too: 3 imported, 1 skipped.
    d.cards = [
      text(400, 'Newest'),
      image(250, 'My own picture', mine),
      text(200, 'Hi', 'kept'),
      text(50, 'Ok'),
    ];
    await restoreBackup(d.importDeps(bytes));
    expect(d.cards.map((c) => [c.date, c.input, c.output])).toEqual([
      [400, 'Newest', 'Answer to Newest'],
      [300, 'A cat', 'mem://300_dalle2_1.jpg'],
      [250, 'My own picture', mine],
      // Of one moment, the card that came later goes first.
      [200, 'Hi', 'Answer to Hi'],
      [200, 'Hi', 'kept'],
      [100, 'A dog', 'mem://100_dalle2.jpg'],
      [50, 'Ok', 'Answer to Ok'],
    ]);
    expect(d.pictures.get(mine)).toEqual(own);
    expect(d.pictures.get('mem://300_dalle2_1.jpg')).toEqual(pictureBytes(1));
    expect(d.preprompt).toBe('Mine');
    // Another answer to the same prompt at the same moment is another card.
    expect(d.alerts).toEqual([['Imported 3 answers, 1 was already here', undefined]]);
  });

  // over is spread last, so a case can replace one header field, such as version, and leave the
  // rest valid.
  const goodIndex = (cards: unknown[], over: Record<string, unknown> = {}) =>
    JSON.stringify({ format: 'tellwick-backup', version: 1, preprompt: '', cards, ...over });
  // A zip ends with a record of at least 22 bytes that locates the directory; taking 30 bytes off
  // cuts through it.
  const cut = async () => {
    const { bytes } = await exported();
    return bytes.slice(0, bytes.length - 30);
  };
  const flippedPicture = async () => {
    const { bytes } = await exported();
    // Read as Latin-1, one character stands for one byte, so the index in the string is also the
    // offset in the archive.
    const at = strFromU8(bytes, true).indexOf('pictures/300_dalle2.jpg');
    const copy = bytes.slice();
    // One flipped bit behind the entry name leaves lengths and layout intact, so the checksum is
    // what can reveal it.
    copy[at + 'pictures/300_dalle2.jpg'.length + 20] ^= 1;
    return copy;
  };

  // Each row gives a function, not bytes, so its archive is built inside its own test. The message
  // is the cause alone; the test adds the closing sentence that nothing was changed.
  it.each([
    [
      'a text file',
      async () => new TextEncoder().encode('hello'),
      'This file is not a Tellwick backup.',
    ],
    [
      'a zip without cards.json',
      async () => handMadeZip({ 'notes.txt': 'hi' }),
      'This file is not a Tellwick backup.',
    ],
    [
      'a cards.json that is not JSON',
      async () => handMadeZip({ 'cards.json': '{"format":' }),
      'This file is not a Tellwick backup.',
    ],
    [
      'another format',
      async () => handMadeZip({ 'cards.json': goodIndex([], { format: 'x' }) }),
      'This file is not a Tellwick backup.',
    ],
    [
      'a newer version',
      async () => handMadeZip({ 'cards.json': goodIndex([], { version: 2 }) }),
      'This backup was made by a newer version of Tellwick. Update the app, then try again.',
    ],
    ['a cut archive', cut, 'The backup file is damaged (the archive is cut short).'],
    [
      'a damaged picture',
      flippedPicture,
      'The backup file is damaged (pictures/300_dalle2.jpg is damaged).',
    ],
    [
      'a missing picture',
      async () =>
        handMadeZip({
          'cards.json': goodIndex([text(2, 'a'), image(1, 'b', 'pictures/1_dalle2.jpg')]),
        }),
      'The backup is incomplete: the picture 1_dalle2.jpg is missing from it.',
    ],
    [
      'a picture that is not one',
      async () =>
        handMadeZip({
          'cards.json': goodIndex([image(1, 'b', 'pictures/1_dalle2.jpg')]),
          'pictures/1_dalle2.jpg': '<html>not a picture</html>',
        }),
      'The backup file is damaged (pictures/1_dalle2.jpg is not a picture).',
    ],
    [
      'a card with a wrong field',
      async () =>
        handMadeZip({
          'cards.json': goodIndex([text(2, 'a'), { ...text(1, 'b'), date: 'yesterday' }]),
        }),
      'Answer 2 in the backup cannot be read: its date is not a number.',
    ],
  ])('refuses %s with a clear alert and changes nothing', async (_, make, message) => {
    const d = phone();
    // The Map is copied because the device could change its own in place. The card array is kept
    // by reference, so toBe below fails even if an equal array is put in its place.
    const before = { cards: d.cards, pictures: new Map(d.pictures), preprompt: d.preprompt };
    expect(await restoreBackup(d.importDeps(await make()))).toBeNull();
    expect(d.alerts).toEqual([['Backup not imported', `${message} Nothing was changed.`]]);
    expect(d.cards).toBe(before.cards);
    expect(d.pictures).toEqual(before.pictures);
    expect(d.preprompt).toBe(before.preprompt);
    expect(d.progress.at(-1)).toBeNull();
  });

  // Letters that do not pack far, so a size limit is met before the packing ratio is.
  const noise = (n: number) => {
    const out = new Uint8Array(n);
    // The fixed seed gives the same bytes on every run. The long-line case takes 24,100,000 of
    // them, just above the cap of 24,065,536.
    for (let i = 0, x = 7; i < n; i++) out[i] = 97 + ((x = (x * 1103515245 + 12345) >>> 0) >>> 27);
    return out;
  };
  const joined = (...parts: (string | Uint8Array)[]) => {
    const bytes = parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
    const out = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0));
    // reduce carries the write position: parts of 3 and 5 bytes go to offsets 0 and 3, and the
    // final 8 is dropped.
    bytes.reduce((at, b) => (out.set(b, at), at + b.length), 0);
    return out;
  };
  // The first line of the importer's own layout, with the card list left open. ownLayout adds one
  // line per card and the closing line.
  const ownHead = `{"format":"tellwick-backup","version":1,"preprompt":"","cards":[`;
  const ownLayout = (lines: string[]) => `${ownHead}\n${lines.join('\n')}\n]}\n`;
  it.each([
    [
      'one picture entry under many names',
      async () => {
        const cards = [1, 2, 3].map((n) => image(n, `p${n}`, `pictures/${n}.jpg`));
        const zip = handMadeZip({
          'cards.json': goodIndex(cards),
          'pictures/1.jpg': pictureBytes(1),
        });
        // The copied records differ in name alone, so three names claim the same packed bytes.
        return editDirectory(zip, (records) => {
          const picture = records.find((r) => r.name === 'pictures/1.jpg')!;
          return [
            ...records,
            { ...picture, name: 'pictures/2.jpg' },
            { ...picture, name: 'pictures/3.jpg' },
          ];
        });
      },
      /^The backup file is damaged \(pictures\/1\.jpg overlaps another entry\)\. Nothing was changed\.$/,
    ],
    [
      'a directory claiming more than deflate can pack',
      async () => {
        const zip = handMadeZip({ 'cards.json': goodIndex([text(1, 'a')]) });
        // One byte over the limit: an archive of 200 bytes would claim 200,001.
        return editDirectory(zip, ([r]) => [{ ...r, size: zip.length * 1000 + 1 }]);
      },
      /^The backup cannot be imported: it would unpack to more than 1,000 times its own size\. Nothing was changed\.$/,
    ],
    [
      'a picture whose directory claims more than a picture may take',
      async () => {
        // Storing without packing keeps the archive above 30,000 bytes. The claimed 20,971,521
        // bytes then stay below 1,000 times its size, so the picture limit is what refuses it and
        // not the ratio.
        const zip = handMadeZip(
          {
            'cards.json': goodIndex([image(1, 'p1', 'pictures/1.jpg')]),
            'pictures/1.jpg': pictureBytes(1, 30_000),
          },
          { store: true },
        );
        return editDirectory(zip, (records) =>
          records.map((r) =>
            r.name === 'pictures/1.jpg' ? { ...r, size: 20 * 1024 * 1024 + 1 } : r,
          ),
        );
      },
      /^The backup file is damaged \(pictures\/1\.jpg is too large\)\. Nothing was changed\.$/,
    ],
    [
      'a cards.json in our layout with a line over the cap',
      async () =>
        handMadeZip({ 'cards.json': joined(ownHead, '\n"', noise(24_100_000)) }, { store: true }),
      /^The backup cannot be imported: a line of cards\.json is longer than 24,065,536 characters\. Nothing was changed\.$/,
    ],
    [
      'a cards.json of line breaks',
      async () => handMadeZip({ 'cards.json': ownLayout(['\n'.repeat(100_000)]) }),
      /^This file is not a Tellwick backup\. Nothing was changed\.$/,
    ],
  ])('refuses %s, naming the reason', async (_, make, message) => {
    const d = phone();
    const before = { cards: d.cards, pictures: new Map(d.pictures) };
    expect(await restoreBackup(d.importDeps(await make()))).toBeNull();
    expect(d.alerts).toHaveLength(1);
    expect(d.alerts[0][0]).toBe('Backup not imported');
    expect(d.alerts[0][1]).toMatch(message);
    expect(d.cards).toBe(before.cards);
    expect(d.pictures).toEqual(before.pictures);
  });

  it('refuses, before storing anything, an import the storage has no room for', async () => {
    const { bytes } = await exported();
    const d = device();
    const deps = d.importDeps(bytes);
    // 1 MiB free is less than the import asks for, and the empty picture map proves the check came
    // before the first save.
    deps.freeBytes = async () => 1024 * 1024;
    expect(await restoreBackup(deps)).toBeNull();
    expect(d.pictures.size).toBe(0);
    expect(d.alerts).toEqual([
      [
        'Backup not imported',
        'The backup cannot be imported: it needs about 2 MB of storage, and 1 MB are free. Nothing was changed.',
      ],
    ]);
  });

  // With no cards ownLayout leaves an empty line, which the replace takes out. Zero counts mean
  // success with nothing to add; a refusal would give null.
  it('reads a backup in its own layout with an empty card list', async () => {
    const d = device();
    expect(
      await restoreBackup(
        d.importDeps(handMadeZip({ 'cards.json': ownLayout([]).replace('\n\n', '\n') })),
      ),
    ).toEqual({
      added: 0,
      skipped: 0,
      pictures: 0,
    });
  });

  // One picture more than a batch holds: the pictures are stored in two batches.
  const twoBatches = async () => {
    const d = device();
    // The extra picture ends up alone in the second batch. Dates and file names differ per card,
    // so none is merged away.
    d.cards = Array.from({ length: BATCH_PICTURES + 1 }, (_, i) =>
      image(i + 1, `p${i}`, d.store(`${i + 1}_dalle2.jpg`, pictureBytes(i))),
    );
    return (await exported(d)).bytes;
  };

  it('removes the pictures it stored when storing a later batch fails', async () => {
    const d = device();
    const deps = d.importDeps(await twoBatches());
    // Keeps the real function so that the first batch is truly stored; without that there would be
    // nothing to clean up.
    const save = deps.savePictures;
    let saves = 0;
    deps.savePictures = async (pictures) => {
      if (++saves === 2) throw new Error('The disk is full');
      return save(pictures);
    };
    expect(await restoreBackup(deps)).toBeNull();
    expect(saves).toBe(2);
    expect(d.cards).toEqual([]);
    expect(d.pictures.size).toBe(0);
    expect(d.note).toBeNull();
    expect(d.alerts).toEqual([['Backup not imported', 'The disk is full. Nothing was changed.']]);
  });

  // A message's own full stop is dropped, since the alert adds one. Full storage is recognised by
  // error name or by wording. An empty message falls back to the name, and a plain Error or a bare
  // string without text gives no reason at all.
  it.each([
    [new Error('The disk is full.'), 'The disk is full'],
    [
      Object.assign(new Error(''), { name: 'QuotaExceededError' }),
      'There is not enough free storage for it',
    ],
    [new Error('database or disk is full (code 13)'), 'There is not enough free storage for it'],
    [Object.assign(new Error(''), { name: 'UnknownError' }), 'The device reported UnknownError'],
    [new Error(''), 'The device gave no reason'],
    ['', 'The device gave no reason'],
  ])('names the reason when storing fails with %p', async (error, reason) => {
    const { bytes } = await exported();
    const d = device();
    const deps = d.importDeps(bytes);
    deps.savePictures = async () => {
      throw error;
    };
    expect(await restoreBackup(deps)).toBeNull();
    expect(d.alerts).toEqual([['Backup not imported', `${reason}. Nothing was changed.`]]);
  });

  it('also removes the pictures of a batch still being stored when another failed', async () => {
    const d = device();
    const deps = d.importDeps(await twoBatches());
    const save = deps.savePictures;
    let saves = 0;
    deps.savePictures = async (pictures) => {
      if (++saves === 2) throw new Error('The disk is full');
      // Holds the first batch back for 20 ms while the second fails at once, so its pictures can
      // arrive after the failure.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return save(pictures);
    };
    expect(await restoreBackup(deps)).toBeNull();
    // Longer than the 20 ms above, so a picture stored late and not removed would be counted here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(d.pictures.size).toBe(0);
  });

  it('reads a cards.json laid out otherwise, as an editor would save it', async () => {
    const index = {
      format: 'tellwick-backup',
      version: 1,
      preprompt: '',
      cards: [text(2, 'a'), text(1, 'b')],
    };
    const d = device();
    // Indenting spreads a card over several lines, so the index cannot be read as one card per
    // line.
    await restoreBackup(
      d.importDeps(handMadeZip({ 'cards.json': JSON.stringify(index, null, 2) })),
    );
    expect(d.cards.map((c) => c.input)).toEqual(['a', 'b']);
  });

  it('does nothing when no file is picked', async () => {
    const d = device();
    const deps = d.importDeps(new Uint8Array());
    // null stands for a cancelled choice: no alert and no progress, unlike a refused file.
    deps.pickBackup = async () => null;
    expect(await restoreBackup(deps)).toBeNull();
    expect(d.alerts).toEqual([]);
    expect(d.progress).toEqual([]);
  });
});
