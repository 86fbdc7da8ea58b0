/*
 * Decides whether the decoded content of a backup may be imported, and words the refusal if not.
 * `checkIndex` runs the head check first, then the cards in order, and stops at the first fault.
 * Faults travel as `BackupProblem` values instead of exceptions, and `problemMessage` turns them
 * into the alert text. The picture helpers expect cards that have already passed `cardFault`.
 */
import { cardProblem } from '../../state/cardSchema';
import type { Result } from '../result';
import type { CardRecord } from '../../state/types';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  PICTURES_DIR,
  isSafePictureName,
  type BackupIndex,
} from './format';

export type BackupProblem =
  | { kind: 'not-backup' }
  | { kind: 'newer-version' }
  | { kind: 'damaged'; detail: string }
  | { kind: 'missing-picture'; name: string }
  | { kind: 'bad-card'; position: number; detail: string }
  /** Past one of the import's limits; `detail` says which. */
  | { kind: 'too-large'; detail: string };

export type Checked<T> = Result<T, BackupProblem>;

/**
 * `Checked<never>` fits every `Checked<T>`, so one helper serves all the checks.
 */
const fail = (problem: BackupProblem): Checked<never> => ({ ok: false, problem });

/** What is wrong with one card, or null. */
export function cardFault(value: unknown): string | null {
  // The shared card check goes first: only a value that passes it may be read as a `CardRecord`
  // below.
  const problem = cardProblem(value, { limits: true, exact: true });
  if (problem) return problem;
  const card = value as CardRecord;
  // An image card with an empty output is valid: its picture was left out of the backup.
  if (card.modelType === 'image' && card.output !== '') {
    const path = card.output as string;
    // The prefix alone is not enough: `pictures/../cards.json` starts with the folder, so the
    // remaining `../cards.json` must also pass as a picture name.
    if (!path.startsWith(PICTURES_DIR) || !isSafePictureName(path.slice(PICTURES_DIR.length))) {
      return "its picture is not in the backup's pictures folder";
    }
  }
  return null;
}

export type IndexHead = Omit<BackupIndex, 'cards'>;

/** Everything of `cards.json` but its cards; nothing in it is trusted before this. */
export function checkHead(value: unknown): Checked<IndexHead> {
  const v = value as Record<string, unknown> | null;
  // `!v` has to catch null, because `typeof null` is 'object'.
  if (!v || typeof v !== 'object' || Array.isArray(v) || v.format !== BACKUP_FORMAT) {
    return fail({ kind: 'not-backup' });
  }
  if (typeof v.version !== 'number' || !Number.isInteger(v.version) || v.version < 1) {
    return fail({ kind: 'not-backup' });
  }
  // Tested before the other fields, so a newer backup that changed them is still reported as
  // newer.
  if (v.version > BACKUP_VERSION) return fail({ kind: 'newer-version' });
  if (typeof v.preprompt !== 'string') return fail({ kind: 'not-backup' });
  // Built anew from known fields, so extra ones do not get through; a missing export date becomes
  // empty text and is no reason to refuse.
  return {
    ok: true,
    value: {
      format: BACKUP_FORMAT,
      version: v.version,
      exported: typeof v.exported === 'string' ? v.exported : '',
      preprompt: v.preprompt,
    },
  };
}

/** The decoded `cards.json`, checked field by field. */
export function checkIndex(value: unknown): Checked<BackupIndex> {
  const head = checkHead(value);
  if (!head.ok) return head;
  const cards = (value as { cards?: unknown }).cards;
  if (!Array.isArray(cards)) return fail({ kind: 'not-backup' });
  for (let i = 0; i < cards.length; i++) {
    const fault = cardFault(cards[i]);
    // `i + 1` because the position is shown to the user: a fault at index 1 reads "Answer 2".
    if (fault) return fail({ kind: 'bad-card', position: i + 1, detail: fault });
  }
  return { ok: true, value: { ...head.value, cards: cards as CardRecord[] } };
}

/** The archive path of every picture the cards point at. */
export function picturePaths(cards: readonly CardRecord[]): string[] {
  // The set keeps one path per picture when several cards share it, in order of first use.
  const paths = new Set<string>();
  for (const c of cards) if (c.modelType === 'image' && c.output !== '') paths.add(c.output);
  return [...paths];
}

/** The first of the pictures `paths` that the archive lacks, as a problem. */
export function missingPicture(
  paths: readonly string[],
  entryNames: { has(name: string): boolean },
): BackupProblem | null {
  const missing = paths.find((p) => !entryNames.has(p));
  // Cutting by length assumes the path starts with the folder, which `cardFault` has ensured.
  return missing === undefined
    ? null
    : { kind: 'missing-picture', name: missing.slice(PICTURES_DIR.length) };
}

export const importFailedTitle = 'Backup not imported';

/** The alert for a refused file; every one ends by saying that nothing changed. */
export function problemMessage(problem: BackupProblem): string {
  // Each kind needs its own case: without one this returns undefined, and that word would appear
  // in the alert. Details are put inside a sentence, so they carry no full stop of their own.
  const what = (() => {
    switch (problem.kind) {
      case 'not-backup':
        return 'This file is not a Tellwick backup.';
      case 'newer-version':
        return 'This backup was made by a newer version of Tellwick. Update the app, then try again.';
      case 'damaged':
        return `The backup file is damaged (${problem.detail}).`;
      case 'missing-picture':
        return `The backup is incomplete: the picture ${problem.name} is missing from it.`;
      case 'bad-card':
        return `Answer ${problem.position} in the backup cannot be read: ${problem.detail}.`;
      case 'too-large':
        return `The backup cannot be imported: ${problem.detail}.`;
    }
  })();
  return `${what} Nothing was changed.`;
}
