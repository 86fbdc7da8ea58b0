/*
 * Runs the promise store against the in-memory IndexedDB that this import installs as globals. The
 * tests check that values outlast one store object, that a result waits for the commit, and that a
 * failure undoes the whole transaction.
 */
import 'fake-indexeddb/auto';
import { indexedStore } from './indexedDb';

let n = 0;
/**
 * Databases outlive a single test, so each test takes a new name.
 */
const freshName = () => `test-db-${++n}`;

it('keeps values across a second opening of the same database', async () => {
  const name = freshName();
  const first = indexedStore(name, 'entries');
  await first.put('a', { iv: new Uint8Array([1, 2]), text: 'x' });
  await first.put('b', 'two');
  await first.delete('b');

  const again = indexedStore(name, 'entries');
  expect(await again.get('a')).toEqual({ iv: new Uint8Array([1, 2]), text: 'x' });
  expect(await again.get('b')).toBeUndefined();
});

it('resolves a transaction with its result only once it has committed', async () => {
  const store = indexedStore(freshName(), 'entries');
  const chosen = await store.transact('readwrite', (s) => {
    let name = '';
    const count = s.count('pic.jpg');
    count.onsuccess = () => {
      name = count.result === 0 ? 'pic.jpg' : 'pic_1.jpg';
      // Adding from the request's callback keeps both steps in one transaction. `name` is still
      // empty when the body returns, which is why it hands back a function to be read after the
      // commit.
      s.add('bytes', name);
    };
    return () => name;
  });
  expect(chosen).toBe('pic.jpg');
  expect(await store.get('pic.jpg')).toBe('bytes');
});

it.each([
  [
    'a failed request',
    (s: IDBObjectStore) => s.add('again', 'taken'),
    /constraint was not satisfied/,
  ],
  [
    'a throwing body',
    () => {
      throw new Error('bad body');
    },
    'bad body',
  ],
])('rejects, writing nothing, after %s', async (_, step, message) => {
  const store = indexedStore(freshName(), 'entries');
  await store.put('taken', 'first');
  const failing = store.transact('readwrite', (s) => {
    // Valid by itself; it must vanish with the abort that the next step causes.
    s.put('changed', 'other');
    step(s);
    return () => 'done';
  });
  await expect(failing).rejects.toThrow(message);
  expect(await store.get('other')).toBeUndefined();
  expect(await store.get('taken')).toBe('first');
});
