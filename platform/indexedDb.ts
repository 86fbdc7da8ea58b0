// The browser's IndexedDB behind promises: one object store per database, opened once.

export interface IndexedStore {
  /**
   * Runs `work` in one transaction on the store. Resolves, once the transaction has committed,
   * with what the function `work` returned yields then; rejects when the transaction fails.
   */
  transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T>;
  get(key: IDBValidKey): Promise<unknown>;
  put(key: IDBValidKey, value: unknown): Promise<void>;
  delete(key: IDBValidKey): Promise<void>;
}

export function indexedStore(dbName: string, storeName: string): IndexedStore {
  let dbPromise: Promise<IDBDatabase> | null = null;

  const open = () => {
    if (!dbPromise) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () =>
          reject(request.error ?? new Error('Browser storage is unavailable'));
      });
      // A failed open is tried again on the next use.
      opening.catch(() => {
        if (dbPromise === opening) dbPromise = null;
      });
      dbPromise = opening;
    }
    return dbPromise;
  };

  const transact = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      // A failed request reports its own error; the transaction's is set only once it aborted.
      const failed = (event: Event) =>
        reject(
          (event.target as IDBRequest | null)?.error ??
            tx.error ??
            new Error('Browser storage failed'),
        );
      tx.onerror = failed;
      tx.onabort = failed;
      let result: () => T;
      try {
        result = work(tx.objectStore(storeName));
      } catch (error) {
        tx.abort();
        reject(error);
        return;
      }
      tx.oncomplete = () => resolve(result());
    });
  };

  return {
    transact,
    get: (key) =>
      transact('readonly', (store) => {
        const request = store.get(key);
        return () => request.result as unknown;
      }),
    put: (key, value) =>
      transact('readwrite', (store) => {
        store.put(value, key);
        return () => undefined;
      }),
    delete: (key) =>
      transact('readwrite', (store) => {
        store.delete(key);
        return () => undefined;
      }),
  };
}
