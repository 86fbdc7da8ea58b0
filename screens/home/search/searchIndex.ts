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
  /** Documents below this are searchable; the ones above are still being indexed. */
  docs: number;
  segments: readonly Segment[];
}

/** The tokens of the documents from `base` on, one run of the list. */
interface Segment {
  base: number;
  /** The distinct tokens, each followed by a newline, which no query word holds. */
  dictionary: string;
  /** Where each token starts in `dictionary`; one more for the end. */
  starts: Int32Array;
  /** Each token's documents, ascending, as gaps in 7-bit groups: bytes offsets[t]..offsets[t+1]. */
  offsets: Uint32Array;
  postings: Uint8Array;
}

// Finished runs of the list are searched while the rest is still being indexed.
const SEGMENT = 16_384;
const WORDS = /[\p{L}\p{N}]+/gu;
const ALL_WORD = /^[\p{L}\p{N}]+$/u;
// Identities come from a counter; a far larger one is searched as text rather than sized for.
const idLimit = (cards: number) => cards * 4 + 1_000_000;

/** The longest run of letters and digits in a query word ('' for none). */
function longestRun(word: string): string {
  if (ALL_WORD.test(word)) return word;
  let best = '';
  for (const [run] of word.matchAll(WORDS)) if (run.length > best.length) best = run;
  return best;
}

function grown(a: Int32Array<ArrayBuffer>, need: number, fill = 0): Int32Array<ArrayBuffer> {
  if (need <= a.length) return a;
  const next = new Int32Array(Math.max(need, a.length * 2));
  if (fill !== 0) next.fill(fill, a.length);
  next.set(a);
  return next;
}

const lower = (c: number) => (c >= 65 && c <= 90 ? c + 32 : c);
const isWord = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57);
const hashOf = (h: number, c: number) => (Math.imul(h, 31) + c) | 0;
// A token of up to twelve ASCII letters and digits is spelled exactly by three numbers of four
// 7-bit characters each, compared in place of its text.
const CODED = 12;
const mix = (a: number, b: number, d: number) => {
  const h = Math.imul(a ^ Math.imul(b ^ Math.imul(d, 0x27d4eb2d), 0x165667b1), 0x9e3779b1);
  return h ^ (h >>> 15);
};
const SEEN = 256;

/** A token's spelling as `intern` takes it: its hash and, for a short one, its three numbers. */
const key = { h: 0, a: 0, b: 0, d: 0 };
function keyOf(text: string, s: number, e: number) {
  let h = 0;
  let a = e - s <= CODED ? 0 : -1;
  let b = 0;
  let d = 0;
  for (let i = s; i < e; i++) {
    const c = lower(text.charCodeAt(i));
    h = hashOf(h, c);
    if (a < 0) continue;
    if (!isWord(c)) a = -1;
    else if (i - s < 4) a = (a << 7) | c;
    else if (i - s < 8) b = (b << 7) | c;
    else d = (d << 7) | c;
  }
  key.a = a;
  key.b = b;
  key.d = d;
  key.h = a >= 0 ? mix(a, b, d) : h;
  return key;
}

/** Distinct tokens by number, found by hash without cutting a string per occurrence. */
function tokenTable() {
  let mask = (1 << 12) - 1;
  let slots = new Int32Array(mask + 1).fill(-1);
  const tokens: string[] = [];
  let hashes = new Int32Array(1 << 11);
  let as = new Int32Array(1 << 11);
  let bs = new Int32Array(1 << 11);
  let ds = new Int32Array(1 << 11);

  function place(t: number) {
    let p = hashes[t] & mask;
    while (slots[p] >= 0) p = (p + 1) & mask;
    slots[p] = t;
  }

  /**
   * The number of the token text[s..e) (ASCII capitals read as small), hashed `h`; `a`, `b`,
   * `d` spell a short token of ASCII letters and digits (`a` -1 for any other).
   */
  function intern(text: string, s: number, e: number, h: number, a: number, b: number, d: number) {
    const len = e - s;
    for (let p = h & mask; ; p = (p + 1) & mask) {
      const t = slots[p];
      if (t < 0) break;
      if (a >= 0) {
        if (as[t] === a && bs[t] === b && ds[t] === d) return t;
        continue;
      }
      if (hashes[t] !== h || tokens[t].length !== len) continue;
      const token = tokens[t];
      let j = 0;
      while (j < len && lower(text.charCodeAt(s + j)) === token.charCodeAt(j)) j++;
      if (j === len) return t;
    }
    const t = tokens.length;
    tokens.push(text.slice(s, e).toLowerCase());
    if (t === hashes.length) {
      hashes = grown(hashes, t + 1);
      as = grown(as, t + 1);
      bs = grown(bs, t + 1);
      ds = grown(ds, t + 1);
    }
    hashes[t] = h;
    as[t] = a;
    bs[t] = b;
    ds[t] = d;
    if (tokens.length * 2 > mask) {
      mask = mask * 2 + 1;
      slots = new Int32Array(mask + 1).fill(-1);
      for (let q = 0; q < tokens.length; q++) place(q);
    } else place(t);
    return t;
  }
  return { intern, tokens };
}

