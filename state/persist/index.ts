import type { UnknownAction } from '@reduxjs/toolkit';
import {
  DatabaseInUseError,
  isDamagedDatabaseError,
  type Database,
} from '../../platform/databaseTypes';
import { errorMessage } from '../../platform/errors';
import { initialSettingsState, type SettingsState } from '../settingsSlice';
import { restored, type PersistedState } from '../store';
import { mergeNewestFirst, newerFirst, withIds } from '../cardOrder';
import type { Card, NewCard } from '../types';
import { decodeCard } from '../cardSchema';
import { decodeRow, decodeSavedKeys, encodeSettingsRecord, type CardRow } from './codecs';
import {
  damagedMessage,
  damagedTitle,
  newDatabaseName,
  noteDatabase,
  openLive,
  readAround,
} from './damage';
import {
  importLegacy,
  removeImported,
  secureLeftRecords,
  type LegacyStorage,
  type SecretStore,
} from './legacy';
import { afterFailedCardWrite, isEmptyWrite, planCardWrite, planSettingsWrite } from './planner';
import { readSettings, withSecrets } from './settingsRecord';
import {
  createTables,
  insertCards,
  nextCardId,
  readCardRows,
  recordKey,
  replaceAllCards,
  writeCards,
  writeValue,
  type PageEnd,
} from './tables';

export type { LegacyStorage, SecretStore } from './legacy';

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

export interface PersistDeps {
  openDatabase(name: string): Promise<Database>;
  /** Databases the platform found damaged before opening, copied aside and open for reading. */
  rescueDamaged(now: number): Promise<Database[]>;
  secrets: SecretStore;
  /** The device's plain key-value storage: old records and the note of the live database. */
  legacyStorage: LegacyStorage;
  now(): number;
  /** Tells the user about a problem with the stored data. */
  alert(title: string, message: string): void;
  /** Resolves once the restored screen is drawn; older cards are read after it. */
  afterFirstFrame(): Promise<void>;
  /** Named moments of the restoration, for measuring. */
  mark?(name: string): void;
}

/** Cards read before the first screen is drawn: more than a tall window shows. */
export const firstCards = 40;
const cardsPerRead = 1000;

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

function decodeRows(rows: CardRow[]): Card[] {
  const cards: Card[] = [];
  for (const row of rows) {
    const card = decodeRow(row);
    // Rows that do not decode stay in the table, skipped.
    if (card) cards.push(card);
  }
  return cards;
}

/** Where the next page starts: below the last row read, whether it decoded or not. */
function pageEnd(rows: CardRow[]): PageEnd | undefined {
  const last = rows[rows.length - 1];
  return last && typeof last.date === 'number' ? { date: last.date, id: last.id } : undefined;
}

/**
 * Restores `settings` and `list` into the store, newest cards first, then writes every change:
 * cards one row each, settings as one small record, keys to secure storage. Nothing is written
 * until restoration has succeeded, so a failed or partial read never replaces stored data.
 */
