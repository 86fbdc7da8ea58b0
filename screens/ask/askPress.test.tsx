/*
 * Draws the text dialog with a real store and checks which prompt a press on "Ask" sends when the
 * store is ahead of the screen. The action itself is mocked, so the context it receives can be
 * inspected and no request starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { setInput, setInputTextModalVisible } from '../../state';
import { AskTextDialog } from './AskDialog';
import { askTextFromAI } from './askActions';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the text action is replaced; the module's other exports stay real.
jest.mock('./askActions', () => ({
  ...jest.requireActual('./askActions'),
  askTextFromAI: jest.fn(async () => {}),
}));

it('"Ask" sends the prompt as it is now, though the press comes before the last key is drawn', async () => {
  const { store } = renderWithProviders(<AskTextDialog />, { navigation: true });
  await act(async () => {
    store.dispatch(setInputTextModalVisible(true));
    store.dispatch(setInput('What is'));
  });
  // The last keystroke reaches the store; the press is handled before React draws it.
  store.dispatch(setInput('What is new'));
  fireEvent.press(screen.getByTestId('ask-button-text'));
  expect(askTextFromAI).toHaveBeenCalledWith(expect.objectContaining({ input: 'What is new' }));
});
