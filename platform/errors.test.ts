/*
 * Pins down how thrown values become text: empty messages, null and undefined take the fallback.
 */
import { errorMessage, shortMessage } from './errors';

it.each([
  [new Error('Network request failed'), 'Network request failed'],
  [new TypeError(''), 'fallback'],
  ['plain text', 'plain text'],
  [undefined, 'fallback'],
  [null, 'fallback'],
  [404, '404'],
])('%p reads as %p', (error, text) => {
  expect(errorMessage(error, 'fallback')).toBe(text);
});

// 300 characters become the first 200 plus an ellipsis.
it('cuts a long text to one alert line', () => {
  expect(shortMessage(new Error('x'.repeat(300)))).toBe(`${'x'.repeat(200)}…`);
});
