import { expect, type Page } from '@playwright/test';
import type { CardRecord } from '../state/types';

/** Opens the app and waits until restoration is done and the home screen is drawn. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('header-title').first()).toBeVisible();
}

/** A card as the roads seed it: the card schema's own fields. */
export type SeedCard = CardRecord;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the shared settings are CommonJS
const { E2E_STAND_IN_PORT } = require('../tools/settings');

export const standIn = `http://127.0.0.1:${E2E_STAND_IN_PORT}`;
/** A stand-in picture address (n from 0 to 3). */
export const picture = (n: number) => `${standIn}/images/picture-${n}.jpg`;
const minutes = (n: number) => Date.now() - n * 60_000;

/** Cards asked `ago` minutes ago. */
export const textCard = (
  input: string,
  output: string,
  ago: number,
  modelName = 'gpt-4',
): SeedCard => ({
  date: minutes(ago),
  modelName,
  modelType: 'text',
  input,
  output,
});
export const imageCard = (
  input: string,
  n: number,
  ago: number,
  modelName = 'dalle2',
): SeedCard => ({
  date: minutes(ago),
  modelName,
  modelType: 'image',
  input,
  output: picture(n),
});

/** Replaces the stored cards through the app's own storage, then starts the app afresh. */
export async function seed(page: Page, cards: SeedCard[]) {
  await openApp(page);
  await page.waitForFunction(() => !!window.__tellwick);
  await page.evaluate((c) => window.__tellwick!.seedCards(c), cards);
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
}

/** Holds the mouse down on an element near its top left corner (a very tall one is cut off). */
export async function longPress(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Drags a row to the left with the mouse from a point near its bottom right corner. */
export async function mouseSwipe(page: Page, testId: string, distance = 170) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height - 20;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 30 - distance, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens a header menu entry. */
const menuIds = {
  Settings: 'menu-settings',
  'About us': 'menu-about',
  'Export backup': 'menu-export',
  'Import backup': 'menu-import',
};

export async function openFromMenu(page: Page, item: keyof typeof menuIds) {
  const id = menuIds[item];
  // One press opens it: a dead first press is a fault a retry would hide.
  await page.getByTestId('header-menu').click();
  await expect(page.getByTestId(id)).toBeVisible();
  await page.getByTestId(id).click();
}

/** Exports a backup from the menu and saves the download in `dir`. */
export async function exportFile(page: Page, dir: string) {
  const download = page.waitForEvent('download');
  await openFromMenu(page, 'Export backup');
  const file = await download;
  const path = `${dir}/${file.suggestedFilename()}`;
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

export async function importFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await openFromMenu(page, 'Import backup');
  await (await chooser).setFiles(file);
}

/**
 * Holds every read of a picked file until the returned function releases them, so an import's
 * progress dialog stays up as long as a road needs it.
 */
export async function holdFileReads(page: Page) {
  await page.evaluate(() => {
    const read = Blob.prototype.arrayBuffer;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    Blob.prototype.arrayBuffer = async function (this: Blob) {
      await gate;
      return read.call(this);
    };
    (window as { releaseFileReads?: () => void }).releaseFileReads = () => {
      Blob.prototype.arrayBuffer = read;
      open();
    };
  });
  return () =>
    page.evaluate(() => (window as { releaseFileReads?: () => void }).releaseFileReads!());
}

/** The web alert dialog: checks its title (and message), then dismisses it. */
export async function expectAlert(page: Page, title: string, message?: string | RegExp) {
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  if (message !== undefined) await expect(page.getByTestId('alert-message')).toHaveText(message);
  await page.getByTestId('alert-ok').click();
  await expect(alert).toBeHidden();
}

// Everything the origin keeps outside secure storage, as text: localStorage, every IndexedDB
// record (binary values as Latin-1) and the bytes of every OPFS file.
export async function readRawStorage(page: Page) {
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

/**
 * Waits until the page has stopped changing: the component set's fades and slides write the
 * page on every frame, so two equal reads a poll apart mean they have ended.
 */
export async function untilStill(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => document.body.innerHTML);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Opens Settings with a pre-prompt that cannot even be turned into text, so that the screen
 * fails to draw. Nothing of it reaches a backup.
 */
export async function openBrokenSettings(page: Page) {
  await page.evaluate(() => {
    const preprompt = {
      toString() {
        throw new Error('A pre-prompt that is not text');
      },
    };
    window.__tellwick!.dispatch({ type: 'settings/setPreprompt', payload: preprompt });
  });
  await openFromMenu(page, 'Settings');
}

/** Puts the pre-prompt right again. */
export const mendSettings = (page: Page) =>
  page.evaluate(() => window.__tellwick!.dispatch({ type: 'settings/setPreprompt', payload: '' }));

/** A phone's width and a desktop's, for roads whose drawing depends on the width. */
export const widths = [390, 1280];
export const viewport = (width: number) => ({ width, height: width === 390 ? 844 : 800 });
