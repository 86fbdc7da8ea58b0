/*
 * Checks which incoming cards count as new and where they land in a list. Each table row runs
 * twice: through the list reducer, to compare the resulting order, and directly through
 * `newCards`, to compare the counts of skipped and added cards. A separate test checks that an
 * import leaves the records already listed untouched.
 */
import listReducer, { importCards, listOf } from './listSlice';
import { newCards } from './mergeCards';
import type { CardRecord } from './types';

/**
 * Equal arguments give separate objects with equal fields, so a duplicate is found by value, not
 * by reference. The output depends on the date alone: `card(5, 'other')` differs from `card(5)`
 * only in its input.
 */
const card = (date: number, input = `q${date}`, modelName = 'gpt-4'): CardRecord => ({
  date,
  modelName,
  modelType: 'text',
  input,
  output: `a${date}`,
});
const picture = (date: number, output: string): CardRecord => ({
  ...card(date, `q${date}`, 'dalle2'),
  modelType: 'image',
  output,
});
/**
 * Output and type are left out of the label, so a case that keeps two answers to one prompt
 * expects `5q5gpt-4` twice.
 */
const dates = (cards: CardRecord[]) => cards.map((c) => `${c.date}${c.input}${c.modelName}`);

// As the app imports them: the new cards are picked out, then placed among the list's by date.
const imported = (existing: CardRecord[], incoming: CardRecord[]) =>
  listReducer(listOf(existing), importCards(incoming)).cards;

describe('importing cards', () => {
  // Columns: case name, existing cards, incoming cards, expected labels from newest to oldest,
  // number skipped.
  it.each([
    ['into an empty list', [], [card(2), card(3)], ['3q3gpt-4', '2q2gpt-4'], 0],
    [
      'between and around',
      [card(5), card(3)],
      [card(1), card(4), card(6)],
      ['6q6gpt-4', '5q5gpt-4', '4q4gpt-4', '3q3gpt-4', '1q1gpt-4'],
      0,
    ],
    ['skipping a card equal in every field', [card(5)], [card(5)], ['5q5gpt-4'], 1],
    [
      'keeping another answer to the same prompt at the same moment',
      [card(5)],
      [{ ...card(5), output: 'other' }],
      ['5q5gpt-4', '5q5gpt-4'],
      0,
    ],
    [
      'keeping another kind of answer at the same moment',
      [card(5)],
      [{ ...card(5), modelType: 'image', output: '' }],
      ['5q5gpt-4', '5q5gpt-4'],
      0,
    ],
    [
      'skipping a picture stored under another address',
      [picture(5, 'tellwick-file://5_dalle2-1.jpg')],
      [picture(5, 'pictures/5_dalle2.jpg')],
      ['5q5dalle2'],
      1,
    ],
    [
      'skipping a picture left out of the backup it came from',
      [picture(5, 'tellwick-file://5_dalle2.jpg')],
      [picture(5, '')],
      ['5q5dalle2'],
      1,
    ],
    [
      'keeping another prompt at the same moment',
      [card(5)],
      [card(5, 'other')],
      ['5othergpt-4', '5q5gpt-4'],
      0,
    ],
    [
      'keeping another model at the same moment',
      [card(5)],
      [card(5, 'q5', 'dalle2')],
      ['5q5dalle2', '5q5gpt-4'],
      0,
    ],
    ['skipping a card listed twice', [], [card(1), card(1)], ['1q1gpt-4'], 1],
  ])('imports %s', (_, existing, incoming, expected, skipped) => {
    expect(dates(imported(existing, incoming))).toEqual(expected);
    const found = newCards(existing, incoming);
    expect(found.skipped).toBe(skipped);
    expect(found.added).toHaveLength(incoming.length - skipped);
  });

  it('keeps the existing records themselves, in their order', () => {
    const list = listOf([card(9), card(1)]);
    const cards = listReducer(list, importCards([card(5)])).cards;
    // `toBe` compares identity, so equal copies would fail. Card 5 lands between 9 and 1, which
    // moves the second old record to index 2.
    expect(cards[0]).toBe(list.cards[0]);
    expect(cards[2]).toBe(list.cards[1]);
  });
});
