import type { CardRecord } from '../../../state';
import { foldForSearch, matches } from './searchText';

/**
 * A word index of the cards, by identity. Tokens are the maximal runs of letters and digits of
 * a card's folded text, so a query word made only of those is in a card's text exactly when it
 * is inside one of its tokens: the distinct tokens are searched, not the text.
 */
export interface CardIndex {
  /** Identity -> document + 1; 0: not indexed, -1: an identity seen twice (searched as text). */
  docOf: Int32Array;
  docs: number;
  /** The distinct tokens, each followed by a newline, which no query word holds. */
  dictionary: string;
  /** Where each token starts in `dictionary`; one more for the end. */
  starts: Int32Array;
  /** Each token's documents, ascending, as gaps in 7-bit groups: bytes offsets[t]..offsets[t+1]. */
  offsets: Uint32Array;
  postings: Uint8Array;
}

const NOT_ASCII = /[^\u0000-\u007f]/;
const WORDS = /[\p{L}\p{N}]+/gu;
const ALL_WORD = /^[\p{L}\p{N}]+$/u;
// Identities come from a counter; a far larger one is searched as text rather than sized for.
const idLimit = (cards: number) => cards * 4 + 1_000_000;

/** The longest run of letters and digits in a query word ('' for none). */
export function longestRun(word: string): string {
  if (ALL_WORD.test(word)) return word;
  let best = '';
  for (const [run] of word.matchAll(WORDS)) if (run.length > best.length) best = run;
  return best;
}

const isWordAscii = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90);

function grown(a: Int32Array<ArrayBuffer>, need: number, fill = 0): Int32Array<ArrayBuffer> {
  if (need <= a.length) return a;
  const next = new Int32Array(Math.max(need, a.length * 2));
  if (fill !== 0) next.fill(fill, a.length);
  next.set(a);
  return next;
}

/** Distinct tokens by number, found by hash without cutting a string per occurrence. */
function tokenTable() {
  let mask = (1 << 12) - 1;
  let slots = new Int32Array(mask + 1).fill(-1);
  const tokens: string[] = [];
  let hashes = new Int32Array(1 << 11);

  function place(t: number) {
    let p = hashes[t] & mask;
    while (slots[p] >= 0) p = (p + 1) & mask;
    slots[p] = t;
  }

  /** The number of the token text[s..e), lowering ASCII capitals as it reads. */
  function intern(text: string, s: number, e: number): number {
    let h = 0;
    for (let i = s; i < e; i++) {
      let c = text.charCodeAt(i);
      if (c >= 65 && c <= 90) c += 32;
      h = (Math.imul(h, 31) + c) | 0;
    }
    const len = e - s;
    for (let p = h & mask; ; p = (p + 1) & mask) {
      const t = slots[p];
      if (t < 0) break;
      if (hashes[t] !== h || tokens[t].length !== len) continue;
      const token = tokens[t];
      let j = 0;
      for (; j < len; j++) {
        let c = text.charCodeAt(s + j);
        if (c >= 65 && c <= 90) c += 32;
        if (c !== token.charCodeAt(j)) break;
      }
      if (j === len) return t;
    }
    const t = tokens.length;
    tokens.push(text.slice(s, e).toLowerCase());
    hashes = grown(hashes, t + 1);
    hashes[t] = h;
    if (tokens.length * 2 > mask) {
      mask = mask * 2 + 1;
      slots = new Int32Array(mask + 1).fill(-1);
      for (let q = 0; q < tokens.length; q++) place(q);
    } else place(t);
    return t;
  }
  return { intern, tokens };
}

