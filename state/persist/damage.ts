import { isDamagedDatabaseError, type Database } from '../../platform/databaseTypes';
import { newerFirst } from '../cardOrder';
import type { Card } from '../types';
import type { CardRow } from './codecs';
import type { LegacyStorage } from './legacy';
import {
  createTables,
  decodeRows,
  hasTables,
  insertCards,
  readCardRows,
  readRowsById,
  readValue,
  recordKey,
  writeValue,
} from './tables';

/** Where the live database's name is noted, outside the database. */
export const databaseNoteKey = 'tellwick.database';
export const firstDatabaseName = 'tellwick.db';

export interface DatabaseNote {
  name: string;
}

export function decodeDatabaseNote(raw: string | null): DatabaseNote | undefined {
  try {
    const note = raw == null ? undefined : (JSON.parse(raw) as DatabaseNote);
    return typeof note?.name === 'string' && note.name !== '' ? { name: note.name } : undefined;
  } catch {
    return undefined;
  }
}

export interface Salvage {
  record?: string;
  /** Newest first, with the identities they had. */
  cards: Card[];
}

/** Everything that can still be read from a damaged database: its record and its cards. */
export async function salvage(source: Database): Promise<Salvage> {
  const found: Salvage = { cards: [] };
  try {
    found.record = await readValue(source, recordKey);
  } catch {
    // The cards may still be readable.
  }
  try {
    await readAround(source, undefined, (rows) => found.cards.push(...decodeRows(rows)));
  } catch {
    // What was read before the damage is kept.
  }
  found.cards.sort(newerFirst);
  return found;
}

/**
 * Reads every card row with a row id below `before` (all of them without), highest first,
 * `size` at a time.
 * On a damaged file it goes on with what still reads: a failing read is tried again in smaller
 * steps, and a row that cannot be reached is stepped over, further each time, until the rows
 * below it read again. True when it met damage.
 */
export async function readAround(
  source: Database,
  before: number | undefined,
  take: (rows: CardRow[]) => void,
  size = 500,
): Promise<boolean> {
  let step = size;
  let jump = 1;
  let damaged = false;
  for (;;) {
    let rows: CardRow[];
    try {
      rows = await readRowsById(source, step, before);
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      damaged = true;
      if (step > 1) step = Math.max(1, Math.floor(step / 10));
      else if (before === undefined || before <= 1) return damaged;
      else {
        before = Math.max(1, before - jump);
        jump *= 2;
      }
      continue;
    }
    if (rows.length === 0) return damaged;
    take(rows);
    before = rows[rows.length - 1].id;
    step = size;
    jump = 1;
  }
}

export const damagedTitle = 'Stored data damaged';

export function damagedMessage(salvaged: Salvage | undefined): string {
  const back = salvaged && (salvaged.record !== undefined || salvaged.cards.length > 0);
  return back
    ? 'Part of the data Tellwick had stored could not be read. Everything that could still be read is back, and the damaged data was kept aside.'
    : 'The data Tellwick had stored could not be read. It was kept aside, and Tellwick starts without it.';
}

export const newDatabaseName = (now: number) => `tellwick-${now}.db`;

export const noteDatabase = (storage: LegacyStorage, name: string) =>
  storage.setStoredItem(databaseNoteKey, JSON.stringify({ name }));

export interface OpenDeps {
  openDatabase(name: string): Promise<Database>;
  rescueDamaged(now: number): Promise<Database[]>;
  legacyStorage: LegacyStorage;
  now(): number;
}

/** What the first screen needs from a database; throws when the file is damaged. */
async function readFirst(db: Database, firstCards: number) {
  const fresh = !(await hasTables(db));
  await createTables(db);
  const raw = await readValue(db, recordKey);
  const newest = await readCardRows(db, firstCards);
  return { db, fresh, raw, newest };
}

/**
 * Opens the live database, named in the note outside it, and reads what the first screen
 * needs. A damaged file is left as it is and a new one takes its place, with everything that
 * could still be read from it or from a copy the platform rescued.
 */
export async function openLive(deps: OpenDeps, firstCards: number) {
  const note = decodeDatabaseNote(await deps.legacyStorage.getStoredItem(databaseNoteKey));
  const rescued = await deps.rescueDamaged(deps.now());
  let name = note?.name ?? firstDatabaseName;
  let salvaged: Salvage | undefined;
  let opened: Database | undefined;
  let first: Awaited<ReturnType<typeof readFirst>>;
  try {
    opened = await deps.openDatabase(name);
    first = await readFirst(opened, firstCards);
  } catch (error) {
    if (!isDamagedDatabaseError(error)) throw error;
    salvaged = opened ? await salvage(opened) : { cards: [] };
    name = newDatabaseName(deps.now());
    first = await readFirst(await deps.openDatabase(name), firstCards);
  }
  // A new database where data had been kept: the data was lost or is in a rescued copy.
  const lost = salvaged !== undefined || (first.fresh && (!!note || rescued.length > 0));
  // Copies are read only when data was lost, and only into a table that holds no rows: a copy
  // of an old file must never take the place of live cards. The first read holds every row,
  // whether it decodes or not, so none read means none there.
  const empty = lost && first.newest.length === 0;
  for (const copy of empty ? rescued : []) {
    if (salvaged?.record !== undefined || salvaged?.cards.length) break;
    salvaged = await salvage(copy);
  }
  if (salvaged && empty) {
    const { db } = first;
    const { record, cards } = salvaged;
    await db.withTransactionAsync(async () => {
      await insertCards(db, cards);
      if (record !== undefined) await writeValue(db, recordKey, record);
    });
    first = await readFirst(db, firstCards);
  }
  if (note?.name !== name) await noteDatabase(deps.legacyStorage, name);
  return { ...first, lost, salvaged };
}
