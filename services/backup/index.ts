// The backup steps wired to the store, the device's files and the app's alerts.
import type { UnknownAction } from '@reduxjs/toolkit';
import * as backupFiles from '../../platform/backupFiles';
import { readPictureBytes, removePicture, savePicture } from '../../platform/files';
import { showAlert } from '../../platform/alert';
import { freeBytes } from '../../platform/storageSpace';
import { importCards, setPreprompt, type RootState } from '../../state';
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

export function importBackup({ store, allCardsRead }: BackupContext): Promise<ImportResult | null> {
  return once(() =>
    restoreBackup({
      pickBackup: backupFiles.pickBackup,
      async currentCards() {
        await allCardsRead();
        return store.getState().list.cards;
      },
      currentPreprompt: () => store.getState().settings.preprompt,
      addCards: (cards) => store.dispatch(importCards(cards)),
      setPreprompt: (text) => store.dispatch(setPreprompt(text)),
      savePicture,
      removePicture,
      showAlert,
      progress: backupProgress.set,
      freeBytes,
    }),
  );
}
