/*
 * Checks which answers are drawn as Markdown, which addresses count as web links, and how long the
 * first decision takes. The cases run in the order the decision works: telling Markdown from JSON
 * and prose, then turning down Markdown that is too long, too deep or too full of marks, then
 * passing answers that come near those bounds. The last test times the same call on text built to
 * make pattern matching slow. The cases share no state, so they can be reordered or run alone.
 */
import { answerFormat, isWebAddress } from './answerFormat';

/**
 * Pretty-printed JSON that also holds a bold pair. `**b**` alone would make it Markdown, so this
 * case holds only because JSON is recognised before marks are looked for.
 */
const json = JSON.stringify({ title: '# not a heading', items: ['- a', '**b**'] }, null, 2);

describe('answerFormat', () => {
  it.each([
    ['a heading', '# Title\n\nText.', 'markdown'],
    ['a deeper heading', 'Intro\n### Steps', 'markdown'],
    ['a bullet list', 'Options:\n- one\n- two', 'markdown'],
    ['a numbered list', '1. Boil water\n2. Add tea', 'markdown'],
    ['a quote', '> To be or not to be', 'markdown'],
    ['a code fence', 'Run:\n```sh\nls\n```', 'markdown'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |', 'markdown'],
    ['bold', 'This is **important**.', 'markdown'],
    ['emphasis', 'It is *really* cold.', 'markdown'],
    ['inline code', 'Call `fetch()` first.', 'markdown'],
    ['a link', 'See [the docs](https://example.com).', 'markdown'],
    ['pretty JSON with Markdown-like strings', json, 'plain'],
    ['a JSON array', '[\n  1,\n  2\n]', 'plain'],
    ['plain lines', 'Line one\nLine two\n\n  indented line', 'plain'],
    ['prose with symbols', 'Cost: 3 * 4 = 12 - 2, rated 5/5 #1 in town', 'plain'],
    ['a hashtag', '#weekend plans', 'plain'],
    ['stars in arithmetic', '2*3*4 = 24 and a*b', 'plain'],
    ['broken JSON that is Markdown', '{ not json\n- item', 'markdown'],
    ['empty', '', 'plain'],
  ])('%s', (_, text, expected) => {
    expect(answerFormat(text)).toBe(expected);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
    ['/relative/path', false],
    ['https:///nohost', false],
    [' https://example.com', false],
  ])('%s', (href, expected) => {
    expect(isWebAddress(href)).toBe(expected);
  });
});

const repeat = (s: string, n: number) => s.repeat(n);
const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join('\n');

describe('Markdown within bounds', () => {
  // Different limits stop different cases. The 1,000-level list is about a million characters and
  // fails on length, `> - ` forty times passes depth 16 at its ninth pair, and 1,100 short items
  // fail on elements at one per line. The false fence has to be read as ordinary text: its 3,000
  // underscores then count in full, whereas inside a code block they would count 750 and pass.
  // After the fence in HTML, 4,500 underscores count 1,125, still over 1,000.
  it.each([
    ['2,500 nested quotes', repeat('> ', 2500) + 'x'],
    ['2,500 nested quotes without spaces', repeat('>', 2500) + ' x'],
    ['a 1,000-level nested list', lines(1000, (i) => repeat('  ', i) + '- x')],
    ['3,000 lines of growing ">"', lines(3000, (i) => repeat('>', i + 1) + ' x')],
    ['lists in quotes on one line', repeat('> - ', 40) + 'x'],
    [
      'a list nested by indentation inside a quote',
      lines(200, (i) => '> ' + repeat('  ', i) + '- x'),
    ],
    ['numbered lists on one line', repeat('1. ', 40) + 'x'],
    ['"*a" × 100,000', repeat('*a', 100_000)],
    ['"_a" × 100,000', repeat('_a', 100_000)],
    ['"_a" × 1,000', repeat('_a', 1000)],
    ['"[a](" × 5,000', repeat('[a](', 5000)],
    ['20,000 list items', lines(20_000, (i) => `- item ${i}`)],
    ['1,100 list items', lines(1100, (i) => `- item ${i}`)],
    ['a long answer', '# Title\n\n' + repeat('word ', 25_000)],
    // What a code fence the parser does not take as one would hide: it is counted.
    ['a false fence before busy text', '```a`\n' + repeat('_a', 3000)],
    ['deep quotes inside a code block', '```\n' + repeat('>', 100) + '\n```'],
    // Inside an HTML block a fence is no fence: what follows the block still counts (a quarter).
    ['busy text after a fence in HTML', '<div>\n```\n\n' + repeat('_a', 4500)],
  ])('%s is drawn as plain text', (_, text) => {
    expect(answerFormat(text)).toBe('plain');
  });

  // Limits are inclusive, so sixteen quotes pass where seventeen would not. Each of the 300 code
  // lines holds eight marks, which count a quarter: 300 × 8 / 4 plus one for the opening fence is
  // 601.
  it.each([
    ['16 nested quotes', repeat('> ', 16) + 'x'],
    ['a nested list four deep', '- a\n  - b\n    - c\n      - d'],
    ['900 list items', lines(900, (i) => `- item ${i}`)],
    [
      'a big code block full of marks',
      '```py\n' + lines(300, (i) => `    some_name[${i}] = other_name[${i}] * 2  # x_y`) + '\n```',
    ],
    ['a fence that closes with more marks', '```\n' + repeat('_a', 1000) + '\n````\nok **x**'],
  ])('%s is still Markdown', (_, text) => {
    expect(answerFormat(text)).toBe('markdown');
  });

  // Quadratic detection took seconds on these; linear takes milliseconds. The bound is far above
  // either so that a loaded machine cannot fail it, and far below quadratic.
  it('tells the format in linear time, also of hostile text', () => {
    // Each text stays below the 100,000 character limit; a longer one would be turned down by its
    // length before any pattern ran, and the timing would prove nothing.
    const hostile = [
      repeat('[', 40_000),
      repeat('[', 99_000),
      repeat('[a](', 24_000),
      repeat('**a', 33_000),
      repeat('__a', 33_000),
      repeat('*a ', 33_000),
      repeat('`', 99_000),
      repeat('|', 99_000),
      '|' + repeat(' ', 99_000),
      repeat('** ', 33_000),
      repeat('\n', 99_000),
      repeat('1', 99_000),
      repeat(' ', 99_000) + 'x',
    ];
    // One clock covers all the texts together, and the formats returned are ignored: only the time
    // matters here.
    const start = performance.now();
    for (const text of hostile) answerFormat(text);
    expect(performance.now() - start).toBeLessThan(400);
  });
});
