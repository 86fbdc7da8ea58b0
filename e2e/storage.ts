import { expect, type BrowserContext, type Page } from '@playwright/test';

/** `n` text cards, newest first, with bodies a scan of raw storage can find. */
export function textCards(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    date: 1_700_000_000_000 + (n - i),
    modelName: 'gpt-4',
    modelType: 'text',
    input: `question ${n - i}`,
    output: `Card-body-${n - i} `.repeat(20),
  }));
}

/**
 * Runs `run` in a page of the app's origin without the app, which holds its files open while
 * it runs; the caller closes the app's pages first.
 */
export async function withProbe<T>(context: BrowserContext, run: (probe: Page) => Promise<T>) {
  await context.route('**/raw-probe', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const probe = await context.newPage();
  await probe.goto('/raw-probe');
  try {
    let result!: T;
    // The closed app's worker lets go of its files a moment later.
    await expect(async () => {
      result = await run(probe);
    }).toPass({ timeout: 10_000 });
    return result;
  } finally {
    await probe.close();
  }
}

export interface Damage {
  at: number;
  byte: number;
  /** Bytes to overwrite; -1 runs to the end of the file. */
  length: number;
}

/**
 * The databases in the storage library's OPFS files (each named in the file's own header),
 * with their sizes; with `damage`, first overwrites part of the file of `tellwick.db`.
 */
export function databaseFiles(probe: Page, damage?: Damage) {
  return probe.evaluate(async (damage) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const out: { name: string; size: number }[] = [];
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (damage && name.endsWith('/tellwick.db')) {
        const length = damage.length < 0 ? file.size - damage.at : damage.length;
        const writable = await handle.createWritable({ keepExistingData: true });
        const data = new Uint8Array(length).fill(damage.byte);
        await writable.write({ type: 'write', position: damage.at, data });
        await writable.close();
      }
      if (name.endsWith('.db')) out.push({ name, size: file.size });
    }
    return out;
  }, damage);
}
