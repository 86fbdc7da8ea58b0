// Streamed chat answers from the stand-in over real HTTP (Node's own fetch), one per fault.
import { streamAnswer, type StreamedAnswer } from './streamedAnswer';
import { withStandIn } from '../test/standIn';

/**
 * This is a function, called inside each request, so the address is read when a test runs and not
 * while the file loads.
 */
const standIn = withStandIn({});

/**
 * The short idle limit keeps the stalled cases quick. The table below repeats 400 as the expected
 * timeoutMs, so the two must change together.
 */
const limits = { firstMs: 5000, idleMs: 400 };

/**
 * Sends one streamed chat request and returns at once with the unawaited result and the list that
 * onText fills, so a test can stop the request while it is running.
 */
function ask(
  prompt: string,
  options: { signal?: AbortSignal; firstMs?: number; idleMs?: number } = {},
) {
  const texts: string[] = [];
  const body = JSON.stringify({
    model: 'gpt-test',
    messages: [{ role: 'user', content: prompt }],
    stream: true,
  });
  // The test's options are spread after the defaults, so passing only firstMs keeps the idle limit
  // at 400.
  const result = streamAnswer(
    `${standIn().url}/v1/chat/completions`,
    { 'Content-Type': 'application/json', Authorization: 'Bearer k' },
    body,
    { ...limits, ...options },
    { signal: options.signal, onText: (text) => texts.push(text) },
  );
  return { result, texts };
}

/**
 * Compared exactly in the table, so it must equal the text that arrives before each fault.
 */
const SOME = 'Some text before the fault.';

it('hands over the text as it grows, then the whole answer', async () => {
  const { result, texts } = ask('Hello there');
  expect(await result).toEqual({ kind: 'answer', text: 'Chat answer from gpt-test: Hello there' });
  // Checks that the text came in several steps, and that the first was shorter than the last, not
  // just once at the end.
  expect(texts.length).toBeGreaterThan(3);
  expect(texts[0].length).toBeLessThan(texts[texts.length - 1].length);
});

// The same kind of fault gives two shapes. Once text has arrived, the result is cut-off, keeping
// the text and wrapping the cause in why; before any text it is failed, with the bare problem.
// Messages of broken connections are matched as any string, since their wording is not fixed here.
it.each<[string, StreamedAnswer]>([
  [
    'stream-no-done',
    { kind: 'answer', text: 'Chat answer from gpt-test: Q [[fault:stream-no-done]]' },
  ],
  [
    'stream-break',
    {
      kind: 'cut-off',
      text: SOME,
      problem: { kind: 'cut-off', why: { kind: 'broken', message: expect.any(String) } },
    },
  ],
  [
    'stream-break-early',
    { kind: 'failed', problem: { kind: 'broken', message: expect.any(String) } },
  ],
  [
    'stream-error',
    {
      kind: 'cut-off',
      text: SOME,
      problem: {
        kind: 'cut-off',
        why: {
          kind: 'service-error',
          message: 'The server had an error while processing your request.',
        },
      },
    },
  ],
  [
    'stream-bad-json',
    {
      kind: 'cut-off',
      text: SOME,
      problem: { kind: 'cut-off', why: { kind: 'not-json', status: 200 } },
    },
  ],
  [
    'stream-comments',
    {
      kind: 'cut-off',
      text: SOME,
      problem: { kind: 'cut-off', why: { kind: 'idle', timeoutMs: 400 } },
    },
  ],
  [
    'stream-stall',
    {
      kind: 'cut-off',
      text: SOME,
      problem: { kind: 'cut-off', why: { kind: 'idle', timeoutMs: 400 } },
    },
  ],
  ['stream-long-line', { kind: 'failed', problem: { kind: 'too-large', status: 200 } }],
  ['stream-big-piece', { kind: 'failed', problem: { kind: 'too-large', status: 200 } }],
  ['429', { kind: 'reply', outcome: expect.objectContaining({ kind: 'reply', status: 429 }) }],
  [
    'no-choices',
    { kind: 'reply', outcome: expect.objectContaining({ kind: 'reply', status: 200 }) },
  ],
])('%s', async (fault, expected) => {
  // The marker in the prompt selects the fault, which is why the stream-no-done answer echoes it
  // back.
  expect(await ask(`Q [[fault:${fault}]]`).result).toEqual(expected);
});

it('keeps what arrived of pieces past the cap, and no more', async () => {
  const result = await ask('Q [[fault:stream-past-cap]]').result;
  expect(result).toMatchObject({
    kind: 'cut-off',
    problem: { kind: 'cut-off', why: { kind: 'too-large' } },
  });
  const { text } = result as { text: string };
  // The kept text may end up to 10,000 characters short of the 2,000,000 cap, but must not pass
  // it.
  expect(text.length).toBeGreaterThan(1_990_000);
  expect(text.length).toBeLessThanOrEqual(2_000_000);
  expect(text).toMatch(/^p+$/);
});

it('reads ten thousand tiny pieces', async () => {
  const result = await ask('Q [[fault:stream-tiny]]').result;
  expect(result.kind).toBe('answer');
  expect((result as { text: string }).text).toHaveLength(10_000);
});

// Only the first limit is lowered. The expected kind is timeout with 300, distinct from the idle
// kind used once a stream has gone quiet.
it('a stream that never starts ends at the first time-out', async () => {
  expect(await ask('Q [[fault:hang]]', { firstMs: 300 }).result).toEqual({
    kind: 'failed',
    problem: { kind: 'timeout', timeoutMs: 300 },
  });
});

it('a redirect is refused, not followed', async () => {
  expect(await ask('Q [[fault:redirect-foreign]]').result).toMatchObject({
    kind: 'failed',
    problem: { kind: 'redirect' },
  });
});

// Columns are the name, the fault, the delay before stopping and a pattern for the kept text. The
// 900 ms must be long enough for two words to arrive.
it.each([
  ['after some text keeps it', 'stream-slow', 900, /^word1 word2 /],
  ['before any text keeps nothing', 'hang', 100, /^$/],
])('Stop %s', async (_name, fault, afterMs, text) => {
  const stop = new AbortController();
  // Idle is raised to 5000 so that the abort, not the 400 ms limit, is what ends the stream.
  const { result } = ask(`Q [[fault:${fault}]]`, { signal: stop.signal, idleMs: 5000 });
  setTimeout(() => stop.abort(), afterMs);
  const answer = await result;
  // Stopping resolves to a result of its own kind and does not reject, even when no text had
  // arrived.
  expect(answer).toEqual({ kind: 'stopped', text: expect.stringMatching(text) });
});