/** Calls `token(s, e)` for each maximal run of ASCII letters and digits. */
function asciiRuns(text: string, token: (s: number, e: number) => void) {
  const len = text.length;
  let i = 0;
  while (i < len) {
    if (!isWordAscii(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const s = i;
    while (i < len && isWordAscii(text.charCodeAt(i))) i++;
    token(s, i);
  }
}

const varintLength = (n: number) =>
  n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5;

/**
 * Indexes `cards`, calling `pause` between cards so a long list is done in slices. Gives null
 * when `stopped` says so at a pause.
 */
export async function buildIndex(
  cards: readonly CardRecord[],
  pause: () => Promise<void> = async () => {},
  stopped: () => boolean = () => false,
): Promise<CardIndex | null> {
  const limit = idLimit(cards.length);
  let maxId = -1;
  for (const c of cards) {
    const id = (c as { id?: unknown }).id;
    if (typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < limit && id > maxId) {
      maxId = id;
    }
  }
  const docOf = new Int32Array(maxId + 1);
  const table = tokenTable();
  // The tokens of each document, in order: document d holds pairs docEnds[d-1]..docEnds[d].
  let pairs = new Int32Array(1 << 16);
  let count = 0;
  const docEnds = new Int32Array(cards.length);
  let lastDoc = new Int32Array(1 << 11).fill(-1);
  let docs = 0;
  let doc = 0;
  const add = (t: number) => {
    lastDoc = grown(lastDoc, t + 1, -1);
    if (lastDoc[t] === doc) return;
    lastDoc[t] = doc;
    pairs = grown(pairs, count + 1);
    pairs[count++] = t;
  };
  const asciiToken = (text: string) => (s: number, e: number) => add(table.intern(text, s, e));

  for (const card of cards) {
    await pause();
    if (stopped()) return null;
    const id = (card as { id?: unknown }).id as number;
    if (!(id >= 0 && id <= maxId && Number.isInteger(id))) continue;
    if (docOf[id] !== 0) {
      docOf[id] = -1;
      continue;
    }
    doc = docs++;
    docOf[id] = doc + 1;
    const picture = card.modelType === 'image';
    const plain = !NOT_ASCII.test(card.input) && (picture || !NOT_ASCII.test(card.output));
    if (plain) {
      asciiRuns(card.input, asciiToken(card.input));
      if (!picture) asciiRuns(card.output, asciiToken(card.output));
    } else {
      // Folded as a search folds it, then let go: only its tokens are kept.
      const folded = foldForSearch(picture ? card.input : `${card.input}\n${card.output}`);
      for (const m of folded.matchAll(WORDS))
        add(table.intern(folded, m.index, m.index + m[0].length));
    }
    docEnds[doc] = count;
  }

  const { tokens } = table;
  const offsets = new Uint32Array(tokens.length + 1);
  const prev = new Int32Array(tokens.length).fill(-1);
  const walk = async (visit: (t: number, gap: number) => void) => {
    prev.fill(-1);
    for (let d = 0, k = 0; d < docs; d++) {
      if ((d & 0xff) === 0) await pause();
      for (; k < docEnds[d]; k++) {
        const t = pairs[k];
        visit(t, d - prev[t]);
        prev[t] = d;
      }
    }
  };
  await walk((t, gap) => (offsets[t + 1] += varintLength(gap)));
  if (stopped()) return null;
  for (let t = 0; t < tokens.length; t++) offsets[t + 1] += offsets[t];
  const postings = new Uint8Array(offsets[tokens.length]);
  const at = offsets.slice(0, tokens.length);
  await walk((t, gap) => {
    let n = gap;
    while (n >= 0x80) {
      postings[at[t]++] = (n & 0x7f) | 0x80;
      n >>>= 7;
    }
    postings[at[t]++] = n;
  });
  if (stopped()) return null;

  const starts = new Int32Array(tokens.length + 1);
  for (let t = 0; t < tokens.length; t++) starts[t + 1] = starts[t] + tokens[t].length + 1;
  const dictionary = tokens.length === 0 ? '' : `${tokens.join('\n')}\n`;
  return { docOf, docs, dictionary, starts, offsets, postings };
}

/** Marks in `hit` the documents with a token that holds `part` (letters and digits only). */
function markDocs(index: CardIndex, part: string, hit: Uint8Array) {
  const { dictionary, starts, offsets, postings } = index;
  let t = 0;
  for (let p = dictionary.indexOf(part); p >= 0;) {
    while (starts[t + 1] <= p) t++;
    let d = -1;
    for (let k = offsets[t], end = offsets[t + 1]; k < end;) {
      let gap = 0;
      let shift = 0;
      let b: number;
      do {
        b = postings[k++];
        gap |= (b & 0x7f) << shift;
        shift += 7;
      } while (b & 0x80);
      d += gap;
      hit[d] = 1;
    }
    p = dictionary.indexOf(part, starts[++t]);
  }
}

export function docOfCard(index: CardIndex, card: CardRecord): number {
  return (index.docOf[(card as { id?: number }).id as number] ?? 0) - 1;
}

/**
 * Positions (in the whole list) of the cards holding every word, as a plain scan finds them:
 * indexed cards through their tokens, the others (added since, or seen twice) by their text.
 */
export function indexedPositions(
  index: CardIndex,
  cards: readonly CardRecord[],
  words: readonly string[],
): number[] {
  let hit: Uint8Array | null = null;
  const loose: string[] = [];
  for (const word of words) {
    const part = longestRun(word);
    if (part !== word) loose.push(word);
    if (part === '') continue;
    const mine = new Uint8Array(index.docs);
    markDocs(index, part, mine);
    if (hit) for (let d = 0; d < hit.length; d++) hit[d] &= mine[d];
    else hit = mine;
  }
  const out: number[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    const d = docOfCard(index, card);
    if (d < 0) {
      if (matches(card, words)) out.push(i);
    } else if ((hit === null || hit[d] === 1) && (loose.length === 0 || matches(card, loose))) {
      out.push(i);
    }
  }
  return out;
}

/** How many of `cards` the index holds, and how many it does not. */
export function coverage(index: CardIndex, cards: readonly CardRecord[]) {
  let held = 0;
  for (const card of cards) if (docOfCard(index, card) >= 0) held++;
  return { held, missing: cards.length - held, stale: index.docs - held };
}
