// The backup steps wired to the store, the device's files and the app's alerts.
import type { UnknownAction } from '@reduxjs/toolkit';
import * as backupFiles from '../../platform/backupFiles';
import {
  readPictureBytes,
  removePicture,
  savePictures,
  settlePictures,
} from '../../platform/files';
import { showAlert } from '../../platform/alert';
import { freeBytes } from '../../platform/storageSpace';
import { getStoredItem, removeStoredItem, setStoredItem } from '../../platform/storage';
import { withIds } from '../../state/cardOrder';
import {
  importCards,
  removeCards,
  reserveCardIds,
  setPreprompt,
  type CardRecord,
  type RootState,
} from '../../state';
import { writeBackup, type ExportResult } from './exportBackup';
import { restoreBackup, type ImportResult } from './importBackup';
import { backupProgress } from './progress';

export { backupProgress, type BackupProgress } from './progress';

export interface BackupContext {
  store: {
    getState(): Pick<RootState, 'list' | 'settings'>;
    dispatch(action: UnknownAction): unknown;
  };
  /** Resolves once every stored card has been read back (older ones come after the first frame). */
  allCardsRead(): Promise<void>;
  /** Dispatches and resolves once the change is stored; without it, the dispatch is all. */
  commit?(action: UnknownAction): Promise<void>;
}

// One export or import at a time: a second press while one runs does nothing.
let running = false;
async function once<T>(work: () => Promise<T | null>): Promise<T | null> {
  if (running) return null;
  running = true;
  try {
    return await work();
  } finally {
    running = false;
  }
}

/** Pictures of an import that has not committed yet, in the device's key-value storage. */
export const unfinishedImportKey = 'tellwick.importing';

async function notePictures(addresses: string[] | null) {
  if (addresses === null) await removeStoredItem(unfinishedImportKey);
  else await setStoredItem(unfinishedImportKey, JSON.stringify(addresses));
}

// Set while pictures an import stored wait to be brought into the form every version reads.
const unsettledKey = 'tellwick.unsettledPictures';
// Some time after an import, so the work does not compete with the new cards being looked at.
const SETTLE_AFTER_MS = 5_000;
let settling = false;
let again = false;

function settleSoon() {
  setTimeout(async () => {
    // An import that ends while a pass runs gets a pass of its own, before the note is cleared.
    if (settling) {
      again = true;
      return;
    }
    settling = true;
    try {
      do {
        again = false;
        await settlePictures();
      } while (again);
      await removeStoredItem(unsettledKey);
    } catch {
      // Tried again at the next start.
    } finally {
      settling = false;
    }
  }, SETTLE_AFTER_MS);
}

/**
 * Removes the pictures an interrupted import had stored (those no card points at), once every
 * stored card is back. Runs at the start.
 */
export async function removeUnfinishedImport({
  store,
  allCardsRead,
}: Pick<BackupContext, 'store' | 'allCardsRead'>): Promise<number | null> {
  if ((await getStoredItem(unsettledKey).catch(() => null)) != null) settleSoon();
  // Under the import's own lock, so an import started meanwhile keeps its note.
  return once(async () => {
    const raw = await getStoredItem(unfinishedImportKey).catch(() => null);
    if (raw == null) return 0;
    let addresses: unknown;
    try {
      addresses = JSON.parse(raw);
    } catch {
      addresses = [];
    }
    await allCardsRead();
    const used = new Set(
      store
        .getState()
        .list.cards.filter((c) => c.modelType === 'image')
        .map((c) => c.output),
    );
    let removed = 0;
    for (const address of Array.isArray(addresses) ? addresses : []) {
      if (typeof address !== 'string' || used.has(address)) continue;
      await removePicture(address).catch(() => {});
      removed += 1;
    }
    await removeStoredItem(unfinishedImportKey).catch(() => {});
    return removed;
  });
}

export function exportBackup({ store, allCardsRead }: BackupContext): Promise<ExportResult | null> {
  return once(() =>
    writeBackup({
      async snapshot() {
        await allCardsRead();
        const { list, settings } = store.getState();
        // The keys stay behind: only the cards and the pre-prompt are taken.
        return { cards: list.cards, preprompt: settings.preprompt };
      },
      createBackup: backupFiles.createBackup,
      readPictureBytes,
      showAlert,
      progress: backupProgress.set,
      now: () => new Date(),
    }),
  );
}

export async function importBackup({
  store,
  allCardsRead,
  commit,
}: BackupContext): Promise<ImportResult | null> {
  const result = await once(() =>
    restoreBackup({
      pickBackup: backupFiles.pickBackup,
      async currentCards() {
        await allCardsRead();
        return store.getState().list.cards;
      },
      currentPreprompt: () => store.getState().settings.preprompt,
      async addCards(cards: CardRecord[]) {
        // Identities set aside first, so a failed store can take exactly these cards out.
        store.dispatch(reserveCardIds(cards.length));
        const from = store.getState().list.nextId - cards.length;
        const { cards: given } = withIds(cards, from);
        if (!commit) {
          store.dispatch(importCards(given));
          return;
        }
        try {
          await commit(importCards(given));
        } catch (error) {
          store.dispatch(removeCards(given.map((c) => c.id)));
          throw error;
        }
      },
      notePictures,
      setPreprompt: (text) => store.dispatch(setPreprompt(text)),
      savePictures,
      removePicture,
      showAlert,
      progress: backupProgress.set,
      freeBytes,
    }),
  );
  if (result && result.pictures > 0) {
    await setStoredItem(unsettledKey, '1').catch(() => {});
    settleSoon();
  }
  return result;
}
