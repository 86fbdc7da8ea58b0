/*
 * Exercises the text and the image prompt dialogs together, since they share one store, one prompt
 * and one speech recognizer. The recognizer and the alert are mocked: a case starts a recording by
 * tapping a microphone button, then plays the device's part by calling the installed handlers.
 * What follows is read back from the store, the button labels and the drawn styles. Where iOS and
 * Android differ, small tables choose the expected values by platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet } from 'react-native';
import { showAlert } from '../../platform/alert';
import {
  destroyRecognizer,
  removeAllSpeechListeners,
  startRecognition,
  type SpeechHandlers,
} from '../../platform/recognition';
import { setInputImageModalVisible, setInputTextModalVisible } from '../../state';
import { renderWithProviders } from '../../test/renderWithProviders';
import { AskImageDialog, AskTextDialog } from './AskDialog';

// Runs under the iOS and the Android preset; each case reads the platform it runs on.
const os = Platform.OS as 'ios' | 'android';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

// The device's one recognizer: whoever installed last holds the handlers.
const mockRecognizer: { handlers: SpeechHandlers | null; order: string[] } = {
  handlers: null,
  order: [],
};
// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names begin with "mock". mockRecognizer is touched inside the functions alone, which run once it
// has been set up.
jest.mock('../../platform/recognition', () => ({
  recognitionAvailable: () => true,
  setSpeechHandlers: jest.fn((h) => {
    // Each installation replaces the one before it, so with two dialogs mounted only one set of
    // handlers is live.
    mockRecognizer.handlers = h;
  }),
  startRecognition: jest.fn(async () => {}),
  stopRecognition: jest.fn(async () => {}),
  destroyRecognizer: jest.fn(async () => {
    mockRecognizer.order.push('destroy');
  }),
  removeAllSpeechListeners: jest.fn(() => {
    // Logged beside "destroy" so that a case can check the order of the two clean-up calls, not
    // just that both happened.
    mockRecognizer.order.push('remove');
    mockRecognizer.handlers = null;
  }),
}));

// clearAllMocks forgets recorded calls but keeps the implementations above. The recognizer's state
// is a plain object that it does not reach, so it is reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockRecognizer.handlers = null;
  mockRecognizer.order = [];
});

/**
 * Mounts both dialogs closed and then opens them through the store, as the app does. The order of
 * the two elements matters: it decides whose speech handlers are installed last.
 */
async function renderDialogs() {
  // The home screen mounts the image dialog first.
  const result = renderWithProviders(
    <>
      <AskImageDialog />
      <AskTextDialog />
    </>,
    { navigation: true },
  );
  await act(async () => {
    result.store.dispatch(setInputTextModalVisible(true));
    result.store.dispatch(setInputImageModalVisible(true));
  });
  return result;
}

const mic = (group: string) => screen.getByTestId(`mic-${group}`);
const label = (group: string) => mic(group).props.accessibilityLabel;
/**
 * Stands in for the device reporting a result. The dialogs must be mounted first, or there are no
 * handlers to call.
 */
const say = (value: string[] | undefined) =>
  act(() => mockRecognizer.handlers!.onSpeechResults({ value }));

/**
 * The async act lets promises started by the press settle before the next check, which the
 * microphone cases need because starting and stopping are asynchronous.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Each dialog holds one keyboard spacer on iOS and none on Android, hence 2 and 0 for the pair.
 */
const opening = {
  android: { text: 'gpt-4', image: 'dalle2', spacers: 0 },
  ios: { text: 'text-generator', image: 'text2img', spacers: 2 },
}[os];

it(`on ${os} the dialogs open with ${opening.text} and ${opening.image} chosen`, async () => {
  await renderDialogs();
  expect(screen.getByText('Ask for text from:')).toBeTruthy();
  expect(screen.getByText('Ask for image from:')).toBeTruthy();
  expect(screen.getByText(opening.text)).toBeTruthy();
  expect(screen.getByText(opening.image)).toBeTruthy();
});

it(`on ${os} the two dialogs hold ${opening.spacers} keyboard spacers`, async () => {
  await renderDialogs();
  expect(screen.queryAllByTestId('keyboard-spacer')).toHaveLength(opening.spacers);
});

it('shares the prompt, and the right button switches between templates and clear', async () => {
  const { store } = await renderDialogs();
  expect(screen.getByTestId('templates-text')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('ask-prompt-text'), 'H');
  expect(store.getState().session.input).toBe('H');
  expect(screen.getByTestId('ask-prompt-image').props.value).toBe('H');
  expect(screen.queryByTestId('templates-text')).toBeNull();
  // Cleared in the image dialog but checked in the text dialog: both draw the same stored prompt,
  // so the templates button must return in each.
  await tap('clear-image');
  expect(store.getState().session.input).toBe('');
  expect(screen.getByTestId('templates-text')).toBeTruthy();
});

it('dismissing a dialog clears only its flag', async () => {
  const { store } = await renderDialogs();
  await tap('ask-dialog-text-backdrop');
  expect(store.getState().session.inputTextModalVisible).toBe(false);
  expect(store.getState().session.inputImageModalVisible).toBe(true);
});

