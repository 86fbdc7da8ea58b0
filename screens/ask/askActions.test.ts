/*
 * Runs the ask actions against a real store while the request to the service is a mock, so each
 * test decides what the service gives back. The setup fills the session and hands out contexts,
 * the mock plays the service by returning a result or calling the stream and retirement callbacks,
 * and the assertions read the store afterwards. What must be seen in mid-request, such as the busy
 * flag or the growing text, is recorded inside the mock, because the action has cleared it by the
 * time it resolves.
 */
import type { CardRecord } from '../../state';
import {
  makeStore,
  setInput,
  setInputImageModalVisible,
  setInputTextModalVisible,
} from '../../state';
import { tellwick } from '../../services/requests';
import { askImageFromAI, askTextFromAI, stopAnswer } from './askActions';

// Jest lifts this call above the imports, so the actions load with the mock in place of the real
// request.
jest.mock('../../services/requests', () => ({ tellwick: jest.fn() }));
const request = jest.mocked(tellwick);

const card: CardRecord = {
  date: 1,
  modelName: 'gpt-4',
  modelType: 'text',
  input: 'Hi',
  output: 'Hello',
};

/**
 * Starts with one older card and both dialogs open, so a test can tell a card that was added from
 * the one already there, and the dialog that closed from the one left alone.
 */
function setup() {
  const store = makeStore({
    list: { cards: [{ ...card, date: 0, output: 'older' }] },
  });
  store.dispatch(setInput('Hi'));
  store.dispatch(setInputTextModalVisible(true));
  store.dispatch(setInputImageModalVisible(true));
  const openSettings = jest.fn();
  // Reads the store when called, not when set up: a prompt dispatched before this call is in the
  // context, one dispatched after it is not.
  const ctx = (selectedModel: string) => ({
    input: store.getState().session.input,
    selectedModel,
    settings: store.getState().settings,
    dispatch: store.dispatch,
    openSettings,
  });
  return { store, ctx, openSettings };
}

// The columns are the row's name, the request's result, the cards expected afterwards with the
// older one counted, and whether the settings open. Only null opens them; false and undefined both
// end without a card.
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

  const asked = ctx('gpt-4');
  await askTextFromAI(asked);

  const state = store.getState();
  expect(request).toHaveBeenLastCalledWith('Hi', 'gpt-4', 'text', asked.settings, {
    onModelRetired: expect.any(Function),
    stream: expect.objectContaining({ signal: expect.any(AbortSignal) }),
  });
  // The model is remembered before the request goes out, so this holds for the failing rows too.
  expect(state.settings.lastModels).toEqual({ text: 'gpt-4' });
  expect(busyDuringRequest).toBe(true);
  expect(state.session.isLoading).toBe(false);
  expect(state.session.inputTextModalVisible).toBe(false);
  expect(state.session.inputImageModalVisible).toBe(true);
  expect(state.session.input).toBe('Hi');
  expect(state.list.cards).toHaveLength(cardCount);
  expect(openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
  if (result) {
    expect(state.list.cards[0]).toMatchObject(card);
    // The action spreads the result into a new object, so the list doesn't share the one the
    // service returned.
    expect(state.list.cards[0]).not.toBe(card);
  }
});

it('the image action asks for an image and closes only its own dialog', async () => {
  const { store, ctx } = setup();
  request.mockResolvedValue({ ...card, modelName: 'dalle2', modelType: 'image' });
  await askImageFromAI(ctx('dalle2'));
  expect(request).toHaveBeenLastCalledWith(
    'Hi',
    'dalle2',
    'image',
    expect.anything(),
    expect.anything(),
  );
  expect(store.getState().session.inputImageModalVisible).toBe(false);
  expect(store.getState().session.inputTextModalVisible).toBe(true);
  expect(store.getState().list.cards[0].modelName).toBe('dalle2');
});

it('an empty prompt is sent unchanged', async () => {
  const { store, ctx } = setup();
  store.dispatch(setInput(''));
  request.mockResolvedValue(false);
  await askTextFromAI(ctx('text-generator'));
  expect(request).toHaveBeenLastCalledWith(
    '',
    'text-generator',
    'text',
    expect.anything(),
    expect.anything(),
  );
});

it('a model the service calls shut down is marked retired in the settings', async () => {
  const { store, ctx } = setup();
  // The callback is called while the request is still running, and the false result then shows
  // that marking the model doesn't depend on getting an answer.
  request.mockImplementation(async (_p, _m, _g, _s, options) => {
    options?.onModelRetired?.('gpt-4');
    return false;
  });
  await askTextFromAI(ctx('gpt-4'));
  expect(store.getState().settings.retiredModels).toEqual(['gpt-4']);
});

describe('a streamed answer', () => {
  it('shows the prompt, the model and the text as it grows, then becomes one card', async () => {
    const { store, ctx } = setup();
    const seen: unknown[] = [];
    request.mockImplementation(async (_p, _m, _g, _s, options) => {
      options?.stream?.onStart?.();
      seen.push(store.getState().session.answerStream);
      options?.stream?.onText?.('Hel');
      // The first piece finds no frame waiting and is shown at once; the next one has to wait, so
      // the store still says 'Hel' after it.
      seen.push(store.getState().session.answerStream?.output);
      // Within the same frame: drawn at the next one.
      options?.stream?.onText?.('Hello');
      seen.push(store.getState().session.answerStream?.output);
      // The throttle asked for its frame when 'Hel' was shown, before this one was asked for, so
      // its callback runs first and 'Hello' is in the store when the wait ends.
      await new Promise((r) => requestAnimationFrame(r));
      seen.push(store.getState().session.answerStream?.output);
      // Still 1, the older card: the streamed text lives apart from the list until the request
      // resolves.
      seen.push(store.getState().list.cards.length);
      return card;
    });
    await askTextFromAI(ctx('gpt-4'));
    expect(seen).toEqual([
      { input: 'Hi', modelName: 'gpt-4', output: '' },
      'Hel',
      'Hel',
      'Hello',
      1,
    ]);
    const { session, list } = store.getState();
    expect(session).toMatchObject({ answerStream: null, isLoading: false });
    expect(list.cards).toHaveLength(2);
  });

  it('Stop ends the running request through its signal, and only that one', async () => {
    const { ctx } = setup();
    let signal: AbortSignal | undefined;
    request.mockImplementation(async (_p, _m, _g, _s, options) => {
      signal = options?.stream?.signal;
      stopAnswer();
      return false;
    });
    await askTextFromAI(ctx('gpt-4'));
    expect(signal?.aborted).toBe(true);
    request.mockImplementation(async (_p, _m, _g, _s, options) => {
      signal = options?.stream?.signal;
      return false;
    });
    await askTextFromAI(ctx('gpt-4'));
    // The second request has ended and let go of its controller, so this call finds nothing to
    // abort and the signal kept from that request stays as it was.
    stopAnswer();
    expect(signal?.aborted).toBe(false);
  });
});
