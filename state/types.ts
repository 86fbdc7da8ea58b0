export interface CardRecord {
  /** Milliseconds since the epoch, taken when the request started. */
  date: number;
  modelName: string;
  modelType: string;
  /** The prompt as entered, without the pre-prompt. */
  input: string;
  /** The normalised answer, or the picture's local address for images. */
  output: string;
}

/**
 * A card in the list: the five fields and, beside them, its identity. The identity never
 * changes and is never reused; list keys, search, storage and imports go by it.
 */
export interface Card extends CardRecord {
  id: number;
}

/** A card that may not have its identity yet: the list gives it one. */
export type NewCard = CardRecord & { id?: number };
