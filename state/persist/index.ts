import type { UnknownAction } from '@reduxjs/toolkit';
import { DatabaseInUseError, type Database } from '../../platform/databaseTypes';
import { errorMessage } from '../../platform/errors';
import { apiKeyNames, initialSettingsState, type SettingsState } from '../settingsSlice';
import { restored, type PersistedState } from '../store';
import type { CardRecord } from '../types';
import {
  decodeCard,
  decodeSettingsRecord,
  encodeSettingsRecord,
  hasPlainKeys,
  type CardRow,
} from './codecs';
import {
  importLegacy,
  moveKeys,
  removeImported,
  type LegacyStorage,
  type SecretStore,
} from './legacy';
import {
  afterFailedCardWrite,
  emptyCardRows,
  isEmptyWrite,
  planCardWrite,
  planSettingsWrite,
  type CardRows,
} from './planner';
import {
  createTables,
  keepAside,
  readCardRows,
  readValue,
  recordKey,
  replaceAllCards,
  writeCards,
  writeValue,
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
  /** Replaces every stored card in one transaction (newest first) and shows them. */
  replaceStoredCards(cards: CardRecord[]): Promise<void>;
}

/** The store as persistence sees it: any store whose state holds the persisted slices. */
export interface PersistableStore {
  getState(): PersistedState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistDeps {
  openDatabase(): Promise<Database>;
  secrets: SecretStore;
  legacyStorage: LegacyStorage;
  now(): number;
  /** Called once per failed write. */
  onWriteError(error: unknown): void;
  /** Called when older cards could not be read after the first screen was drawn. */
  onReadError(error: unknown): void;
  /** Resolves once the restored screen is drawn; older cards are read after it. */
  afterFirstFrame(): Promise<void>;
  /** Named moments of the restoration, for measuring. */
  mark?(name: string): void;
}

/** Cards read before the first screen is drawn: more than a tall window shows. */
export const firstCards = 40;
const cardsPerRead = 1000;

export const inUseMessage =
  'Tellwick is already open in another tab. Close this tab and keep using the other one.';

function failureMessage(error: unknown): string {
  if (error instanceof DatabaseInUseError) return inUseMessage;
  const detail = errorMessage(error);
  return `Tellwick could not read its stored data (${detail}). Nothing was changed: restart the app to try again.`;
}

function decodeRows(rows: CardRow[]) {
  const cards: CardRecord[] = [];
  const ids: number[] = [];
  for (const row of rows) {
    const card = decodeCard(row);
    // Rows that do not decode stay in the table, skipped.
    if (card) {
      cards.push(card);
      ids.push(row.id);
    }
  }
  return { cards, ids };
}

/**
 * Restores `settings` and `list` into the store, newest cards first, then writes every change:
 * cards one row each, settings as one small record, keys to secure storage. Nothing is written
 * until restoration has succeeded, so a failed or partial read never replaces stored data.
 */
export function createPersistor(store: PersistableStore, deps: PersistDeps): Persistor {
  const mark = (name: string) => deps.mark?.(name);
  let state: PersistState = { status: 'restoring' };
  const listeners = new Set<() => void>();
  const setState = (next: PersistState) => {
    state = next;
    listeners.forEach((l) => l());
  };

  let db!: Database;
  let rows: CardRows = emptyCardRows();
  let recordWritable = true;
  let prev: PersistedState = {
    settings: initialSettingsState,
    list: { cards: [] },
  };
  // Set while this module puts cards it read into the store: they have their rows already.
  let applying = false;

  let tail: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<void>, onError: (error: unknown) => void) => {
    tail = tail.then(op).catch((error: unknown) => {
      onError(error);
      deps.onWriteError(error);
    });
  };

  function onStoreChange() {
    if (applying) return;
    const next = store.getState();
    if (next.list.cards !== prev.list.cards) {
      const plan = planCardWrite(prev.list.cards, next.list.cards, rows);
      rows = plan.rows;
      if (!isEmptyWrite(plan.write)) {
        enqueue(
          () => writeCards(db, plan.write),
          () => (rows = afterFailedCardWrite(rows, plan.write)),
        );
      }
    }
    if (next.settings !== prev.settings) {
      const plan = planSettingsWrite(prev.settings, next.settings, recordWritable);
      const { record } = plan;
      if (record !== undefined)
        enqueue(
          () => writeValue(db, recordKey, record),
          () => {},
        );
      for (const { name, value } of plan.secrets) {
        enqueue(
          () => deps.secrets.setSecret(name, value),
          () => {},
        );
      }
    }
    prev = next;
  }

