/*
 * Plays short sequences of busy changes, finished fade-ins and waiting against the overlay, then
 * checks whether it is still up. Fake timers let the two-second limit pass at once.
 */
import { act, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { setIsLoading } from '../../state';
import { renderWithProviders } from '../../test/renderWithProviders';
import { BusyOverlay } from './BusyOverlay';

// The native modal reports `onShow` once its fade-in has finished; until then iOS would
// ignore a dismissal.
type Step = 'busy' | 'idle' | 'shown' | 'wait';

/**
 * Each step has its own `act`, so state and effects settle before the next one. The wait equals
 * the overlay's presentation limit; a shorter one would leave the fifth case still up.
 */
function run(steps: Step[]) {
  const { store } = renderWithProviders(<BusyOverlay />);
  for (const step of steps) {
    if (step === 'shown') act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    else if (step === 'wait') act(() => jest.advanceTimersByTime(2000));
    else act(() => store.dispatch(setIsLoading(step === 'busy')));
  }
  return screen.queryByTestId('busy-overlay') !== null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In the fourth case the second busy period begins before `onShow`, so the late report finds
// nothing closing and the overlay stays.
it.each<[string, Step[], boolean]>([
  ['stays up while a short busy period ends during the fade-in', ['busy', 'idle'], true],
  ['goes once the fade-in has finished', ['busy', 'idle', 'shown'], false],
  ['goes at once when the busy period ends after the fade-in', ['busy', 'shown', 'idle'], false],
  [
    'stays for a new busy period that starts while it is held',
    ['busy', 'idle', 'busy', 'shown'],
    true,
  ],
  ['goes in the end even if the presentation never reports', ['busy', 'idle', 'wait'], false],
  ['is asked to show again for the next busy period', ['busy', 'shown', 'idle', 'busy'], true],
])('%s', (_, steps, up) => {
  expect(run(steps)).toBe(up);
});