export function createPersistor(store: PersistableStore, deps: PersistDeps): Persistor & Committer {
  const mark = (name: string) => deps.mark?.(name);
  let state: PersistState = { status: 'restoring' };
  const listeners = new Set<() => void>();
  const setState = (next: PersistState) => {
    state = next;
    listeners.forEach((l) => l());
  };

  let db!: Database;
  // Rows a failed write may or may not have changed: the next write sets them as the list has them.
  let uncertain = new Set<number>();
  let recordWritable = true;
  let prev: PersistedState = {
    settings: initialSettingsState,
    list: { cards: [], nextId: 1 },
  };
  // Set while this module puts cards it read into the store: they have their rows already.
  let applying = false;

  let tail: Promise<void> = Promise.resolve();
  // Set while `commit` dispatches: the writes of that change report to it instead of alerting.
  let committing: Promise<{ error?: unknown }>[] | undefined;
  // Every failed write is told, so no change the user sees goes unsaved without a word.
  const enqueue = (op: () => Promise<void>, onError?: (error: unknown) => void) => {
    const watcher = committing;
    const run = tail.then(op).then(
      () => ({}),
      async (error: unknown) => {
        // After a full disk SQLite may keep the transaction open, and every write after it
        // would go into it, never committed: SQLite's advice is an explicit ROLLBACK, which
        // fails harmlessly when there is none.
        await db?.execAsync('ROLLBACK').catch(() => {});
        onError?.(error);
        if (!watcher) deps.alert('Saving failed', savingFailedMessage);
        return { error };
      },
    );
    watcher?.push(run);
    tail = run.then(() => {});
  };

  function onStoreChange() {
    if (applying) return;
    const next = store.getState();
    if (next.list.cards !== prev.list.cards) {
      const write = planCardWrite(prev.list.cards, next.list.cards, uncertain);
      uncertain = new Set();
      if (!isEmptyWrite(write)) {
        enqueue(
          () => writeCards(db, write),
          () => (uncertain = afterFailedCardWrite(uncertain, write)),
        );
      }
    }
    if (next.settings !== prev.settings) {
      const plan = planSettingsWrite(prev.settings, next.settings, recordWritable);
      const { record } = plan;
      // Keys first: a record that names a key as saved must never be stored before the key.
      for (const { name, value } of plan.secrets)
        enqueue(() => deps.secrets.setSecret(name, value));
      if (record !== undefined) enqueue(() => writeValue(db, recordKey, record));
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
    enqueue(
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

  /** Restores the newest cards; gives where the older ones start when some may be left. */
  async function restoreNewest(): Promise<PageEnd | undefined> {
    const live = await openLive(deps, firstCards);
    db = live.db;
    const { raw, newest, lost, salvaged } = live;
    mark('tellwick:rows-read');
    let cards = decodeRows(newest);
    let nextId = await nextCardId(db);
    let settings: SettingsState;
    if (raw === undefined && newest.length === 0 && !lost) {
      const imported = await importLegacy(db, deps.legacyStorage, deps.secrets, deps.now());
      settings = imported?.settings ?? initialSettingsState;
      if (imported) ({ cards, nextId } = imported);
    } else {
      await removeImported(db, deps.legacyStorage);
      const read = await readSettings(db, raw, deps.secrets, deps.now());
      settings = read.settings;
      recordWritable = read.writable;
    }
    // After the import, so a record that is imported gives its keys as they are.
    await secureLeftRecords(deps.legacyStorage, deps.secrets);
    const saved = raw === undefined ? [] : decodeSavedKeys(raw);
    const secured = await withSecrets(deps.secrets, settings, saved);
    settings = secured.settings;
    mark('tellwick:secrets-read');
    if (!subscribed) {
      store.subscribe(onStoreChange);
      subscribed = true;
    }
    apply({ settings, list: { cards, nextId } });
    mark('tellwick:restored');
    setState({ status: 'ready' });
    if (lost) deps.alert(damagedTitle, damagedMessage(salvaged));
    if (secured.unreadable.length > 0) {
      // Told once: the record names only the keys there are now. The entries stay as they are.
      if (recordWritable) {
        const record = encodeSettingsRecord(settings);
        enqueue(
          () => writeValue(db, recordKey, record),
          () => {},
        );
      }
      deps.alert('Saved keys not read', keysUnreadableMessage);
    }
    return newest.length === firstCards ? pageEnd(newest) : undefined;
  }

  /** Reads the older cards in a few large pages and puts them below the ones shown. */
  async function restoreOlder(after: PageEnd) {
    await deps.afterFirstFrame();
    let older: Card[] = [];
    let damaged = false;
    try {
      for (let end: PageEnd | undefined = after; end;) {
        const rows = await readCardRows(db, cardsPerRead, end);
        older.push(...decodeRows(rows));
        end = rows.length === cardsPerRead ? pageEnd(rows) : undefined;
      }
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      // The ordered read met damage: everything that still reads, row by row, in its place;
      // and the file is left, even if only its index was hit.
      older = [];
      const shown = new Set(store.getState().list.cards.map((c) => c.id));
      await readAround(db, undefined, (rows) => {
        for (const card of decodeRows(rows)) if (!shown.has(card.id)) older.push(card);
      });
      damaged = true;
      older.sort(newerFirst);
    }
    if (older.length > 0) {
      const list = store.getState().list;
      apply({ list: { ...list, cards: mergeNewestFirst(list.cards, older) } });
    }
    mark('tellwick:all-cards');
    if (damaged) {
      moveToNewDatabase();
      deps.alert(damagedTitle, damagedMessage({ cards: prev.list.cards }));
    }
  }

  let subscribed = false;

  async function restore() {
    let below: PageEnd | undefined;
    try {
      below = await restoreNewest();
    } catch (error) {
      setState({ status: 'failed', error: failureMessage(error) });
      return;
    }
    if (below === undefined) return;
    try {
      await restoreOlder(below);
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
    let seen: Promise<void>;
    do {
      seen = tail;
      await seen;
    } while (seen !== tail);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    flush,
    retry() {
      if (state.status !== 'failed') return;
      setState({ status: 'restoring' });
      restoring = restore();
    },
    async commit(action) {
      await flush();
      if (state.status !== 'ready') throw new Error('storage is not open');
      const writes: Promise<{ error?: unknown }>[] = [];
      committing = writes;
      try {
        store.dispatch(action);
      } finally {
        committing = undefined;
      }
      for (const result of await Promise.all(writes)) {
        if ('error' in result) throw result.error;
      }
    },
    async replaceStoredCards(cards) {
      await flush();
      if (state.status !== 'ready') throw new Error('storage is not open');
      // Given newest first: identities rise towards the first card.
      const fresh = withIds(
        cards.map((c) => ({ ...decodeCard(c)!, id: undefined })),
        store.getState().list.nextId,
      );
      const snapshot = fresh.cards.sort(newerFirst);
      await replaceAllCards(db, snapshot);
      uncertain = new Set();
      apply({ list: { cards: snapshot, nextId: fresh.nextId } });
    },
  };
}
