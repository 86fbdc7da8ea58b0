import type { UnknownAction } from '@reduxjs/toolkit';
import { DatabaseInUseError, type Database } from '../../platform/databaseTypes';
import { errorMessage } from '../../platform/errors';
import { externalStore } from '../shell/externalStore';
import { initialSettingsState } from '../settingsSlice';
import { restored, type PersistedState } from '../store';
import { mergeNewestFirst, newerFirst, withIds } from '../cardOrder';
import type { NewCard } from '../types';
import { decodeCard } from '../cardSchema';
import { encodeSettingsRecord } from './codecs';
import { damagedMessage, damagedTitle, newDatabaseName, noteDatabase } from './damage';
import type { PersistDeps } from './deps';
import { afterFailedCardWrite, isEmptyWrite, planCardWrite, planSettingsWrite } from './planner';
import { readNewest, readOlder, type Newest } from './restore';
import {
  createTables,
  insertCards,
  recordKey,
  replaceAllCards,
  writeCards,
  writeValue,
  type PageEnd,
} from './tables';
import { writeQueue } from './writeQueue';

export type { LegacyStorage, SecretStore } from './legacy';
export type { PersistDeps } from './deps';
export { firstCards } from './restore';

export type PersistStatus = 'restoring' | 'ready' | 'failed';

export interface PersistState {
  status: PersistStatus;
  /** Shown instead of the app when the stored data cannot be opened. */
  error?: string;
}

export interface Persistor {
  getState(): PersistState;
  subscribe(listener: () => void): () => void;
  /** Resolves once every stored card is back and every change so far has been written. */
  flush(): Promise<void>;
  /** Starts restoration again after it failed. */
  retry(): void;
  /** Replaces every stored card in one transaction (newest first) and shows them. */
  replaceStoredCards(cards: NewCard[]): Promise<void>;
}

/** What the backup import needs beyond the gate's view of persistence. */
export interface Committer {
  /**
   * Dispatches `action` and resolves once what it changed is stored; rejects with the write's
   * error, and no "Saving failed" alert, when it could not be stored.
   */
  commit(action: UnknownAction): Promise<void>;
}

