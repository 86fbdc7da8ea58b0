import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAlert, openApp } from './helpers';

const deepAiKey = 'dk-e2e-Damage41';
const preprompt = 'Preprompt-kept-7731';

function cards(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    date: 1_700_000_000_000 + (n - i),
    modelName: 'gpt-4',
    modelType: 'text',
    input: `question ${n - i}`,
    output: `Card-body-${n - i} `.repeat(20),
  }));
}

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
    { seeded: cards(n), deepAiKey, preprompt },
  );
}

/**
 * Changes the storage library's file of the database in OPFS, from a page without the app
 * (the app holds the file open). `at` is a byte offset in the file, `bytes` what goes there;
 * a negative `length` fills from `at` to the end.
 */
async function withProbe<T>(context: BrowserContext, run: (probe: Page) => Promise<T>) {
  await context.route('**/raw-probe', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const probe = await context.newPage();
  await probe.goto('/raw-probe');
  try {
    return await run(probe);
  } finally {
    await probe.close();
  }
}

/** The databases in the storage library's files: name and size of each. */
const databaseFiles = (context: BrowserContext) =>
  withProbe(context, async (probe) => {
    let files: { name: string; size: number }[] = [];
    await expect(async () => {
      files = await probe.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('expo-sqlite');
        const out: { name: string; size: number }[] = [];
        for await (const [, handle] of pool as unknown as AsyncIterable<
          [string, FileSystemFileHandle]
        >) {
          const file = await handle.getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (name.endsWith('.db')) out.push({ name, size: file.size });
        }
        return out;
      });
    }).toPass({ timeout: 10_000 });
    return files;
  });

async function damageDatabaseFile(
  context: BrowserContext,
  at: number,
  fill: { byte: number; length: number },
) {
  await withProbe(context, (probe) => damageIn(probe, at, fill));
}

async function damageIn(probe: Page, at: number, fill: { byte: number; length: number }) {
  await expect(async () => {
    const done = await probe.evaluate(
      async ({ at, fill }) => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('expo-sqlite');
        for await (const [, handle] of pool as unknown as AsyncIterable<
          [string, FileSystemFileHandle]
        >) {
          const file = await handle.getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (!name.endsWith('tellwick.db')) continue;
          const length = fill.length < 0 ? file.size - at : fill.length;
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({
            type: 'write',
            position: at,
            data: new Uint8Array(length).fill(fill.byte),
          });
          await writable.close();
          return true;
        }
        return false;
      },
      { at, fill },
    );
    expect(done).toBe(true);
  }).toPass({ timeout: 10_000 });
}

const storedState = (page: Page) =>
  page.evaluate(async () => {
    await window.__tellwick!.flush();
    const { settings, list } = window.__tellwick!.getState();
    return { settings, count: list.cards.length, first: list.cards[0]?.input };
  });

test('a damaged header of the database file: the data comes back from the copy kept aside', async ({
  context,
}) => {
  const page = await context.newPage();
  await fill(page, 60);
  await page.close();
  // One byte of the name in the storage library's own header.
  await damageDatabaseFile(context, 1, { byte: 0x21, length: 1 });

  const app = await context.newPage();
  await app.goto('/');
  await expectAlert(app, 'Stored data damaged', /Everything that could still be read is back/);
  expect(await storedState(app)).toEqual({
    settings: { apis: { openAi: '', deepAi: deepAiKey }, preprompt },
    count: 60,
    first: 'question 60',
  });
  const kept = await app.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('tellwick-kept');
    let n = 0;
    for await (const entry of dir.values()) if (entry.kind === 'file') n++;
    return n;
  });
  expect(kept).toBeGreaterThan(0);

  await app.reload();
  await expect(app.getByTestId('header-title').first()).toBeVisible();
  expect((await storedState(app)).count).toBe(60);
  await expect(app.getByTestId('alert')).toHaveCount(0);
});

test('damaged card pages: the file is kept, the settings and keys come back, and new cards are saved', async ({
  context,
}) => {
  const page = await context.newPage();
  await fill(page, 60);
  await page.close();
  // Past the library's header and the pages of the settings record: the card table.
  await damageDatabaseFile(context, 4096 + 3 * 4096, { byte: 0x5a, length: -1 });

  const app = await context.newPage();
  await app.goto('/');
  await expectAlert(app, 'Stored data damaged', /kept aside/);
  expect(await storedState(app)).toEqual({
    settings: { apis: { openAi: '', deepAi: deepAiKey }, preprompt },
    count: 0,
    first: undefined,
  });
  await app.evaluate(async () => {
    const hooks = window.__tellwick!;
    hooks.dispatch({
      type: 'card/addCard',
      payload: { date: 1, modelName: 'gpt-4', modelType: 'text', input: 'after', output: 'saved' },
    });
    await hooks.flush();
  });
  await app.reload();
  await expect(app.getByTestId('header-title').first()).toBeVisible();
  await expect(app.getByTestId('alert')).toHaveCount(0);
  expect(await storedState(app)).toMatchObject({ count: 1, first: 'after' });
  await app.close();

  // The damaged file is still there, whole, beside the new one.
  const files = await databaseFiles(context);
  expect(files.find((f) => f.name.endsWith('/tellwick.db'))?.size).toBeGreaterThan(4096 * 5);
  expect(files.some((f) => /tellwick-\d+\.db$/.test(f.name))).toBe(true);
});
