/*
 * Reads cards, settings and API keys from a SQL database and secure storage into the Redux store,
 * then turns later store changes into writes. The restore step installs its values with one
 * action, and only after that does a store listener compare the new state with the last one seen
 * and plan the smallest write it recognises. Planned writes run one after another on a single
 * promise chain, while the row ids that mirror the card list are updated at planning time, ahead
 * of the database. Records of earlier versions are imported when the database is still empty.
 */
import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';
import * as platformDatabase from '../platform/database';
import type { Database, SqlValue } from '../platform/database';
import * as platformSecrets from '../platform/secureStore';
import * as platformStorage from '../platform/storage';
import { showAlert } from '../platform/alert';
import settings, { apiKeyNames, initialSettingsState, type SettingsState } from './settingsSlice';
import list, { initialListState, type ListState } from './listSlice';
import session from './sessionSlice';
import type { AppStore, RootState } from './store';
import type { CardRecord } from './types';

/**
 * Starts as 'restoring' and moves to 'ready' or 'failed' when the restore ends; nothing here moves
 * it back.
 */
export type PersistStatus = 'restoring' | 'ready' | 'failed';

export interface PersistState {
  status: PersistStatus;
  /** Shown instead of the app when the stored data cannot be opened. */
  error?: string;
}

/**
 * getState returns the same object until the status changes, so a subscriber can compare snapshots
 * by reference.
 */
export interface Persistor {
  getState(): PersistState;
  subscribe(listener: () => void): () => void;
  /** Resolves once every change so far has been written. */
  flush(): Promise<void>;
}

export interface PersistStats {
  /** Write statements run since start. */
  writes: number;
  /** Bytes of the parameters of those statements. */
  bytesWritten: number;
}

export interface PersistController extends Persistor {
  /** Replaces every stored card in one transaction (newest first) and shows them. */
  replaceStoredCards(cards: CardRecord[]): Promise<void>;
  stats(): PersistStats;
}

export interface PersistDeps {
  openDatabase(): Promise<Database>;
  secrets: {
    getSecret(name: string): Promise<string | null>;
    setSecret(name: string, value: string): Promise<void>;
  };
  legacyStorage: {
    getStoredItem(key: string): Promise<string | null>;
    removeStoredItem(key: string): Promise<void>;
  };
  /**
   * Used only to make the key of a set-aside record distinct.
   */
  now(): number;
  /** Called once per failed write; the default tells the user once. */
  onWriteError(error: unknown): void;
}

export const recordKey = 'tellwick';
/** Where records of earlier versions were kept, in the device's key-value storage. */
export const legacyKeys = ['persist:tellwick', 'tellwick'];
export const restoredMark = 'tellwick:restored';

export const inUseMessage =
  'Tellwick is already open in another tab. Close this tab and keep using the other one.';

/**
 * Runs at each start, so every statement must be harmless when its table exists. Card columns
 * other than the id may be NULL, which is why rows pass through isCard before use. The id also
 * carries the order: a higher one means a newer card.
 */
const schema = `
CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY NOT NULL,
  date REAL, model_name TEXT, model_type TEXT, input TEXT, output TEXT
);`;

const restoreType = 'tellwick/restore';
interface RestoreAction {
  type: typeof restoreType;
  payload: { settings: SettingsState; list: ListState };
}

const baseReducer = combineReducers({ settings, list, session });

// The slices stay unaware of storage: restored values replace theirs in one step.
function restoringReducer(state: RootState | undefined, action: UnknownAction): RootState {
  // Without a previous state there is nothing to spread, so the action then falls through to the
  // base reducer. Otherwise session keeps its value, and input typed during the restore survives.
  if (action.type === restoreType && state) {
    const { payload } = action as unknown as RestoreAction;
    return { ...state, settings: payload.settings, list: payload.list };
  }
  return baseReducer(state, action);
}

// ---- decoding ----

