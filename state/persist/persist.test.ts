import type BetterSqlite3 from 'better-sqlite3';
import { combineReducers, configureStore, createSlice } from '@reduxjs/toolkit';
import { DatabaseInUseError, type Database } from '../../platform/databaseTypes';
import { createSecretsFake, createTestDatabase } from '../../test/sqliteDatabase';
import list, { addCard, importCards, removeAllCards, removeCard } from '../listSlice';
import session, { setInput, setInputTextModalVisible, setIsLoading } from '../sessionSlice';
import settings, {
  clearApiKey,
  initialSettingsState,
  setApiKey,
  setPreprompt,
} from '../settingsSlice';
import { makeStore, withRestored } from '../store';
import type { CardRecord } from '../types';
import { encodeSettingsRecord } from './codecs';
import { countWrites } from './countWrites';
import { createPersistor, firstCards, inUseMessage, type PersistDeps } from '.';

/**
 * The number n sets both the text and the millisecond offset of the date, so a higher n is a newer
 * card and `dates` can turn a list back into its numbers.
 */
const card = (n: number, output = `answer ${n}`): CardRecord => ({
  date: 1_700_000_000_000 + n,
  modelName: 'gpt-4',
  modelType: 'text',
  input: `question ${n}`,
  output,
});
/** Cards n down to 1, newest first. */
const cardsDown = (n: number) => Array.from({ length: n }, (_, i) => card(n - i));

/**
 * The map is handed out with the methods so that a test can look at what is left in the old
 * storage without going through the persistor.
 */
