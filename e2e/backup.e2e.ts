/*
 * Takes backups through the app's own export and import and checks the archive, the cards and the
 * stored pictures on both sides. Exports are read back with `unzipSync` or imported into a second
 * browser context, whose storage starts empty; faulty archives are built by hand with `zipSync`.
 * Cards are read from the app's state, while pictures are looked up in the IndexedDB database
 * "tellwick-files". An import can go on after `importFile` returns, so tests wait for the alert or
 * the progress dialog before they look at the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import fs from 'fs';
import { editDirectory } from '../test/backupArchive';
import {
  expectAlert,
  exportFile,
  importFile,
  openApp,
  seed,
  holdFileReads,
  textCard,
} from './helpers';
import { ask, unique, type Group } from './asking';

/**
 * Random for each run, so a match in the archive could only be the key itself.
 */
const OPENAI_KEY = `sk-backup-${Math.random().toString(36).slice(2)}`;
const DEEPAI_KEY = `deep-backup-${Math.random().toString(36).slice(2)}`;

/**
 * Waits for the question on card 0, where the newest card goes, so that the next question starts
 * after this one is done and the cards come in a known order.
 */
async function askFor(page: Page, group: Group, model: string, question: string) {
  await ask(page, group, model, question);
  await expect(page.getByTestId('card-input-0')).toContainText(question);
}

/**
 * The cards as the app holds them in memory; a test that is about storage reloads the page first.
 */
const storedCards = (page: Page) => page.evaluate(() => window.__tellwick!.getState().list.cards);

/**
 * One entry for each picture on the page, so comparing with `[true, true]` checks their number as
 * well as their loading. With no picture the list is empty and does not match.
 */
const picturesLoaded = (page: Page) =>
  page
    .locator('[data-testid^="card-image-"] img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));

/** How each stored picture is kept: a Blob's type, or "bytes". */
const storedForms = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tellwick-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('files').objectStore('files').getAll();
          all.onsuccess = () => {
            // Closed once read, since an open connection would block a later upgrade or deletion
            // of the database.
            open.result.close();
            resolve(all.result.map((v: unknown) => (v instanceof Blob ? v.type : 'bytes')));
          };
        };
      }),
  );

