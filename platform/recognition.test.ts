/*
 * Sends native events by hand and checks what the handlers receive and how the promises of start
 * and stop settle. The mocked library keeps its listeners in a map, `emit` calls the ones
 * registered for an event, and `record` runs a recording and returns the values passed on. The
 * tables are indexed by the platform the run reports, so a run checks either the iOS or the
 * Android cases. The module under test keeps its state from one test to the next, which is why it
 * is torn down after each.
 */
import {
  ExpoSpeechRecognitionModule as native,
  type ExpoSpeechRecognitionNativeEventMap as Events,
} from 'expo-speech-recognition';
import { Platform } from 'react-native';
import {
  destroyRecognizer,
  removeAllSpeechListeners,
  setSpeechHandlers,
  startRecognition,
  stopRecognition,
} from './recognition';

// The library's module as an emitter, so the events below reach the listeners the app adds.
jest.mock('expo-speech-recognition', () => {
  // Created inside the factory because Jest hoists the mock above the imports, where variables of
  // this file are not yet set. It is also exposed on the module so that `emit` can reach it.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    ExpoSpeechRecognitionModule: {
      listeners,
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
      requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
      addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        // Removes just this listener, and the set stays in the map. After removal `emit` therefore
        // finds an empty set and calls nobody.
        return { remove: () => listeners.get(name)!.delete(listener) };
      }),
    },
  };
});

/**
 * A union of name and payload pairs, so a payload that belongs to another event does not compile.
 */
type Emitted = { [K in keyof Events]: [K, Events[K]] }[keyof Events];
const listeners = (native as unknown as { listeners: Map<string, Set<(e: unknown) => void>> })
  .listeners;
const emit = ([name, event]: Emitted) => listeners.get(name)?.forEach((l) => l(event));

// Shapes as the library's native code sends them: alternatives best first, each with its
// confidence and (first alternative only on Android) its segments.
const result = (isFinal: boolean, ...transcripts: string[]): Emitted => [
  'result',
  {
    isFinal,
    results: transcripts.map((transcript, i) => ({
      transcript,
      confidence: 0.9,
      segments:
        i === 0
          ? [{ startTimeMillis: 0, endTimeMillis: 400, segment: transcript, confidence: 0.9 }]
          : [],
    })),
  },
];
const nomatch: Emitted = ['nomatch', null];
const end: Emitted = ['end', null];
const noSpeech: Emitted = ['error', { error: 'no-speech', message: 'No speech was detected.' }];

const os = Platform.OS as 'ios' | 'android';
const onSpeechResults = jest.fn();
const onSpeechError = jest.fn();

/**
 * Startup is asynchronous: the permission request is awaited before the start wait is registered.
 * The extra tick lets that happen; a `start` event sent sooner would find no wait to settle, and
 * `await started` would hang.
 */
async function record(events: Emitted[]) {
  setSpeechHandlers({ onSpeechResults, onSpeechError });
  const started = startRecognition('en-US');
  await Promise.resolve();
  emit(['start', null]);
  await started;
  events.forEach(emit);
  return onSpeechResults.mock.calls.map(([event]) => event.value);
}

// Clears recorded calls but keeps the implementations, which the permission request and
// `addListener` still need.
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  await destroyRecognizer();
  removeAllSpeechListeners();
});

const starts = {
  ios: { lang: 'en-US', interimResults: true, continuous: true },
  android: { lang: 'en-US', interimResults: false, continuous: false },
};

it(`on ${os} starts in US English ${os === 'ios' ? 'listening until stopped' : 'for one result'}`, async () => {
  await record([]);
  expect(native.start).toHaveBeenCalledWith(starts[os]);
});

/**
 * Each entry holds a name, the events sent after the start, and the value expected from each
 * handler call. In the iOS 18 case the final 'What is the weather' is kept, so the next ' in' is
 * trimmed and reported as 'What is the weather in'. A `start` event in the middle of a list clears
 * the kept text, as a new recording does.
 */
const recordings: Record<typeof os, [string, Emitted[], (string[] | undefined)[]][]> = {
  ios: [
    [
      'before iOS 18: what has been heard so far, the final text after stop',
      [
        result(false, 'what'),
        result(false, 'what is', 'what his'),
        result(true, 'What is it?'),
        end,
      ],
      [['what'], ['what is', 'what his'], ['What is it?']],
    ],
    [
      'from iOS 18: segments closed by a pause add up, without their leading space',
      [
        result(false, 'what is'),
        result(true, 'What is the weather'),
        result(false, ' in'),
        result(true, ' in Paris?'),
        result(true),
        end,
      ],
      [
        ['what is'],
        ['What is the weather'],
        ['What is the weather in'],
        ['What is the weather in Paris?'],
        [],
      ],
    ],
    ['nothing heard', [nomatch, end], [[]]],
    [
      'the next recording starts afresh, also when its first result is marked as a continuation',
      [result(true, 'first words'), end, ['start', null], result(true, ' second words')],
      [['first words'], ['second words']],
    ],
  ],
  android: [
    [
      'one final result, nothing before it',
      [result(false, 'hel'), result(true, 'hello there', 'hello bear'), end],
      [['hello there', 'hello bear']],
    ],
    ['an empty final result', [nomatch, end], [[]]],
    ['no match, reported with its error', [nomatch, noSpeech, end], [[]]],
  ],
};

it.each(recordings[os])(`on ${os}, %s`, async (_, events, expected) => {
  expect(await record(events)).toEqual(expected);
});

it('an error reaches the error handler with its message, and a start it ends fails', async () => {
  setSpeechHandlers({ onSpeechResults, onSpeechError });
  const started = startRecognition('en-US');
  await Promise.resolve();
  // The error rejects the pending start and clears the wait, so the `end` after it cannot replace
  // the message with its own.
  emit(['error', { error: 'not-allowed', message: 'Not permitted to record audio' }]);
  emit(end);
  await expect(started).rejects.toThrow('Not permitted to record audio');
  expect(onSpeechError).toHaveBeenCalledWith({
    error: { message: 'Not permitted to record audio' },
  });
});

it('stop resolves once the recognizer has ended, and at once when idle', async () => {
  await record([]);
  let stopped = false;
  const stopping = stopRecognition().then(() => (stopped = true));
  expect(native.stop).toHaveBeenCalledTimes(1);
  await Promise.resolve();
  expect(stopped).toBe(false);
  emit(end);
  await stopping;
  // The `end` event has marked the recognizer idle, so this call returns without a second native
  // stop.
  await stopRecognition();
  expect(native.stop).toHaveBeenCalledTimes(1);
});

it('after removal no event reaches the handlers', async () => {
  // Registers the listeners first and sends no results, so any handler call seen below could come
  // only from the events sent after removal.
  await record([]);
  removeAllSpeechListeners();
  emit(result(true, 'late'));
  emit(noSpeech);
  expect(onSpeechResults).not.toHaveBeenCalled();
  expect(onSpeechError).not.toHaveBeenCalled();
});
