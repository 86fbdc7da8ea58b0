import { apiKeyNames, type ApiKeyName, type SettingsState } from '../settingsSlice';
import { newerFirst } from '../cardOrder';
import type { Card } from '../types';
import { encodeSettingsRecord } from './codecs';

/**
 * Rows to delete, new rows to insert, and rows to write again (after a failed write), applied
 * together in this order. A card's row is its identity: nothing else ever moves.
 */
export interface CardWrite {
  remove: number[];
  insert: Card[];
  replace: Card[];
}

export const isEmptyWrite = (w: CardWrite) =>
  w.remove.length === 0 && w.insert.length === 0 && w.replace.length === 0;

/** The identities a write touches. */
export const touched = (w: CardWrite) => [
  ...w.remove,
  ...w.insert.map((c) => c.id),
  ...w.replace.map((c) => c.id),
];

/**
 * The rows to write when the list goes from `prev` to `next`, both newest first. The store
 * keeps unchanged cards as the same records, so one walk down both lists finds what came and
 * went. `uncertain` rows (a failed write may or may not have changed them) are set as the list
 * has them: written again when their card is in it, removed when not.
 */
export function planCardWrite(
  prev: readonly Card[],
  next: readonly Card[],
  uncertain: ReadonlySet<number> = new Set(),
): CardWrite {
  const write: CardWrite = { remove: [], insert: [], replace: [] };
  let i = 0;
  let j = 0;
  while (i < next.length || j < prev.length) {
    const a = next[i];
    const b = prev[j];
    if (a === b) {
      i++;
      j++;
    } else if (a && b && a.id === b.id) {
      write.replace.push(a);
      i++;
      j++;
    } else if (!b || (a && newerFirst(a, b) < 0)) {
      write.insert.push(a);
      i++;
    } else {
      write.remove.push(b.id);
      j++;
    }
  }
  if (uncertain.size > 0) repair(uncertain, next, write);
  return write;
}

function repair(uncertain: ReadonlySet<number>, next: readonly Card[], write: CardWrite) {
  const listed = new Map<number, Card>();
  for (const c of next) if (uncertain.has(c.id)) listed.set(c.id, c);
  const planned = new Set(touched(write));
  for (const id of uncertain) {
    if (planned.has(id)) {
      // A new row the table may already hold from the failed write: written as a replacement.
      const k = write.insert.findIndex((c) => c.id === id);
      if (k >= 0) write.replace.push(...write.insert.splice(k, 1));
      continue;
    }
    const card = listed.get(id);
    if (card) write.replace.push(card);
    else write.remove.push(id);
  }
}

/** After a failed write nothing it touched is certain. */
export function afterFailedCardWrite(
  uncertain: ReadonlySet<number>,
  write: CardWrite,
): Set<number> {
  return new Set([...uncertain, ...touched(write)]);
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
