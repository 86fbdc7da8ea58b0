/*
 * Renders the settings screen over a preloaded store and checks both ends of it: what the fields
 * show, and what the store holds once Save is pressed. Alerts, the browser and the model list
 * request are mocks, so a test reads their calls instead of causing the effect. The address tests
 * follow one value from the field through the check into the store and on to the model list
 * request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { showAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { refreshModelList } from '../../services/modelList';
import { Settings } from './Settings';

// The Android screen; the iOS one has its own file.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn() }));
// The rest of the module stays real because Save also calls modelListStale from it when neither
// key nor address changed.
jest.mock('../../services/modelList', () => ({
  ...jest.requireActual('../../services/modelList'),
  refreshModelList: jest.fn(async () => true),
}));

/**
 * There is no openAiAddress here, so the screen has to fall back to the default address.
 */
const stored = {
  settings: { apis: { openAi: 'sk-stored', deepAi: 'dk-stored' }, preprompt: 'Be brief' },
};

function renderSettings(preloadedState = stored) {
  return renderWithProviders(<Settings />, { preloadedState });
}

// Clearing drops the recorded calls but keeps the implementations, so refreshModelList still
// resolves to true in later tests.
beforeEach(() => jest.clearAllMocks());

it('starts from the stored values, keeps edits as drafts and saves them as typed', () => {
  const { store } = renderSettings();
  expect(screen.getByTestId('settings-preprompt').props.value).toBe('Be brief');
  expect(screen.getByTestId('settings-openai-key').props.value).toBe('sk-stored');
  expect(screen.getByTestId('settings-openai-key').props.secureTextEntry).toBe(true);

  fireEvent.changeText(screen.getByTestId('settings-preprompt'), '  Answer in French ');
  fireEvent.changeText(screen.getByTestId('settings-openai-key'), ' sk new ');
  fireEvent.changeText(screen.getByTestId('settings-deepai-key'), '');
  // Typing has changed component state alone; the store keeps the old text until Save.
  expect(store.getState().settings.preprompt).toBe('Be brief');

  fireEvent.press(screen.getByText('Save'));
  // Outer spaces survive in the key and the pre-prompt. toEqual treats an undefined property as
  // absent, so the untouched default address must not turn up as a stored value.
  expect(store.getState().settings).toEqual({
    apis: { openAi: ' sk new ', deepAi: '' },
    preprompt: '  Answer in French ',
  });
  expect(showAlert).toHaveBeenCalledWith('Settings saved');
});

it('opens each key page in the browser', () => {
  renderSettings();
  fireEvent.press(screen.getByRole('link', { name: 'Get an OpenAI API key' }));
  fireEvent.press(screen.getByRole('link', { name: 'Get a DeepAI API key' }));
  expect(openInBrowser).toHaveBeenNthCalledWith(1, 'https://platform.openai.com/account/api-keys');
  expect(openInBrowser).toHaveBeenNthCalledWith(2, 'https://deepai.org/dashboard/profile');
});

it('only a tap on the screen itself puts the keyboard away, not one on a field or a button', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  renderSettings();
  for (const id of ['settings-preprompt', 'settings-openai-key', 'settings-deepai-key']) {
    fireEvent.press(screen.getByTestId(id));
  }
  fireEvent.press(screen.getByText('Save'));
  expect(dismiss).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('settings-container'));
  expect(dismiss).toHaveBeenCalledTimes(1);
});

describe('the OpenAI API address', () => {
  it('starts from the build setting and refuses a public http host, saving nothing', () => {
    const { store } = renderSettings();
    const field = screen.getByTestId('settings-openai-address');
    expect(field.props.value).toBe('https://api.openai.com');
    expect(field.props.placeholder).toBe('https://api.openai.com');
    // A valid edit goes in beside the bad address, to show that the refusal holds back the whole
    // form.
    fireEvent.changeText(screen.getByTestId('settings-preprompt'), 'changed');
    fireEvent.changeText(field, 'http://example.com/v1');
    fireEvent.press(screen.getByText('Save'));
    expect(showAlert).toHaveBeenCalledWith('Settings not saved', expect.stringMatching(/^An http/));
    expect(store.getState().settings).toEqual(stored.settings);
    expect(refreshModelList).not.toHaveBeenCalled();
  });

  it('saves a local server without its "/v1" and reads the models it offers', () => {
    const { store } = renderSettings();
    fireEvent.changeText(
      screen.getByTestId('settings-openai-address'),
      ' http://192.168.1.20:11434/v1/ ',
    );
    fireEvent.press(screen.getByText('Save'));
    expect(showAlert).toHaveBeenCalledWith('Settings saved');
    expect(store.getState().settings.openAiAddress).toBe('http://192.168.1.20:11434');
    // The settings handed on are those after the save, so the new address is already in them.
    expect(refreshModelList).toHaveBeenCalledWith(
      store.dispatch,
      expect.objectContaining({ openAiAddress: 'http://192.168.1.20:11434' }),
    );
  });
});
