import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

const openAiKey = 'sk-e2e-Zq81openai';
const deepAiKey = 'dk-e2e-Wm47deepai';
const preprompt = 'Preprompt-marker-4817: answer in short sentences.';

function cards(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    date: 1_700_000_000_000 + (n - i),
    modelName: 'gpt-4',
    modelType: 'text',
    input: `question ${n - i}`,
    output: `Card-body-${n - i} `.repeat(20),
  }));
}

// Everything the origin keeps outside secure storage, as text: localStorage, every IndexedDB
// record (binary values as Latin-1) and the bytes of every OPFS file.
async function readRawStorage(page: Page) {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const latin1 = (buf: ArrayBufferLike) => {
      const bytes = new Uint8Array(buf);
      let s = '';
      for (let i = 0; i < bytes.length; i += 8192) {
        s += String.fromCharCode(...bytes.subarray(i, i + 8192));
      }
      return s;
    };
    const dump = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return latin1(v);
      if (ArrayBuffer.isView(v))
        return latin1(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}:${dump(x)}`)
          .join(',');
      return String(v);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    let idbRecords = 0;
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = store.getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        idbRecords += values.length;
        values.forEach((v) => parts.push(dump(v)));
      }
      db.close();
    }
    let opfsBytes = 0;
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory') await walk(entry);
        else {
          const buf = await (await entry.getFile()).arrayBuffer();
          opfsBytes += buf.byteLength;
          parts.push(latin1(buf));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return { text: parts.join('\n'), idbRecords, opfsBytes };
  });
}

test('keys, pre-prompt and cards survive a reload; keys never reach plain storage', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.evaluate(
    async ({ openAiKey, deepAiKey, preprompt, seeded }) => {
      const hooks = window.__tellwick!;
      await hooks.seedCards(seeded);
      hooks.dispatch({ type: 'settings/setApiKey', payload: { type: 'openAi', value: openAiKey } });
      hooks.dispatch({ type: 'settings/setApiKey', payload: { type: 'deepAi', value: deepAiKey } });
      hooks.dispatch({ type: 'settings/setPreprompt', payload: preprompt });
      hooks.dispatch({ type: 'session/setInput', payload: 'unsent draft' });
      await hooks.flush();
    },
    { openAiKey, deepAiKey, preprompt, seeded: cards(40) },
  );

  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  const state = await page.evaluate(() => window.__tellwick!.getState());
  expect(state.settings).toEqual({ apis: { openAi: openAiKey, deepAi: deepAiKey }, preprompt });
  expect(state.list.cards).toEqual(cards(40));
  expect(state.session.input).toBe('');

  // The database files are locked while the app runs: read them from a page without the app.
  await page.close();
  await context.route('**/raw-probe', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const probe = await context.newPage();
  await probe.goto('/raw-probe');
  let raw = { text: '', idbRecords: 0, opfsBytes: 0 };
  await expect(async () => {
    raw = await readRawStorage(probe);
  }).toPass({ timeout: 10_000 });

  // The scan does see the stored data…
  expect(raw.opfsBytes).toBeGreaterThan(0);
  expect(raw.idbRecords).toBeGreaterThanOrEqual(3);
  expect(raw.text).toContain('Preprompt-marker-4817');
  expect(raw.text).toContain('Card-body-40');
  // …but neither key.
  expect(raw.text).not.toContain(openAiKey);
  expect(raw.text).not.toContain(deepAiKey);
});

test('a second tab says the app is open elsewhere, and the first tab keeps working', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('storage-error')).toBeVisible();
  await expect(
    second.getByText(
      'Tellwick is already open in another tab. Close this tab and keep using the other one.',
    ),
  ).toBeVisible();
  await expect(second.getByTestId('header-title')).toHaveCount(0);

  await page.evaluate(async () => {
    const hooks = window.__tellwick!;
    hooks.dispatch({
      type: 'card/addCard',
      payload: { date: 1, modelName: 'gpt-4', modelType: 'text', input: 'q', output: 'still here' },
    });
    await hooks.flush();
  });
  await second.close();
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  const outputs = await page.evaluate(() =>
    window.__tellwick!.getState().list.cards.map((c) => c.output),
  );
  expect(outputs).toEqual(['still here']);
});
