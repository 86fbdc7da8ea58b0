/*
 * Runs the browser version of recognition against a fake recognizer class placed on the global
 * object. A recognizer is started before each test, and the test then calls its event properties
 * directly.
 */
import {
  destroyRecognizer,
  removeAllSpeechListeners,
  setSpeechHandlers,
  startRecognition,
} from './recognition.web';

// The browser's recognizer, replaced by one the test drives.
class FakeRecognition {
  /**
   * The module constructs the recognizer itself, so this is how a test gets hold of it.
   */
  static last: FakeRecognition;
  lang = '';
  /**
   * Both flags begin as true, so finding them false shows that the module set them.
   */
  continuous = true;
  interimResults = true;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onnomatch: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  /**
   * Reports the start synchronously. That works because the wait is registered before `start` is
   * called.
   */
  start = jest.fn(() => this.onstart?.());
  stop = jest.fn();
  abort = jest.fn();
}
const results = (isFinal: boolean, ...transcripts: string[]) => ({
  resultIndex: 0,
  results: [
    Object.assign(
      transcripts.map((transcript) => ({ transcript })),
      { isFinal },
    ),
  ],
});

const onSpeechResults = jest.fn();
const onSpeechError = jest.fn();

beforeEach(async () => {
  jest.clearAllMocks();
  (globalThis as Record<string, unknown>).SpeechRecognition = FakeRecognition;
  setSpeechHandlers({ onSpeechResults, onSpeechError });
  await startRecognition('en-US');
});
afterEach(async () => {
  // Drops the current recognizer, so the next test's start constructs a new one.
  await destroyRecognizer();
  removeAllSpeechListeners();
});

it('listens once in the given language and passes on only the final result', () => {
  const r = FakeRecognition.last;
  expect([r.lang, r.continuous, r.interimResults]).toEqual(['en-US', false, false]);
  r.onresult?.(results(false, 'hel'));
  r.onresult?.(results(true, 'hello there', 'hello bear'));
  expect(onSpeechResults.mock.calls).toEqual([[{ value: ['hello there', 'hello bear'] }]]);
});

it('reports an empty result when nothing matched, and an error with its message', () => {
  FakeRecognition.last.onnomatch?.();
  // The message is empty, so the error code is what the handler should get.
  FakeRecognition.last.onerror?.({ error: 'no-speech', message: '' });
  expect(onSpeechResults).toHaveBeenCalledWith({ value: [] });
  expect(onSpeechError).toHaveBeenCalledWith({ error: { message: 'no-speech' } });
});
