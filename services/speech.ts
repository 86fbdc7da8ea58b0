import { speak, stopSpeaking } from '../platform/speech';

// The text whose speech has started and not yet finished; follows the engine only through
// the start and done notifications and our own stops.
let speakingText = '';

export function getSpeakingText(): string {
  return speakingText;
}

/** Reads a text aloud; the same call on the text being read stops it. Returns at once. */
export function text2speech(text: string): void {
  if (speakingText === text) {
    stopSpeaking();
    speakingText = '';
    return;
  }
  if (speakingText !== '') {
    stopSpeaking();
    speakingText = '';
  }
  speak(text, {
    rate: 1,
    onStart: () => {
      speakingText = text;
    },
    onDone: () => {
      // A stopped utterance may report done after the next one started; leave that one alone.
      if (speakingText === text) speakingText = '';
    },
  });
}

/** For tests: forget any speech state. */
export function resetSpeechForTests(): void {
  speakingText = '';
}
