import { Platform } from 'react-native';
import { testHooksEnabled } from '../catalog/config';
import { showAlert } from '../platform/alert';
import { openDatabase, rescueDamagedDatabases } from '../platform/database';
import * as secrets from '../platform/secureStore';
import * as legacyStorage from '../platform/storage';
import { removeUnfinishedImport } from '../services/backup';
import {
  countWrites,
  createPersistor,
  installTestHooks,
  makeStore,
  type WriteStats,
} from '../state';

// The one store of the app and the persistor that restores and saves it.

// Test builds measure what is written and when restoration reaches its steps.
let stats: () => WriteStats = () => ({ writes: 0, bytesWritten: 0 });
const open = testHooksEnabled
  ? async (name: string) => {
      const counted = countWrites(await openDatabase(name));
      stats = counted.stats;
      return counted.db;
    }
  : openDatabase;
const mark = testHooksEnabled ? (name: string) => performance.mark(name) : undefined;

let drawn!: () => void;
const firstFrame = new Promise<void>((resolve) => (drawn = resolve));

/** The persistence gate calls this once the restored screen has been drawn. */
export function firstFrameDrawn() {
  mark?.('tellwick:first-frame');
  drawn();
}

export const store = makeStore();
export const persistor = createPersistor(store, {
  openDatabase: open,
  rescueDamaged: rescueDamagedDatabases,
  secrets,
  legacyStorage,
  now: Date.now,
  alert: showAlert,
  // A screen that is never drawn (a hidden tab) must not hold the older cards back for good.
  afterFirstFrame: () =>
    Promise.race([firstFrame, new Promise<void>((resolve) => setTimeout(resolve, 2000))]),
  mark,
});

/** "Try again" after a failed open. A failed open on the web leaves the storage library's worker
 * unusable, so the page starts afresh there. */
export const retryStorage =
  Platform.OS === 'web' ? () => globalThis.location.reload() : () => persistor.retry();

if (testHooksEnabled) installTestHooks(store, persistor, () => stats());

// An import cut short (the app closed before its cards were stored) leaves pictures behind.
void removeUnfinishedImport({ store, allCardsRead: () => persistor.flush() }).catch(() => {});
