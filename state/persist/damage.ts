import { isDamagedDatabaseError, type Database } from '../../platform/databaseTypes';
import type { CardRecord } from '../types';
import { decodeCard, type CardRow } from './codecs';
import { readCardRows, readValue, recordKey } from './tables';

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
  /** Newest first. */
  cards: CardRecord[];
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
    await readAround(source, undefined, (rows) => {
      for (const row of rows) {
        const card = decodeCard(row);
        if (card) found.cards.push(card);
      }
    });
  } catch {
    // What was read before the damage is kept.
  }
  return found;
}

/**
 * Reads every card row below `before` (all of them without), newest first, that a damaged
 * file still gives: a failing read is retried in smaller steps, and a row that cannot be
 * reached is stepped over, further each time, until the rows below it read again.
 */
export async function readAround(
  source: Database,
  before: number | undefined,
  take: (rows: CardRow[]) => void,
): Promise<void> {
  let size = 500;
  let jump = 1;
  for (;;) {
    let rows: CardRow[];
    try {
      rows = await readCardRows(source, size, before);
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      if (size > 1) size = Math.max(1, Math.floor(size / 10));
      else if (before === undefined || before <= 1) return;
      else {
        before = Math.max(1, before - jump);
        jump *= 2;
      }
      continue;
    }
    if (rows.length === 0) return;
    take(rows);
    before = rows[rows.length - 1].id;
    size = 500;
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
