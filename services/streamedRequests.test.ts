// tellwick for the models an address lists: chat answers streamed from the stand-in (today's
// mode) over real HTTP, shown as they grow, kept when stopped or cut off.
import { showAlert } from '../platform/alert';
import { openAiAddress } from '../catalog';
import type { SettingsState } from '../state';
import { OPENAI_ERROR, tellwick, type TellwickOptions } from './requests';
import { setTimeouts } from '../test/timeouts';
import { withStandIn } from '../test/standIn';

// The factories run ahead of the imports, since Jest hoists `jest.mock`, so they can't use this
// module's variables; the helper for the second one is required inside it for that reason.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/timeouts', () => require('../test/timeouts').adjustableTimeouts());
const alert = showAlert as jest.Mock;

const standIn = withStandIn({});
// Tests count alerts and take the first logged request as their own, so both records start empty
// each time.
beforeEach(async () => {
  alert.mockClear();
  await fetch(`${standIn().url}/__stand-in/requests`, { method: 'DELETE' });
});

const MODEL = 'gpt-4.1';

function settings(): SettingsState {
  return {
    apis: { openAi: 'sk-today-stream', deepAi: '' },
    preprompt: '',
    openAiAddress: standIn().url,
    serviceModels: {
      address: openAiAddress(standIn().url),
      fetchedAt: Date.now(),
      models: [
        { id: MODEL, created: 1 },
        { id: 'gpt-5', created: 1, shutdownDate: 1 },
      ],
    },
  };
}

/**
 * Starts a request and returns without awaiting it, so a test can stop it midway. `stream` comes
 * after the `extra` spread, so `extra` can't replace the recorders.
 */
function ask(
  prompt: string,
  limits: { textMs: number; idleMs: number } = { textMs: 5000, idleMs: 2000 },
  model = MODEL,
  extra: TellwickOptions = {},
) {
  setTimeouts({ TEXT_REQUEST_TIMEOUT_MS: limits.textMs, STREAM_IDLE_TIMEOUT_MS: limits.idleMs });
  const texts: string[] = [];
  const onStart = jest.fn();
  const stop = new AbortController();
  const result = tellwick(prompt, model, 'text', settings(), {
    ...extra,
    stream: { signal: stop.signal, onStart, onText: (text) => texts.push(text) },
  });
  return { result, texts, onStart, stop };
}

const SOME = 'Some text before the fault.';
/**
 * `modelName` is fixed, so this fits only requests for the default model. `output` may also be a
 * matcher such as `expect.stringMatching`.
 */
const card = (output: string) => ({
  date: expect.any(Number),
  modelName: MODEL,
  modelType: 'text',
  input: expect.any(String),
  output,
});

it('streams the answer, shown as it grows, into one card', async () => {
  const { result, texts, onStart } = ask('  {"a": 1}  ');
  // Three blanks follow the colon: the answer's own and the two that led the prompt. The two that
  // ended the prompt are gone, as the card's text is trimmed at its end.
  expect(await result).toEqual(card(`Chat answer from ${MODEL}:   {"a": 1}`));
  expect(onStart).toHaveBeenCalledTimes(1);
  expect(texts.length).toBeGreaterThan(3);
  expect(alert).not.toHaveBeenCalled();
  const [entry] = await (await fetch(`${standIn().url}/__stand-in/requests`)).json();
  expect(entry.body).toMatchObject({ model: MODEL, stream: true, max_tokens: 4000 });
});

it('a streamed answer that is JSON is normalised as any answer is', async () => {
  expect(await ask('[[fault:json]]').result).toEqual(
    card(
      '{\n  "answer": "yes",\n  "count": 2,\n  "items": [\n    1,\n    2.5,\n    "three"\n  ]\n}',
    ),
  );
});

// In each row some text arrives first, so `streamAnswer` reports a cut-off that wraps the cause.
// The stall must end by the 300 ms idle clock, which reads as 0.3 s; the 5000 ms clock covers just
// the first piece.
it.each([
  ['stream-break', /^The answer was cut off\. The connection broke off \(.+\)$/],
  ['stream-error', /^The answer was cut off\. The server had an error/],
  ['stream-bad-json', /^The answer was cut off\. The reply is not valid JSON$/],
  ['stream-stall', /^The answer was cut off\. Nothing more arrived within 0\.3 s$/],
])('%s keeps the text that arrived and says it was cut off', async (fault, message) => {
  const { result } = ask(`Q [[fault:${fault}]]`, { textMs: 5000, idleMs: 300 });
  expect(await result).toEqual(card(SOME));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(OPENAI_ERROR, expect.stringMatching(message));
});

// With no text to keep there is no card, and the anchored patterns rule out the cut-off wording.
// For `hang` the first-piece clock of 300 ms runs out, hence "No reply" and not "Nothing more
// arrived".
it.each([
  ['stream-break-early', /^The connection broke off/],
  ['429', /^429 Too Many Requests: Rate limit/],
  ['hang', /^No reply within 0\.3 s$/],
])('%s before any text fails as a request does', async (fault, message) => {
  const { result } = ask(`Q [[fault:${fault}]]`, { textMs: 300, idleMs: 300 });
  expect(await result).toBe(false);
  expect(alert).toHaveBeenCalledWith(OPENAI_ERROR, expect.stringMatching(message));
});

it('a model the service calls shut down is refused before streaming, and marked', async () => {
  const onModelRetired = jest.fn();
  // `undefined` takes the default limits, so the model and the callback can be given after it.
  const { result } = ask('Q', undefined, 'gpt-5', { onModelRetired });
  expect(await result).toBe(false);
  expect(onModelRetired).toHaveBeenCalledWith('gpt-5');
  expect(alert).toHaveBeenCalledWith(OPENAI_ERROR, expect.stringContaining('deprecated'));
});

it('Stop keeps what had arrived as the card, and says nothing', async () => {
  const { result, texts, stop } = ask('Q [[fault:stream-slow]]');
  // The wait must be long enough for two words to arrive and short enough that the answer is still
  // being written.
  await new Promise((r) => setTimeout(r, 1000));
  stop.abort();
  const answer = await result;
  expect(answer).toEqual(card(expect.stringMatching(/^word1 word2/)));
  // The card holds what was last shown, trimmed: nothing that arrived is lost and nothing unseen
  // is added.
  expect((answer as { output: string }).output).toBe(texts[texts.length - 1].trim());
  expect(alert).not.toHaveBeenCalled();
});

it('Stop before any text keeps nothing and says nothing', async () => {
  const { result, stop } = ask('Q [[fault:hang]]');
  // Stopping at 100 ms comes well before the 5000 ms first-piece clock, so the abort counts as the
  // user's and raises no alert, unlike a time-out.
  setTimeout(() => stop.abort(), 100);
  expect(await result).toBe(false);
  expect(alert).not.toHaveBeenCalled();
});
