import * as Speech from 'expo-speech';

export interface SpeakOptions {
  rate: number;
  onStart: () => void;
  onDone: () => void;
}

/**
 * Cuts a text into pieces of at most `max` characters, in order: after a sentence where one
 * ends in the piece's second half, else after a space, else at `max` (never inside a surrogate
 * pair). Pieces without anything to say are left out.
 */
export function speechPieces(text: string, max: number): string[] {
  if (text.length <= max) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    let cut = -1;
    let space = -1;
    for (let i = max; i > 0 && cut < 0; i--) {
      if (!/\s/.test(rest[i])) continue;
      if (space < 0) space = i;
      if (i > max / 2 && (rest[i] === '\n' || /[.!?…]/.test(rest[i - 1]))) cut = i;
      else if (i <= max / 2) break;
    }
    if (cut < 0) cut = space > 0 ? space : max;
    if (cut === max && /[\uD800-\uDBFF]/.test(rest[max - 1])) cut = max - 1;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  pieces.push(rest);
  const spoken = pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
  return spoken.length > 0 ? spoken : [text];
}

/**
 * Speaks with the platform's default voice and language; returns at once. Android refuses a
 * text over `maxSpeechInputLength` (4,000 characters), so a longer one is read in pieces
 * queued in order, as one reading: started with its first piece, done after its last.
 * On iOS speech goes to a session the system keeps for it, not the app's own: that one mutes
 * with the silent switch until speech input has set it to record, after which it would not.
 */
export function speak(text: string, { rate, onStart, onDone }: SpeakOptions): void {
  const pieces = speechPieces(text, Speech.maxSpeechInputLength);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    onDone();
  };
  pieces.forEach((piece, index) => {
    const last = index === pieces.length - 1;
    Speech.speak(piece, {
      rate,
      useApplicationAudioSession: false,
      onStart: index === 0 ? onStart : undefined,
      onDone: last ? finish : undefined,
      // A piece the engine could not say ends the reading rather than leaving it open.
      onError: () => {
        if (!last) stopSpeaking();
        finish();
      },
    });
  });
}

/** Stops all speech, queued pieces included, without waiting for it to take effect. */
export function stopSpeaking(): void {
  void Speech.stop();
}
