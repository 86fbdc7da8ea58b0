// `cards.json` is plain JSON, laid out one card per line so that it can be written and read a
// slice at a time: parsing 30 MB in one call would freeze a phone for about a second.
import type { CardRecord } from '../../state/types';
import { BACKUP_FORMAT, BACKUP_VERSION, CARD_FIELDS } from './format';

const CARDS_OPEN = ',"cards":[';
const CLOSE = ']}';

/** The first line: everything but the cards. */
export function indexHead(preprompt: string, exported: Date): string {
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported: exported.toISOString(),
    preprompt,
  });
  return head.slice(0, -1) + CARDS_OPEN;
}

/** One card's line; `first` leaves out the separating comma. */
export function indexCardLine(card: CardRecord, first: boolean): string {
  const ordered: Record<string, unknown> = {};
  for (const f of CARD_FIELDS) ordered[f] = card[f];
  return (first ? '\n' : ',\n') + JSON.stringify(ordered);
}

export const indexTail = '\n' + CLOSE + '\n';

/**
 * Reads the text (as its lines) back as a value, a slice of lines at a time. Text in any other layout (an
 * edited file, say) is parsed in one go; it is checked field by field afterwards either way.
 */
export async function parseIndexLines(
  lines: readonly string[],
  pause: () => Promise<void>,
): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const head = lines[0];
  const tailAt = lines.length - (lines[lines.length - 1] === '' ? 2 : 1);
  if (head.endsWith(CARDS_OPEN) && tailAt > 0 && lines[tailAt] === CLOSE) {
    try {
      const value = JSON.parse(head.slice(0, -CARDS_OPEN.length) + '}') as Record<string, unknown>;
      if (value && typeof value === 'object' && !Array.isArray(value) && !('cards' in value)) {
        const cards: unknown[] = [];
        for (let i = 1; i < tailAt; i++) {
          const line = lines[i];
          const last = i === tailAt - 1;
          if (!last && !line.endsWith(',')) throw new Error('layout');
          cards.push(JSON.parse(last ? line : line.slice(0, -1)));
          await pause();
        }
        value.cards = cards;
        return { ok: true, value };
      }
    } catch {
      // Not our layout after all; the whole-text parse below decides.
    }
  }
  try {
    return { ok: true, value: JSON.parse(lines.join('\n')) };
  } catch {
    return { ok: false };
  }
}

/** Splits text arriving in pieces into its lines, never holding it as one string. */
export function lineCollector() {
  const lines: string[] = [];
  let rest = '';
  return {
    lines,
    push(text: string) {
      const parts = (rest + text).split('\n');
      rest = parts.pop()!;
      for (const line of parts) lines.push(line);
    },
    end() {
      lines.push(rest);
      rest = '';
    },
  };
}
