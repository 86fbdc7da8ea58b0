import * as SQLite from 'expo-sqlite';
import { rescueDroppedFiles } from './databaseRescue';
import {
  DatabaseDamagedError,
  DatabaseInUseError,
  isDamagedDatabaseError,
  type Database,
  type SqlValue,
} from './databaseTypes';
import { isWeb } from './device';

export * from './databaseTypes';

/**
 * Some failures name nothing (on the web a damaged page shows as "Error finalizing
 * statement"): SQLite's own check then tells whether the file is damaged.
 */
async function explain(db: SQLite.SQLiteDatabase, error: unknown): Promise<unknown> {
  if (isDamagedDatabaseError(error)) return new DatabaseDamagedError(error);
  try {
    const [row] = await db.getAllAsync<{ quick_check: string }>('PRAGMA quick_check(1)');
    return row?.quick_check === 'ok' ? error : new DatabaseDamagedError(error);
  } catch (checkError) {
    return isDamagedDatabaseError(checkError) ? new DatabaseDamagedError(error) : error;
  }
}

function wrap(db: SQLite.SQLiteDatabase): Database {
  const explained =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await run(...args);
      } catch (error) {
        throw await explain(db, error);
      }
    };
  return {
    execAsync: explained((sql: string) => db.execAsync(sql)),
    runAsync: explained(async (sql: string, params: SqlValue[] = []) => {
      await db.runAsync(sql, params);
    }),
    getAllAsync: <T>(sql: string, params: SqlValue[] = []) =>
      explained(() => db.getAllAsync<T>(sql, params))(),
    withTransactionAsync: (task) => db.withTransactionAsync(task),
  };
}

// On the web the file lives in OPFS, which allows one open handle: a second tab of the same
// origin fails its first query.
function isLockError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|createSyncAccessHandle|access handle/i.test(text);
}

export async function openDatabase(databaseName: string): Promise<Database> {
  if (!isWeb) return wrap(await SQLite.openDatabaseAsync(databaseName));
  // Without this the browser may evict the cards under storage pressure.
  globalThis.navigator?.storage?.persist?.().catch(() => {});
  try {
    const db = wrap(await SQLite.openDatabaseAsync(databaseName));
    // The lock shows only on first use, so use it here.
    await db.getAllAsync('SELECT 1');
    return db;
  } catch (error) {
    throw isLockError(error) ? new DatabaseInUseError(error) : error;
  }
}

/**
 * Databases the web storage library would throw away as damaged, copied aside and opened in
 * memory for reading. Must run before `openDatabase`; phones have no such step.
 */
export async function rescueDamagedDatabases(now: number): Promise<Database[]> {
  if (!isWeb) return [];
  const images = await rescueDroppedFiles(now);
  return Promise.all(
    images.map(async (image) => wrap(await SQLite.deserializeDatabaseAsync(image))),
  );
}
