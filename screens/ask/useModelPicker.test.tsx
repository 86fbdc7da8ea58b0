/*
 * Renders the text dialog over a prepared settings state and checks which model it opens with,
 * what its menu lists and when the model list is read again. Alerts, recognition and the refresh
 * itself are mocked, so a refresh is judged by its calls alone. The cases split by platform: a run
 * under Android skips the iOS case, and any other run skips the three Android ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { refreshModelList } from '../../services/modelList';
import { setInputTextModalVisible, type SettingsState } from '../../state';
import { renderWithProviders } from '../../test/renderWithProviders';
import { AskTextDialog } from './AskDialog';

const os = Platform.OS as 'ios' | 'android';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/recognition', () => ({
  recognitionAvailable: () => true,
  setSpeechHandlers: jest.fn(),
  startRecognition: jest.fn(async () => {}),
  stopRecognition: jest.fn(async () => {}),
  destroyRecognizer: jest.fn(async () => {}),
  removeAllSpeechListeners: jest.fn(),
}));
// Only the refresh is replaced. The rest of the module stays real, so the staleness check still
// works on the `fetchedAt` given below.
jest.mock('../../services/modelList', () => ({
  ...jest.requireActual('../../services/modelList'),
  refreshModelList: jest.fn(async () => true),
}));

beforeEach(() => jest.clearAllMocks());

const now = Date.now();
/**
 * `fetchedAt` is in milliseconds but `shutdownDate` is in seconds: `now / 1000`, floored, less 60
 * puts gpt-4 one minute past its shutdown. whisper-1 has the highest `created`, so choosing by
 * that number alone would pick it over gpt-5.2.
 */
const settings = (over: Partial<SettingsState> = {}): SettingsState => ({
  apis: { openAi: 'sk-key', deepAi: '' },
  preprompt: '',
  serviceModels: {
    address: 'https://api.openai.com',
    fetchedAt: now,
    models: [
      { id: 'gpt-5.2', created: 40 },
      { id: 'gpt-4', created: 10, shutdownDate: Math.floor(now / 1000) - 60 },
      { id: 'whisper-1', created: 50 },
    ],
  },
  ...over,
});

/**
 * The dialog is opened through the store after the render, in an async `act`, so pending promises
 * and effects settle before the caller's checks.
 */
async function renderDialog(s: SettingsState) {
  const result = renderWithProviders(<AskTextDialog />, {
    navigation: true,
    preloadedState: { settings: s },
  });
  await act(async () => {
    result.store.dispatch(setInputTextModalVisible(true));
  });
  return result;
}

const android = os === 'android';

(android ? it : it.skip)('opens with the newest listed model while gpt-4 is retired', async () => {
  await renderDialog(settings());
  expect(screen.getByText('gpt-5.2')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('model-dropdown-text'));
  });
  expect(screen.getByTestId('model-gpt-4')).toHaveTextContent('gpt-4 (retired)');
  expect(screen.queryByTestId('model-whisper-1')).toBeNull();
});

(android ? it : it.skip)('opens with the model last asked', async () => {
  await renderDialog(settings({ lastModels: { text: 'text-generator' } }));
  expect(screen.getByText('text-generator')).toBeTruthy();
});

(android ? it : it.skip)('reads a day-old list again at start, and on demand', async () => {
  const old = settings();
  // 25 hours is one more than the day allowed. It must be set before the render, because the
  // picker checks the age once, on mount.
  old.serviceModels!.fetchedAt = now - 25 * 60 * 60 * 1000;
  const { store } = await renderDialog(old);
  expect(refreshModelList).toHaveBeenCalledWith(store.dispatch, old, { quiet: true });
  await act(async () => {
    fireEvent.press(screen.getByTestId('models-refresh-text'));
  });
  // The button passes no options, which tells this call from the quiet one made on mount.
  expect(refreshModelList).toHaveBeenLastCalledWith(store.dispatch, old);
});

(android ? it.skip : it)(
  'on iOS offers no listed model, reads no list and has no refresh',
  async () => {
    await renderDialog(settings({ serviceModels: undefined }));
    expect(screen.getByText('text-generator')).toBeTruthy();
    expect(screen.queryByTestId('models-refresh-text')).toBeNull();
    expect(refreshModelList).not.toHaveBeenCalled();
  },
);
