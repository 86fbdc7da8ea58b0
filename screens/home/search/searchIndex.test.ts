/*
 * Holds the word index to the answers of the plain text scan: on fixed cards, on lists that
 * changed after the build, on random texts and on indexes still growing. A search here places a
 * list against an index, then looks its words up, so expected numbers are positions in the list
 * passed, not ids or document numbers. The last part drives the indexer by hand, releasing its
 * pauses one at a time, to see when it builds anew.
 */
import * as fc from 'fast-check';
import type { Card } from '../../../state';
import { searchPositions, searchWords } from './searchText';
import { buildIndex, indexedList, indexedPositions, type CardIndex } from './searchIndex';
import { cardIndexer } from './cardIndexer';

/**
 * Shared by all tests here, so no two cards made by `card` have one id; a repeated id would send
 * both cards to the text scan and leave the index untested.
 */
let nextId = 1;
const card = (input: string, output: string, modelType = 'text'): Card => ({
  id: nextId++,
  date: 1,
  modelName: 'gpt-4',
  modelType,
  input,
  output,
});

/**
 * The hits below are positions in this array, so a new card belongs at the end.
 */
const cards = [
  card('Recipe for crème brûlée', 'Heat the CREAM, then torch'),
  card('Weather', 'Sunny in Zürich, 20°C'),
  card('A cat on a mat', 'file:///docs/creme.jpg', 'image'),
  card('Mail', 'Send an e-mail to bob@example.com'),
  card('Budget', 'The ﬁnance plan for Straße 12'),
  card('C++ tips', 'Use a.b and x+y; email me'),
  card('Ærø trip', 'Ferry at 9:30'),
];

const found = (index: CardIndex, list: readonly Card[], words: string[]) =>
  indexedPositions(indexedList(index, list), words);

/**
 * Without `segment` the default run length holds. A build gives null only when stopped, which
 * nothing asks for here.
 */
async function indexed(list: readonly Card[], segment?: number): Promise<CardIndex> {
  const index = await buildIndex(list, { segment });
  if (!index) throw new Error('not built');
  return index;
}