function isCard(value: unknown): value is CardRecord {
  // Serves both database rows and imported cards, so the query must alias its columns to these
  // camelCase names. A date of NaN or Infinity is refused along with missing fields.
  const c = value as Record<string, unknown> | null;
  return (
    !!c &&
    typeof c === 'object' &&
    typeof c.date === 'number' &&
    Number.isFinite(c.date) &&
    typeof c.modelName === 'string' &&
    typeof c.modelType === 'string' &&
    typeof c.input === 'string' &&
    typeof c.output === 'string'
  );
}

/**
 * Builds a fresh object with the five card fields only, so a row's id or a stray imported member
 * never reaches the store.
 */
function pickCard(c: CardRecord): CardRecord {
  return {
    date: c.date,
    modelName: c.modelName,
    modelType: c.modelType,
    input: c.input,
    output: c.output,
  };
}

/** Settings as stored, keys included when an earlier version kept them in plain. */
function decodeSettings(value: unknown): SettingsState | undefined {
  const s = value as Record<string, unknown> | null;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return undefined;
  const preprompt = s.preprompt ?? '';
  if (typeof preprompt !== 'string') return undefined;
  // Copied because the loop below assigns into it; the shared initial state must stay blank. A
  // missing member falls back to empty while one of the wrong type rejects the whole value: {
  // apis: { openAi: 'k' } } gives openAi 'k', deepAi '' and preprompt ''.
  const apis = { ...initialSettingsState.apis };
  if (s.apis !== undefined) {
    const a = s.apis as Record<string, unknown> | null;
    if (!a || typeof a !== 'object') return undefined;
    for (const name of apiKeyNames) {
      const key = a[name] ?? '';
      if (typeof key !== 'string') return undefined;
      apis[name] = key;
    }
  }
  return { apis, preprompt };
}

/**
 * Broken JSON and a wrong shape both come back as undefined, so the caller handles them as one
 * case.
 */
function decodeRecord(raw: string): SettingsState | undefined {
  try {
    const record = JSON.parse(raw) as { settings?: unknown } | null;
    return record && typeof record === 'object' ? decodeSettings(record.settings) : undefined;
  } catch {
    return undefined;
  }
}

function encodeRecord(s: SettingsState): string {
  // Keys never enter this record; they live in secure storage.
  return JSON.stringify({
    version: 1,
    settings: { apis: { ...initialSettingsState.apis }, preprompt: s.preprompt },
  });
}

/** redux-persist's form: a JSON object whose members are JSON strings. */
function decodeLegacy(
  raw: string,
): { settings: SettingsState; cards: CardRecord[]; badCards: number } | undefined {
  try {
    const outer = JSON.parse(raw) as Record<string, unknown>;
    if (!outer || typeof outer !== 'object') return undefined;
    // Accepts a member either as a JSON string or as a plain value. A parse error in here lands in
    // the catch below and rejects the whole record.
    const member = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v);
    const s = decodeSettings(outer.settings === undefined ? {} : member(outer.settings));
    const l = outer.list === undefined ? { cards: [] } : member(outer.list);
    if (!s || !l || typeof l !== 'object' || !Array.isArray(l.cards)) return undefined;
    const cards = (l.cards as unknown[]).filter(isCard).map(pickCard);
    // Bad cards are counted instead of failing the import: five stored cards, one of them with a
    // text date, give four cards and badCards 1.
    return { settings: s, cards, badCards: l.cards.length - cards.length };
  } catch {
    return undefined;
  }
}

interface CardRow {
  id: number;
  date: unknown;
  modelName: unknown;
  modelType: unknown;
  input: unknown;
  output: unknown;
}

// ---- writing ----

function paramBytes(params: SqlValue[]): number {
  // A number counts as 8 bytes whatever its value, and a parameter of a kind not tested here, such
  // as null, adds nothing.
  let n = 0;
  for (const p of params) {
    if (typeof p === 'number') n += 8;
    else if (typeof p === 'string') {
      for (let i = 0; i < p.length; i++) {
        const c = p.charCodeAt(i);
        n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? 2 : 3;
      }
    } else if (p instanceof Uint8Array) n += p.byteLength;
  }
  return n;
}

