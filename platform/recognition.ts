import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';
import type { SpeechErrorEvent, SpeechHandlers, SpeechResultsEvent } from './recognitionTypes';

export type { SpeechErrorEvent, SpeechHandlers, SpeechResultsEvent };

// The device has one recognizer: one results and one error handler at a time.
let handlers: SpeechHandlers | null = null;
let subscriptions: { remove(): void }[] = [];
let active = false;
let pendingStart: { resolve(): void; reject(error: Error): void } | null = null;
let pendingStop: (() => void) | null = null;

function settleStart(error?: Error) {
  const pending = pendingStart;
  pendingStart = null;
  if (!pending) return;
  if (error) pending.reject(error);
  else pending.resolve();
}

function settleStop() {
  const pending = pendingStop;
  pendingStop = null;
  pending?.();
}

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
export function setSpeechHandlers(next: SpeechHandlers): void {
  handlers = next;
  subscribe();
}

/** Starts listening; resolves once the recognizer has started. */
export async function startRecognition(locale: string): Promise<void> {
  // Without the permission the recognizer itself reports a "not-allowed" error.
  await ExpoSpeechRecognitionModule.requestPermissionsAsync();
  subscribe();
  await new Promise<void>((resolve, reject) => {
    settleStart(new Error('Recognition restarted'));
    pendingStart = { resolve, reject };
    ExpoSpeechRecognitionModule.start({
      lang: locale,
      interimResults: false,
      // iOS keeps listening until stopped; Android ends after one result.
      continuous: Platform.OS === 'ios',
    });
  });
}

/** Stops listening; resolves once the recognizer has stopped (at once when it is idle). */
export async function stopRecognition(): Promise<void> {
  if (!active) return;
  await new Promise<void>((resolve) => {
    settleStop();
    pendingStop = resolve;
    ExpoSpeechRecognitionModule.stop();
  });
}

export async function destroyRecognizer(): Promise<void> {
  if (active) ExpoSpeechRecognitionModule.abort();
  active = false;
  settleStart(new Error('Recognizer destroyed'));
  settleStop();
}

export function removeAllSpeechListeners(): void {
  subscriptions.forEach((s) => s.remove());
  subscriptions = [];
  handlers = null;
}