describe('the word index', () => {
  let index: CardIndex;
  beforeAll(async () => {
    index = await indexed(cards);
  });

  // "e-mail" is looked up by its longest run, "mail", which tokens of cards 3 and 5 hold; reading
  // their text for the whole word then leaves 3. "°" and "++" have no run at all, so every card's
  // text is read.
  it.each([
    ['creme', [0]],
    ['CRÈME cream', [0]],
    ['zurich', [1]],
    ['20°c', [1]],
    ['°', [1]],
    ['finance', [4]],
    ['ﬁnance', [4]],
    ['strasse', [4]],
    ['aero', [6]],
    ['e-mail', [3]],
    ['mail', [3, 5]],
    ['e-m', [3]],
    ['bob@example', [3]],
    ['c++', [5]],
    ['a.b', [5]],
    ['++', [5]],
    ['9:3', [6]],
    ['jpg', []],
    ['mat cat', [2]],
    ['ea', [0, 1]],
    ['torch weather', []],
    ['e', [0, 1, 3, 4, 5, 6]],
  ])('"%s" finds the cards at %j, as the plain scan does', (query, hits) => {
    const words = searchWords(query);
    expect(found(index, cards, words)).toEqual(hits);
    expect(searchPositions(cards, words)).toEqual(hits);
  });

  // The added card's id lies past the end of `docOf`, so it counts as not indexed. It also shifts
  // the rest: card 0 is now found at 1.
  it('finds cards added since by their text, and drops deleted ones', () => {
    const added = card('Fresh crème', 'e-mail later');
    const list = [added, ...cards.filter((_, i) => i !== 3)];
    expect(found(index, list, searchWords('e-mail'))).toEqual([0]);
    expect(found(index, list, searchWords('creme'))).toEqual([0, 1]);
  });

  it('searches by text the cards it holds only in part: read later, or one identity twice', async () => {
    const partly = await indexed(cards.slice(0, 3));
    expect(found(partly, cards, searchWords('mail'))).toEqual([3, 5]);
    // The copy keeps the id of card 0. Were that id still tied to the first card's document, the
    // twin would be judged by the wrong tokens and missed at 7.
    const twin = { ...cards[0], input: 'Twin', output: 'other text' };
    const twice = await indexed([...cards, twin]);
    const words = searchWords('twin');
    expect(found(twice, [...cards, twin], words)).toEqual([7]);
  });

  it('matches the plain scan on random texts and queries', async () => {
    // Few characters, so random queries often hit; among them are letters that fold to two ("ß" to
    // "ss"), accents, and signs that split tokens.
    const alphabet = ['a', 'b', 'É', 'é', 'ß', 'ﬁ', '1', '-', ' ', '.', '\n', 'Ö', 'i', 'İ'];
    const text = fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 12 });
    const cardOf = ([input, output, picture]: [string, string, boolean], i: number): Card => ({
      id: i + 1,
      date: 1,
      modelName: 'm',
      modelType: picture ? 'image' : 'text',
      input,
      output,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(text, text, fc.boolean()), { maxLength: 8 }),
        fc.nat(8),
        fc.integer({ min: 1, max: 4 }),
        fc.array(text, { minLength: 1, maxLength: 3 }),
        async (texts, held, segment, queries) => {
          const list = texts.map(cardOf);
          // `held` may be 0, for an empty index, or more than the list has, for a full one; cards
          // past it are searched as text. Runs of 1 to 4 documents make even short lists span
          // several segments.
          const index = await indexed(list.slice(0, held), segment);
          for (const query of queries) {
            const words = searchWords(query);
            if (words.length === 0) continue;
            expect(found(index, list, words)).toEqual(searchPositions(list, words));
          }
        },
      ),
    );
  });

  it('is searched run by run while it grows, and stopped between slices when asked', async () => {
    const parts: CardIndex[] = [];
    const whole = await buildIndex(cards, { segment: 2, progress: (part) => parts.push(part) });
    // Seven cards in runs of two: the last run holds one card and is closed after the loop,
    // without a progress call.
    expect(parts.map((part) => part.docs)).toEqual([2, 4, 6]);
    // The cards of runs not yet done are read as text: nothing is missing meanwhile.
    for (const index of [...parts, whole!]) {
      // The parts share one `docOf`, by now filled for all cards, so only `docs` tells what a part
      // can search. With `docs` 4, card 3 comes from the index and card 5 from its text.
      expect(found(index, cards, searchWords('mail'))).toEqual([3, 5]);
    }
    let turns = 0;
    // The first pause comes before any card is read and makes `turns` 1, so the build ends there.
    const stopped = await buildIndex(cards, {
      pause: async () => void turns++,
      stopped: () => turns > 0,
    });
    expect(stopped).toBeNull();
  });
});

describe('the indexer', () => {
  const manual = () => {
    const waiting: (() => void)[] = [];
    const turn = () => new Promise<void>((resolve) => waiting.push(resolve));
    const drain = async () => {
      while (waiting.length > 0) {
        waiting.shift()!();
        // Lets the released work run on to its next pause and queue it; without this wait the loop
        // would find the queue empty and end too soon.
        await new Promise((r) => setImmediate(r));
      }
    };
    return { slicer: () => ({ pause: turn }), drain };
  };

  it('rebuilds once many cards have come or gone, not for a few', async () => {
    const { slicer, drain } = manual();
    const indexer = cardIndexer(slicer);
    const many = Array.from({ length: 600 }, (_, i) => card(`card ${i}`, 'text'));
    indexer.follow(many.slice(0, 10));
    await drain();
    const first = indexer.listed(many)?.index;
    expect(first?.docs).toBe(10);
    indexer.follow(many.slice(0, 20));
    await drain();
    // Compares the object itself: ten more cards must leave the same index in place.
    expect(indexer.listed(many)?.index).toBe(first);
    indexer.follow(many);
    await drain();
    expect(indexer.listed(many)?.index.docs).toBe(600);
    indexer.follow(many.slice(0, 10));
    await drain();
    expect(indexer.listed(many)?.index.docs).toBe(10);
    indexer.stop();
    expect(indexer.listed(many)).toBeNull();
  });
});
