import { apiKeyNames, type ApiKeyName, type SettingsState } from '../settingsSlice';
import type { CardRecord } from '../types';
import { encodeSettingsRecord } from './codecs';

/** What the writer knows of the card table. */
export interface CardRows {
  /** The row id of each card in the list, position by position; higher ids are newer. */
  ids: number[];
  /** Above every id the table has ever held. */
  nextId: number;
  /** Rows a failed write may or may not have left behind; the next rewrite removes them. */
  uncertain: number[];
  /** A write failed: the next change rewrites every known row. */
  rewrite: boolean;
}

/** Rows to delete and rows to insert (newest first), applied together. */
export interface CardWrite {
  remove: number[];
  add: { ids: number[]; cards: CardRecord[] };
}

export const emptyCardRows = (nextId = 1): CardRows => ({
  ids: [],
  nextId,
  uncertain: [],
  rewrite: false,
});

export const isEmptyWrite = (w: CardWrite) => w.remove.length === 0 && w.add.ids.length === 0;

function freshIds(rows: CardRows, count: number) {
  // Newest first, so the first card gets the highest id.
  const ids = Array.from({ length: count }, (_, k) => rows.nextId + count - 1 - k);
  return { ids, nextId: rows.nextId + count };
}

function rewrite(next: readonly CardRecord[], rows: CardRows) {
  const { ids, nextId } = freshIds(rows, next.length);
  const write: CardWrite = {
    remove: [...new Set([...rows.ids, ...rows.uncertain])],
    add: { ids, cards: next.slice() },
  };
  return { write, rows: { ids, nextId, uncertain: [], rewrite: false } };
}

/**
 * The rows to write when the list goes from `prev` to `next`. Cards are compared by identity:
 * the store keeps unchanged cards as they are. Cards kept in order keep their rows, new cards
 * in front get new rows, any other change rewrites the list.
 */
export function planCardWrite(
  prev: readonly CardRecord[],
  next: readonly CardRecord[],
  rows: CardRows,
): { write: CardWrite; rows: CardRows } {
  if (rows.rewrite) return rewrite(next, rows);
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
  const fresh = freshIds(rows, i + 1);
  for (let k = 0; k <= i; k++) ids[k] = fresh.ids[k];
  return {
    write: { remove, add: { ids: fresh.ids, cards: next.slice(0, i + 1) } },
    rows: { ...rows, ids, nextId: fresh.nextId },
  };
}

/** After a failed write nothing it touched is certain, so the next change rewrites the list. */
export function afterFailedCardWrite(rows: CardRows, write: CardWrite): CardRows {
  return {
    ...rows,
    uncertain: [...rows.uncertain, ...write.remove, ...write.add.ids],
    rewrite: true,
  };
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
  const keysSaved = (s: SettingsState) => apiKeyNames.map((name) => s.apis[name] !== '').join();
  const changed = next.preprompt !== prev.preprompt || keysSaved(next) !== keysSaved(prev);
  if (changed && recordWritable) {
    write.record = encodeSettingsRecord(next);
  }
  for (const name of apiKeyNames) {
    if (next.apis[name] !== prev.apis[name]) write.secrets.push({ name, value: next.apis[name] });
  }
  return write;
}
