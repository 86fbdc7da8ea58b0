import { testHooksEnabled } from '../catalog/config';
import { showAlert } from '../platform/alert';
import { openDatabase, rescueDamagedDatabases } from '../platform/database';
import * as secrets from '../platform/secureStore';
import * as legacyStorage from '../platform/storage';
import { removeUnfinishedImport } from '../services/backup';
import { createPersistor, makeStore } from '../state';
import { isWeb } from '../platform/device';

// The one store of the app and the persistor that restores and saves it.

// Test builds measure what is written and when restoration reaches its steps; the app's build
// leaves the module unloaded.
const testing: ReturnType<typeof import('./testBuild').testBuild> | undefined = testHooksEnabled
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in test builds only
    require('./testBuild').testBuild()
  : undefined;
const open = testing
  ? async (name: string) => testing.countWrites(await openDatabase(name))
  : openDatabase;
const mark = testing?.mark;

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

/** What the header's backup actions need of the stored cards. */
export const cardStorage = {
  allCardsRead: () => persistor.flush(),
  commit: persistor.commit,
};

/** "Try again" after a failed open. A failed open on the web leaves the storage library's worker
 * unusable, so the page starts afresh there. */
export const retryStorage = isWeb ? () => globalThis.location.reload() : () => persistor.retry();

testing?.install(store, persistor);

// An import cut short (the app closed before its cards were stored) leaves pictures behind.
void removeUnfinishedImport({ store, ...cardStorage }).catch(() => {});
