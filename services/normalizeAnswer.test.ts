/*
 * Pins how an answer text becomes card output: JSON is parsed and written again with two-space
 * indents, other text passes through, and white space at both ends is removed last. Further groups
 * cover the size limit beyond which the original text comes back, the flattening of DeepAI
 * outputs, and the exact characters that count as white space.
 */
import {
  deepAiText,
  normalizeAnswer,
  prettyJsonOrSame,
  trimStartWhiteSpace,
  trimWhiteSpace,
} from './normalizeAnswer';

describe('normalizeAnswer', () => {
  // Several rows follow from parsing before writing: 1.50 becomes the number 1.5, 1e400 becomes
  // Infinity and is written as null, and -0 is written as 0. The name "01" is not index-like, so
  // it keeps its place in reading order while "1" and "2" move to the front.
  it.each([
    ['plain sentence with space and line breaks around', '\n\n  Hello there.\n ', 'Hello there.'],
    ['inner white space kept', ' a \n b ', 'a \n b'],
    ['object with a number member', '{"a":1}', '{\n  "a": 1\n}'],
    ['object with a text member', ' {"answer": "yes"} ', '{\n  "answer": "yes"\n}'],
    ['trailing zero dropped', '1.50', '1.5'],
    [
      'nested with indent per level',
      '{"a":[1,{"b":null}]}',
      '{\n  "a": [\n    1,\n    {\n      "b": null\n    }\n  ]\n}',
    ],
    ['empty object and sequence', '{"o":{},"s":[]}', '{\n  "o": {},\n  "s": []\n}'],
    ['bare empty object', '{ }', '{}'],
    [
      'index-like names first, rising, then order read',
      '{"b":1,"2":2,"a":3,"1":4,"01":5}',
      '{\n  "1": 4,\n  "2": 2,\n  "b": 1,\n  "a": 3,\n  "01": 5\n}',
    ],
    [
      'repeated name keeps its last value, first position',
      '{"a":1,"b":2,"a":3}',
      '{\n  "a": 3,\n  "b": 2\n}',
    ],
    [
      'exponent form from 1e21',
      '[1e21, 1.50e300, 1e20]',
      '[\n  1e+21,\n  1.5e+300,\n  100000000000000000000\n]',
    ],
    ['exponent form below 1e-6', '[0.000001, 0.0000001, -0]', '[\n  0.000001,\n  1e-7,\n  0\n]'],
    ['too large for a double', '[1e400]', '[\n  null\n]'],
    [
      'escapes only quote, backslash and control characters',
      '"a\\"b\\\\c\\u0001\\b\\f\\n\\r\\t/é\\u2028"',
      '"a\\"b\\\\c\\u0001\\b\\f\\n\\r\\t/é\u2028"',
    ],
    ['lone surrogate written unchanged', '"\\ud800"', '"\ud800"'],
    ['not JSON stays', '{a:1}', '{a:1}'],
    ['JSON string answer keeps its quotes', '"hi"', '"hi"'],
    ['empty answer', '', ''],
    ['white space only', ' \u00a0\u3000\n', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeAnswer(input)).toBe(expected);
  });

  // The pretty form of this text has 2 × depth² characters. At depth 60 that is 7,200, within the
  // budget of 120 × 8 + 10,000 = 10,960; at depth 2,200 it is 9,680,000 against a budget of
  // 45,200, so the input comes back.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const wide = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ [`k${i}`]: [i] })));
  it.each([
    ['nested 2,200 levels deep: the answer as it came', nested(2200), nested(2200)],
    ['nested 60 levels deep: small enough to pretty-print', nested(60), undefined],
    ['a large answer of ordinary depth is pretty-printed', wide, undefined],
  ])('pretty form bounded: %s', (_name, input, expected) => {
    const out = prettyJsonOrSame(input);
    // JSON.stringify can serve as the measure because these inputs hold no lone surrogates, the
    // case in which the two writers differ.
    if (expected !== undefined) expect(out).toBe(expected);
    else expect(out).toBe(JSON.stringify(JSON.parse(input), null, 2));
  });

  it('keeps a text nested too deep to write back', () => {
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    expect(() => prettyJsonOrSame(deep)).not.toThrow();
  });
});

describe('deepAiText', () => {
  // Nested sequences are flattened by recursion: [2.5, 'x'] gives '2.5,x', which the outer call
  // joins to '1,2.5,x'. One element without a text form makes the whole result undefined.
  it.each<[string, unknown, string | undefined]>([
    ['text unchanged', ' Hi ', ' Hi '],
    ['sequence of one text', ['Neutral'], 'Neutral'],
    ['sequence joined without space', ['Neutral', 'Positive'], 'Neutral,Positive'],
    ['nested sequences and numbers', [1, [2.5, 'x']], '1,2.5,x'],
    ['empty sequence', [], ''],
    ['number in shortest form', 0.1 + 0.2, '0.30000000000000004'],
    ['object has no text form', { a: 1 }, undefined],
    ['null has no text form', null, undefined],
    ['boolean has no text form', true, undefined],
    ['sequence holding an object', ['a', {}], undefined],
  ])('%s', (_name, output, expected) => {
    expect(deepAiText(output)).toBe(expected);
  });
});

describe('white space', () => {
  const set =
    '\t\v\f \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u202f\u205f\u3000\ufeff\n\r\u2028\u2029';

  it('removes the full set from both ends', () => {
    expect(trimWhiteSpace(`${set}x${set}`)).toBe('x');
    expect(trimStartWhiteSpace(`${set}x${set}`)).toBe(`x${set}`);
  });

  // None of these is a space separator (Zs) or one of the listed control characters, so at the
  // ends of an answer they count as content.
  it.each([
    ['next line', '\u0085'],
    ['zero width space', '\u200b'],
    ['mongolian vowel separator', '\u180e'],
  ])('keeps %s', (_name, ch) => {
    expect(trimWhiteSpace(`${ch}x${ch}`)).toBe(`${ch}x${ch}`);
  });
});
