import type { Twins } from './twins';

/** A result: the recognised alternatives, best first. */
export interface SpeechResultsEvent {
  value?: string[];
}

export interface SpeechErrorEvent {
  error?: { message?: string };
}

export interface SpeechHandlers {
  onSpeechResults(event: SpeechResultsEvent): void;
  onSpeechError(event: SpeechErrorEvent): void;
}

/** The device's one recognizer: one results and one error handler at a time. */
export interface RecognitionApi {
  /** False where the build has no recognizer (Expo Go on a phone). */
  recognitionAvailable(): boolean;
  /** Installs the handlers, replacing the ones installed before. */
  setSpeechHandlers(next: SpeechHandlers): void;
  /** Starts listening; resolves once the recognizer has started. */
  startRecognition(locale: string): Promise<void>;
  /** Stops listening; resolves once the recognizer has stopped (at once when it is idle). */
  stopRecognition(): Promise<void>;
  destroyRecognizer(): Promise<void>;
  removeAllSpeechListeners(): void;
}

export type RecognitionTwins = Twins<
  RecognitionApi,
  typeof import('./recognition'),
  typeof import('./recognition.web')
>;
