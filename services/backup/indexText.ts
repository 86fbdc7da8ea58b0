// `cards.json` is plain JSON, laid out one card per line so that it can be written and read a
// slice at a time: parsing 30 MB in one call would freeze a phone for about a second.
import type { CardRecord } from '../../state/types';
import { formatCount, MAX_CARD_TEXT, pickCard } from '../../state/cardSchema';
import { BACKUP_FORMAT, BACKUP_VERSION } from './format';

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
  return (first ? '\n' : ',\n') + JSON.stringify(pickCard(card));
}

export const indexTail = '\n' + CLOSE + '\n';

export const MAX_INDEX_CHARS = 512 * 1024 * 1024;
// One card's line: both texts at their limit, each character escaped at the most JSON does.
export const MAX_LINE_CHARS = 6 * 2 * MAX_CARD_TEXT + 64 * 1024;
// Text in another layout is parsed in one go, so it is held whole: far less is allowed.
export const MAX_OTHER_LAYOUT_CHARS = 64 * 1024 * 1024;

/** A limit of `cards.json` was passed; the import is refused with `reason`. */
export class IndexLimitError extends Error {}
/** The text is not what a backup's `cards.json` holds. */
export class IndexFormatError extends Error {}

/**
 * Reads `cards.json` as its text arrives, never holding it whole: in our own layout each card
 * line is parsed and handed to `onCard` as it comes. Text in another layout (an edited file) is
 * kept, up to a smaller cap, and parsed at the end. Throws IndexLimitError or IndexFormatError.
 */
export function indexReader(
  onCard: (value: unknown, position: number) => void,
  onHead: (head: Record<string, unknown>) => void = () => {},
) {
  let rest = '';
  let total = 0;
  let lineNo = 0;
  let head: Record<string, unknown> | undefined;
  // Text in another layout, in the pieces it came in.
  let other: string[] | undefined;
  let otherChars = 0;
  let cards = 0;
  let commaBefore = false;
  let closed = false;

  const keepOther = (text: string) => {
    otherChars += text.length;
    if (otherChars > MAX_OTHER_LAYOUT_CHARS) {
      throw new IndexLimitError(
        `cards.json is not laid out as Tellwick writes it and is longer than ${formatCount(MAX_OTHER_LAYOUT_CHARS)} characters`,
      );
    }
    other!.push(text);
  };

  function cardLine(text: string) {
    if (closed) {
      if (text !== '') throw new IndexFormatError('text after the end');
      return;
    }
    if (text === CLOSE) {
      if (commaBefore) throw new IndexFormatError('a card is missing');
      closed = true;
      return;
    }
    if (cards > 0 && !commaBefore) throw new IndexFormatError('a separator is missing');
    commaBefore = text.endsWith(',');
    let value: unknown;
    try {
      value = JSON.parse(commaBefore ? text.slice(0, -1) : text);
    } catch {
      throw new IndexFormatError('a card line is not JSON');
    }
    onCard(value, ++cards);
  }

  return {
    push(text: string) {
      total += text.length;
      if (total > MAX_INDEX_CHARS) {
        throw new IndexLimitError(
          `cards.json is longer than ${formatCount(MAX_INDEX_CHARS)} characters`,
        );
      }
      if (other) return keepOther(text);
      let start = 0;
      for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', start)) {
        const line = rest + text.slice(start, at);
        start = at + 1;
        rest = '';
        if (lineNo++ > 0) cardLine(line);
        else if ((head = ownHead(line))) onHead(head);
        else {
          other = [];
          keepOther(line + '\n');
          return keepOther(text.slice(start));
        }
      }
      rest += text.slice(start);
      if (rest.length > MAX_LINE_CHARS) {
        if (lineNo > 0) {
          throw new IndexLimitError(
            `a line of cards.json is longer than ${formatCount(MAX_LINE_CHARS)} characters`,
          );
        }
        // A first line this long is no head of ours: the whole text is in another layout.
        other = [];
        keepOther(rest);
        rest = '';
      }
    },
    /** The index without its cards (they went to `onCard`), or the whole value of another layout. */
    end(): { head: Record<string, unknown> } | { whole: unknown } {
      if (!other && lineNo === 0) {
        if (!(head = ownHead(rest))) other = [rest];
        rest = '';
      }
      if (other) {
        try {
          return { whole: JSON.parse(other.join('')) };
        } catch {
          throw new IndexFormatError('cards.json is not JSON');
        }
      }
      cardLine(rest);
      if (!closed) throw new IndexFormatError('cards.json ends too soon');
      return { head: head! };
    },
  };
}

function ownHead(line: string): Record<string, unknown> | undefined {
  if (!line.endsWith(CARDS_OPEN)) return undefined;
  try {
    const value = JSON.parse(line.slice(0, -CARDS_OPEN.length) + '}') as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) && !('cards' in value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
