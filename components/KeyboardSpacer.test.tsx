/*
 * Drives the spacer through fake keyboard events and fake timers, and reads the result from the
 * height in the rendered style. `captureKeyboard` has to run before `render`, because the spacer
 * subscribes in an effect and the stub must already stand in for `Keyboard.addListener`. The tests
 * then call the recorded handlers by event name inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { KeyboardSpacer } from './KeyboardSpacer';

type Handler = (event?: unknown) => void;

function captureKeyboard() {
  const handlers: Record<string, Handler> = {};
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
    handlers[name] = handler;
    return { remove: () => removed.push(name) };
  }) as unknown as typeof Keyboard.addListener);
  return { handlers, removed };
}

const height = () => StyleSheet.flatten(screen.getByTestId('keyboard-spacer').props.style).height;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The open height is the keyboard's less the space, but not below zero: 300 - 70 (the default) =
// 230, 300 - 100 = 200, and 50 - 70 gives 0.
it.each([
  [undefined, 300, 230],
  [100, 300, 200],
  [70, 50, 0],
])('with space %p a %i point keyboard opens %i points, and hiding closes it', (space, kb, open) => {
  const { handlers } = captureKeyboard();
  render(<KeyboardSpacer space={space} />);
  expect(height()).toBe(0);
  act(() => handlers.keyboardWillShow({ endCoordinates: { height: kb } }));
  act(() => jest.advanceTimersByTime(120));
  // 120 ms is half of the 240 ms animation; a spacer that stays at 0 has no smaller height to pass
  // through.
  if (open > 0) expect(height()).toBeLessThan(open);
  act(() => jest.advanceTimersByTime(200));
  expect(height()).toBe(open);
  act(() => handlers.keyboardWillHide());
  act(() => jest.advanceTimersByTime(300));
  expect(height()).toBe(0);
});

it('starts a new animation from the current height and unsubscribes on unmount', () => {
  const { handlers, removed } = captureKeyboard();
  const { unmount } = render(<KeyboardSpacer />);
  act(() => handlers.keyboardWillShow({ endCoordinates: { height: 300 } }));
  act(() => jest.advanceTimersByTime(120));
  const midway = height();
  expect(midway).toBeGreaterThan(0);
  // The new goal is 400 - 70 = 330; a restart from 0 would fall below `midway`.
  act(() => handlers.keyboardWillShow({ endCoordinates: { height: 400 } }));
  act(() => jest.advanceTimersByTime(16));
  expect(height()).toBeGreaterThanOrEqual(midway);
  act(() => jest.advanceTimersByTime(300));
  expect(height()).toBe(330);
  unmount();
  expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
});