const varintLength = (n: number) =>
  n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5;

/**
 * Indexes `cards`, calling `pause` between cards so a long list is done in slices, and
 * `progress` with what can be searched so far after each run. Gives null when `stopped` says
 * so at a pause.
 */
export async function buildIndex(
  cards: readonly CardRecord[],
  {
    pause = async () => {},
    stopped = () => false,
    progress = () => {},
    segment = SEGMENT,
  }: {
    pause?: () => Promise<void>;
    stopped?: () => boolean;
    progress?: (index: CardIndex) => void;
    /** Documents per run. */
    segment?: number;
  } = {},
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
  const segments: Segment[] = [];
  let table = tokenTable();
  // The tokens of each document of the segment in order: its document d holds pairs
  // docEnds[d-1]..docEnds[d].
  let pairs = new Int32Array(1 << 16);
  let count = 0;
  const docEnds = new Int32Array(segment);
  let lastDoc = new Int32Array(1 << 11).fill(-1);
  let docs = 0;
  let base = 0;
  let doc = 0;
  const add = (t: number) => {
    if (t >= lastDoc.length) lastDoc = grown(lastDoc, t + 1, -1);
    if (lastDoc[t] === doc) return;
    lastDoc[t] = doc;
    if (count === pairs.length) pairs = grown(pairs, count + 1);
    pairs[count++] = t;
  };
  const seenDoc = new Int32Array(SEEN).fill(-1);
  const seenA = new Int32Array(SEEN);
  const seenB = new Int32Array(SEEN);
  const seenD = new Int32Array(SEEN);
  /** Adds the runs of ASCII letters and digits; false at the first other character. */
  const addAscii = (text: string) => {
    const len = text.length;
    for (let i = 0; i < len;) {
      let c = text.charCodeAt(i);
      if (c >= 128) return false;
      // `| 32` lowers ASCII capitals and keeps digits.
      let l = c | 32;
      if (!((l >= 97 && l <= 122) || (c >= 48 && c <= 57))) {
        i++;
        continue;
      }
      const s = i;
      let a = 0;
      let b = 0;
      let d = 0;
      do {
        const n = i - s;
        if (n < 4) a = (a << 7) | l;
        else if (n < 8) b = (b << 7) | l;
        else d = (d << 7) | l;
        if (++i === len) break;
        c = text.charCodeAt(i);
        l = c | 32;
      } while ((l >= 97 && l <= 122) || (c >= 48 && c <= 57));
      if (i - s > CODED) {
        const long = keyOf(text, s, i);
        add(table.intern(text, s, i, long.h, -1, 0, 0));
        continue;
      }
      const h = mix(a, b, d);
      // Most tokens come back within a card: a small table of this card's short ones.
      const k = h & (SEEN - 1);
      if (seenDoc[k] === doc && seenA[k] === a && seenB[k] === b && seenD[k] === d) continue;
      add(table.intern(text, s, i, h, a, b, d));
      seenDoc[k] = doc;
      seenA[k] = a;
      seenB[k] = b;
      seenD[k] = d;
    }
    return true;
  };
  const addFolded = (text: string) => {
    for (const m of text.matchAll(WORDS)) {
      const e = m.index + m[0].length;
      const { h, a, b, d } = keyOf(text, m.index, e);
      add(table.intern(text, m.index, e, h, a, b, d));
    }
  };

  /** The segment of the documents from `base` on, searchable from now. */
  async function close(): Promise<boolean> {
    const { tokens } = table;
    const n = docs - base;
    const offsets = new Uint32Array(tokens.length + 1);
    const prev = new Int32Array(tokens.length);
    const walk = async (visit: (t: number, gap: number) => void) => {
      prev.fill(-1);
      for (let d = 0, k = 0; d < n; d++) {
        if ((d & 0xff) === 0) await pause();
        for (; k < docEnds[d]; k++) {
          const t = pairs[k];
          visit(t, d - prev[t]);
          prev[t] = d;
        }
      }
    };
    await walk((t, gap) => (offsets[t + 1] += varintLength(gap)));
    if (stopped()) return false;
    for (let t = 0; t < tokens.length; t++) offsets[t + 1] += offsets[t];
    const postings = new Uint8Array(offsets[tokens.length]);
    const at = offsets.slice(0, tokens.length);
    await walk((t, gap) => {
      let v = gap;
      while (v >= 0x80) {
        postings[at[t]++] = (v & 0x7f) | 0x80;
        v >>>= 7;
      }
      postings[at[t]++] = v;
    });
    if (stopped()) return false;
    const starts = new Int32Array(tokens.length + 1);
    for (let t = 0; t < tokens.length; t++) starts[t + 1] = starts[t] + tokens[t].length + 1;
    const dictionary = tokens.length === 0 ? '' : `${tokens.join('\n')}\n`;
    segments.push({ base, dictionary, starts, offsets, postings });
    base = docs;
    table = tokenTable();
    count = 0;
    lastDoc.fill(-1);
    return true;
  }

  for (let n = 0; n < cards.length; n++) {
    if ((n & 7) === 0) {
      await pause();
      if (stopped()) return null;
    }
    const card = cards[n];
    const id = (card as { id?: unknown }).id as number;
    if (!(id >= 0 && id <= maxId && Number.isInteger(id))) continue;
    if (docOf[id] !== 0) {
      docOf[id] = -1;
      continue;
    }
    doc = docs++;
    docOf[id] = doc + 1;
    const from = count;
    const picture = card.modelType === 'image';
    if (!addAscii(card.input) || (!picture && !addAscii(card.output))) {
      for (let k = from; k < count; k++) lastDoc[pairs[k]] = -1;
      count = from;
      // Folded as a search folds it, then let go: only its tokens are kept.
      addFolded(foldForSearch(picture ? card.input : `${card.input}\n${card.output}`));
    }
    docEnds[doc - base] = count;
    if (docs - base === segment) {
      if (!(await close())) return null;
      progress({ docOf, docs, segments: segments.slice() });
    }
  }
  if (docs > base && !(await close())) return null;
  return { docOf, docs, segments };
}

