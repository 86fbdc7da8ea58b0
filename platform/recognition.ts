import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';
import type {
  RecognitionApi,
  SpeechErrorEvent,
  SpeechHandlers,
  SpeechResultsEvent,
} from './recognitionTypes';
import { recognizerWaits } from './recognitionWaits';

export type { SpeechErrorEvent, SpeechHandlers, SpeechResultsEvent };

// The device has one recognizer: one results and one error handler at a time.
let handlers: SpeechHandlers | null = null;
let subscriptions: { remove(): void }[] = [];
let active = false;
const { settleStart, settleStop, untilStarted, untilStopped } = recognizerWaits();

function subscribe() {
  if (subscriptions.length > 0) return;
  subscriptions = [
    ExpoSpeechRecognitionModule.addListener('start', () => {
      active = true;
      settleStart();
    }),
    ExpoSpeechRecognitionModule.addListener('end', () => {
      active = false;
      settleStart(new Error('Recognition ended before it started'));
      settleStop();
    }),
    ExpoSpeechRecognitionModule.addListener('result', (event) => {
      if (!event.isFinal) return;
      handlers?.onSpeechResults({ value: event.results.map((r) => r.transcript) });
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
  // Without the permission the recognizer itself reports a "not-allowed" error.
  await ExpoSpeechRecognitionModule.requestPermissionsAsync();
  subscribe();
  await untilStarted(() => {
    ExpoSpeechRecognitionModule.start({
      lang: locale,
      interimResults: false,
      // iOS keeps listening until stopped; Android ends after one result.
      continuous: Platform.OS === 'ios',
    });
  });
}) satisfies RecognitionApi['startRecognition'];

/** Stops listening; resolves once the recognizer has stopped (at once when it is idle). */
export const stopRecognition = (async () => {
  if (!active) return;
  await untilStopped(() => {
    ExpoSpeechRecognitionModule.stop();
  });
}) satisfies RecognitionApi['stopRecognition'];

export const destroyRecognizer = (async () => {
  if (active) ExpoSpeechRecognitionModule.abort();
  active = false;
  settleStart(new Error('Recognizer destroyed'));
  settleStop();
}) satisfies RecognitionApi['destroyRecognizer'];

export const removeAllSpeechListeners = (() => {
  subscriptions.forEach((s) => s.remove());
  subscriptions = [];
  handlers = null;
}) satisfies RecognitionApi['removeAllSpeechListeners'];
