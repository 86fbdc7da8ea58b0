/*
 * Feeds text to `indexReader` in pieces and checks which of its two paths it takes: card by card
 * in the app's own line layout, or kept and parsed whole. `read` pushes every piece, then calls
 * `end`, because some faults show only there.
 */
import { IndexFormatError, IndexLimitError, indexReader } from './indexText';

const head = '{"format":"tellwick-backup","version":1,"preprompt":"","cards":[';

function read(pieces: string[]) {
  const cards: unknown[] = [];
  const reader = indexReader((value) => cards.push(value));
  for (const piece of pieces) reader.push(piece);
  return { end: reader.end(), cards };
}

describe('cards.json as it arrives', () => {
  it('hands over each card of its own layout, wherever the pieces break', () => {
    const text = `${head}\n{"a":1},\n{"a":2}\n]}\n`;
    // `[\s\S]` also matches line breaks, which `.` would drop from the pieces.
    const pieces = text.match(/[\s\S]{1,3}/g)!;
    const { end, cards } = read(pieces);
    expect(cards).toEqual([{ a: 1 }, { a: 2 }]);
    expect(end).toEqual({ head: { format: 'tellwick-backup', version: 1, preprompt: '' } });
  });

  it('parses another layout whole', () => {
    expect(read(['{"format":"x",\n  "cards": [1]\n}']).end).toEqual({
      whole: { format: 'x', cards: [1] },
    });
  });

  it.each([
    ['a missing separator', `${head}\n{"a":1}\n{"a":2}\n]}\n`],
    ['a trailing separator', `${head}\n{"a":1},\n]}\n`],
    ['an empty line', `${head}\n\n]}\n`],
    ['text after the end', `${head}\n]}\nmore`],
    ['a cut end', `${head}\n{"a":1},`],
  ])('refuses %s in its own layout', (_, text) => {
    // The cut end fails only in `end`: its last card parses, but no closing line follows.
    expect(() => read([text])).toThrow(IndexFormatError);
  });

  it('stops at the cap for another layout, without waiting for the end', () => {
    const reader = indexReader(() => {});
    reader.push('{"x":"');
    const piece = 'x'.repeat(1024 * 1024);
    let pushed = 0;
    expect(() => {
      for (; pushed < 100; pushed++) reader.push(piece);
    }).toThrow(
      new IndexLimitError(
        'cards.json is not laid out as Tellwick writes it and is longer than 67,108,864 characters',
      ),
    );
    // The opening 6 characters count too: 6 + 63 × 1,048,576 still fits under 67,108,864, and the
    // 64th piece passes it. That push throws before `pushed++`, so 63 remains.
    expect(pushed).toBe(63);
  });

  it('stops a line of its own layout at the line cap', () => {
    const reader = indexReader(() => {});
    reader.push(`${head}\n`);
    // The head line has been read, so a long rest is refused as a card line instead of being kept
    // as another layout.
    expect(() => reader.push('x'.repeat(24_100_000))).toThrow(
      'a line of cards.json is longer than 24,065,536 characters',
    );
  });
});