/** Marks in `hit` the documents with a token that holds `part` (letters and digits only). */
function markDocs(segment: Segment, part: string, hit: Uint8Array) {
  const { base, dictionary, starts, offsets, postings } = segment;
  let t = 0;
  for (let p = dictionary.indexOf(part); p >= 0;) {
    while (starts[t + 1] <= p) t++;
    let d = base - 1;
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

/**
 * Where each card of a list stands in the index: its document, or below 0 for one the index
 * does not hold. Kept per list, so a search reads no card it does not have to.
 */
export interface IndexedList {
  index: CardIndex;
  cards: readonly CardRecord[];
  docAt: Int32Array;
  /** How many of the cards the index holds. */
  held: number;
}

export function indexedList(index: CardIndex, cards: readonly CardRecord[]): IndexedList {
  const docAt = new Int32Array(cards.length);
  let held = 0;
  for (let i = 0; i < cards.length; i++) {
    const d = (index.docOf[(cards[i] as { id?: number }).id as number] ?? 0) - 1;
    docAt[i] = d < index.docs ? d : -1;
    if (docAt[i] >= 0) held++;
  }
  return { index, cards, docAt, held };
}

/**
 * Positions (in the whole list) of the cards holding every word, as a plain scan finds them:
 * indexed cards through their tokens, the others (added since, or seen twice) by their text.
 */
export function indexedPositions(list: IndexedList, words: readonly string[]): number[] {
  const { index, cards, docAt } = list;
  let hit: Uint8Array | null = null;
  const loose: string[] = [];
  for (const word of words) {
    const part = longestRun(word);
    if (part !== word) loose.push(word);
    if (part === '') continue;
    const mine = new Uint8Array(index.docs);
    for (const segment of index.segments) markDocs(segment, part, mine);
    if (hit) for (let d = 0; d < hit.length; d++) hit[d] &= mine[d];
    else hit = mine;
  }
  const out: number[] = [];
  for (let i = 0; i < cards.length; i++) {
    const d = docAt[i];
    if (d < 0) {
      if (matches(cards[i], words)) out.push(i);
    } else if (hit === null || hit[d] === 1) {
      if (loose.length === 0 || matches(cards[i], loose)) out.push(i);
    }
  }
  return out;
}
