// The card's fields in one table: decoding rows and old records, the backup check, the SQL
// columns and test seeding all follow it, so a field added here reaches every one of them.
import type { CardRecord } from './types';

/** Dates a JavaScript Date can hold: anything beyond throws "Invalid time value" when drawn. */
export const MAX_CARD_DATE = 8.64e15;
/** Prompts and answers in a backup: the reply limit of the requests that made them. */
export const MAX_CARD_TEXT = 2_000_000;

/** "3,000": the same on every platform, whatever Intl offers. */
export function formatCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export type CardField = keyof CardRecord;

interface FieldSpec {
  name: CardField;
  column: string;
  kind: 'date' | 'text';
  /** Longest text a backup may bring in. */
  limit?: number;
}

/** In the order they are written to backups and columns. */
export const cardFields: readonly FieldSpec[] = [
  { name: 'date', column: 'date', kind: 'date' },
  { name: 'modelName', column: 'model_name', kind: 'text', limit: 200 },
  { name: 'modelType', column: 'model_type', kind: 'text', limit: 200 },
  { name: 'input', column: 'input', kind: 'text', limit: MAX_CARD_TEXT },
  { name: 'output', column: 'output', kind: 'text', limit: MAX_CARD_TEXT },
];

export const cardFieldNames = cardFields.map((f) => f.name);

export const cardColumns = cardFields.map((f) => f.column).join(', ');

export const isCardDate = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= MAX_CARD_DATE;

/**
 * What is wrong with a card's fields, or null. `limits` applies the text limits, for cards
 * from outside (backups); `exact` refuses fields the table does not know.
 */
export function cardProblem(
  value: unknown,
  { limits = false, exact = false }: { limits?: boolean; exact?: boolean } = {},
): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'it is not an answer';
  const card = value as Record<string, unknown>;
  for (const field of cardFields) {
    if (!(field.name in card)) return `its ${field.name} is missing`;
    const v = card[field.name];
    if (field.kind === 'date') {
      if (typeof v !== 'number') return `its ${field.name} is not a number`;
      if (!isCardDate(v)) return `its ${field.name} is not a time`;
    } else {
      if (typeof v !== 'string') return `its ${field.name} is not text`;
      if (limits && field.limit !== undefined && v.length > field.limit) {
        return `its ${field.name} is longer than ${formatCount(field.limit)} characters`;
      }
    }
  }
  if (exact) {
    const extra = Object.keys(card).find((k) => !(cardFieldNames as string[]).includes(k));
    if (extra !== undefined) return `it has an unknown field "${extra}"`;
  }
  return null;
}

/** Just the card's own fields, in their order. */
export function pickCard(value: Record<CardField, unknown>): CardRecord {
  const out = {} as Record<CardField, unknown>;
  for (const f of cardFields) out[f.name] = value[f.name];
  return out as unknown as CardRecord;
}

/** The card's own fields, or undefined when any of them is missing or of the wrong kind. */
export function decodeCard(value: unknown): CardRecord | undefined {
  return cardProblem(value) === null ? pickCard(value as Record<CardField, unknown>) : undefined;
}

/** The card's fields as SQL parameters, in column order. */
export function cardParams(card: CardRecord, into: unknown[]): void {
  for (const f of cardFields) into.push(card[f.name]);
}

/** Cards equal in every field are the same answer. */
export function sameCard(a: CardRecord, b: CardRecord): boolean {
  for (const f of cardFields) if (a[f.name] !== b[f.name]) return false;
  return true;
}