function fakeLegacy(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key gives null, while a stored empty string comes back as it is, since `??`
    // replaces only null and undefined.
    getStoredItem: async (key: string) => items.get(key) ?? null,
    setStoredItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeStoredItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/** One device: a database, a secure store and the old key-value storage that outlive a run. */
function device(legacy: Record<string, string> = {}) {
  const { db, raw } = createTestDatabase();
  return { db, raw, secrets: createSecretsFake(), legacy: fakeLegacy(legacy) };
}
type Device = ReturnType<typeof device>;

/**
 * Overrides are spread last and so replace any default. `launch` returns `alert` cast to a mock,
 * so an override of it has to be a mock as well.
 */
function deps(dev: Device, overrides: Partial<PersistDeps> = {}): PersistDeps {
  return {
    openDatabase: async () => dev.db,
    rescueDamaged: async () => [],
    secrets: dev.secrets,
    legacyStorage: dev.legacy,
    // The fixed time makes the names of records kept aside predictable: the tests look for
    // `tellwick.corrupt.1234`.
    now: () => 1234,
    alert: jest.fn(),
    // Resolves at once, so the older cards are read without waiting for a drawn screen. The tests
    // of the newest cards pass a promise they hold open instead.
    afterFirstFrame: async () => {},
    ...overrides,
  };
}

/**
 * Nothing from an earlier run is reused except the device, so whatever the new store shows must
 * have come from storage. The flush waits for restoration, which lets callers read the state
 * straight away.
 */
async function launch(dev: Device, overrides: Partial<PersistDeps> = {}) {
  const store = makeStore();
  const d = deps(dev, overrides);
  const persistor = createPersistor(store, d);
  await persistor.flush();
  return { store, persistor, alert: d.alert as jest.Mock };
}

/** The cards' five fields, without their identities. */
const fields = (cards: readonly CardRecord[]) =>
  cards.map(({ date, modelName, modelType, input, output }) => ({
    date,
    modelName,
    modelType,
    input,
    output,
  }));
/**
 * Takes the base date off again, so that the cards 3, 2 and 1 read as [3, 2, 1] in an expectation.
 */
const dates = (cards: CardRecord[]) => cards.map((c) => c.date - 1_700_000_000_000);
/**
 * Reads through the raw handle, past the persistor, to show what is really in the table.
 */
const kv = (raw: BetterSqlite3.Database) =>
  Object.fromEntries(
    (raw.prepare('SELECT key, value FROM kv').all() as { key: string; value: string }[]).map(
      (r) => [r.key, r.value],
    ),
  );

describe('restart', () => {
  it('brings back every card field exactly, whatever its text and date', async () => {
    const dev = device();
    const first = await launch(dev);
    // The texts cover quotes, line separators, a NUL character, emoji, a ligature and empty
    // strings. The dates reach the lower limit of a JavaScript Date and one millisecond below the
    // upper one.
    const tricky: CardRecord[] = [
      { ...card(1), output: 'quotes " \\ and \n lines \u2028 \u0000 \u0007 tabs\t' },
      { ...card(2), input: 'Crème brûlée 🍮 ﬁnance', output: '{"json": [1, 2]}' },
      { ...card(3), date: 8_640_000_000_000_000 - 1 },
      { ...card(4), date: -8_640_000_000_000_000 },
      { ...card(5), output: '', input: '' },
    ];
    for (const c of tricky) first.store.dispatch(addCard(c));
    await first.persistor.flush();
    const again = await launch(dev);
    // Cards come back by date and not in the order they were added: here 3, 5, 2, 1, 4. The copy
    // made by `slice` keeps the sort from reordering `tricky` itself.
    const newest = tricky.slice().sort((x, y) => y.date - x.date);
    expect(fields(again.store.getState().list.cards)).toEqual(newest);
  });

  it('brings back cards, pre-prompt and keys, never the session, and keeps keys out of the record', async () => {
    const dev = device();
    const first = await launch(dev);
    expect(first.persistor.getState()).toEqual({ status: 'ready' });
    first.store.dispatch(addCard(card(1)));
    first.store.dispatch(addCard(card(2)));
    first.store.dispatch(setPreprompt('  Be brief '));
    first.store.dispatch(setApiKey({ type: 'openAi', value: 'sk-secret-1' }));
    first.store.dispatch(setApiKey({ type: 'deepAi', value: 'dk-secret-2' }));
    // These three changes belong to the session slice. After the restart it must equal that of a
    // brand-new store, so none of them may have been stored.
    first.store.dispatch(setInput('draft'));
    first.store.dispatch(setIsLoading(true));
    first.store.dispatch(setInputTextModalVisible(true));
    await first.persistor.flush();

    const { store } = await launch(dev);
    const state = store.getState();
    expect(dates(state.list.cards)).toEqual([2, 1]);
    expect(fields(state.list.cards)[0]).toEqual(card(2));
    expect(state.settings).toEqual({
      apis: { openAi: 'sk-secret-1', deepAi: 'dk-secret-2' },
      preprompt: '  Be brief ',
    });
    expect(state.session).toEqual(makeStore().getState().session);

    // Both tables are joined into one text so that a key would be found wherever it ended up. Both
    // test keys contain the word "secret" for the match below.
    const stored =
      JSON.stringify(kv(dev.raw)) + JSON.stringify(dev.raw.prepare('SELECT * FROM cards').all());
    expect(stored).not.toMatch(/secret/);
    expect([...dev.secrets.entries]).toEqual([
      ['openAi', 'sk-secret-1'],
      ['deepAi', 'dk-secret-2'],
    ]);
  });

  it('removes a secure entry when its key is cleared', async () => {
    const dev = device();
    const { store, persistor } = await launch(dev);
    store.dispatch(setApiKey({ type: 'deepAi', value: 'dk' }));
    // Follows the set without a flush in between, so the two changes to secure storage must take
    // effect in the order of the dispatches; the other way round, the key would stay behind.
    store.dispatch(clearApiKey({ type: 'deepAi' }));
    await persistor.flush();
    expect(dev.secrets.entries.has('deepAi')).toBe(false);
    expect((await launch(dev)).store.getState().settings.apis.deepAi).toBe('');
  });

  it('draws nothing until restoration is done', async () => {
    const dev = device();
    let open!: () => void;
    // The promise callback runs at once, so `open` is assigned before anything can call it. Until
    // then the database stays unopened and restoration cannot go on.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const store = makeStore();
    const persistor = createPersistor(
      store,
      deps(dev, {
        openDatabase: async () => {
          await gate;
          return dev.db;
        },
      }),
    );
    const seen = jest.fn();
    persistor.subscribe(seen);
    // `createPersistor` returns before the database is open, and a reader in that time must see
    // "restoring" and not an empty list that looks final.
    expect(persistor.getState().status).toBe('restoring');
    open();
    await persistor.flush();
    expect(persistor.getState().status).toBe('ready');
    expect(seen).toHaveBeenCalled();
  });
});

describe('card rows', () => {
  async function withCards(n: number) {
    const dev = device();
    const run = await launch(dev);
    // Stores the cards n down to 1 and leaves them in the running store too, so tests can remove
    // by index right after this.
    await run.persistor.replaceStoredCards(Array.from({ length: n }, (_, i) => card(n - i)));
    return { dev, ...run };
  }

  it('adding or removing one card writes one small statement, whatever the list size', async () => {
    const dev = device();
    const counted = countWrites(dev.db);
    const { store, persistor } = await launch(dev, { openDatabase: async () => counted.db });
    await persistor.replaceStoredCards(cardsDown(500));
    // The counters are read after the 500 cards are in, so only the differences from here on
    // belong to the single add and the single removal.
    const before = counted.stats();
    store.dispatch(addCard(card(501, 'x'.repeat(3000))));
    await persistor.flush();
    const afterAdd = counted.stats();
    expect(afterAdd.writes - before.writes).toBe(1);
    // The output alone is 3000 characters, which leaves under 200 bytes for the rest of the card.
    // Writing even a few neighbouring cards again would go over the limit.
    expect(afterAdd.bytesWritten - before.bytesWritten).toBeLessThan(3200);

    store.dispatch(removeCard({ index: 250 }));
    await persistor.flush();
    expect(counted.stats().writes - afterAdd.writes).toBe(1);
    // A fixed 8 bytes, by the measure of `countWrites`, leaves no room for the text of the removed
    // card or for moving the 249 older cards after it.
    expect(counted.stats().bytesWritten - afterAdd.bytesWritten).toBe(8);

    const expected = store.getState().list.cards;
    // Compared without `fields`, so the identities of the cards have to survive the restart as
    // well as their contents.
    expect((await launch(dev)).store.getState().list.cards).toEqual(expected);
  });

  it('an import of cards older and newer than all here writes only their rows', async () => {
    const dev = device();
    const counted = countWrites(dev.db);
    const statements: string[] = [];
    const db: Database = {
      ...counted.db,
      runAsync: (sql, params) => {
        // Keeps only the text before the first bracket, for instance "INSERT INTO cards", so the
        // check does not depend on the column list or the number of rows.
        statements.push(sql.slice(0, sql.indexOf('(')).trim());
        return counted.db.runAsync(sql, params);
      },
    };
    const { store, persistor } = await launch(dev, { openDatabase: async () => db });
    // Moves the stored cards to the offsets 1001 to 1500. Of the imported ones, 1 and 2 then lie
    // below them all and 250000 above them all.
    await persistor.replaceStoredCards(cardsDown(500).map((c) => ({ ...c, date: c.date + 1000 })));
    // Empties the array in place, because the wrapper above keeps pushing to this same array. What
    // filling the table wrote is forgotten.
    statements.length = 0;
    store.dispatch(importCards([card(1), card(2), card(250_000)]));
    await persistor.flush();
    // One insert carries the three new rows. A second entry would mean that cards already stored
    // were deleted or written again.
    expect(statements).toEqual(['INSERT INTO cards']);
    const cards = store.getState().list.cards;
    expect(dates(cards.slice(0, 1))).toEqual([250_000]);
    expect(dates(cards.slice(-2))).toEqual([2, 1]);
    expect((await launch(dev)).store.getState().list.cards).toEqual(cards);
  });

  it('a database of the layout before identities moves over once, every card kept', async () => {
    const dev = device();
    // Rows as the earlier layout wrote them: no date index, the order in the row ids.
    dev.raw.exec(`CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
      CREATE TABLE cards (id INTEGER PRIMARY KEY NOT NULL,
        date REAL, model_name TEXT, model_type TEXT, input TEXT, output TEXT);`);
    const insert = dev.raw.prepare('INSERT INTO cards VALUES (?, ?, ?, ?, ?, ?)');
    for (let n = 1; n <= 120; n++)
      insert.run(n, 1_700_000_000_000 + n, 'gpt-4', 'text', `q${n}`, `a${n}`);
    // An image card, whose output is a file path, has to come through the move like the text
    // cards.
    insert.run(
      121,
      1_700_000_000_000 + 121,
      'dalle2',
      'image',
      'a cat',
      'file:///docs/121_dalle2.jpg',
    );
    dev.raw
      .prepare('INSERT INTO kv VALUES (?, ?)')
      .run('tellwick', encodeSettingsRecord({ ...initialSettingsState, preprompt: 'Old' }));

    const { store, persistor } = await launch(dev);
    await persistor.flush();
    const cards = store.getState().list.cards;
    // The old row ids become the identities unchanged: 121 for the newest card down to 1.
    expect(cards.map((c) => c.id)).toEqual(Array.from({ length: 121 }, (_, i) => 121 - i));
    expect(cards[0]).toMatchObject({ modelType: 'image', output: 'file:///docs/121_dalle2.jpg' });
    expect(store.getState().settings.preprompt).toBe('Old');
    const indexes = dev.raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'cards'")
      .all();
    // The move adds the date index and no other. The integer primary key does not show up here
    // because SQLite uses it as the row id itself and needs no separate index.
    expect(indexes).toEqual([{ name: 'cards_by_date' }]);
    // The earlier layout's own read still finds every row.
    expect(dev.raw.prepare('SELECT id FROM cards ORDER BY id DESC').all()).toHaveLength(121);
    store.dispatch(addCard(card(999)));
    await persistor.flush();
    const again = await launch(dev);
    expect(again.store.getState().list.cards.slice(1)).toEqual(cards);
    // The moved cards hold the ids 1 to 121 and the card added above took 122, so the next free
    // one after a restart is 123. A lower number could collide with a stored row.
    expect(again.store.getState().list.nextId).toBe(123);
  });

  // Indexes refer to the list as it is at that moment. In the first case 5, 4, 3, 2, 1 loses index
  // 0 and becomes 4, 3, 2, 1, then index 1 leaves 4, 2, 1, and index 2 takes the last, leaving 4,
  // 2. In the interleaved case five cards are left before the last removal, so its index 5 is out
  // of range.
  it.each([
    [
      'remove first, middle and last',
      [removeCard({ index: 0 }), removeCard({ index: 1 }), removeCard({ index: 2 })],
    ],
    [
      'out-of-range removal then adds',
      [removeCard({ index: 9 }), addCard(card(10)), addCard(card(11))],
    ],
    ['remove all then add', [removeAllCards(), addCard(card(12))]],
    [
      'interleaved, unawaited',
      [
        addCard(card(13)),
        removeCard({ index: 3 }),
        addCard(card(14)),
        removeCard({ index: 0 }),
        removeCard({ index: 5 }),
      ],
    ],
  ])('%s ends as the store has it after a restart', async (_name, actions) => {
    const { dev, store, persistor } = await withCards(5);
    // Nothing is awaited between the actions, so later ones arrive while earlier ones may still be
    // waiting to be written.
    actions.forEach((a) => store.dispatch(a));
    await persistor.flush();
    // The expectation is taken from the store itself, so the test asks only that storage agrees
    // with it, whatever the reducers made of an odd index.
    const expected = store.getState().list.cards;
    expect((await launch(dev)).store.getState().list.cards).toEqual(expected);
  });

  /** The device's database, whose writes fail while `failing()` says so. */
  function failingWrites(dev: Device, failing: () => boolean): Partial<PersistDeps> {
    // Only `runAsync` is replaced, so reads keep working. `failing` is asked once for each call,
    // which lets a test fail a single write or a whole stretch of them.
    const db: Database = {
      ...dev.db,
      runAsync: async (sql, params) => {
        if (failing()) throw new Error('SQLITE_FULL: database or disk is full');
        return dev.db.runAsync(sql, params);
      },
    };
    return { openDatabase: async () => db };
  }

  it('a failed write is reported and the next change saves the list consistently', async () => {
    const dev = device();
    let failNext = false;
    // Resets the flag as it reads it, so exactly one write fails and the one after it goes
    // through.
    const once = () => {
      const fail = failNext;
      failNext = false;
      return fail;
    };
    const { store, persistor, alert } = await launch(dev, failingWrites(dev, once));
    store.dispatch(addCard(card(1)));
    await persistor.flush();
    failNext = true;
    store.dispatch(addCard(card(2)));
    await persistor.flush();
    expect(alert.mock.calls).toEqual([['Saving failed', expect.any(String)]]);
    store.dispatch(addCard(card(3)));
    await persistor.flush();
    // Card 2 was never dispatched again. It can only be here because the save for card 3 also
    // brought storage up to date with what the failed write had missed.
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual([3, 2, 1]);
  });

  it('a committed change resolves once stored, and a failed one rejects without the alert', async () => {
    const dev = device();
    let full = false;
    const { store, persistor, alert } = await launch(
      dev,
      failingWrites(dev, () => full),
    );
    await persistor.commit(addCard(card(1)));
    // Launched without a flush on the first run: once `commit` resolves, the card must already be
    // readable by a new start.
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual([1]);
    full = true;
    // The rejection is how the caller learns of the failure, so the general alert would tell the
    // user twice. The card stays in the store, and taking it out is up to the caller.
    await expect(persistor.commit(addCard(card(2)))).rejects.toThrow('SQLITE_FULL');
    expect(alert).not.toHaveBeenCalled();
    // Taken out again by the caller: the row the failed write may have left is removed.
    full = false;
    // Card 2 is the newest, so index 0 is the one whose commit was rejected. Card 1 must stay.
    store.dispatch(removeCard({ index: 0 }));
    await persistor.flush();
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual([1]);
  });

  it('while storage is full every failed change is told, and the first change with room saves them all', async () => {
    const dev = device();
    let full = false;
    const { store, persistor, alert } = await launch(
      dev,
      failingWrites(dev, () => full),
    );
    store.dispatch(addCard(card(1)));
    await persistor.flush();
    full = true;
    for (const n of [2, 3, 4]) store.dispatch(addCard(card(n)));
    // The list is 4, 3, 2, 1 at this point, so index 3 is card 1, the only card in storage.
    store.dispatch(removeCard({ index: 3 }));
    await persistor.flush();
    // Three adds and one removal make four failed changes, with one alert for each.
    expect(alert.mock.calls).toEqual(Array(4).fill(['Saving failed', expect.any(String)]));
    // Nothing reached storage while it was full, so a new start still finds the removed card 1 and
    // none of the later ones.
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual([1]);

    full = false;
    store.dispatch(addCard(card(5)));
    await persistor.flush();
    expect(alert).toHaveBeenCalledTimes(4);
    // The save of card 5 also makes up for the three missed adds and the missed removal, without
    // any further alert.
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual([5, 4, 3, 2]);
  });
});

describe('data that cannot be decoded', () => {
  it.each([
    ['not JSON', '{"settings": {"preprompt": "x"'],
    ['wrong shape', '{"settings": {"preprompt": 42}}'],
    ['key of the wrong type', '{"settings": {"apis": {"openAi": 7}}}'],
  ])('a settings record that is %s is kept aside and not written over', async (_name, bad) => {
    const dev = device();
    // This launch only creates the tables, so that the bad record can be put into them directly.
    await launch(dev);
    dev.raw.prepare("INSERT OR REPLACE INTO kv VALUES ('tellwick', ?)").run(bad);
    // A sound card beside the bad settings record: failing to decode one must not cost the other.
    dev.raw.prepare('INSERT INTO cards VALUES (1, 5, ?, ?, ?, ?)').run('gpt-4', 'text', 'q', 'a');

    const { store, persistor } = await launch(dev);
    expect(store.getState().settings).toEqual(makeStore().getState().settings);
    expect(store.getState().list.cards).toHaveLength(1);
    store.dispatch(setPreprompt('new'));
    await persistor.flush();
    // The bad text is kept exactly, under a name of its own, so saving the new pre-prompt under
    // "tellwick" cannot destroy it. The number comes from the fixed `now`.
    expect(kv(dev.raw)['tellwick.corrupt.1234']).toBe(bad);
    expect((await launch(dev)).store.getState().settings.preprompt).toBe('new');
  });

  it('card rows with wrong types are skipped and left untouched through every kind of change', async () => {
    const dev = device();
    const first = await launch(dev);
    first.store.dispatch(addCard(card(1)));
    await first.persistor.flush();
    const insert = dev.raw.prepare('INSERT INTO cards VALUES (?, ?, ?, ?, ?, ?)');
    // Card 1 took id 1, so 2 and 3 are free. The first row has no date and the second has bytes
    // where text belongs, and neither may become a card.
    insert.run(2, null, 'gpt-4', 'text', 'q', 'a');
    insert.run(3, 7, 'gpt-4', 'text', 'q', Buffer.from('blob'));

    const { store, persistor } = await launch(dev);
    expect(dates(store.getState().list.cards)).toEqual([1]);
    // The new card needs an identity other than 2 and 3, even though the store does not show the
    // cards in those rows.
    store.dispatch(addCard(card(4)));
    store.dispatch(removeCard({ index: 1 }));
    // Has to delete only the rows the store knows as cards. Emptying the whole table would also
    // destroy the two unreadable rows counted at the end.
    store.dispatch(removeAllCards());
    store.dispatch(addCard(card(5)));
    await persistor.flush();
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual([5]);
    const ids = dev.raw.prepare('SELECT id FROM cards WHERE id IN (2, 3)').all();
    expect(ids).toHaveLength(2);
  });
});

describe('storage that cannot be opened', () => {
  it.each([
    ['held by another tab', new DatabaseInUseError('NoModificationAllowedError'), inUseMessage],
    ['broken', new Error('disk I/O error'), /could not read its stored data \(disk I\/O error\)/],
  ])(
    '%s: reports failed, writes nothing, and tries again when asked',
    async (_n, error, message) => {
      const dev = device();
      const { secrets } = dev;
      const first = await launch(dev);
      first.store.dispatch(addCard(card(1)));
      await first.persistor.flush();
      // Read anew at every opening, so the same persistor can fail first and succeed on the retry.
      let failing = true;
      const store = makeStore();
      const persistor = createPersistor(
        store,
        deps(dev, {
          openDatabase: async () => {
            if (failing) throw error;
            return dev.db;
          },
        }),
      );
      await persistor.flush();
      expect(persistor.getState().status).toBe('failed');
      expect(persistor.getState().error).toEqual(expect.stringMatching(message));
      // A change made while storage is unavailable must not reach secure storage either, or keys
      // could be written over without what is stored ever having been read.
      store.dispatch(setApiKey({ type: 'openAi', value: 'sk' }));
      await persistor.flush();
      expect(secrets.setSecret).not.toHaveBeenCalled();

      failing = false;
      // `retry` is not awaited itself; the flush after it waits for the new attempt. The store was
      // empty until now and takes card 1 from the database.
      persistor.retry();
      await persistor.flush();
      expect(persistor.getState().status).toBe('ready');
      expect(dates(store.getState().list.cards)).toEqual([1]);
    },
  );
});

describe('records of earlier versions', () => {
  const plainSettings = { apis: { openAi: 'sk-old', deepAi: 'dk-old' }, preprompt: 'Hi' };

  it('moves plain keys out of the own record into secure storage', async () => {
    const dev = device();
    await launch(dev);
    dev.raw
      .prepare("INSERT OR REPLACE INTO kv VALUES ('tellwick', ?)")
      .run(JSON.stringify({ settings: plainSettings }));

    const { store } = await launch(dev);
    expect(store.getState().settings).toEqual(plainSettings);
    // Both sample keys end in "-old", so this one pattern shows that neither is left in the
    // record.
    expect(kv(dev.raw).tellwick).not.toMatch(/-old/);
    expect(dev.secrets.entries.get('openAi')).toBe('sk-old');
    // The record no longer holds the keys, so this second start can only have them from secure
    // storage.
    expect((await launch(dev)).store.getState().settings).toEqual(plainSettings);
  });

  it.each(['persist:tellwick', 'tellwick'])(
    'imports an AsyncStorage record under "%s", moves its keys and removes it',
    async (key) => {
      const cards = [card(2), card(1)];
      // The slices are JSON texts inside an outer JSON object, as redux-persist writes them,
      // together with its `_persist` entry. Decoding therefore takes two passes.
      const legacy = JSON.stringify({
        settings: JSON.stringify(plainSettings),
        list: JSON.stringify({ cards }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      });
      const dev = device({ [key]: legacy });
      const { store } = await launch(dev);
      expect(store.getState().settings).toEqual(plainSettings);
      expect(fields(store.getState().list.cards)).toEqual(cards);
      expect(dev.legacy.items.has(key)).toBe(false);
      expect(kv(dev.raw).tellwick).not.toMatch(/-old/);

      const again = await launch(dev);
      expect(again.store.getState().settings).toEqual(plainSettings);
      // The old record is gone by now, so this start reads the imported cards from the database,
      // with the same identities as before and none twice.
      expect(again.store.getState().list.cards).toEqual(store.getState().list.cards);
    },
  );

  it('removes an imported AsyncStorage record at the next start when removing it failed', async () => {
    const legacy = JSON.stringify({ settings: JSON.stringify(plainSettings) });
    const dev = device({ 'persist:tellwick': legacy });
    // Only the first removal fails. The import itself has succeeded by then, so the launch must
    // carry on.
    const remove = jest
      .spyOn(dev.legacy, 'removeStoredItem')
      .mockRejectedValueOnce(new Error('busy'));
    await launch(dev);
    // Still there, but its keys are already in secure storage only.
    expect(dev.legacy.items.get('persist:tellwick')).toBe(legacy.replace(/sk-old|dk-old/g, ''));
    remove.mockRestore();
    const again = await launch(dev);
    // The leftover record now has empty keys. Importing it a second time would blank the saved
    // ones, so it may only be removed.
    expect(again.store.getState().settings).toEqual(plainSettings);
    expect(dev.legacy.items.has('persist:tellwick')).toBe(false);
  });

  it('keeps an undecodable AsyncStorage record where it is', async () => {
    const dev = device({ 'persist:tellwick': '{"list": "[oops' });
    const { store } = await launch(dev);
    expect(store.getState().list.cards).toEqual([]);
    // Nothing could be imported from this text, so it is still the only copy and must not be
    // removed or changed.
    expect(dev.legacy.items.get('persist:tellwick')).toBe('{"list": "[oops');
  });

  it('keeps aside a legacy record whose cards partly fail to decode, importing the rest', async () => {
    const raw = JSON.stringify({ list: JSON.stringify({ cards: [card(1), { date: 'x' }] }) });
    const dev = device({ tellwick: raw });
    const { store } = await launch(dev);
    expect(dates(store.getState().list.cards)).toEqual([1]);
    // The whole original is kept, including the card that was imported, because the part that
    // failed to decode would otherwise be lost when the old record goes.
    expect(kv(dev.raw)['tellwick.corrupt.1234']).toBe(raw);
  });

  it('leaves the legacy record untouched when its keys cannot be secured', async () => {
    const legacy = JSON.stringify({ settings: JSON.stringify(plainSettings) });
    const dev = device({ 'persist:tellwick': legacy });
    // Every attempt to store a key fails, so the import has to stop at that step.
    dev.secrets.setSecret.mockRejectedValue(new Error('keychain locked'));
    const { persistor } = await launch(dev);
    expect(persistor.getState().status).toBe('failed');
    // Keys must be in secure storage before the old record is changed, since until then it is
    // their only copy.
    expect(dev.legacy.items.get('persist:tellwick')).toBe(legacy);
    // No card was imported either. The untouched record can therefore be imported as a whole at a
    // later start without bringing in cards twice.
    expect(dev.raw.prepare('SELECT count(*) AS n FROM cards').get()).toEqual({ n: 0 });
  });
});

describe('a store with more slices', () => {
  it('keeps a slice persistence knows nothing about through restoration', async () => {
    const notes = createSlice({
      name: 'notes',
      initialState: { text: '' },
      reducers: { setNote: (s, a: { payload: string }) => ({ ...s, text: a.payload }) },
    });
    const dev = device();
    const first = await launch(dev);
    first.store.dispatch(addCard(card(1)));
    await first.persistor.flush();

    // The extra slice sits inside the reducer that `withRestored` wraps, so restoration works on a
    // state with a part the persistor does not handle.
    const store = configureStore({
      reducer: withRestored(combineReducers({ settings, list, session, notes: notes.reducer })),
    });
    store.dispatch(notes.actions.setNote('before'));
    const persistor = createPersistor(store, deps(dev));
    await persistor.flush();
    store.dispatch(notes.actions.setNote('after'));
    store.dispatch(addCard(card(2)));
    await persistor.flush();
    expect(store.getState().notes.text).toBe('after');
    expect(dates(store.getState().list.cards)).toEqual([2, 1]);
  });
});

describe('newest cards first', () => {
  // Leaves 2025 cards after the first screen. The background read must take more than one step for
  // the callback in `launchHeld` to fall between two of them.
  const stored = 2 * 1000 + firstCards + 25;

  /** A device holding `stored` cards, launched with the older cards held back until `draw`. */
  async function launchHeld(onOlderRead?: (store: ReturnType<typeof makeStore>) => void) {
    const dev = device();
    await (await launch(dev)).persistor.replaceStoredCards(cardsDown(stored));
    const store = makeStore();
    let draw!: () => void;
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    let olderReads = 0;
    const watched: Database = {
      ...dev.db,
      // Runs the query first and calls back before handing over the result, so the rows are
      // already out of date when the persistor gets them. The comparison in the SQL marks a read
      // of older cards, and the counter limits the callback to the first of these.
      getAllAsync: async (sql, params) => {
        const result = await dev.db.getAllAsync(sql, params);
        if (sql.includes('(date, id) <') && olderReads++ === 0) onOlderRead?.(store);
        return result as never;
      },
    };
    const persistor = createPersistor(
      store,
      deps(dev, { openDatabase: async () => watched, afterFirstFrame: () => drawn }),
    );
    // Waits for the status and not for a flush, because the older cards are still held back until
    // `draw` is called.
    await waitFor(() => persistor.getState().status === 'ready');
    return { dev, store, persistor, draw };
  }
  // `launchHeld` may use this constant from further down because it runs only inside tests, after
  // the whole block has been set up.
  const waitFor = async (ok: () => boolean) => {
    // Each turn gives way to the event loop. A loop without the wait would keep the database
    // promises from ever going on.
    while (!ok()) await new Promise((r) => setImmediate(r));
  };

  it('shows the newest cards before the rest is read, then every card once', async () => {
    const { store, persistor, draw } = await launchHeld();
    expect(dates(store.getState().list.cards)).toEqual(
      dates(cardsDown(stored).slice(0, firstCards)),
    );
    draw();
    await persistor.flush();
    expect(dates(store.getState().list.cards)).toEqual(dates(cardsDown(stored)));
  });

  it('adds and deletes before and during the background read lose and duplicate nothing', async () => {
    const { dev, store, persistor, draw } = await launchHeld((s) => {
      // Between the first and the second step of the read.
      s.dispatch(addCard(card(9002)));
      s.dispatch(removeCard({ index: 5 }));
    });
    store.dispatch(addCard(card(9001)));
    // Card 9001 now has index 0, so index 1 is the newest stored card. After that the list is
    // `firstCards` long again, and the next line removes its last card.
    store.dispatch(removeCard({ index: 1 }));
    store.dispatch(removeCard({ index: firstCards - 1 }));
    const expected = [9002, 9001, ...dates(cardsDown(stored))];
    // The expected list has 9002 in front from the start, though it is added last, so each earlier
    // index moves up by one: 1 becomes 2, and `firstCards - 1` becomes `firstCards`. The splices
    // follow the order of the removals, since each one shifts what comes after it. The last uses 5
    // unchanged, because 9002 was already in the list when that card was removed.
    expected.splice(2, 1); // newest stored card, index 1 after the first add
    expected.splice(firstCards, 1); // the last card shown at first
    expected.splice(5, 1);
    draw();
    await persistor.flush();
    expect(dates(store.getState().list.cards)).toEqual(expected);
    // A new start must agree as well: a card removed in the middle of the read may not return from
    // rows that had already been fetched.
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual(expected);
  });

  it('a reload in the middle of the background read finds every card once', async () => {
    const { dev, store } = await launchHeld();
    store.dispatch(addCard(card(9001)));
    store.dispatch(removeCard({ index: 3 }));
    // `draw` is never called here, so the older cards are in storage only. The full list is what
    // the screen shows plus the stored cards below the first screen.
    const expected = dates(store.getState().list.cards).concat(
      dates(cardsDown(stored).slice(firstCards)),
    );
    await new Promise((r) => setImmediate(r));
    // The first run never gets to draw: a new one starts on the same storage.
    expect(dates((await launch(dev)).store.getState().list.cards)).toEqual(expected);
  });
});

describe('two records of earlier versions', () => {
  const record = (preprompt: string, n: number) =>
    JSON.stringify({
      settings: JSON.stringify({ preprompt }),
      list: JSON.stringify({ cards: [card(n)] }),
    });

  it.each([
    ['both decode', record('first', 1), record('second', 2), 'first', [1]],
    ['the first does not decode', '{"list": "[oops', record('second', 2), 'second', [2]],
  ])('%s: imports one and leaves the other untouched for good', async (_n, one, two, pre, got) => {
    // The record under "persist:tellwick" wins when both decode. The other one is imported only if
    // the first cannot be decoded.
    const dev = device({ 'persist:tellwick': one, tellwick: two });
    const imported = pre === 'first' ? 'persist:tellwick' : 'tellwick';
    const left = pre === 'first' ? 'tellwick' : 'persist:tellwick';
    const first = await launch(dev);
    expect(first.store.getState().settings.preprompt).toBe(pre);
    expect(dates(first.store.getState().list.cards)).toEqual(got);
    // A further change and a restart show that the choice lasts: the second start must not import
    // the record left behind or bring in its card.
    first.store.dispatch(addCard(card(3)));
    await first.persistor.flush();
    const again = await launch(dev);
    expect(dates(again.store.getState().list.cards)).toEqual([3, ...got]);
    expect(dev.legacy.items.has(imported)).toBe(false);
    expect(dev.legacy.items.get(left)).toBe(left === 'tellwick' ? two : one);
  });

  it('the record left behind keeps everything but its plain keys', async () => {
    const withKey = (preprompt: string, n: number, openAi: string) =>
      JSON.stringify({
        settings: JSON.stringify({ preprompt, apis: { openAi, deepAi: '' } }),
        list: JSON.stringify({ cards: [card(n)] }),
      });
    const dev = device({
      'persist:tellwick': withKey('first', 1, 'sk-imported-1'),
      tellwick: withKey('second', 2, 'sk-left-2'),
    });
    const { store } = await launch(dev);
    expect(store.getState().settings.apis.openAi).toBe('sk-imported-1');
    const left = dev.legacy.items.get('tellwick')!;
    // The key of the record left behind is erased and not moved, because secure storage already
    // has an `openAi` key from the imported one. The last check shows it is not there.
    expect(left).not.toContain('sk-left-2');
    // Equal to the same record built with an empty key, so its pre-prompt and card are untouched.
    expect(left).toBe(withKey('second', 2, ''));
    expect(Object.fromEntries(dev.secrets.entries)).toEqual({ openAi: 'sk-imported-1' });
  });
});

describe('damaged storage', () => {
  const fs = require('fs') as typeof import('fs');
  const os = require('os') as typeof import('os');
  const path = require('path') as typeof import('path');

  /** A device whose databases are files, opened afresh at every launch. */
  function fileDevice() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellwick-'));
    const handles: BetterSqlite3.Database[] = [];
    const open = (name: string) => {
      // Every opening makes a new connection to the file, and the handle is remembered because the
      // persistor gives the test no way to close it.
      const { db, raw } = createTestDatabase(path.join(dir, name));
      handles.push(raw);
      return db;
    };
    // Emptying the list while closing makes a second call harmless, as no handle is closed twice.
    const closeAll = () => handles.splice(0).forEach((h) => h.close());
    // The secrets and the old storage still come from `device`, but there is no shared database.
    // These tests therefore pass `options()` to `launch`, which opens files by name.
    const dev = { ...device(), db: undefined as never };
    const options = (over: Partial<PersistDeps> = {}): Partial<PersistDeps> => ({
      openDatabase: async (name) => open(name),
      ...over,
    });
    return { dir, dev, handles, options, closeAll, file: (name: string) => path.join(dir, name) };
  }

  async function filled(f: ReturnType<typeof fileDevice>) {
    const run = await launch(f.dev, f.options());
    run.store.dispatch(setPreprompt('Kept'));
    run.store.dispatch(setApiKey({ type: 'deepAi', value: 'dk-1' }));
    // Added from the oldest to the newest, so row order and date order agree. The repeated output
    // makes a row roughly 600 bytes, about six to a page of 4096, which spreads the cards over
    // several pages. The page numbers used by the tests below depend on this layout.
    for (const c of cardsDown(60).reverse()) {
      run.store.dispatch(addCard({ ...c, output: `${c.output} `.repeat(60) }));
    }
    await run.persistor.flush();
    // Closed before the file is edited, so no open connection goes on working with pages it read
    // earlier.
    f.closeAll();
  }

  // Replaces the bytes from `from` up to but not including `to`, or up to the end when `to` is
  // left out. The length of the file stays the same.
  function overwrite(file: string, from: number, to?: number) {
    const bytes = fs.readFileSync(file);
    bytes.fill(0x5a, from, to ?? bytes.length);
    fs.writeFileSync(file, bytes);
  }

  it.each([
    ['its header overwritten', () => [0, 100], '', 0],
    // Pages 2 and 3 hold the settings record and its index; the cards start at page 4.
    ['its card pages overwritten', () => [3 * 4096], 'Kept', 0],
  ] as const)(
    'a database file with %s is kept as it is, and what can be read comes back',
    async (_n, range, preprompt, cardCount) => {
      const f = fileDevice();
      await filled(f);
      // Page p begins at byte (p - 1) * 4096, so 3 * 4096 = 12288 is the start of page 4. That
      // case gives no end, and the damage runs to the end of the file.
      const [from, to] = range();
      overwrite(f.file('tellwick.db'), from, to);
      // Taken after the damage, as the reference for both comparisons below: neither the recovery
      // nor later writes may change the file.
      const damaged = fs.readFileSync(f.file('tellwick.db'));

      const run = await launch(f.dev, f.options());
      expect(run.persistor.getState().status).toBe('ready');
      // The key comes back even with the header gone, because it was never in this file but in
      // secure storage.
      expect(run.store.getState().settings).toEqual({
        apis: { openAi: '', deepAi: 'dk-1' },
        preprompt,
      });
      expect(run.store.getState().list.cards).toHaveLength(cardCount);
      expect(run.alert.mock.calls).toEqual([['Stored data damaged', expect.any(String)]]);
      expect(fs.readFileSync(f.file('tellwick.db')).equals(damaged)).toBe(true);
      run.store.dispatch(addCard(card(99)));
      await run.persistor.flush();
      f.closeAll();

      const again = await launch(f.dev, f.options());
      expect(again.alert).not.toHaveBeenCalled();
      // The new card went to another file, and this start finds it there without turning to the
      // damaged one or giving the alert again.
      expect(dates(again.store.getState().list.cards)).toEqual([99]);
      expect(again.store.getState().settings.preprompt).toBe(preprompt);
      expect(fs.readFileSync(f.file('tellwick.db')).equals(damaged)).toBe(true);
    },
  );

  it('a damaged page of older cards found after the first screen: the rest moves to a new file', async () => {
    const f = fileDevice();
    await filled(f);
    // Page 6 holds the oldest cards, read only after the first screen (page 5: the date index).
    overwrite(f.file('tellwick.db'), 5 * 4096, 6 * 4096);
    const damaged = fs.readFileSync(f.file('tellwick.db'));
    const run = await launch(f.dev, f.options());
    const shown = dates(run.store.getState().list.cards);
    // More than the first screen came back, so the damage was met in the background read, and the
    // cards already shown were kept.
    expect(shown.length).toBeGreaterThan(firstCards);
    expect(shown.length).toBeLessThan(60);
    expect(run.alert.mock.calls).toEqual([['Stored data damaged', expect.any(String)]]);
    run.store.dispatch(addCard(card(99)));
    await run.persistor.flush();
    f.closeAll();

    const again = await launch(f.dev, f.options());
    expect(again.alert).not.toHaveBeenCalled();
    // The cards shown after the damage were carried over to the new file along with the later one.
    // Had only new changes gone there, this would be [99].
    expect(dates(again.store.getState().list.cards)).toEqual([99, ...shown]);
    expect(again.store.getState().settings.preprompt).toBe('Kept');
    expect(fs.readFileSync(f.file('tellwick.db')).equals(damaged)).toBe(true);
  });

  it('a damaged date index: every card comes back, moved to a new file', async () => {
    const f = fileDevice();
    await filled(f);
    // Page 5, the date index. An index only repeats what the table holds, so all 60 cards can
    // still be read from the table itself.
    overwrite(f.file('tellwick.db'), 4 * 4096, 5 * 4096);
    const run = await launch(f.dev, f.options());
    await run.persistor.flush();
    expect(run.store.getState().list.cards).toHaveLength(60);
    expect(run.alert.mock.calls).toEqual([['Stored data damaged', expect.any(String)]]);
    f.closeAll();
    const again = await launch(f.dev, f.options());
    expect(again.store.getState().list.cards).toHaveLength(60);
    expect(again.alert).not.toHaveBeenCalled();
  });

  it('a damaged page among the newest cards: the cards above and below it come back', async () => {
    const f = fileDevice();
    await filled(f);
    const size = fs.statSync(f.file('tellwick.db')).size;
    // A leaf of the newest cards, read before the first screen.
    overwrite(f.file('tellwick.db'), size - 2 * 4096, size - 4096);
    const run = await launch(f.dev, f.options());
    const shown = dates(run.store.getState().list.cards);
    expect(run.alert).toHaveBeenCalledTimes(1);
    expect(shown.length).toBeLessThan(60);
    // Cards 60 and 1 lie on either side of the damaged page, so reading must go on beyond it and
    // not stop at the first error.
    expect(shown).toContain(60);
    expect(shown).toContain(1);
  });

  it.each([
    ['a rescued copy', true, 'Kept', 60, /Everything that could still be read is back/],
    ['nothing rescued', false, '', 0, /could not be read\. It was kept aside/],
  ])(
    'a new database where data had been kept, with %s, says so once',
    async (_n, withCopy, preprompt, count, message) => {
      const f = fileDevice();
      await filled(f);
      // The storage library emptied the file it could not check.
      fs.renameSync(f.file('tellwick.db'), f.file('copy.db'));
      const rescueDamaged = async () =>
        withCopy ? [createTestDatabase(f.file('copy.db')).db] : [];

      const run = await launch(f.dev, f.options({ rescueDamaged }));
      expect(run.store.getState().settings).toEqual({
        apis: { openAi: '', deepAi: 'dk-1' },
        preprompt,
      });
      expect(run.store.getState().list.cards).toHaveLength(count);
      expect(run.alert.mock.calls).toEqual([
        ['Stored data damaged', expect.stringMatching(message)],
      ]);
      f.closeAll();
      // `rescueDamaged` gives nothing this time, so the 60 cards of the first case must have been
      // written to the new database.
      const again = await launch(f.dev, f.options());
      expect(again.alert).not.toHaveBeenCalled();
      expect(again.store.getState().list.cards).toHaveLength(count);
    },
  );

  it('a copy kept aside earlier is never salvaged over a healthy database', async () => {
    const old = device();
    const oldRun = await launch(old);
    for (const n of [10, 20]) oldRun.store.dispatch(addCard(card(n)));
    await oldRun.persistor.flush();

    const f = fileDevice();
    const run = await launch(f.dev, f.options());
    for (const n of [1, 2, 3]) run.store.dispatch(addCard(card(n)));
    await run.persistor.flush();
    f.closeAll();

    // The copy is offered although the database opens normally. Its cards 10 and 20 may be neither
    // merged in nor put in place of 1, 2 and 3.
    const again = await launch(f.dev, f.options({ rescueDamaged: async () => [old.db] }));
    expect(dates(again.store.getState().list.cards)).toEqual([3, 2, 1]);
    expect(again.alert).not.toHaveBeenCalled();
    f.closeAll();
    // Launched without the copy, to show that the run before wrote nothing from it to the file.
    const third = await launch(f.dev, f.options());
    expect(dates(third.store.getState().list.cards)).toEqual([3, 2, 1]);
  });

  it('a failed write that leaves its transaction open does not swallow the writes after it', async () => {
    const f = fileDevice();
    let failNext = false;
    const run = await launch(
      f.dev,
      f.options({
        openDatabase: async (name) => {
          const { db, raw } = createTestDatabase(f.file(name));
          f.handles.push(raw);
          return {
            ...db,
            runAsync: async (sql, params) => {
              // The flag is cleared before throwing, so only the write of card 2 fails.
              if (!failNext) return db.runAsync(sql, params);
              failNext = false;
              // As SQLite may after a full disk: the error comes, the transaction stays.
              raw.exec('BEGIN');
              throw new Error('SQLITE_FULL: database or disk is full');
            },
          };
        },
      }),
    );
    run.store.dispatch(addCard(card(1)));
    await run.persistor.flush();
    failNext = true;
    run.store.dispatch(addCard(card(2)));
    await run.persistor.flush();
    run.store.dispatch(addCard(card(3)));
    await run.persistor.flush();
    // Closing a connection rolls back a transaction still open on it. If the one left by the
    // failed write had not been ended, cards 2 and 3 would vanish here although their saving
    // seemed to succeed.
    f.closeAll();
    const again = await launch(f.dev, f.options());
    expect(dates(again.store.getState().list.cards)).toEqual([3, 2, 1]);
    f.closeAll();
  });

  it('the first start ever says nothing', async () => {
    const f = fileDevice();
    const run = await launch(f.dev, f.options());
    // A new and empty database is normal on a first start, so it must not be taken for one that
    // has lost its data.
    expect(run.alert).not.toHaveBeenCalled();
  });
});

describe('saved keys that cannot be read', () => {
  async function withKeys() {
    const dev = device();
    const run = await launch(dev);
    run.store.dispatch(setApiKey({ type: 'openAi', value: 'sk-1' }));
    run.store.dispatch(setApiKey({ type: 'deepAi', value: 'dk-1' }));
    run.store.dispatch(setPreprompt('Stays'));
    run.store.dispatch(addCard(card(1)));
    await run.persistor.flush();
    return dev;
  }

  // In the first case one entry is missing and the other still reads, so `openAi` keeps its value.
  // In the second, reading fails for both and both come back empty.
  it.each([
    [
      'are gone',
      (dev: Device) => dev.secrets.entries.delete('deepAi'),
      { openAi: 'sk-1', deepAi: '' },
    ],
    [
      'cannot be decrypted',
      (dev: Device) => dev.secrets.getSecret.mockRejectedValue(new Error('OperationError')),
      { openAi: '', deepAi: '' },
    ],
  ])('when they %s, says so once and changes nothing else', async (_n, lose, apis) => {
    const dev = await withKeys();
    lose(dev);
    const entries = [...dev.secrets.entries];
    // `withKeys` has already stored two keys. Clearing the recorded calls makes the check below
    // count only those of the next launch.
    dev.secrets.setSecret.mockClear();
    const run = await launch(dev);
    expect(run.store.getState().settings).toEqual({ apis, preprompt: 'Stays' });
    expect(dates(run.store.getState().list.cards)).toEqual([1]);
    expect(run.alert.mock.calls).toEqual([
      [
        'Saved keys not read',
        'Your saved API keys could not be read. Please enter them again in Settings.',
      ],
    ]);
    // Entries that cannot be read now stay where they are. The empty keys in the store must not be
    // written back over them.
    expect([...dev.secrets.entries]).toEqual(entries);
    expect(dev.secrets.setSecret).not.toHaveBeenCalled();
    // The keys are still unreadable at this start, so the silence shows that the notice was
    // remembered across the restart.
    expect((await launch(dev)).alert).not.toHaveBeenCalled();
  });

  it('are never named as saved before they are stored (the page closes while a key is written)', async () => {
    const dev = device();
    const run = await launch(dev);
    // The key's write never ends: the page goes away first.
    dev.secrets.setSecret.mockImplementationOnce(() => new Promise<void>(() => {}));
    run.store.dispatch(setApiKey({ type: 'openAi', value: 'sk-1' }));
    run.store.dispatch(setPreprompt('Kept'));
    // A flush would wait for the key's write, which never ends, so a short real delay gives the
    // other writes their time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // If the database already named the key as saved, this start would look for it in vain and
    // report a loss that never happened.
    expect((await launch(dev)).alert).not.toHaveBeenCalled();
  });

  it('says nothing when no key was ever saved', async () => {
    const dev = device();
    const first = await launch(dev);
    first.store.dispatch(setPreprompt('x'));
    await first.persistor.flush();
    expect((await launch(dev)).alert).not.toHaveBeenCalled();
  });
});

describe('plain keys in what is kept aside', () => {
  const plain = { apis: { openAi: 'sk-plain-1', deepAi: 'dk-plain-2' }, preprompt: 'Hi' };
  const secured = { openAi: 'sk-plain-1', deepAi: 'dk-plain-2' };

  // The first record is imported, so its copy is kept in the database, while the other two stay in
  // the old storage. The third loses its closing quote and brace, so the outer JSON cannot be
  // parsed, yet its keys still have to be found in the text.
  it.each([
    [
      'an old record with a bad card, as kept aside',
      {
        tellwick: JSON.stringify({
          settings: JSON.stringify(plain),
          list: JSON.stringify({ cards: [card(1), { date: 'x' }] }),
        }),
      },
      (dev: Device) => kv(dev.raw)['tellwick.corrupt.1234'],
    ],
    [
      'an old record that does not decode, where it stays',
      { 'persist:tellwick': JSON.stringify({ settings: JSON.stringify(plain), list: '[oops' }) },
      (dev: Device) => dev.legacy.items.get('persist:tellwick'),
    ],
    [
      'an old record that is not even JSON, where it stays',
      { tellwick: JSON.stringify({ settings: JSON.stringify(plain) }).slice(0, -2) },
      (dev: Device) => dev.legacy.items.get('tellwick'),
    ],
  ])('%s: holds no key, and the keys are in secure storage', async (_n, legacy, kept) => {
    const dev = device(legacy);
    const { store } = await launch(dev);
    expect(store.getState().settings.apis).toEqual(secured);
    const copy = kept(dev);
    // The pre-prompt shows that the copy still exists with its other contents. Without this check,
    // an emptied record would pass the next one.
    expect(copy).toContain('Hi');
    expect(copy).not.toMatch(/plain-/);
    expect(Object.fromEntries(dev.secrets.entries)).toEqual(secured);
  });

  it('an own record that does not decode is kept aside without its keys, which come back', async () => {
    const dev = device();
    await launch(dev);
    // The number as pre-prompt makes the record fail to decode, while its keys are well formed and
    // can be saved.
    const bad = JSON.stringify({ settings: { ...plain, preprompt: 42 } });
    dev.raw.prepare("INSERT OR REPLACE INTO kv VALUES ('tellwick', ?)").run(bad);
    const { store } = await launch(dev);
    expect(store.getState().settings.apis).toEqual(secured);
    // The copy is the original text with only the two keys cut out, and the faulty pre-prompt
    // stays as it was.
    expect(kv(dev.raw)['tellwick.corrupt.1234']).toBe(bad.replace(/(sk|dk)-plain-\d/g, ''));
  });

  it('a key secure storage already has is not replaced by an old one', async () => {
    const dev = device({
      tellwick: JSON.stringify({ settings: JSON.stringify(plain), list: '[' }),
    });
    // The two storages now disagree about `openAi`, and only the old record has a `deepAi` key.
    dev.secrets.entries.set('openAi', 'sk-newer');
    const { store } = await launch(dev);
    // The choice is made key by key: the saved `openAi` wins, and the missing `deepAi` is filled
    // in from the old record.
    expect(store.getState().settings.apis).toEqual({ openAi: 'sk-newer', deepAi: 'dk-plain-2' });
    // The old `openAi` key is erased from the record too, although it was not taken over.
    expect(dev.legacy.items.get('tellwick')).not.toMatch(/plain-/);
  });
});