test('a backup moves every card and picture to a fresh browser, without the keys, once', async ({
  page,
  browser,
}, testInfo) => {
  await openApp(page);
  await page.evaluate(
    ([openAi, deepAi]) => {
      const hook = window.__tellwick!;
      hook.dispatch({ type: 'settings/setApiKey', payload: { type: 'openAi', value: openAi } });
      hook.dispatch({ type: 'settings/setApiKey', payload: { type: 'deepAi', value: deepAi } });
      hook.dispatch({ type: 'settings/setPreprompt', payload: 'Answer in one line' });
    },
    [OPENAI_KEY, DEEPAI_KEY],
  );
  // Two text answers and two pictures, from four different models, so that both kinds of card
  // travel in one archive.
  await askFor(page, 'text', 'gpt-4', unique('What is a backup?'));
  await askFor(page, 'image', 'dalle2', unique('A lighthouse'));
  await askFor(page, 'image', 'text2img', unique('A harbour'));
  await askFor(page, 'text', 'text-generator', unique('Crème brûlée'));
  // The export waits until both pictures have loaded; `original` is then the list that the copy is
  // measured against.
  await expect.poll(() => picturesLoaded(page)).toEqual([true, true]);
  const original = await storedCards(page);

  const { name, path } = await exportFile(page, testInfo.outputDir);
  const today = new Date();
  // Months count from 0 in JavaScript and are padded to two digits: `getMonth()` 2 becomes "03",
  // in local time.
  const two = (n: number) => String(n).padStart(2, '0');
  expect(name).toBe(
    `tellwick-backup-${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.zip`,
  );
  await expectAlert(page, 'Exported 4 answers', name);

  const bytes = fs.readFileSync(path);
  // Latin-1 maps each byte to one character, so the binary archive can be searched as a string
  // without any byte being lost or merged.
  const raw = bytes.toString('latin1');
  expect(raw).not.toContain(OPENAI_KEY);
  expect(raw).not.toContain(DEEPAI_KEY);
  const files = unzipSync(new Uint8Array(bytes));
  const index = JSON.parse(Buffer.from(files['cards.json']).toString('utf8'));
  expect(index).toMatchObject({
    format: 'tellwick-backup',
    version: 1,
    preprompt: 'Answer in one line',
  });
  expect(index.cards.map((c: { input: string }) => c.input)).toEqual(original.map((c) => c.input));
  const picturePaths = index.cards.filter((c: { modelType: string }) => c.modelType === 'image');
  // In the archive an image card's `output` is the name of an entry. A missing entry gives
  // undefined, and `undefined > 0` is false, so it shows up as a failed comparison and not as an
  // exception.
  expect(picturePaths.map((c: { output: string }) => files[c.output]?.length > 0)).toEqual([
    true,
    true,
  ]);

  // A fresh browser profile: no cards, no pictures, no keys.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other);
  await importFile(other, path);
  await expectAlert(other, 'Imported 4 answers', 'The pre-prompt was restored too.');
  await expect.poll(() => picturesLoaded(other)).toEqual([true, true]);
  const imported = await storedCards(other);
  // Each device gives its cards identities of its own: the five fields travel.
  expect(imported.map(({ output: _, id: __, ...rest }) => rest)).toEqual(
    original.map(({ output: _, id: __, ...rest }) => rest),
  );
  // `output` was left out of the comparison above. Text answers have to match to the letter, while
  // for pictures the check is that they load.
  const textOutputs = (cards: typeof original) =>
    cards.filter((c) => c.modelType !== 'image').map((c) => c.output);
  expect(textOutputs(imported)).toEqual(textOutputs(original));
  const settings = await other.evaluate(() => window.__tellwick!.getState().settings);
  // The pre-prompt came along, but both keys are empty: they stay on the device that made the
  // backup.
  expect(settings).toEqual({ apis: { openAi: '', deepAi: '' }, preprompt: 'Answer in one line' });
  // Stored quickly as bytes, then kept as typed Blobs, the form every version of the app reads.
  await expect
    .poll(() => storedForms(other), { timeout: 15_000 })
    .toEqual([expect.stringMatching(/^image\//), expect.stringMatching(/^image\//)]);
  // Read after the poll has seen both Blobs, when no picture is left to convert and the note about
  // them is gone.
  expect(await other.evaluate(() => localStorage.getItem('tellwick.unsettledPictures'))).toBeNull();

  // The same file once more: all four answers are recognised as present, although the imported
  // cards have other ids than the originals.
  await importFile(other, path);
  await expectAlert(other, 'Imported 0 answers, 4 were already here');
  expect(await storedCards(other)).toHaveLength(4);

  // Stored for good: after a reload every card and picture is still there.
  await other.evaluate(() => window.__tellwick!.flush());
  await other.reload();
  await expect(other.getByTestId('card-input-3')).toBeVisible();
  await expect.poll(() => picturesLoaded(other)).toEqual([true, true]);
  await fresh.close();
});

test.describe('a file that cannot be imported changes nothing', () => {
  const zipped = (files: Record<string, string>) => {
    const entries = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)]));
    return Buffer.from(zipSync(entries));
  };
  // The frame around the cards is valid, so a refusal can only be due to the cards themselves.
  const withCards = (cards: object[]) =>
    zipped({
      'cards.json': JSON.stringify({ format: 'tellwick-backup', version: 1, preprompt: '', cards }),
    });
  const answer = { date: 2, modelName: 'gpt-4', modelType: 'text', input: 'Q', output: 'A' };
  const jpeg = Buffer.alloc(2000, 7);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  // `n` serves as the date and as the picture's name, so card 2 has date 2 and points to
  // `pictures/2.jpg`.
  const pictureCard = (n: number) => ({
    ...answer,
    date: n,
    modelName: 'dalle2',
    modelType: 'image',
    output: `pictures/${n}.jpg`,
  });
  // Builds an archive that stores one picture and lists it three times. `editDirectory` changes
  // only the table of entries: records 2 and 3 are copies of record 1 under new names, so all
  // three point to the same bytes.
  const aliased = () => {
    const zip = zipSync({
      'cards.json': strToU8(
        JSON.stringify({
          format: 'tellwick-backup',
          version: 1,
          preprompt: '',
          cards: [1, 2, 3].map(pictureCard),
        }),
      ),
      'pictures/1.jpg': [new Uint8Array(jpeg), { level: 0 }],
    });
    return Buffer.from(
      editDirectory(zip, (records) => {
        const picture = records.find((r) => r.name === 'pictures/1.jpg')!;
        // Starts from the real records and appends one copy for each number: first
        // `pictures/2.jpg`, then `pictures/3.jpg`.
        return [2, 3].reduce(
          (all, n) => [...all, { ...picture, name: `pictures/${n}.jpg` }],
          records,
        );
      }),
    );
  };
  // Each row is a test title, a file and the reason the alert gives. Several files lie just past a
  // limit: a Date holds at most 8.64e15 ms and the row has one more, and the long answer has one
  // character over 2,000,000. The cut archive keeps its first 60 bytes and so loses the directory,
  // which a zip has at its end. The rows are built while the tests are being collected, before any
  // of them runs.
  const cases: [string, Buffer, string][] = [
    [
      'one picture under many names',
      aliased(),
      'The backup file is damaged (pictures/1.jpg overlaps another entry).',
    ],
    [
      'a small file whose cards.json unpacks to 100 MB on one line',
      Buffer.from(
        zipSync(
          {
            'cards.json': strToU8(`{"format":"tellwick-backup","x":"${'x'.repeat(100_000_000)}"}`),
          },
          { level: 9 },
        ),
      ),
      'The backup cannot be imported: it would unpack to more than 1,000 times its own size.',
    ],
    [
      'a date past what a calendar holds',
      withCards([answer, { ...answer, date: 8_640_000_000_000_001 }]),
      'Answer 2 in the backup cannot be read: its date is not a time.',
    ],
    [
      'a date of 1e300',
      withCards([{ ...answer, date: 1e300 }]),
      'Answer 1 in the backup cannot be read: its date is not a time.',
    ],
    [
      'an answer over the reply limit',
      withCards([{ ...answer, output: 'x'.repeat(2_000_001) }]),
      'Answer 1 in the backup cannot be read: its output is longer than 2,000,000 characters.',
    ],
    ['a text file', Buffer.from('shopping list'), 'This file is not a Tellwick backup.'],
    [
      'a newer backup',
      zipped({
        'cards.json': JSON.stringify({
          format: 'tellwick-backup',
          version: 9,
          preprompt: '',
          cards: [],
        }),
      }),
      'This backup was made by a newer version of Tellwick. Update the app, then try again.',
    ],
    [
      'a cut archive',
      zipped({
        'cards.json': JSON.stringify({
          format: 'tellwick-backup',
          version: 1,
          preprompt: '',
          cards: [],
        }),
      }).subarray(0, 60),
      'The backup file is damaged (the archive is cut short).',
    ],
  ];
  for (const [what, buffer, message] of cases) {
    test(what, async ({ page }) => {
      const card = {
        date: 1,
        modelName: 'gpt-4',
        modelType: 'text',
        input: 'Kept',
        output: 'Here',
      };
      await seed(page, [card]);
      await importFile(page, { name: 'backup.zip', mimeType: 'application/zip', buffer });
      await expectAlert(page, 'Backup not imported', `${message} Nothing was changed.`);
      // For an array `toMatchObject` compares the length too, so an added card would fail here
      // just as a changed one would.
      expect(await storedCards(page)).toMatchObject([card]);
    });
  }
});

