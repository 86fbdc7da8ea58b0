/*
 * Follows a delete and its undo through the persistor into an in-memory SQL database, then reads
 * the result back with a new store. Each case seeds five cards, removes one, adds it back, flushes
 * and launches again, expecting the same order. The cases share `db` and `deps`, so each puts in a
 * fresh database before its first launch.
 */
import { createSecretsFake, createTestDatabase } from '../test/sqliteDatabase';
import { addCard, removeCard } from './listSlice';
import { createPersistor, type PersistDeps } from './persist';
import { makeStore } from './store';
import type { CardRecord } from './types';

const card = (n: number): CardRecord => ({
  date: 1_700_000_000_000 + n,
  modelName: 'gpt-4',
  modelType: 'text',
  input: `question ${n}`,
  output: `answer ${n}`,
});

// A card put back after a delete is stored where it was, as the list has it.
describe('a deleted card put back', () => {
  let db = createTestDatabase().db;
  const deps: PersistDeps = {
    // Reads `db` at the call, so every launch opens the current case's database.
    openDatabase: async () => db,
    rescueDamaged: async () => [],
    secrets: createSecretsFake(),
    legacyStorage: {
      getStoredItem: async () => null,
      setStoredItem: async () => {},
      removeStoredItem: async () => {},
    },
    now: () => 1234,
    alert: jest.fn(),
    afterFirstFrame: async () => {},
  };
  async function launch() {
    const store = makeStore();
    const persistor = createPersistor(store, deps);
    // The cases read the list right after launching, so the persistor's pending work is awaited
    // first.
    await persistor.flush();
    return { store, persistor };
  }
  const inputs = (cards: CardRecord[]) => cards.map((c) => c.input);

  it.each([
    [0, true],
    [2, true],
    [4, true],
    [2, false],
  ])(
    'at %p is kept at its place after a restart (delete written first: %p)',
    async (index, written) => {
      const { db: fresh } = createTestDatabase();
      db = fresh;
      const { store, persistor } = await launch();
      await persistor.replaceStoredCards([card(5), card(4), card(3), card(2), card(1)]);
      const expected = inputs(store.getState().list.cards);
      const removed = store.getState().list.cards[index];
      store.dispatch(removeCard({ index }));
      // Without this flush, the delete and the undo both wait for the one below.
      if (written) {
        await persistor.flush();
        expect(inputs((await launch()).store.getState().list.cards)).not.toContain(removed.input);
      }
      store.dispatch(addCard(removed));
      await persistor.flush();
      expect(inputs((await launch()).store.getState().list.cards)).toEqual(expected);
      expect(deps.alert).not.toHaveBeenCalled();
    },
  );
});
