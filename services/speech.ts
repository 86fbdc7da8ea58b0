import { speak, stopSpeaking } from '../platform/speech';
import { speakingText } from '../state/shell/speech';

/** Reads a text aloud; the same call on the text being read stops it. Returns at once. */
export function text2speech(text: string): void {
  if (speakingText.get() === text) {
    stopSpeaking();
    speakingText.set('');
    return;
  }
  if (speakingText.get() !== '') {
    stopSpeaking();
    speakingText.set('');
  }
  speak(text, {
    rate: 1,
    onStart: () => {
      speakingText.set(text);
    },
    onDone: () => {
      // A stopped utterance may report done after the next one started; leave that one alone.
      if (speakingText.get() === text) speakingText.set('');
    },
  });
}
