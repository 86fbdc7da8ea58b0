/*
 * Gives tests a database that runs real SQL and a secret store in memory. The driver is
 * synchronous, so a call's SQL has run by the time its promise is returned, and SQL errors arrive
 * as rejections.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { Database, SqlValue } from '../platform/databaseTypes';

const bind = (params: SqlValue[]) =>
  params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));

/** The app's database interface on better-sqlite3, so tests run real SQL. */
export function createTestDatabase(file = ':memory:') {
  // With the default name, each call opens a separate, empty database.
  const raw = new BetterSqlite3(file);
  const db: Database = {
    async execAsync(sql) {
      raw.exec(sql);
    },
    async runAsync(sql, params = []) {
      raw.prepare(sql).run(...bind(params));
    },
    async getAllAsync<T>(sql: string, params: SqlValue[] = []) {
      return raw.prepare(sql).all(...bind(params)) as T[];
    },
    async withTransactionAsync(task) {
      // SQLite refuses a BEGIN inside a transaction, so `task` must not call this again.
      raw.exec('BEGIN');
      try {
        await task();
        raw.exec('COMMIT');
      } catch (error) {
        raw.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return { db, raw };
}

/** Secure storage kept in memory, with spies to fail or count its calls. */
export function createSecretsFake() {
  const entries = new Map<string, string>();
  return {
    entries,
    getSecret: jest.fn(async (name: string) => entries.get(name) ?? null),
    setSecret: jest.fn(async (name: string, value: string) => {
      // An empty value removes the entry, so getSecret then gives null.
      if (value === '') entries.delete(name);
      else entries.set(name, value);
    }),
  };
}
