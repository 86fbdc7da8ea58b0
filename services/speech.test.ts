/*
 * These tests drive the read-aloud toggle through short scripts of taps and engine notifications,
 * with the speech engine mocked. The mock never calls back by itself, so a script decides when an
 * utterance starts or finishes, including late or never. Each script's result is compared as a
 * whole: the texts requested, the number of stops, and the text held as being read. That last
 * value lives in shared state outside the function, so it is cleared before each test.
 */
import { text2speech } from './speech';
import { speakingText } from '../state/shell/speech';
import { speak, stopSpeaking } from '../platform/speech';

jest.mock('../platform/speech', () => ({ speak: jest.fn(), stopSpeaking: jest.fn() }));

const speakMock = jest.mocked(speak);
const stopMock = jest.mocked(stopSpeaking);

// Steps: 'tap X' calls text2speech; 'start N' / 'done N' fire the notifications of the
// N-th requested utterance (0-based), as the engine would, when the test says so.
type Step = `tap ${string}` | `start ${number}` | `done ${number}`;

/**
 * Plays the steps in order and returns what can be observed afterwards. A notification must come
 * after the tap that made its request, or there is no recorded call to take the callbacks from.
 */
function run(steps: Step[]) {
  for (const step of steps) {
    // Cuts at the first space: "start 0" becomes "start" and "0".
    const [verb, arg] = [step.slice(0, step.indexOf(' ')), step.slice(step.indexOf(' ') + 1)];
    if (verb === 'tap') text2speech(arg === '""' ? '' : arg);
    else {
      // The callbacks are the second argument of the recorded speak call, so an older utterance
      // can still report after a newer one was requested.
      const options = speakMock.mock.calls[Number(arg)][1];
      if (verb === 'start') options.onStart();
      else options.onDone();
    }
  }
  return {
    spoken: speakMock.mock.calls.map(([text]) => text),
    stops: stopMock.mock.calls.length,
    speaking: speakingText.get(),
  };
}

beforeEach(() => {
  speakingText.set('');
  // Clearing the recorded calls also restarts the numbering that "start N" and "done N" rely on.
  speakMock.mockClear();
  stopMock.mockClear();
});

it('speaks at the normal rate', () => {
  text2speech('A');
  expect(speakMock).toHaveBeenCalledWith('A', expect.objectContaining({ rate: 1 }));
});

// In the case where B interrupts A, tapping B stops A and requests B, and the last tap stops B:
// two stops, two requests, and nothing left as being read.
it.each<[string, Step[], { spoken: string[]; stops: number; speaking: string }]>([
  [
    'first tap reads, state changes only on start',
    ['tap A'],
    { spoken: ['A'], stops: 0, speaking: '' },
  ],
  ['started text is remembered', ['tap A', 'start 0'], { spoken: ['A'], stops: 0, speaking: 'A' }],
  [
    // Also what happens after an error ended A unseen: no done, so the next tap only clears.
    'second tap stops, third reads again',
    ['tap A', 'start 0', 'tap A', 'tap A'],
    { spoken: ['A', 'A'], stops: 1, speaking: '' },
  ],
  [
    'B while A is read stops A and reads B; tapping B stops B',
    ['tap A', 'start 0', 'tap B', 'start 1', 'tap B'],
    { spoken: ['A', 'B'], stops: 2, speaking: '' },
  ],
  [
    'second tap before the start notification requests A again',
    ['tap A', 'tap A'],
    { spoken: ['A', 'A'], stops: 0, speaking: '' },
  ],
  [
    'after A finished on its own, the next tap reads it again',
    ['tap A', 'start 0', 'done 0', 'tap A'],
    { spoken: ['A', 'A'], stops: 0, speaking: '' },
  ],
  [
    'empty text while nothing started only stops speech',
    ['tap ""'],
    { spoken: [], stops: 1, speaking: '' },
  ],
  [
    'empty text while A is read stops A and requests the silent text',
    ['tap A', 'start 0', 'tap ""'],
    { spoken: ['A', ''], stops: 1, speaking: '' },
  ],
  [
    'a late done of the stopped A does not clear B',
    ['tap A', 'start 0', 'tap B', 'start 1', 'done 0'],
    { spoken: ['A', 'B'], stops: 1, speaking: 'B' },
  ],
])('%s', (_name, steps, expected) => {
  expect(run(steps)).toEqual(expected);
});
