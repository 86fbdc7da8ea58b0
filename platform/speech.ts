import * as Speech from 'expo-speech';

export interface SpeakOptions {
  rate: number;
  onStart: () => void;
  onDone: () => void;
}

/** Speaks with the platform's default voice and language; returns at once. */
export function speak(text: string, { rate, onStart, onDone }: SpeakOptions): void {
  Speech.speak(text, { rate, onStart, onDone });
}

/** Stops all speech without waiting for it to take effect. */
export function stopSpeaking(): void {
  void Speech.stop();
}