// Android ends recognition with its result; iOS keeps listening until the user taps.
const afterResult = { android: 'Start recording', ios: 'Stop recording' }[os];

it(`on ${os} a result fills the prompt and leaves the button at "${afterResult}"`, async () => {
  const { store } = await renderDialogs();
  expect(label('text')).toBe('Start recording');
  await tap('mic-text');
  expect(startRecognition).toHaveBeenCalledWith('en-US');
  expect(label('text')).toBe('Stop recording');
  // The recognizer offers several readings, and the first one is taken as the prompt.
  say(['hello there', 'hello bear']);
  expect(store.getState().session.input).toBe('hello there');
  expect(label('text')).toBe(afterResult);
});

it('an empty result leaves the prompt as it was', async () => {
  const { store } = await renderDialogs();
  fireEvent.changeText(screen.getByTestId('ask-prompt-text'), 'kept');
  await tap('mic-text');
  // An empty reading and a missing list both count as no text; either one written through would
  // wipe "kept".
  say(['']);
  say(undefined);
  expect(store.getState().session.input).toBe('kept');
  expect(label('text')).toBe(afterResult);
});

it("a recording in the image dialog reaches the text dialog's handlers", async () => {
  const { store } = await renderDialogs();
  await tap('mic-image');
  expect(label('image')).toBe('Stop recording');
  say(['a red fox']);
  expect(store.getState().session.input).toBe('a red fox');
  // The text dialog's handlers took the result, so the image dialog's own flag stays on, even on
  // Android, until its button is tapped again.
  expect(label('image')).toBe('Stop recording');
  await tap('mic-image');
  expect(label('image')).toBe('Start recording');
});

it('an error ends recording and tells the user', async () => {
  await renderDialogs();
  await tap('mic-text');
  act(() => mockRecognizer.handlers!.onSpeechError({ error: { message: 'No speech' } }));
  expect(label('text')).toBe('Start recording');
  expect(showAlert).toHaveBeenCalledWith('Recording failed', 'No speech');
});

it('a start that fails leaves the flag as it was and shows nothing', async () => {
  // Only the next start is rejected; later calls fall back to the mock's resolving implementation.
  jest.mocked(startRecognition).mockRejectedValueOnce(new Error('busy'));
  await renderDialogs();
  await tap('mic-text');
  expect(label('text')).toBe('Start recording');
  expect(showAlert).not.toHaveBeenCalled();
});

it('unmounting destroys the recognizer, then removes its listeners', async () => {
  const { unmount } = await renderDialogs();
  unmount();
  expect(destroyRecognizer).toHaveBeenCalled();
  expect(removeAllSpeechListeners).toHaveBeenCalled();
  // Two dialogs are unmounted, so the log can hold more than one pair; the first two entries are
  // enough to show the order.
  expect(mockRecognizer.order.slice(0, 2)).toEqual(['destroy', 'remove']);
});

it('only a tap on the container itself puts the keyboard away, not one on the prompt', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await renderDialogs();
  // fireEvent looks up through the ancestors for a handler, so a press on the prompt could end at
  // the container's; it must not dismiss the keyboard there.
  fireEvent.press(screen.getByTestId('ask-prompt-text'));
  fireEvent(screen.getByTestId('ask-prompt-text'), 'focus');
  expect(dismiss).not.toHaveBeenCalled();
  await tap('ask-dialog-text-container');
  expect(dismiss).toHaveBeenCalledTimes(1);
});

it(`on ${os} the unfolded model list is 220 points tall, however few its entries`, async () => {
  await renderDialogs();
  await tap('model-dropdown-text');
  // The list's box is the nearest view above an entry that is given a height limit.
  let node = screen.getByTestId(`model-${opening.text}`).parent;
  // Styles can be nested arrays, so each is flattened before it is read. The climb stops at the
  // first maxHeight, or at the root with null, which then fails the check below.
  while (node && StyleSheet.flatten(node.props.style)?.maxHeight === undefined) node = node.parent;
  expect(StyleSheet.flatten(node!.props.style)).toMatchObject({ height: 220 });
});

it(`on ${os} "Ask" stays above the keyboard`, async () => {
  await renderDialogs();
  // A function rather than a value, because the margin has to be read afresh after each keyboard
  // event.
  const wrapper = () =>
    StyleSheet.flatten(screen.getByTestId('ask-dialog-text-wrapper').props.style).marginBottom;
  const before = wrapper();
  // Native keyboard events reach Keyboard's listeners through the device event emitter.
  const emit = (name: string, event: object) => DeviceEventEmitter.emit(name, event);
  // What React Native's Android root view reports: the height above the navigation bar.
  await act(async () => emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  // Android lifts the dialog by the keyboard's full height, here 300. On iOS the margin stays put,
  // since the spacer inside the dialog makes the room.
  expect(wrapper()).toBe(os === 'android' ? before + 300 : before);
  await act(async () => emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
  expect(wrapper()).toBe(before);
});
