import { apiKeyNames, type ApiKeyName, type SettingsState } from '../settingsSlice';
import type { CardRecord } from '../types';
import { encodeSettingsRecord } from './codecs';

/** Row ids for `count` cards, newest first: the first card gets the highest. */
export const newestFirstIds = (count: number, from = 1): number[] =>
  Array.from({ length: count }, (_, i) => from + count - 1 - i);

/** What the writer knows of the card table. */
export interface CardRows {
  /** The row id of each card in the list, position by position; higher ids are newer. */
  ids: number[];
  /** Above every id the table has ever held. */
  nextId: number;
  /** Rows a failed write may or may not have changed: the next write sets them as the list has them. */
  uncertain: number[];
}

/** Rows to delete and rows to insert or replace (newest first), applied together. */
export interface CardWrite {
  remove: number[];
  add: { ids: number[]; cards: CardRecord[] };
}

export const emptyCardRows = (nextId = 1): CardRows => ({ ids: [], nextId, uncertain: [] });

export const isEmptyWrite = (w: CardWrite) => w.remove.length === 0 && w.add.ids.length === 0;

/**
 * The rows to write when the list goes from `prev` to `next`. Cards are compared by identity:
 * the store keeps unchanged cards as they are. Cards kept in order keep their rows; the cards
 * in front of the oldest card that moved or arrived get new rows.
 */
export function planCardWrite(
  prev: readonly CardRecord[],
  next: readonly CardRecord[],
  rows: CardRows,
): { write: CardWrite; rows: CardRows } {
  const ids = new Array<number>(next.length);
  const remove: number[] = [];
  let i = next.length - 1;
  let j = prev.length - 1;
  // From the oldest end: what is left of `next` once the kept cards run out is new.
  while (i >= 0 && j >= 0) {
    if (next[i] === prev[j]) ids[i--] = rows.ids[j--];
    else remove.push(rows.ids[j--]);
  }
  while (j >= 0) remove.push(rows.ids[j--]);
  const count = i + 1;
  const add = { ids: newestFirstIds(count, rows.nextId), cards: next.slice(0, count) };
  add.ids.forEach((id, k) => (ids[k] = id));
  if (rows.uncertain.length > 0) repair(rows.uncertain, next, ids, count, remove, add);
  return {
    write: { remove, add },
    rows: { ids, nextId: rows.nextId + count, uncertain: [] },
  };
}

/** Each uncertain row is written again if its card is in the list, and removed if not. */
function repair(
  uncertain: number[],
  next: readonly CardRecord[],
  ids: number[],
  fresh: number,
  remove: number[],
  add: CardWrite['add'],
) {
  const position = new Map<number, number>();
  for (let k = fresh; k < ids.length; k++) position.set(ids[k], k);
  const removed = new Set(remove);
  for (const id of new Set(uncertain)) {
    const k = position.get(id);
    if (k !== undefined) {
      add.ids.push(id);
      add.cards.push(next[k]);
    } else if (!removed.has(id)) remove.push(id);
  }
}

/** After a failed write nothing it touched is certain. */
export function afterFailedCardWrite(rows: CardRows, write: CardWrite): CardRows {
  return { ...rows, uncertain: [...rows.uncertain, ...write.remove, ...write.add.ids] };
}

export interface SettingsWrite {
  /** The new settings record, when it changed and may be written. */
  record?: string;
  secrets: { name: ApiKeyName; value: string }[];
}

/**
 * `recordWritable` is false when a stored record that could not be read was not kept aside:
 * it is then never written over.
 */
export function planSettingsWrite(
  prev: SettingsState,
  next: SettingsState,
  recordWritable: boolean,
): SettingsWrite {
  const write: SettingsWrite = { secrets: [] };
  // The record is small (the model list is bounded): comparing its text catches every field.
  const record = encodeSettingsRecord(next);
  if (record !== encodeSettingsRecord(prev) && recordWritable) write.record = record;
  for (const name of apiKeyNames) {
    if (next.apis[name] !== prev.apis[name]) write.secrets.push({ name, value: next.apis[name] });
  }
  return write;
}
