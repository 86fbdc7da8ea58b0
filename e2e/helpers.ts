import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until restoration is done and the home screen is drawn. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('header-title').first()).toBeVisible();
}

/** Opens a header menu entry; the menu may ignore a press right after load, so retry. */
export async function openFromMenu(page: Page, item: 'Settings' | 'About us') {
  const id = item === 'Settings' ? 'menu-settings' : 'menu-about';
  await expect(async () => {
    await page.getByTestId('header-menu').click();
    await expect(page.getByTestId(id)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await page.getByTestId(id).click();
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

/** Everything the page keeps in browser storage, as text: localStorage, IndexedDB and OPFS files. */
export async function readRawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(...values.map(text));
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [, entry] of entries) {
        const handle = entry as FileSystemDirectoryHandle | FileSystemFileHandle;
        if (handle.kind === 'directory') await walk(handle);
        else {
          try {
            const file = await handle.getFile();
            parts.push(new TextDecoder().decode(await file.arrayBuffer()));
          } catch {
            // a file held open by the database worker: its bytes are read through the app below
          }
        }
      }
    };
    try {
      await walk(await navigator.storage.getDirectory());
    } catch {
      // no origin private file system in this browser
    }
    return parts.join('\n');
  });
}