/**
 * Bounds the size of one statement: at six parameters a row, 200 rows make 1200 placeholders.
 * Adding a column raises that figure.
 */
const rowsPerInsert = 200;
const idsPerDelete = 500;

/**
 * ids and cards run in parallel, so both need the same length. 450 cards become three statements,
 * for positions 0–199, 200–399 and 400–449, and an empty list runs none. The statements are
 * separate, so a caller that needs all or nothing must open the transaction itself.
 */
async function insertCards(db: Database, ids: number[], cards: CardRecord[]) {
  for (let start = 0; start < cards.length; start += rowsPerInsert) {
    const end = Math.min(start + rowsPerInsert, cards.length);
    const params: SqlValue[] = [];
    for (let i = start; i < end; i++) {
      const c = cards[i];
      params.push(ids[i], c.date, c.modelName, c.modelType, c.input, c.output);
    }
    await db.runAsync(
      'INSERT INTO cards (id, date, model_name, model_type, input, output) VALUES ' +
        Array(end - start)
          .fill('(?,?,?,?,?,?)')
          .join(','),
      params,
    );
  }
}

async function deleteCards(db: Database, ids: number[]) {
  for (let start = 0; start < ids.length; start += idsPerDelete) {
    // An id without a row matches nothing, so callers may pass ids whose insert possibly never
    // happened.
    const chunk = ids.slice(start, start + idsPerDelete);
    await db.runAsync(`DELETE FROM cards WHERE id IN (${chunk.map(() => '?').join(',')})`, chunk);
  }
}

function defaultWriteErrorReporter() {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    showAlert('Saving failed', 'Tellwick could not save your latest changes.');
  };
}

function failureMessage(error: unknown): string {
  // This case needs advice of its own, since the remedy is to close a tab and not to restart.
  if (error instanceof platformDatabase.DatabaseInUseError) return inUseMessage;
  const detail = error instanceof Error ? error.message : String(error);
  return `Tellwick could not read its stored data (${detail}). Nothing was changed: restart the app to try again.`;
}

function mark(name: string) {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // Marks only feed the benchmark.
  }
}

/**
 * Restores `settings` and `list` into the store, then writes every change: cards one row each,
 * settings as one small record, keys to secure storage. Nothing is written until restoration
 * has succeeded, so a failed or partial read can never replace stored data.
 */
