/*
 * Checks the rules a decoded `cards.json` must meet before an import uses it. Most cases start
 * from one valid card or index and change a single field, so a refusal can come only from that
 * field. Faults are compared by their exact wording, since that text ends up in the alert the user
 * sees.
 */
import { cardFault, checkIndex, missingPicture, picturePaths } from './validate';

const card = { date: 1, modelName: 'gpt-4', modelType: 'text', input: 'Hi', output: 'Hello' };
const picture = {
  ...card,
  modelType: 'image',
  modelName: 'dalle2',
  output: 'pictures/1_dalle2.jpg',
};
/**
 * `over` is spread last, so it replaces any default; passing `undefined` stands for a field that
 * is absent.
 */
const index = (over: Record<string, unknown> = {}) => ({
  format: 'tellwick-backup',
  version: 1,
  exported: '2026-12-23T07:00:00.000Z',
  preprompt: '',
  cards: [card],
  ...over,
});

describe('backup index', () => {
  it('accepts a card of each kind, and an image card whose picture was left out', () => {
    const r = checkIndex(index({ cards: [card, picture, { ...picture, output: '' }] }));
    // A refused index makes this `false`, which has no length, so the test fails instead of
    // passing unnoticed.
    expect(r.ok && r.value.cards).toHaveLength(3);
  });

  it('accepts the dates and lengths at their limits', () => {
    // 8,640,000,000,000,000 ms on either side of 1970 is the furthest time a JavaScript `Date` can
    // hold; the refusals below go one past it.
    const edge = [
      { ...card, date: 8_640_000_000_000_000, output: 'x'.repeat(2_000_000) },
      { ...card, date: -8_640_000_000_000_000, input: 'x'.repeat(2_000_000) },
    ];
    expect(checkIndex(index({ cards: edge })).ok).toBe(true);
  });

  it.each([
    ['an array', []],
    ['another app’s file', { cards: [card] }],
    ['no version', index({ version: undefined })],
    ['a version of the wrong kind', index({ version: '1' })],
    ['a pre-prompt of the wrong kind', index({ preprompt: 3 })],
    ['no card list', index({ cards: undefined })],
  ])('refuses %s as not a backup', (_, value) => {
    // The last case has a valid head and is refused only by the card list check in `checkIndex`.
    expect(checkIndex(value)).toEqual({ ok: false, problem: { kind: 'not-backup' } });
  });

  it('refuses a newer version', () => {
    expect(checkIndex(index({ version: 2 }))).toEqual({
      ok: false,
      problem: { kind: 'newer-version' },
    });
  });

  it.each([
    ['text', 'it is not an answer'],
    [Object.fromEntries(Object.entries(card).filter(([k]) => k !== 'date')), 'its date is missing'],
    [{ ...card, date: '1' }, 'its date is not a number'],
    [{ ...card, date: null }, 'its date is not a number'],
    [{ ...card, date: 8_640_000_000_000_001 }, 'its date is not a time'],
    [{ ...card, date: -8_640_000_000_000_001 }, 'its date is not a time'],
    [{ ...card, date: 1e300 }, 'its date is not a time'],
    [{ ...card, date: 1.5 }, 'its date is not a time'],
    [{ ...card, input: 5 }, 'its input is not text'],
    [{ ...card, extra: 1 }, 'it has an unknown field "extra"'],
    [
      { ...picture, output: 'file:///data/1_dalle2.jpg' },
      "its picture is not in the backup's pictures folder",
    ],
    [
      { ...picture, output: 'pictures/../cards.json' },
      "its picture is not in the backup's pictures folder",
    ],
    [{ ...picture, output: 'pictures/' }, "its picture is not in the backup's pictures folder"],
  ])('refuses the card %j: %s', (bad, fault) => {
    expect(cardFault(bad)).toBe(fault);
    // The bad card comes second, after a good one, so the expected position is 2: positions count
    // from 1.
    expect(checkIndex(index({ cards: [card, bad] }))).toEqual({
      ok: false,
      problem: { kind: 'bad-card', position: 2, detail: fault },
    });
  });

  it.each(['input', 'output'])('refuses a card whose %s is over the reply limit', (field) => {
    // One character over the limit; exactly 2,000,000 is accepted above.
    const bad = { ...card, [field]: 'x'.repeat(2_000_001) };
    expect(cardFault(bad)).toBe(`its ${field} is longer than 2,000,000 characters`);
  });

  it('names the first picture the archive lacks', () => {
    const names = new Set(['cards.json', 'pictures/1_dalle2.jpg']);
    const other = { ...picture, date: 2, output: 'pictures/2_dalle2.jpg' };
    expect(missingPicture(picturePaths([card, picture]), names)).toBeNull();
    // The first picture is present and the second is not, so the second is reported, without its
    // folder.
    expect(missingPicture(picturePaths([picture, other]), names)).toEqual({
      kind: 'missing-picture',
      name: '2_dalle2.jpg',
    });
  });
});
