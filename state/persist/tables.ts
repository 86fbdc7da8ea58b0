import type { Database, SqlValue } from '../../platform/databaseTypes';
import { cardColumns, cardColumnsAs, cardFields, cardParams } from '../cardSchema';
import type { CardRecord } from '../types';
import type { CardRow } from './codecs';
import type { CardWrite } from './planner';

/** The settings record's key in the kv table. */
export const recordKey = 'tellwick';

const schema = `
CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY NOT NULL,
  date REAL, model_name TEXT, model_type TEXT, input TEXT, output TEXT
);`;

export const createTables = (db: Database) => db.execAsync(schema);

export async function hasTables(db: Database): Promise<boolean> {
  const rows = await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'cards'");
  return rows.length > 0;
}

const rowsPerInsert = 200;
const rowPlaceholders = `(?${',?'.repeat(cardFields.length)})`;
const idsPerDelete = 500;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    out.push(items.slice(start, start + size));
  }
  return out;
}

/** The statements of a card write: many rows per statement. */
export function cardStatements(
  write: CardWrite,
  verb = 'INSERT OR REPLACE',
): { sql: string; params: SqlValue[] }[] {
  const statements = chunks(write.remove, idsPerDelete).map((ids) => ({
    sql: `DELETE FROM cards WHERE id IN (${ids.map(() => '?').join(',')})`,
    params: ids as SqlValue[],
  }));
  const { ids, cards } = write.add;
  for (let start = 0; start < cards.length; start += rowsPerInsert) {
    const end = Math.min(start + rowsPerInsert, cards.length);
    const params: SqlValue[] = [];
    for (let i = start; i < end; i++) {
      params.push(ids[i]);
      cardParams(cards[i], params);
    }
    statements.push({
      sql:
        `${verb} INTO cards (id, ${cardColumns}) VALUES ` +
        Array(end - start)
          .fill(rowPlaceholders)
          .join(','),
      params,
    });
  }
  return statements;
}

/** Applies a card write, in one transaction when it takes more than one statement. */
export async function writeCards(db: Database, write: CardWrite): Promise<void> {
  const statements = cardStatements(write);
  if (statements.length === 1) return db.runAsync(statements[0].sql, statements[0].params);
  await db.withTransactionAsync(async () => {
    for (const s of statements) await db.runAsync(s.sql, s.params);
  });
}

/**
 * Inserts new rows without a transaction of its own, for callers that hold one; a row id that
 * is taken fails the insert rather than replacing that row.
 */
export async function insertCards(db: Database, ids: number[], cards: CardRecord[]) {
  for (const s of cardStatements({ remove: [], add: { ids, cards } }, 'INSERT')) {
    await db.runAsync(s.sql, s.params);
  }
}

export async function replaceAllCards(db: Database, ids: number[], cards: CardRecord[]) {
  await db.withTransactionAsync(async () => {
    await db.runAsync('DELETE FROM cards');
    await insertCards(db, ids, cards);
  });
}

/** Newest first: the `limit` rows below `before` (or the newest ones). */
export function readCardRows(db: Database, limit: number, before?: number): Promise<CardRow[]> {
  const columns = `id, ${cardColumnsAs}`;
  return before === undefined
    ? db.getAllAsync<CardRow>(`SELECT ${columns} FROM cards ORDER BY id DESC LIMIT ?`, [limit])
    : db.getAllAsync<CardRow>(
        `SELECT ${columns} FROM cards WHERE id < ? ORDER BY id DESC LIMIT ?`,
        [before, limit],
      );
}

export async function readValue(db: Database, key: string): Promise<string | undefined> {
  const rows = await db.getAllAsync<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
  return rows[0]?.value;
}

export const writeValue = (db: Database, key: string, value: string) =>
  db.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, value]);

/** Keeps data that could not be read under a name of its own, never over anything. */
export const keepAside = (db: Database, raw: string, time: number) =>
  db.runAsync('INSERT INTO kv (key, value) VALUES (?, ?)', [`${recordKey}.corrupt.${time}`, raw]);