export function persistStore(
  store: AppStore,
  overrides: Partial<PersistDeps> = {},
): PersistController {
  // The overrides are merged one level deep, so a replacement for secrets or legacyStorage must
  // bring all of its functions.
  const deps: PersistDeps = {
    openDatabase: platformDatabase.openDatabase,
    secrets: platformSecrets,
    legacyStorage: platformStorage,
    now: Date.now,
    onWriteError: overrides.onWriteError ?? defaultWriteErrorReporter(),
    ...overrides,
  };
  // Has to precede the restore, because only this reducer understands the restore action.
  store.replaceReducer(restoringReducer as unknown as Parameters<AppStore['replaceReducer']>[0]);

  let state: PersistState = { status: 'restoring' };
  const listeners = new Set<() => void>();
  const setState = (next: PersistState) => {
    // Assigned before the listeners run, so one that calls getState at once sees the new status.
    state = next;
    listeners.forEach((l) => l());
  };

  const counters: PersistStats = { writes: 0, bytesWritten: 0 };
  let db: Database | undefined;

  // Ids of `cards`, position by position; higher ids are newer.
  let rowIds: number[] = [];
  // Ids are taken when a write is planned, not when it runs, so two writes waiting in the queue
  // cannot claim the same one.
  let nextId = 1;
  // Rows whose fate is unknown after a failed write; the next rewrite deletes them too.
  const uncertainIds = new Set<number>();
  // Set when a write that touched card rows fails. The next card change then replaces the known
  // rows instead of building on a table whose content is uncertain.
  let needsRewrite = false;
  // Turns false when an undecodable record could not be set aside; later preprompt changes then
  // leave that record alone.
  let recordWritable = true;

  // Last values seen, compared by reference; this relies on reducers keeping the same object when
  // nothing changed.
  let prevCards: CardRecord[] = [];
  let prevSettings: SettingsState = initialSettingsState;

  let tail: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<void>, touchedIds: number[] = []) => {
    // The catch turns a failure into a report, so the chain goes on with the next write.
    // onWriteError must not throw, or the write queued behind it would be skipped. Settings writes
    // pass no ids, so their failure does not force the cards to be rewritten.
    tail = tail.then(op).catch((error: unknown) => {
      touchedIds.forEach((id) => uncertainIds.add(id));
      if (touchedIds.length) needsRewrite = true;
      deps.onWriteError(error);
    });
  };

  function counted(inner: Database): Database {
    return {
      execAsync: (sql) => inner.execAsync(sql),
      getAllAsync: (sql, params) => inner.getAllAsync(sql, params),
      withTransactionAsync: (task) => inner.withTransactionAsync(task),
      // Counted before the statement runs, so failed ones are included. Statements inside a
      // transaction count too, because the tasks call this wrapper and not the inner database.
      runAsync: (sql, params = []) => {
        counters.writes += 1;
        counters.bytesWritten += paramBytes(params);
        return inner.runAsync(sql, params);
      },
    };
  }

  function planRewrite(cards: CardRecord[]) {
    // Lists only rows known to this code, so rows skipped as undecodable during the restore
    // survive a rewrite.
    const oldIds = [...rowIds, ...uncertainIds];
    uncertainIds.clear();
    const base = nextId;
    // The first card is the newest and gets the highest id: with nextId 8 and three cards the ids
    // are 10, 9, 8, and nextId becomes 11.
    const ids = cards.map((_, i) => base + cards.length - 1 - i);
    nextId = base + cards.length;
    rowIds = ids;
    needsRewrite = false;
    const snapshot = cards.slice();
    enqueue(
      () =>
        db!.withTransactionAsync(async () => {
          await deleteCards(db!, oldIds);
          await insertCards(db!, ids, snapshot);
        }),
      [...oldIds, ...ids],
    );
  }

  // Recognises one card added at the front or one removed anywhere, each costing a single
  // statement. Anything else, such as an edited or reordered card, rewrites the list.
  function planCards(prev: CardRecord[], next: CardRecord[]) {
    if (needsRewrite) return planRewrite(next);
    if (next.length === prev.length + 1) {
      let same = true;
      // Every old card must sit one place further on: from [A, B] to [N, A, B], next[1] is A and
      // next[2] is B.
      for (let j = 0; j < prev.length && same; j++) same = next[j + 1] === prev[j];
      if (same) {
        const id = nextId++;
        rowIds.unshift(id);
        const card = next[0];
        enqueue(() => insertCards(db!, [id], [card]), [id]);
        return;
      }
    } else if (next.length === prev.length - 1) {
      let i = 0;
      // Finds the gap: from [A, B, C] to [A, C] the scan stops at 1, and next[1] equals prev[2],
      // so the id at position 1 goes. If the last card was removed, the scan runs to the end and
      // the second loop has nothing to check.
      while (i < next.length && next[i] === prev[i]) i++;
      let same = true;
      for (let j = i; j < next.length && same; j++) same = next[j] === prev[j + 1];
      if (same) {
        const [id] = rowIds.splice(i, 1);
        enqueue(() => db!.runAsync('DELETE FROM cards WHERE id = ?', [id]), [id]);
        return;
      }
    }
    planRewrite(next);
  }

  function planSettings(prev: SettingsState, next: SettingsState) {
    if (next.preprompt !== prev.preprompt && recordWritable) {
      const value = encodeRecord(next);
      enqueue(() =>
        db!.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [recordKey, value]),
      );
    }
    for (const name of apiKeyNames) {
      // Each key is written on its own, and a cleared one is passed on as an empty string.
      if (next.apis[name] !== prev.apis[name]) {
        const value = next.apis[name];
        enqueue(() => deps.secrets.setSecret(name, value));
      }
    }
  }

  function onStoreChange() {
    const { settings: s, list: l } = store.getState();
    // Runs after every dispatch, so the reference checks let session changes pass without any
    // work.
    if (l.cards !== prevCards) {
      const prev = prevCards;
      prevCards = l.cards;
      planCards(prev, l.cards);
    }
    if (s !== prevSettings) {
      const prev = prevSettings;
      prevSettings = s;
      planSettings(prev, s);
    }
  }

  async function keepAside(raw: string) {
    // A plain INSERT, so a key already taken raises an error instead of overwriting an earlier
    // copy. Callers run this in the transaction that stores the replacement, ahead of that step.
    await db!.runAsync('INSERT INTO kv (key, value) VALUES (?, ?)', [
      `${recordKey}.corrupt.${deps.now()}`,
      raw,
    ]);
  }

  async function readSecrets(): Promise<SettingsState['apis']> {
    const apis = { ...initialSettingsState.apis };
    for (const name of apiKeyNames) {
      try {
        apis[name] = (await deps.secrets.getSecret(name)) ?? '';
      } catch {
        // An unreadable entry is left as it is; the field starts empty.
      }
    }
    return apis;
  }

  /** Moves plain keys into secure storage; false if any could not be moved. */
  async function moveKeys(apis: SettingsState['apis']): Promise<boolean> {
    try {
      for (const name of apiKeyNames) {
        // Empty keys are skipped so they cannot blank one already in secure storage. A false
        // result may follow a partial move.
        if (apis[name] !== '') await deps.secrets.setSecret(name, apis[name]);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** An imported old record that could not be removed then still holds its keys in plain. */
  async function removeImportedLegacy() {
    for (const key of legacyKeys) {
      try {
        const raw = await deps.legacyStorage.getStoredItem(key);
        // Only what decodes was imported; anything else stays where it is.
        if (raw != null && decodeLegacy(raw)) await deps.legacyStorage.removeStoredItem(key);
      } catch {
        // Tried again at the next start.
      }
    }
  }

  // The first key holding a value decides the outcome. The order protects the data: API keys go to
  // secure storage, cards and record are stored in one transaction, and only then is the old
  // record removed. An error before that removal leaves the source in place.
  async function importLegacy(): Promise<{ settings: SettingsState; cards: CardRecord[] } | null> {
    for (const key of legacyKeys) {
      const raw = await deps.legacyStorage.getStoredItem(key);
      if (raw == null) continue;
      const legacy = decodeLegacy(raw);
      // Undecodable: left where it is, never written over.
      if (!legacy) return null;
      if (!(await moveKeys(legacy.settings.apis))) {
        throw new Error('the saved API keys could not be moved to secure storage');
      }
      // Numbering can start at 1 because the caller found no rows: three cards get 3, 2, 1 and
      // nextId becomes 4.
      const ids = legacy.cards.map((_, i) => legacy.cards.length - i);
      await db!.withTransactionAsync(async () => {
        if (legacy.badCards > 0) await keepAside(raw);
        await insertCards(db!, ids, legacy.cards);
        await db!.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [
          recordKey,
          encodeRecord(legacy.settings),
        ]);
      });
      try {
        await deps.legacyStorage.removeStoredItem(key);
      } catch {
        // Imported already; the next start removes the leftover.
      }
      rowIds = ids;
      nextId = legacy.cards.length + 1;
      return { settings: legacy.settings, cards: legacy.cards };
    }
    return null;
  }

  // Errors end in the 'failed' status instead of a rejected promise, which lets flush wait for
  // this without handling them.
  async function restore() {
    try {
      db = counted(await deps.openDatabase());
      await db.execAsync(schema);
      mark('tellwick:db-open');
      const records = await db.getAllAsync<{ value: string }>(
        'SELECT value FROM kv WHERE key = ?',
        [recordKey],
      );
      const rows = await db.getAllAsync<CardRow>(
        'SELECT id, date, model_name AS modelName, model_type AS modelType, input, output ' +
          'FROM cards ORDER BY id DESC',
      );

      mark('tellwick:rows-read');
      let restoredSettings: SettingsState = initialSettingsState;
      let cards: CardRecord[] = [];
      for (const row of rows) {
        // Skipped rows count as well, otherwise a new card could collide with one: rows 7 and 5
        // give nextId 8 even if 7 does not decode.
        nextId = Math.max(nextId, row.id + 1);
        // Rows that do not decode stay in the table, skipped.
        if (isCard(row)) {
          cards.push(pickCard(row));
          rowIds.push(row.id);
        }
      }

      const raw = records[0]?.value;
      // Both must be absent. Cards can exist without a record, since the record is first written
      // when the preprompt changes.
      if (raw === undefined && rows.length === 0) {
        const imported = await importLegacy();
        if (imported) {
          cards = imported.cards;
          restoredSettings = imported.settings;
        }
      } else {
        await removeImportedLegacy();
      }
      if (raw !== undefined) {
        const decoded = decodeRecord(raw);
        if (!decoded) {
          try {
            await db.withTransactionAsync(async () => {
              await keepAside(raw);
              await db!.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [
                recordKey,
                encodeRecord(initialSettingsState),
              ]);
            });
          } catch {
            recordWritable = false;
          }
        } else {
          restoredSettings = decoded;
          const plain = decoded.apis;
          // The keys must reach secure storage before the record that held them is rewritten
          // blank; in the other order a failed move would lose them.
          if (apiKeyNames.some((n) => plain[n] !== '') && (await moveKeys(plain))) {
            await db.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [
              recordKey,
              encodeRecord(decoded),
            ]);
          }
        }
      }

      mark('tellwick:rows-decoded');
      // Keys held in plain by an earlier record win over what secure storage had.
      const secured = await readSecrets();
      const apis = { ...restoredSettings.apis };
      // Filled key by key: 'a' and '' from the record with '' and 'b' from secure storage give 'a'
      // and 'b'.
      for (const name of apiKeyNames) if (apis[name] === '') apis[name] = secured[name];
      restoredSettings = { ...restoredSettings, apis };

      mark('tellwick:secrets-read');
      store.dispatch({
        type: restoreType,
        payload: { settings: restoredSettings, list: { ...initialListState, cards } },
      } satisfies RestoreAction);
      // Taken from the store after the dispatch and before subscribing, so the restored values are
      // the baseline and are not written back as a change.
      prevCards = store.getState().list.cards;
      prevSettings = store.getState().settings;
      store.subscribe(onStoreChange);
      mark(restoredMark);
      setState({ status: 'ready' });
    } catch (error) {
      // Makes replaceStoredCards refuse to run after a failed restore.
      db = undefined;
      setState({ status: 'failed', error: failureMessage(error) });
    }
  }

  const restoring = restore();

  async function flush() {
    await restoring;
    let seen: Promise<void>;
    do {
      seen = tail;
      // A write queued during the wait has replaced tail, so the loop goes round until it has
      // awaited the latest one.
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
    // A copy, so the caller's figures stay fixed while counting continues.
    stats: () => ({ ...counters }),
    async replaceStoredCards(cards) {
      // Writes already queued must end first, or an older one could run after the replacement and
      // alter it.
      await flush();
      if (!db) throw new Error('storage is not open');
      const snapshot = cards.map(pickCard);
      const ids = snapshot.map((_, i) => nextId + snapshot.length - 1 - i);
      await db.withTransactionAsync(async () => {
        // Clears the whole table, including rows the restore skipped, unlike a planned rewrite.
        await db!.runAsync('DELETE FROM cards');
        await insertCards(db!, ids, snapshot);
      });
      // The bookkeeping changes only once the transaction has succeeded; a failure rejects to the
      // caller and leaves ids and store as they were.
      nextId += snapshot.length;
      rowIds = ids;
      uncertainIds.clear();
      needsRewrite = false;
      // Set before the dispatch, so the store listener finds the same array and does not queue
      // these cards a second time.
      prevCards = snapshot;
      store.dispatch({
        type: restoreType,
        payload: { settings: store.getState().settings, list: { cards: snapshot } },
      } satisfies RestoreAction);
    },
  };
}