test('an import the storage has no room for is refused with its reason, leaving nothing behind', async ({
  page,
  context,
}) => {
  const kept = { date: 1, modelName: 'gpt-4', modelType: 'text', input: 'Kept', output: 'Here' };
  await seed(page, [kept]);
  // Bytes that do not pack, and far more than the room left: Chromium lets a stored record run
  // a few megabytes past the quota (a Blob not a byte).
  const picture = new Uint8Array(12_000_000);
  // A linear congruential generator with a fixed seed: noise that does not compress, yet the same
  // in each run. The top byte of each state is kept; from 7 the first state is 3429651764, which
  // gives 204.
  for (let i = 0, x = 7; i < picture.length; i++) {
    picture[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  }
  // Set after the noise, which would otherwise overwrite the bytes a JPEG begins with.
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const cards = [
    { date: 5, modelName: 'dalle2', modelType: 'image', input: 'Big', output: 'pictures/5.jpg' },
  ];
  const buffer = Buffer.from(
    zipSync({
      'cards.json': strToU8(
        JSON.stringify({ format: 'tellwick-backup', version: 1, preprompt: '', cards }),
      ),
      'pictures/5.jpg': [picture, { level: 0 }],
    }),
  );
  // The quota can only be changed through the DevTools protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Counted from what the origin already uses, so about 500,000 bytes are left for a picture of
  // 12,000,000.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 500_000 });
  try {
    await importFile(page, { name: 'backup.zip', mimeType: 'application/zip', buffer });
    await expectAlert(
      page,
      'Backup not imported',
      // Chromium's quota override does not reach navigator.storage.estimate(), so the check
      // before storing may pass and the store itself be refused: either way, with its reason.
      /^(The backup cannot be imported: it needs about 13 MB of storage, and 1 MB are free|There is not enough free storage for it)\. Nothing was changed\.$/,
    );
  } finally {
    // Without `quotaSize` the override is lifted. It stands in `finally` so that a failed
    // expectation does not leave the small quota in force.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  expect(await storedCards(page)).toMatchObject([kept]);
  const pictures = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tellwick-files', 1);
        // Runs only if the database does not exist yet. Without the store the transaction below
        // would throw, where the right answer is a count of 0.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(pictures).toBe(0);
});

test('a long import shows how far it has come, then what it did', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(60_000);
  await openApp(page);
  // The sentence has 50 characters and is repeated 60 times, so 3,000 cards carry about 9 million
  // characters: enough work for the progress dialog to be seen.
  const path = await exportAnswers(
    page,
    3_000,
    'An answer long enough to take some time to check. '.repeat(60),
    testInfo.outputDir,
  );

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other);
  await importFile(other, path);
  await expect(other.getByTestId('backup-progress')).toBeVisible();
  // Either text is accepted, because the import may have moved on from checking to storing by the
  // time the line is read.
  await expect(other.getByTestId('backup-progress-text')).toHaveText(
    /^(Checking the backup…|Imported [\d,]+ of 3,000)$/,
  );
  // Said once the cards are stored, which a browser context kept in memory does slowly.
  await expect(other.getByTestId('alert')).toBeVisible({ timeout: 30_000 });
  await expectAlert(other, 'Imported 3,000 answers');
  await expect(other.getByTestId('backup-progress')).toBeHidden();
  await fresh.close();
});

