/*
 * Checks the iOS form of the settings screen, which hides the OpenAI fields yet must not lose the
 * OpenAI key when Save writes everything back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { isIOS } from '../../platform/device';
import { Settings } from './Settings';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const stored = {
  settings: { apis: { openAi: 'sk-stored', deepAi: 'dk-stored' }, preprompt: 'Be brief' },
};

it('on iOS shows no OpenAI block but saves the stored OpenAI key back unchanged', () => {
  // Guards the setup: under another platform the absence checks below would test the wrong branch.
  expect(isIOS).toBe(true);
  const { store } = renderWithProviders(<Settings />, { preloadedState: stored });
  expect(screen.queryByText('OpenAI API key:')).toBeNull();
  expect(screen.queryByTestId('settings-openai-key')).toBeNull();
  expect(screen.queryByText(/OpenAI/)).toBeNull();
  // The hint belongs to a key block, so one hit means the DeepAI block alone was rendered.
  expect(screen.getAllByText('You can obtain it from link below:')).toHaveLength(1);
  expect(screen.getByTestId('keyboard-spacer')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('settings-deepai-key'), 'dk-new');
  fireEvent.press(screen.getByText('Save'));
  expect(store.getState().settings.apis).toEqual({ openAi: 'sk-stored', deepAi: 'dk-new' });
});
