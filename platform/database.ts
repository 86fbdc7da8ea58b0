import { Platform } from 'react-native';
import * as SQLite from 'expo-sqlite';
import { DatabaseInUseError, type Database, type SqlValue } from './databaseTypes';

export * from './databaseTypes';

const databaseName = 'tellwick.db';

function wrap(db: SQLite.SQLiteDatabase): Database {
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: async (sql, params = []) => {
      await db.runAsync(sql, params);
    },
    getAllAsync: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    withTransactionAsync: (task) => db.withTransactionAsync(task),
  };
}

// On the web the file lives in OPFS, which allows one open handle: a second tab of the same
// origin fails its first query.
function isLockError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|createSyncAccessHandle|access handle/i.test(text);
}

export async function openDatabase(): Promise<Database> {
  if (Platform.OS !== 'web') return wrap(await SQLite.openDatabaseAsync(databaseName));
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
