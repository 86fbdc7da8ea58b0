import type {
  ExpoSpeechRecognitionModule as NativeRecognizer,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';
import { Platform } from 'react-native';
import type {
  RecognitionApi,
  SpeechErrorEvent,
  SpeechHandlers,
  SpeechResultsEvent,
} from './recognitionTypes';
import { recognizerWaits } from './recognitionWaits';

export type { SpeechErrorEvent, SpeechHandlers, SpeechResultsEvent };

// The library asks for its native module as it loads and throws where there is none (Expo Go),
// so it is loaded at first use, and only once.
let loaded: typeof NativeRecognizer | null | undefined;
function recognizer(): typeof NativeRecognizer | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('expo-speech-recognition') as typeof import('expo-speech-recognition'))
        .ExpoSpeechRecognitionModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

/** Whether this build holds speech recognition at all. */
export const recognitionAvailable = (() =>
  recognizer() !== null) satisfies RecognitionApi['recognitionAvailable'];

// The device has one recognizer: one results and one error handler at a time.
let handlers: SpeechHandlers | null = null;
let subscriptions: { remove(): void }[] = [];
let active = false;
const { settleStart, settleStop, untilStarted, untilStopped } = recognizerWaits();

// iOS listens until stopped and reports what it has heard so far. From iOS 18 a pause closes a
// segment with a final result and the next segment's results start afresh (with a leading
// space), so the closed segments are kept to give the whole text. Android ends after one final
// result and reports nothing before it.
const listensUntilStopped = Platform.OS === 'ios';
let closedSegments = '';

function joined(before: string, text: string): string {
  return [before, text.trim()].filter(Boolean).join(' ');
}

function onResult({
  isFinal,
  results,
}: ExpoSpeechRecognitionResultEvent): SpeechResultsEvent | null {
  if (!listensUntilStopped) return isFinal ? { value: results.map((r) => r.transcript) } : null;
  const value = results
    .filter((r) => r.transcript.trim() !== '')
    .map((r) => joined(closedSegments, r.transcript));
  if (isFinal && value.length > 0) closedSegments = value[0];
  return { value };
}

function subscribe() {
  const ExpoSpeechRecognitionModule = recognizer();
  if (subscriptions.length > 0 || !ExpoSpeechRecognitionModule) return;
  subscriptions = [
    ExpoSpeechRecognitionModule.addListener('start', () => {
      active = true;
      closedSegments = '';
      settleStart();
    }),
    ExpoSpeechRecognitionModule.addListener('end', () => {
      active = false;
      settleStart(new Error('Recognition ended before it started'));
      settleStop();
    }),
    ExpoSpeechRecognitionModule.addListener('result', (event) => {
      const results = onResult(event);
      if (results) handlers?.onSpeechResults(results);
    }),
    // A final result without any text.
    ExpoSpeechRecognitionModule.addListener('nomatch', () => {
      handlers?.onSpeechResults({ value: [] });
    }),
    ExpoSpeechRecognitionModule.addListener('error', (event) => {
      settleStart(new Error(event.message));
      handlers?.onSpeechError({ error: { message: event.message || event.error } });
    }),
  ];
}

/** Installs the handlers, replacing the ones installed before. */
export const setSpeechHandlers = ((next) => {
  handlers = next;
  subscribe();
}) satisfies RecognitionApi['setSpeechHandlers'];

/** Starts listening; resolves once the recognizer has started. */
export const startRecognition = (async (locale) => {
  const ExpoSpeechRecognitionModule = recognizer();
  if (!ExpoSpeechRecognitionModule) throw new Error('Speech recognition is not in this build');
  // Without the permission the recognizer itself reports a "not-allowed" error.
  await ExpoSpeechRecognitionModule.requestPermissionsAsync();
  subscribe();
  await untilStarted(() => {
    ExpoSpeechRecognitionModule.start({
      lang: locale,
      interimResults: listensUntilStopped,
      continuous: listensUntilStopped,
    });
  });
}) satisfies RecognitionApi['startRecognition'];

/** Stops listening; resolves once the recognizer has stopped (at once when it is idle). */
export const stopRecognition = (async () => {
  if (!active) return;
  await untilStopped(() => {
    recognizer()?.stop();
  });
}) satisfies RecognitionApi['stopRecognition'];

export const destroyRecognizer = (async () => {
  if (active) recognizer()?.abort();
  active = false;
  settleStart(new Error('Recognizer destroyed'));
  settleStop();
}) satisfies RecognitionApi['destroyRecognizer'];

export const removeAllSpeechListeners = (() => {
  subscriptions.forEach((s) => s.remove());
  subscriptions = [];
  handlers = null;
}) satisfies RecognitionApi['removeAllSpeechListeners'];
