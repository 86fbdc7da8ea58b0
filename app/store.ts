import { testHooksEnabled } from '../catalog/config';
import { showAlert } from '../platform/alert';
import { openDatabase } from '../platform/database';
import * as secrets from '../platform/secureStore';
import * as legacyStorage from '../platform/storage';
import {
  countWrites,
  createPersistor,
  installTestHooks,
  makeStore,
  type WriteStats,
} from '../state';

// The one store of the app and the persistor that restores and saves it.

function tellOnce(title: string, message: string) {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    showAlert(title, message);
  };
}

// Test builds measure what is written and when restoration reaches its steps.
let stats: () => WriteStats = () => ({ writes: 0, bytesWritten: 0 });
const open = testHooksEnabled
  ? async () => {
      const counted = countWrites(await openDatabase());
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
  secrets,
  legacyStorage,
  now: Date.now,
  onWriteError: tellOnce('Saving failed', 'Tellwick could not save your latest changes.'),
  onReadError: tellOnce(
    'Older cards not shown',
    'Tellwick could not read some of your older cards. They are still stored: restart the app to try again.',
  ),
  // A screen that is never drawn (a hidden tab) must not hold the older cards back for good.
  afterFirstFrame: () =>
    Promise.race([firstFrame, new Promise<void>((resolve) => setTimeout(resolve, 2000))]),
  mark,
});

if (testHooksEnabled) installTestHooks(store, persistor, () => stats());
