/*
 * Checks text search from the bottom up: folding a text, scanning cards for folded words, and
 * narrowing earlier hits as a query grows. Expected numbers are positions in the list searched.
 */
import type { CardRecord } from '../../../state';
import { foldForSearch, narrowingSearch, searchPositions, searchWords } from './searchText';

const card = (input: string, output: string, modelType = 'text'): CardRecord => ({
  date: 1,
  modelName: 'gpt-4',
  modelType,
  input,
  output,
});

describe('search text', () => {
  // "İ" splits into "I" and a dot above, which is then dropped as a mark; "Ł" does not split and
  // needs the letter table.
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['ÉCOLE', 'ecole'],
    ['Straße', 'strasse'],
    ['Łódź', 'lodz'],
    ['Ærø', 'aero'],
    ['İstanbul', 'istanbul'],
    ['plain ascii', 'plain ascii'],
    ['ﬁnance', 'finance'],
    ['Ｆｕｌｌ ｗｉｄｔｈ', 'full width'],
    ['Ⅻ ½ ①', 'xii 1⁄2 1'],
    ['ℌilbert', 'hilbert'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  // Card 2 has "creme" only in its picture address, so that query must give 0 and 3 alone.
  const cards = [
    card('Recipe for crème brûlée', 'Heat the cream'),
    card('Weather', 'Sunny in Zürich'),
    card('A cat on a mat', 'file:///docs/creme.jpg', 'image'),
    card('Notes', 'CREME and more'),
    card('Budget', 'The ﬁnance plan'),
  ];

  it.each([
    ['creme', [0, 3]],
    ['ZURICH', [1]],
    ['cream heat', [0]],
    ['  mat   cat ', [2]],
    ['jpg', []],
    ['creme weather', []],
    ['finance', [4]],
    ['ﬁnance', [4]],
  ])('"%s" finds the cards at %j, prompt or answer, never a picture address', (query, hits) => {
    expect(searchPositions(cards, searchWords(query))).toEqual(hits);
  });

  it('finds plain text case-blind without keeping a folded copy, taking query signs literally', () => {
    const plain = [card('C++ TIPS', 'Use a.b'), card('Other', 'Use axb')];
    // Both cards are plain ASCII and go through a pattern. Unescaped, "c++" would not compile and
    // "a.b" would also match "axb".
    expect(searchPositions(plain, searchWords('c++ tips'))).toEqual([0]);
    expect(searchPositions(plain, searchWords('A.B'))).toEqual([0]);
    expect(searchPositions(plain, searchWords('tips axb'))).toEqual([]);
  });

  it('narrows the last hits while the query grows, and starts over when it changes', () => {
    const search = narrowingSearch();
    expect(search(cards, searchWords('cre'))).toEqual([0, 3]);
    const hits = search(cards, searchWords('crem'));
    expect(hits).toEqual([0, 3]);
    // `toBe` asks for the same array, not an equal one: the words are unchanged, so the kept hits
    // come back.
    expect(search(cards, searchWords('crem '))).toBe(hits);
    expect(search(cards, searchWords('crem more'))).toEqual([3]);
    expect(search(cards, searchWords('sunny'))).toEqual([1]);
    const fewer = cards.slice(1);
    // The query is the same but the list is new, so the kept position 1 no longer holds and the
    // whole list is scanned again.
    expect(search(fewer, searchWords('sunny'))).toEqual([0]);
  });
});
