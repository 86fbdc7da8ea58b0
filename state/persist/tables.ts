import type { Database, SqlValue } from '../../platform/databaseTypes';
import { cardColumns, cardFields, cardParams } from '../cardSchema';
import type { Card } from '../types';
import { decodeRow, type CardRow } from './codecs';
import type { CardWrite } from './planner';

/** The settings record's key in the kv table. */
export const recordKey = 'tellwick';

const schema = `
CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY NOT NULL,
  date REAL, model_name TEXT, model_type TEXT, input TEXT, output TEXT
);
CREATE INDEX IF NOT EXISTS cards_by_date ON cards (date, id);`;

/** Above every row id the table holds, also of rows that do not decode (they are kept). */
export async function nextCardId(db: Database): Promise<number> {
  const [row] = await db.getAllAsync<{ top: number | null }>('SELECT max(id) AS top FROM cards');
  return (row?.top ?? 0) + 1;
}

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

function rowStatements(verb: string, cards: readonly Card[]) {
  const out: { sql: string; params: SqlValue[] }[] = [];
  for (let start = 0; start < cards.length; start += rowsPerInsert) {
    const end = Math.min(start + rowsPerInsert, cards.length);
    const params: SqlValue[] = [];
    for (let i = start; i < end; i++) {
      params.push(cards[i].id);
      cardParams(cards[i], params);
    }
    out.push({
      sql:
        `${verb} INTO cards (id, ${cardColumns}) VALUES ` +
        Array(end - start)
          .fill(rowPlaceholders)
          .join(','),
      params,
    });
  }
  return out;
}

/** The statements of a card write: many rows per statement. */
export function cardStatements(write: CardWrite): { sql: string; params: SqlValue[] }[] {
  return [
    ...chunks(write.remove, idsPerDelete).map((ids) => ({
      sql: `DELETE FROM cards WHERE id IN (${ids.map(() => '?').join(',')})`,
      params: ids as SqlValue[],
    })),
    // A new card's row is new: an insert that met a taken id would fail, never replace it.
    ...rowStatements('INSERT', write.insert),
    ...rowStatements('INSERT OR REPLACE', write.replace),
  ];
}

/** Applies a card write, in one transaction when it takes more than one statement. */
export async function writeCards(db: Database, write: CardWrite): Promise<void> {
  const statements = cardStatements(write);
  if (statements.length === 1) return db.runAsync(statements[0].sql, statements[0].params);
  await db.withTransactionAsync(async () => {
    // One after another: a statement that fails stops the rest, which must not run outside
    // the transaction should the failure have ended it (a full disk may).
    for (const s of statements) await db.runAsync(s.sql, s.params);
  });
}

/** Inserts new rows without a transaction of its own, for callers that hold one. */
export async function insertCards(db: Database, cards: readonly Card[]) {
  for (const s of rowStatements('INSERT', cards)) await db.runAsync(s.sql, s.params);
}

export async function replaceAllCards(db: Database, cards: readonly Card[]) {
  await db.withTransactionAsync(async () => {
    await db.runAsync('DELETE FROM cards');
    await insertCards(db, cards);
  });
}

// Each page comes back as one JSON text: the web's storage worker would otherwise step every
// row and decode every column with a call of its own, ten times the cost of the scan itself.
// Whole-number dates go out as integers, so no digit is lost to a REAL's printing; JSON holds
// no bytes, so a column holding some reads as null (and its row is skipped, as before).
const pageColumns = [
  'id',
  ...cardFields.map((f) => {
    const c = f.column;
    return f.kind === 'date'
      ? `CASE WHEN typeof(${c}) IN ('integer', 'real') AND ${c} = CAST(${c} AS INTEGER) THEN CAST(${c} AS INTEGER) WHEN typeof(${c}) = 'blob' THEN NULL ELSE ${c} END`
      : `CASE WHEN typeof(${c}) = 'blob' THEN NULL ELSE ${c} END`;
  }),
].join(', ');

/** Where a page of the list ends: the next page starts below it. */
export interface PageEnd {
  date: number;
  id: number;
}

async function readPage(db: Database, where: string, order: string, params: SqlValue[]) {
  const [page] = await db.getAllAsync<{ page: string | null }>(
    `SELECT json_group_array(json_array(${pageColumns})) AS page FROM (SELECT * FROM cards ${where} ORDER BY ${order} LIMIT ?)`,
    params,
  );
  const rows = (JSON.parse(page?.page ?? '[]') as unknown[][]).map((values) => {
    const row = { id: values[0] } as Record<string, unknown>;
    cardFields.forEach((f, i) => (row[f.name] = values[i + 1]));
    return row as unknown as CardRow;
  });
  return rows;
}

const byDate = 'date DESC, id DESC';

/** Newest first, by date and identity: the `limit` rows below `after` (or the newest ones). */
export function readCardRows(db: Database, limit: number, after?: PageEnd): Promise<CardRow[]> {
  return after === undefined
    ? readPage(db, '', byDate, [limit])
    : readPage(db, 'WHERE (date, id) < (?, ?)', byDate, [after.date, after.id, limit]);
}

/** By row id, highest first: the `limit` rows below `before` (or the highest). For damaged files. */
export function readRowsById(db: Database, limit: number, before?: number): Promise<CardRow[]> {
  return before === undefined
    ? readPage(db, '', 'id DESC', [limit])
    : readPage(db, 'WHERE id < ?', 'id DESC', [before, limit]);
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

/** The cards of `rows`; rows that do not decode stay in the table, skipped. */
export function decodeRows(rows: CardRow[]): Card[] {
  const cards: Card[] = [];
  for (const row of rows) {
    const card = decodeRow(row);
    if (card) cards.push(card);
  }
  return cards;
}

/** Where the next page starts: below the last row read, whether it decoded or not. */
export function pageEnd(rows: CardRow[]): PageEnd | undefined {
  const last = rows[rows.length - 1];
  return last && typeof last.date === 'number' ? { date: last.date, id: last.id } : undefined;
}

/** Every card below `after`, newest first, read in pages of `perRead` rows. */
export async function readCardsBelow(
  db: Database,
  after: PageEnd,
  perRead: number,
): Promise<Card[]> {
  const cards: Card[] = [];
  for (let end: PageEnd | undefined = after; end;) {
    const rows = await readCardRows(db, perRead, end);
    for (const card of decodeRows(rows)) cards.push(card);
    end = rows.length === perRead ? pageEnd(rows) : undefined;
  }
  return cards;
}