test('"Imported" is said once the cards are kept: a reload at once keeps every one', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(60_000);
  await openApp(page);
  // The number is no multiple of 100 or 1,000, so a last incomplete batch of such a size going
  // missing would show in the count.
  const n = 3_005;
  const path = await exportAnswers(
    page,
    n,
    'An answer of some length. '.repeat(40),
    testInfo.outputDir,
  );

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other);
  await importFile(other, path);
  // Only waits for the words and leaves the alert open, so the reload follows at once and gives
  // the app no extra time to finish storing.
  await expect(other.getByTestId('alert')).toContainText('Imported 3,005 answers', {
    timeout: 30_000,
  });
  await other.reload();
  await expect(other.getByTestId('header-title').first()).toBeVisible();
  // Counted in the reloaded page, so these are cards that came back from storage and not those the
  // import had in memory.
  const count = await other.evaluate(async () => {
    await window.__tellwick!.flush();
    return window.__tellwick!.getState().list.cards.length;
  });
  expect(count).toBe(n);
  await fresh.close();
});

test('pictures an interrupted import left behind are removed at the next start', async ({
  page,
}) => {
  await openApp(page);
  const stored = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('tellwick-files', 1);
          // Creates the store when this is the first opening of the database, so that an empty
          // list comes back where the transaction would otherwise throw.
          open.onupgradeneeded = () => open.result.createObjectStore('files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction('files').objectStore('files').getAllKeys();
            keys.onsuccess = () => {
              open.result.close();
              resolve((keys.result as string[]).sort());
            };
          };
        }),
    );
  // What an import closed after storing its pictures and before storing its cards leaves.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tellwick-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          // Two of the files will be named in the import note and `mine.jpg` will not, so the test
          // can tell a targeted removal from one that sweeps away every picture without a card.
          for (const name of ['orphan_1.jpg', 'orphan_2.jpg', 'mine.jpg']) {
            tx.objectStore('files').put(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), name);
          }
          tx.oncomplete = () => {
            open.result.close();
            localStorage.setItem(
              'tellwick.importing',
              JSON.stringify(['tellwick-file://orphan_1.jpg', 'tellwick-file://orphan_2.jpg']),
            );
            resolve();
          };
        };
      }),
  );
  // Makes sure the leftovers are really there before the reload; otherwise the check after it
  // could pass with nothing removed.
  expect(await stored()).toEqual(['mine.jpg', 'orphan_1.jpg', 'orphan_2.jpg']);
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  await expect.poll(stored).toEqual(['mine.jpg']);
  // The note goes as well, so later starts do not try to remove the same files again.
  expect(await page.evaluate(() => localStorage.getItem('tellwick.importing'))).toBeNull();
});

