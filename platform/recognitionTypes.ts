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
