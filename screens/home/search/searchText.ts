import type { CardRecord } from '../../../state';

// Marks that decomposition splits off letters ("é" -> "e" + U+0301), in the blocks that hold them.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Letters that carry their accent inside and do not decompose.
const FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDABLE = new RegExp(`[${Object.keys(FOLDS).join('')}]`, 'g');
const NOT_ASCII = /[^\u0000-\u007f]/;

/**
 * Lower case without accents or compatibility forms, so "Crème" and "creme", "ﬁnance" and
 * "finance" are the same to a search.
 */
export function foldForSearch(text: string): string {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  // Compatibility decomposition splits ligatures, full-width and circled letters as well as
  // accents; lower case after it, since some forms decompose to capitals ("Ⅻ" -> "XII").
  // An engine without Unicode data keeps them rather than failing the search.
  const split = typeof text.normalize === 'function' ? text.normalize('NFKD') : text;
  return split
    .toLowerCase()
    .replace(MARKS, '')
    .replace(FOLDABLE, (c) => FOLDS[c]);
}

/** The words of a query, folded; none for a blank one. */
export function searchWords(query: string): string[] {
  return foldForSearch(query).split(/\s+/).filter(Boolean);
}

// Card records are never changed in place, so what is kept per record stays right. Only texts
// that folding changes beyond case are kept, folded (null: plain ASCII, searched where it is),
// so a search does not hold a second copy of every answer.
const folded = new WeakMap<CardRecord, string | null>();

/** What a search looks in, folded: the prompt, and the answer unless it is a picture's address. */
export function searchTextOf(card: CardRecord): string | null {
  let text = folded.get(card);
  if (text === undefined) {
    const picture = card.modelType === 'image';
    const plain = !NOT_ASCII.test(card.input) && (picture || !NOT_ASCII.test(card.output));
    text = plain ? null : foldForSearch(picture ? card.input : `${card.input}\n${card.output}`);
    folded.set(card, text);
  }
  return text;
}

const patterns = new Map<string, RegExp>();
function patternOf(word: string): RegExp {
  let pattern = patterns.get(word);
  if (!pattern) {
    if (patterns.size > 100) patterns.clear();
    pattern = new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
    patterns.set(word, pattern);
  }
  return pattern;
}

export function matches(card: CardRecord, words: readonly string[]): boolean {
  const text = searchTextOf(card);
  if (text !== null) {
    for (const w of words) if (!text.includes(w)) return false;
    return true;
  }
  // Plain ASCII folds to its lower case alone: a case-blind match on the text as it is.
  for (const w of words) {
    const p = patternOf(w);
    if (!p.test(card.input) && (card.modelType === 'image' || !p.test(card.output))) return false;
  }
  return true;
}

/**
 * Positions (in the whole list) of the cards holding every word. `within`, when given, holds
 * the only positions that can match (the hits of a shorter query that this one extends).
 */
export function searchPositions(
  cards: readonly CardRecord[],
  words: readonly string[],
  within?: readonly number[],
): number[] {
  const out: number[] = [];
  if (within) {
    for (const i of within) if (matches(cards[i], words)) out.push(i);
  } else {
    for (let i = 0; i < cards.length; i++) if (matches(cards[i], words)) out.push(i);
  }
  return out;
}

/**
 * A search that remembers its last hits: typing on (a query that extends the last one) only
 * looks again at those, since every hit of "ab c" holds "ab".
 */
export function narrowingSearch() {
  let last: { cards: readonly CardRecord[]; key: string; positions: number[] } | null = null;
  return (cards: readonly CardRecord[], words: readonly string[]): number[] => {
    const key = words.join(' ');
    // A space typed after a word changes no words: the same hits, the same list.
    if (last && last.cards === cards && last.key === key) return last.positions;
    const within =
      last && last.cards === cards && key.startsWith(last.key) ? last.positions : undefined;
    const positions = searchPositions(cards, words, within);
    last = { cards, key, positions };
    return positions;
  };
}
