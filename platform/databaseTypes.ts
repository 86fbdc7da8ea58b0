// Kept apart from the database module, so code that only names these loads no native module.

import { errorMessage } from './errors';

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
    super(errorMessage(cause, 'database in use'));
    this.name = 'DatabaseInUseError';
  }
}

/** The database file itself is damaged: SQLite finds it corrupt or not a database at all. */
export class DatabaseDamagedError extends Error {
  constructor(cause?: unknown) {
    super(errorMessage(cause, 'database damaged'));
    this.name = 'DatabaseDamagedError';
  }
}

/** SQLite's own words for a damaged file: SQLITE_CORRUPT and SQLITE_NOTADB. */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (error instanceof DatabaseDamagedError) return true;
  const text =
    error instanceof Error
      ? `${(error as { code?: string }).code ?? ''} ${error.message}`
      : String(error);
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(text);
}
