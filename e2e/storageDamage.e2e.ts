/*
 * Damages the app's stored data on purpose and checks what the next start recovers and what it
 * tells the user. `fill` stores known cards and settings and closes the page, `withProbe` then
 * alters the files or key entries from a page without the app, and a new page opens the app on the
 * result. That order matters, since the app holds its files open while it runs. `storedState` and
 * `reopen` then confirm the recovered data and that the alert does not return.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlert, openApp } from './helpers';
import { databaseFiles, textCards, withProbe } from './storage';

const deepAiKey = 'dk-e2e-Damage41';
const preprompt = 'Preprompt-kept-7731';
/**
 * `fill` sets no OpenAI key, so that one is expected to be blank throughout.
 */
const settings = { apis: { openAi: '', deepAi: deepAiKey }, preprompt };

async function fill(page: Page, n: number) {
  await openApp(page);
  await page.evaluate(
    async ({ seeded, deepAiKey, preprompt }) => {
      const hooks = window.__tellwick!;
      await hooks.seedCards(seeded);
      hooks.dispatch({ type: 'settings/setApiKey', payload: { type: 'deepAi', value: deepAiKey } });
      hooks.dispatch({ type: 'settings/setPreprompt', payload: preprompt });
      await hooks.flush();
    },
    { seeded: textCards(n), deepAiKey, preprompt },
  );
  await page.close();
}

/**
 * Flushes first so that the state is read once pending work is done. With no cards, `first` is
 * undefined rather than an error.
 */
const storedState = (page: Page) =>
  page.evaluate(async () => {
    await window.__tellwick!.flush();
    const { settings, list } = window.__tellwick!.getState();
    return { settings, count: list.cards.length, first: list.cards[0]?.input };
  });

/**
 * A second start must be quiet: an alert here would mean that the damage was met again instead of
 * dealt with.
 */
async function reopen(page: Page) {
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

test('a damaged header of the database file: the data comes back from the copy kept aside', async ({
  context,
}) => {
  await fill(await context.newPage(), 60);
  // One byte of the name in the storage library's own header.
  await withProbe(context, (probe) => databaseFiles(probe, { at: 1, byte: 0x21, length: 1 }));

  const app = await context.newPage();
  await app.goto('/');
  await expectAlert(app, 'Stored data damaged', /Everything that could still be read is back/);
  expect(await storedState(app)).toEqual({ settings, count: 60, first: 'question 60' });
  // Counts the files in the folder for kept copies; the recovery must leave at least one there.
  const kept = await app.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tellwick-kept');
    let n = 0;
    for await (const entry of dir.values()) if (entry.kind === 'file') n++;
    return n;
  });
  expect(kept).toBeGreaterThan(0);
  await reopen(app);
  expect((await storedState(app)).count).toBe(60);
});

test('damaged card pages: the file is kept, the settings and keys come back, and new cards are saved', async ({
  context,
}) => {
  await fill(await context.newPage(), 60);
  // Past the library's header and the pages of the settings record: the card table.
  const damage = { at: 4096 + 3 * 4096, byte: 0x5a, length: -1 };
  await withProbe(context, (probe) => databaseFiles(probe, damage));

  const app = await context.newPage();
  await app.goto('/');
  await expectAlert(app, 'Stored data damaged', /kept aside/);
  expect(await storedState(app)).toEqual({ settings, count: 0, first: undefined });
  // Saving a card and finding it after `reopen` shows that the replacement database really stores
  // data, not just that the app starts.
  await app.evaluate(async () => {
    const hooks = window.__tellwick!;
    hooks.dispatch({
      type: 'card/addCard',
      payload: { date: 1, modelName: 'gpt-4', modelType: 'text', input: 'after', output: 'saved' },
    });
    await hooks.flush();
  });
  await reopen(app);
  expect(await storedState(app)).toMatchObject({ count: 1, first: 'after' });
  await app.close();

  // The damaged file is still there, whole, beside the new one.
  const files = await withProbe(context, (probe) => databaseFiles(probe));
  // The damage was written in place and did not change the file's size, so more than 20480 bytes
  // shows that it was not emptied or recreated.
  expect(files.find((f) => f.name.endsWith('/tellwick.db'))?.size).toBeGreaterThan(4096 * 5);
  // The replacement carries digits in its name, as in `tellwick-1.db`, so the two files can lie
  // side by side.
  expect(files.some((f) => /tellwick-\d+\.db$/.test(f.name))).toBe(true);
});

// The first case removes a single entry and leaves the others in place; the second empties the
// store.
for (const lost of ['the browser key', 'every key entry'] as const) {
  test(`saved keys that cannot be read (${lost} gone): told once, nothing else changes`, async ({
    context,
  }) => {
    await fill(await context.newPage(), 3);
    await withProbe(context, (probe) =>
      probe.evaluate(async (onlyCryptoKey) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('tellwick-secrets');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const tx = db.transaction('entries', 'readwrite');
        const store = tx.objectStore('entries');
        if (onlyCryptoKey) store.delete('#aes-key');
        else store.clear();
        // The deletion counts only once the transaction completes, so the probe waits for that
        // before it closes.
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      }, lost === 'the browser key'),
    );

    const app = await context.newPage();
    await app.goto('/');
    await expectAlert(
      app,
      'Saved keys not read',
      'Your saved API keys could not be read. Please enter them again in Settings.',
    );
    // Only the two keys are blank; the pre-prompt and the three cards must be untouched.
    expect(await storedState(app)).toEqual({
      settings: { apis: { openAi: '', deepAi: '' }, preprompt },
      count: 3,
      first: 'question 3',
    });
    // Checks the "told once" part: the next start shows no alert although the keys were not
    // entered again.
    await reopen(app);
  });
}
