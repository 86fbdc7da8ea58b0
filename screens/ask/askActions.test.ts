import type { CardRecord } from '../../state';
import {
  makeStore,
  setInput,
  setInputImageModalVisible,
  setInputTextModalVisible,
} from '../../state';
import { tellwick } from '../../services/requests';
import { askImageFromAI, askTextFromAI } from './askActions';

jest.mock('../../services/requests', () => ({ tellwick: jest.fn() }));
const request = jest.mocked(tellwick);

const card: CardRecord = {
  date: 1,
  modelName: 'gpt-4',
  modelType: 'text',
  input: 'Hi',
  output: 'Hello',
};

function setup() {
  const store = makeStore({
    list: { cards: [{ ...card, date: 0, output: 'older' }] },
  });
  store.dispatch(setInput('Hi'));
  store.dispatch(setInputTextModalVisible(true));
  store.dispatch(setInputImageModalVisible(true));
  const openSettings = jest.fn();
  const ctx = (selectedModel: string) => ({
    input: store.getState().session.input,
    selectedModel,
    settings: store.getState().settings,
    dispatch: store.dispatch,
    openSettings,
  });
  return { store, ctx, openSettings };
}

it.each([
  ['a card', card, 2, false],
  ['null (missing key)', null, 1, true],
  ['false (failure)', false, 1, false],
  ['nothing (silent)', undefined, 1, false],
] as const)('with %s', async (_, result, cardCount, settingsOpened) => {
  const { store, ctx, openSettings } = setup();
  let busyDuringRequest: boolean | undefined;
  request.mockImplementation(async () => {
    busyDuringRequest = store.getState().session.isLoading;
    return result;
  });

  await askTextFromAI(ctx('gpt-4'));

  const state = store.getState();
  expect(request).toHaveBeenLastCalledWith('Hi', 'gpt-4', 'text', state.settings);
  expect(busyDuringRequest).toBe(true);
  expect(state.session.isLoading).toBe(false);
  expect(state.session.inputTextModalVisible).toBe(false);
  expect(state.session.inputImageModalVisible).toBe(true);
  expect(state.session.input).toBe('Hi');
  expect(state.list.cards).toHaveLength(cardCount);
  expect(openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
  if (result) {
    expect(state.list.cards[0]).toMatchObject(card);
    expect(state.list.cards[0]).not.toBe(card);
  }
});

it('the image action asks for an image and closes only its own dialog', async () => {
  const { store, ctx } = setup();
  request.mockResolvedValue({ ...card, modelName: 'dalle2', modelType: 'image' });
  await askImageFromAI(ctx('dalle2'));
  expect(request).toHaveBeenLastCalledWith('Hi', 'dalle2', 'image', expect.anything());
  expect(store.getState().session.inputImageModalVisible).toBe(false);
  expect(store.getState().session.inputTextModalVisible).toBe(true);
  expect(store.getState().list.cards[0].modelName).toBe('dalle2');
});

it('an empty prompt is sent unchanged', async () => {
  const { store, ctx } = setup();
  store.dispatch(setInput(''));
  request.mockResolvedValue(false);
  await askTextFromAI(ctx('text-generator'));
  expect(request).toHaveBeenLastCalledWith('', 'text-generator', 'text', expect.anything());
});
