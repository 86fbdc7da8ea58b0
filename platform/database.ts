import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null | Uint8Array;

/** The few database calls the app needs; tests run the same SQL on better-sqlite3. */
export interface Database {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlValue[]): Promise<void>;
  getAllAsync<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs `task` between BEGIN and COMMIT, rolling back if it throws. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

/** The database is held by another instance of the app (on the web: another tab). */
export class DatabaseInUseError extends Error {
  constructor(cause?: unknown) {
    super(cause instanceof Error ? cause.message : String(cause ?? 'database in use'));
    this.name = 'DatabaseInUseError';
  }
}

export const databaseName = 'tellwick.db';

export function wrapExpoDatabase(db: SQLite.SQLiteDatabase): Database {
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: async (sql, params = []) => {
      await db.runAsync(sql, params);
    },
    getAllAsync: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    withTransactionAsync: (task) => db.withTransactionAsync(task),
  };
}

export async function openDatabase(): Promise<Database> {
  return wrapExpoDatabase(await SQLite.openDatabaseAsync(databaseName));
}