/** The store as persistence sees it: any store whose state holds the persisted slices. */
export interface PersistableStore {
  getState(): PersistedState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

export const savingFailedMessage =
  'Tellwick could not save your latest change; the storage may be full. It is saved with your next change once there is room.';

export const keysUnreadableMessage =
  'Your saved API keys could not be read. Please enter them again in Settings.';

export const inUseMessage =
  'Tellwick is already open in another tab. Close this tab and keep using the other one.';

function failureMessage(error: unknown): string {
  if (error instanceof DatabaseInUseError) return inUseMessage;
  const detail = errorMessage(error);
  return `Tellwick could not read its stored data (${detail}). Nothing was changed.`;
}

/**
 * Restores `settings` and `list` into the store, newest cards first, then writes every change:
 * cards one row each, settings as one small record, keys to secure storage. Nothing is written
 * until restoration has succeeded, so a failed or partial read never replaces stored data.
 */
export function createPersistor(store: PersistableStore, deps: PersistDeps): Persistor & Committer {
  const status = externalStore<PersistState>({ status: 'restoring' });
  let db: Database | undefined;
  const live = () => db!;
  // After a full disk SQLite may keep the transaction open, and every write after it would go
  // into it, never committed: SQLite's advice is an explicit ROLLBACK, which fails harmlessly
  // when there is none.
  const queue = writeQueue({
    rollback: async () => void (await db?.execAsync('ROLLBACK')),
    alertFailed: () => deps.alert('Saving failed', savingFailedMessage),
  });

  // Rows a failed write may or may not have changed: the next write sets them as the list has them.
  let uncertain = new Set<number>();
  let recordWritable = true;
  let prev: PersistedState = { settings: initialSettingsState, list: { cards: [], nextId: 1 } };
  // Set while this module puts cards it read into the store: they have their rows already.
  let applying = false;
  let subscribed = false;

  function onStoreChange() {
    if (applying) return;
    const next = store.getState();
    if (next.list.cards !== prev.list.cards) {
      const write = planCardWrite(prev.list.cards, next.list.cards, uncertain);
      uncertain = new Set();
      if (!isEmptyWrite(write)) {
        queue.enqueue(
          () => writeCards(live(), write),
          () => (uncertain = afterFailedCardWrite(uncertain, write)),
        );
      }
    }
    if (next.settings !== prev.settings) {
      const { record, secrets } = planSettingsWrite(prev.settings, next.settings, recordWritable);
      // Keys first: a record that names a key as saved must never be stored before the key.
      for (const { name, value } of secrets)
        queue.enqueue(() => deps.secrets.setSecret(name, value));
      if (record !== undefined) queue.enqueue(() => writeValue(live(), recordKey, record));
    }
    prev = next;
  }

  /** Puts cards read from the table into the store, as rows the writer already knows. */
  function apply(next: Partial<PersistedState>) {
    applying = true;
    try {
      store.dispatch(restored(next));
    } finally {
      applying = false;
    }
    prev = store.getState();
  }

  /**
   * The file turned out damaged after the first screen was drawn: what the store holds now
   * goes into a new database, and the damaged one is no longer touched.
   */
  function moveToNewDatabase() {
    const { cards } = prev.list;
    const record = encodeSettingsRecord(prev.settings);
    uncertain = new Set();
    recordWritable = true;
    queue.enqueue(
      async () => {
        const name = newDatabaseName(deps.now());
        const next = await deps.openDatabase(name);
        await createTables(next);
        await next.withTransactionAsync(async () => {
          await insertCards(next, cards);
          await writeValue(next, recordKey, record);
        });
        await noteDatabase(deps.legacyStorage, name);
        db = next;
      },
      () => (uncertain = new Set([...uncertain, ...cards.map((c) => c.id)])),
    );
  }

  /** Shows the newest cards; gives the first read, with where the older ones start. */
  async function showNewest(): Promise<Newest> {
    const newest = await readNewest(deps);
    db = newest.db;
    recordWritable = newest.recordWritable;
    if (!subscribed) {
      store.subscribe(onStoreChange);
      subscribed = true;
    }
    const { settings } = newest;
    apply({ settings, list: { cards: newest.cards, nextId: newest.nextId } });
    deps.mark?.('tellwick:restored');
    status.set({ status: 'ready' });
    if (newest.lost) deps.alert(damagedTitle, damagedMessage(newest.salvaged));
    if (newest.unreadable.length > 0) {
      // Told once: the record names only the keys there are now. The entries stay as they are.
      if (recordWritable) {
        const record = encodeSettingsRecord(settings);
        queue.enqueue(
          () => writeValue(live(), recordKey, record),
          () => {},
        );
      }
      deps.alert('Saved keys not read', keysUnreadableMessage);
    }
    return newest;
  }

  /** Reads the older cards after the first frame and puts them below the ones shown. */
  async function showOlder(after: PageEnd, first: Newest) {
    await deps.afterFirstFrame();
    const { older, damaged } = await readOlder(live(), after, first);
    if (older.length > 0) {
      const list = store.getState().list;
      apply({ list: { ...list, cards: mergeNewestFirst(list.cards, older) } });
    }
    deps.mark?.('tellwick:all-cards');
    if (damaged) {
      moveToNewDatabase();
      deps.alert(damagedTitle, damagedMessage({ cards: prev.list.cards }));
    }
  }

  async function restore() {
    let first: Newest;
    try {
      first = await showNewest();
    } catch (error) {
      status.set({ status: 'failed', error: failureMessage(error) });
      return;
    }
    if (first.below === undefined) return;
    try {
      await showOlder(first.below, first);
    } catch {
      deps.alert(
        'Older cards not shown',
        'Tellwick could not read some of your older cards. They are still stored: restart the app to try again.',
      );
    }
  }

  let restoring = restore();

  async function flush() {
    await restoring;
    await queue.settled();
  }

  async function whenReady() {
    await flush();
    if (status.get().status !== 'ready') throw new Error('storage is not open');
  }

  return {
    getState: status.get,
    subscribe: status.subscribe,
    flush,
    retry() {
      if (status.get().status !== 'failed') return;
      status.set({ status: 'restoring' });
      restoring = restore();
    },
    async commit(action) {
      await whenReady();
      const writes = queue.collect(() => store.dispatch(action));
      for (const result of await Promise.all(writes)) {
        if ('error' in result) throw result.error;
      }
    },
    async replaceStoredCards(cards) {
      await whenReady();
      // Given newest first: identities rise towards the first card.
      const fresh = withIds(
        cards.map((c) => ({ ...decodeCard(c)!, id: undefined })),
        store.getState().list.nextId,
      );
      const snapshot = fresh.cards.sort(newerFirst);
      await replaceAllCards(live(), snapshot);
      uncertain = new Set();
      apply({ list: { cards: snapshot, nextId: fresh.nextId } });
    },
  };
}