test("a backup's progress dialog keeps the focus and names its bar", async ({ page }, testInfo) => {
  await seed(page, [textCard('Kept', 'Here', 1)]);
  const { path } = await exportFile(page, testInfo.outputDir);
  await expectAlert(page, 'Exported 1 answer');
  // The menu is drawn anew for each opening; the focus still ends on its button.
  await expect(page.getByTestId('header-menu')).toBeFocused();
  // Holds back the reading of files until `release` is called, which keeps the progress dialog
  // open at 0 for as long as the checks need. It has to be in place before the import begins.
  const release = await holdFileReads(page);
  await importFile(page, path);
  const dialog = page.getByRole('dialog', { name: 'Importing backup' });
  await expect(dialog).toBeVisible();
  // A real import outlasts the menu's closing fade, which gives its button the focus.
  await expect(page.getByTestId('menu-import')).toBeHidden();
  const bar = dialog.getByRole('progressbar', { name: 'Importing backup' });
  for (const [name, value] of [
    ['aria-valuenow', '0'],
    ['aria-valuemin', '0'],
    ['aria-valuemax', '100'],
    ['aria-valuetext', 'Checking the backup…'],
  ]) {
    await expect(bar).toHaveAttribute(name, value);
  }
  // True for focus anywhere in a modal dialog, not on one element in particular, so the dialog is
  // free to choose where it puts it.
  const inside = () =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));
  await expect.poll(inside).toBe(true);
  // Neither Tab nor Escape leaves it, nor a page element that asks for the focus.
  for (const key of ['Tab', 'Shift+Tab', 'Escape']) {
    await page.keyboard.press(key);
    expect(await inside()).toBe(true);
  }
  // Asks for the focus from outside the dialog, as a script in the page could. It may leave for a
  // moment and is then brought back, so this is polled, while the keys above are checked at once.
  await page.getByTestId('header-search').focus();
  await expect.poll(inside).toBe(true);
  // Lets the held reads finish, and with them the import, whose alert then follows.
  await release();
  // The alert that tells what was done takes the focus over.
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  await expect(dialog).toBeHidden();
  // Its OK hands the focus back to the menu button the whole road began from.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toBeHidden();
  await expect(page.getByTestId('header-menu')).toBeFocused();
});

/** Stores `n` text cards answered with `body`, exports them and gives the backup's path. */
async function exportAnswers(page: Page, n: number, body: string, dir: string) {
  // The function runs in the page and cannot see this scope, so `n` and `body` are handed over as
  // an argument.
  await page.evaluate(
    async ({ n, body }) => {
      // One fixed time, from which each card lies a second further back. With n = 3,000 the first
      // card is "Question 3000" at `now` and the last is "Question 1", 2,999 seconds earlier, so
      // no two cards share a date or a question.
      const now = Date.now();
      await window.__tellwick!.seedCards(
        Array.from({ length: n }, (_, i) => ({
          date: now - i * 1000,
          modelName: 'gpt-4',
          modelType: 'text',
          input: `Question ${n - i}`,
          output: `${n - i} ${body}`,
        })),
      );
    },
    { n, body },
  );
  // The cards were seeded behind the running app; after a reload it starts from what is stored,
  // and the export then contains them.
  await page.reload();
  await page.evaluate(() => window.__tellwick!.flush());
  const { path } = await exportFile(page, dir);
  // The alert groups its digits, so 3000 has to be looked for as "3,000". The file name changes
  // with the day, so only its beginning is matched.
  await expectAlert(page, `Exported ${n.toLocaleString('en-US')} answers`, /^tellwick-backup-/);
  return path;
}
