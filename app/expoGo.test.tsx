// Expo Go has no speech recognition built in: without the library's mock, requiring it throws
// as it does there, and everything else must still load and work.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';
import { showAlert } from '../platform/alert';
import { setInputTextModalVisible } from '../state';
import { renderWithProviders } from '../test/renderWithProviders';

jest.unmock('expo-speech-recognition');
// Loading the entry then mounts nothing, and the mock records which component was registered.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Restoration is not what this is about: it waits for good.
jest.mock('../platform/database', () => ({
  openDatabase: () => new Promise(() => {}),
  rescueDamagedDatabases: async () => [],
}));
// subscribeAlerts still returns a function, so a subscriber has something to call when it
// unsubscribes.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), subscribeAlerts: () => () => {} }));

// Checks the premise of the other cases: were a mock still in force, they would pass without
// showing anything about a missing recognizer.
it('has no recognizer here, as in Expo Go', () => {
  expect(() => require('expo-speech-recognition')).toThrow(
    "Cannot find native module 'ExpoSpeechRecognition'",
  );
});

it('loads the whole app', () => {
  // Required inside the test, so an error thrown by any module while loading fails this case.
  require('./index');
  expect(require('expo').registerRootComponent).toHaveBeenCalledWith(require('./App').App);
});

it('draws the microphone disabled, and a tap says speech input needs a development build', async () => {
  const { Navigation } = require('./Navigation');
  const { store } = renderWithProviders(<Navigation dark={false} />);
  await act(async () => {
    store.dispatch(setInputTextModalVisible(true));
  });
  const mic = await screen.findByTestId('mic-text');
  expect(mic).toHaveProp('accessibilityHint', 'Speech input needs a development build');
  // The search also passes through composite components; comparing the type with the string 'Text'
  // keeps host elements only, and the first of them is the icon's glyph.
  const glyph = mic.findAll((node) => (node.type as unknown) === 'Text')[0];
  expect(glyph).toHaveStyle({
    color: MD3LightTheme.colors.onSurfaceDisabled,
  });
  // The button only looks disabled: the press must still reach its handler, or the user would get
  // no explanation.
  await act(async () => {
    fireEvent(mic, 'press');
  });
  expect(showAlert).toHaveBeenCalledWith(
    'Speech input needs a development build',
    expect.stringContaining('Expo Go'),
  );
});
