/*
 * Checks on fake timers that a deadline fires at its exact millisecond, that a settled task leaves
 * no timer behind, and how durations are worded.
 */
import { seconds, withDeadline } from './deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withDeadline', () => {
  it('rejects when a task that ignores the signal outlives the deadline', async () => {
    let signal: AbortSignal | undefined;
    // This promise never settles, so only the deadline can end the race.
    const result = withDeadline(1000, 'Too late', (s) => {
      signal = s;
      return new Promise<never>(() => {});
    });
    jest.advanceTimersByTime(999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow('Too late');
    expect(signal?.aborted).toBe(true);
  });

  it('passes on the task result or failure and clears its timer', async () => {
    await expect(withDeadline(1000, 'Too late', async () => 7)).resolves.toBe(7);
    await expect(
      withDeadline(1000, 'Too late', () => Promise.reject(new Error('denied'))),
    ).rejects.toThrow('denied');
    // A timer left running after either outcome would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Whole seconds print without decimals; 1250 ms is 1.25 s, which rounds to 1.3.
it.each([
  [60_000, '60 s'],
  [300, '0.3 s'],
  [1250, '1.3 s'],
])('%i ms read as %s', (ms, text) => {
  expect(seconds(ms)).toBe(text);
});
