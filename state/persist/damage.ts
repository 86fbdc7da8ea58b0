import type { Database } from '../../platform/databaseTypes';
import type { CardRecord } from '../types';
import { decodeCard } from './codecs';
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
    let before: number | undefined;
    for (;;) {
      const rows = await readCardRows(source, 500, before);
      if (rows.length === 0) break;
      for (const row of rows) {
        const card = decodeCard(row);
        if (card) found.cards.push(card);
      }
      before = rows[rows.length - 1].id;
    }
  } catch {
    // What was read before the damage is kept.
  }
  return found;
}

export const damagedTitle = 'Stored data damaged';

export function damagedMessage(salvaged: Salvage | undefined): string {
  const back = salvaged && (salvaged.record !== undefined || salvaged.cards.length > 0);
  return back
    ? 'Part of the data Tellwick had stored could not be read. Everything that could still be read is back, and the damaged data was kept aside.'
    : 'The data Tellwick had stored could not be read. It was kept aside, and Tellwick starts without it.';
}
