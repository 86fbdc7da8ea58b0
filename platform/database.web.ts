import * as SQLite from 'expo-sqlite';
import { DatabaseInUseError, databaseName, wrapExpoDatabase, type Database } from './database';

export { DatabaseInUseError, type Database, type SqlValue } from './database';

// OPFS allows one open handle per file: a second tab of the same origin fails its first query.
function isLockError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|createSyncAccessHandle|access handle/i.test(text);
}

export async function openDatabase(): Promise<Database> {
  // Without this the browser may evict the cards under storage pressure.
  navigator.storage?.persist?.().catch(() => {});
  try {
    const db = wrapExpoDatabase(await SQLite.openDatabaseAsync(databaseName));
    // The lock shows only on first use, so use it here.
    await db.getAllAsync('SELECT 1');
    return db;
  } catch (error) {
    throw isLockError(error) ? new DatabaseInUseError(error) : error;
  }
}
