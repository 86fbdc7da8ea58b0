/*
 * Checks how long texts are cut into pieces and how the pieces are queued as one reading. The
 * mocked engine never speaks or calls back; tests take the options passed to each call and fire
 * the callbacks themselves.
 */
import * as Speech from 'expo-speech';
import { speak, speechPieces, stopSpeaking } from './speech';

// Android's engine takes at most 4,000 characters a call and rejects a longer text outright.
jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 4000,
  speak: jest.fn((text: string) => {
    if (text.length > 4000) throw new Error('Speech input text is too long!');
  }),
  stop: jest.fn(async () => {}),
}));

const speakMock = jest.mocked(Speech.speak);
const options = (n: number) => speakMock.mock.calls[n][1]!;

beforeEach(() => speakMock.mockClear());

/**
 * Gives a sentence of 5 × n characters for n above zero: 500 words make 2,500, so one fits the
 * engine limit and two do not.
 */
const sentence = (n: number) => `${'word '.repeat(n).trim()}.`;

it.each<[string, string, number, string[]]>([
  ['a short text, as it is', '  Hello there. ', 15, ['  Hello there. ']],
  [
    'after the last sentence in the second half',
    'One two. Three four five.',
    12,
    ['One two.', 'Three four', 'five.'],
  ],
  ['after a line break', 'Some items\nand more', 14, ['Some items', 'and more']],
  [
    'after a space when no sentence ends late enough',
    'Ab. cdefgh ijk lmn',
    12,
    ['Ab. cdefgh', 'ijk lmn'],
  ],
  ['at the limit inside one long word', 'abcdefghijklmnop', 6, ['abcdef', 'ghijkl', 'mnop']],
  ['never inside a surrogate pair', 'abcde😀fgh', 6, ['abcde', '😀fgh']],
])('cuts %s', (_, text, max, pieces) => {
  // In the sentence case with a limit of 12, the first cut falls at index 8, after 'One two.'. The
  // rest has no sentence end in range, so it is cut at its last space, index 11. Trimming then
  // removes the leading spaces.
  expect(speechPieces(text, max)).toEqual(pieces);
});

it('keeps every word of a long answer, in order, in pieces the engine takes', () => {
  const text = Array.from({ length: 400 }, (_, i) => `${sentence(i % 17)} `).join('\n');
  const pieces = speechPieces(text, 4000);
  expect(pieces.length).toBeGreaterThan(1);
  expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(4000);
  // The sentences are far shorter than half the limit, so each cut can fall after a full stop.
  expect(pieces.every((p) => p.endsWith('.'))).toBe(true);
  // Compares words only, because trimming the pieces drops the whitespace at the cuts.
  expect(pieces.join(' ').split(/\s+/)).toEqual(text.trim().split(/\s+/));
});

it('reads a text over the engine limit as one reading: started by its first piece, done after its last', () => {
  const onStart = jest.fn();
  const onDone = jest.fn();
  const text = `${sentence(500)} ${sentence(500)}`;
  expect(() => speak(text, { rate: 1, onStart, onDone })).not.toThrow();
  expect(speakMock.mock.calls.map(([piece]) => piece)).toEqual([sentence(500), sentence(500)]);
  // Only the first piece carries `onStart` and only the last `onDone`, so the caller hears of one
  // reading.
  expect(options(1).onStart).toBeUndefined();
  options(0).onStart!();
  expect(onStart).toHaveBeenCalledTimes(1);
  expect(options(0).onDone).toBeUndefined();
  options(1).onDone!();
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('ends the reading and stops the rest when a piece fails', () => {
  const onDone = jest.fn();
  speak(`${sentence(500)} ${sentence(500)} ${sentence(500)}`, {
    rate: 1,
    onStart: () => {},
    onDone,
  });
  options(0).onError!(new Error('synthesis failed'));
  // Stopping may make the queued pieces fail too. The reading is already finished by then, so
  // `onDone` must not run again.
  options(2).onError!(new Error('flushed'));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(Speech.stop).toHaveBeenCalled();
});

it('speaks at the given rate in its own audio session, so the iOS silent switch does not mute it', () => {
  speak('Hello', { rate: 1, onStart: () => {}, onDone: () => {} });
  expect(speakMock).toHaveBeenCalledWith(
    'Hello',
    expect.objectContaining({ rate: 1, useApplicationAudioSession: false }),
  );
});

it('stops all speech', () => {
  stopSpeaking();
  expect(Speech.stop).toHaveBeenCalled();
});