  /** Puts cards read from the table into the store, as rows the writer already knows. */
  function apply(next: Partial<PersistedState>, ids: number[]) {
    applying = true;
    try {
      store.dispatch(restored(next));
    } finally {
      applying = false;
    }
    prev = store.getState();
    rows = { ...rows, ids };
  }

  async function readSettings(raw: string | undefined): Promise<SettingsState> {
    if (raw === undefined) return initialSettingsState;
    const decoded = decodeSettingsRecord(raw);
    if (!decoded) {
      try {
        await db.withTransactionAsync(async () => {
          await keepAside(db, raw, deps.now());
          await writeValue(db, recordKey, encodeSettingsRecord(initialSettingsState));
        });
      } catch {
        recordWritable = false;
      }
      return initialSettingsState;
    }
    if (hasPlainKeys(decoded.apis) && (await moveKeys(deps.secrets, decoded.apis))) {
      await writeValue(db, recordKey, encodeSettingsRecord(decoded));
    }
    return decoded;
  }

  /** Keys held in plain by an earlier record win over what secure storage had. */
  async function withSecrets(settings: SettingsState): Promise<SettingsState> {
    const apis = { ...settings.apis };
    for (const name of apiKeyNames) {
      if (apis[name] !== '') continue;
      try {
        apis[name] = (await deps.secrets.getSecret(name)) ?? '';
      } catch {
        // An unreadable entry is left as it is; the field starts empty.
      }
    }
    return { ...settings, apis };
  }

  /** Restores the newest cards; gives the lowest row read when older ones may be left. */
  async function restoreNewest(): Promise<number | undefined> {
    db = await deps.openDatabase();
    await createTables(db);
    mark('tellwick:db-open');
    const raw = await readValue(db, recordKey);
    const newest = await readCardRows(db, firstCards);
    mark('tellwick:rows-read');
    rows = emptyCardRows(newest.length ? newest[0].id + 1 : 1);
    let { cards, ids } = decodeRows(newest);
    let settings: SettingsState;
    if (raw === undefined && newest.length === 0) {
      const imported = await importLegacy(db, deps.legacyStorage, deps.secrets, deps.now());
      settings = imported?.settings ?? initialSettingsState;
      if (imported) {
        ({ cards, ids } = imported);
        rows = emptyCardRows(ids.length + 1);
      }
    } else {
      await removeImported(db, deps.legacyStorage);
      settings = await readSettings(raw);
    }
    settings = await withSecrets(settings);
    mark('tellwick:secrets-read');
    apply({ settings, list: { cards } }, ids);
    store.subscribe(onStoreChange);
    mark('tellwick:restored');
    setState({ status: 'ready' });
    return newest.length === firstCards ? newest[newest.length - 1].id : undefined;
  }

  /** Reads the older cards in a few large steps and puts them below the ones shown. */
  async function restoreOlder(below: number) {
    await deps.afterFirstFrame();
    const cards: CardRecord[] = [];
    const ids: number[] = [];
    let before = below;
    for (;;) {
      const page = await readCardRows(db, cardsPerRead, before);
      if (page.length === 0) break;
      const decoded = decodeRows(page);
      cards.push(...decoded.cards);
      ids.push(...decoded.ids);
      before = page[page.length - 1].id;
      if (page.length < cardsPerRead) break;
    }
    if (cards.length === 0) return;
    const list = store.getState().list;
    apply({ list: { ...list, cards: [...list.cards, ...cards] } }, [...rows.ids, ...ids]);
    mark('tellwick:all-cards');
  }

  const restoring = (async () => {
    let below: number | undefined;
    try {
      below = await restoreNewest();
    } catch (error) {
      setState({ status: 'failed', error: failureMessage(error) });
      return;
    }
    if (below === undefined) return;
    try {
      await restoreOlder(below);
    } catch (error) {
      deps.onReadError(error);
    }
  })();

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
    async replaceStoredCards(cards) {
      await flush();
      if (state.status !== 'ready') throw new Error('storage is not open');
      const snapshot = cards.map((c) => decodeCard(c)!);
      const base = emptyCardRows(rows.nextId);
      const ids = snapshot.map((_, i) => base.nextId + snapshot.length - 1 - i);
      await replaceAllCards(db, ids, snapshot);
      rows = emptyCardRows(base.nextId + snapshot.length);
      apply({ list: { cards: snapshot } }, ids);
    },
  };
}
