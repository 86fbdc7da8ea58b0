import { answerFormat, isWebAddress } from './answerFormat';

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
