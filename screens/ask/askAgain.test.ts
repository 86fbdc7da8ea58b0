/*
 * Follows a card from being asked again to the dialog that reads the request. Asking again puts
 * the prompt and the dialog's flag in the store, but the wanted model in a separate module-level
 * store, so the tests check both places. The expected models differ by platform because the
 * offered list does.
 */
import type { ModelGroup } from '../../catalog';
import { defaultModel, modelChoices } from '../../services/modelChoice';
import { makeStore } from '../../state';
import { askAgain, clearModelRequest, readModelRequest, requestedModel } from './askAgain';

const card = (modelType: string, modelName: string) => ({
  date: 1,
  modelType,
  modelName,
  input: 'Name three rivers',
  output: 'Nile, Amazon, Danube.',
});

// The request outlives a test, since it is held by the module and not by the store each test
// makes.
beforeEach(() => requestedModel.set(null));

const settings = makeStore().getState().settings;
/**
 * Reads as an opening dialog would, with the choices and the default that the same settings give.
 */
const readFor = (group: ModelGroup) =>
  readModelRequest(group, modelChoices(group, settings), defaultModel(group, settings));

// jest runs this under both phone presets: on iOS no OpenAI model is offered.
const ios = require('react-native').Platform.OS === 'ios';

// A model that isn't offered falls back to the default, with a notice. A kind other than 'image'
// counts as text, so the 'audio' card opens the text dialog.
it.each([
  ['an offered text model', card('text', 'text-generator'), 'text', 'text-generator', null],
  ['an offered image model', card('image', 'stable-diffusion'), 'image', 'stable-diffusion', null],
  [
    'a model gone from the catalogue',
    card('text', 'text-davinci-001'),
    'text',
    ios ? 'text-generator' : 'gpt-4',
    `text-davinci-001 is no longer offered, so ${ios ? 'text-generator' : 'gpt-4'} is chosen.`,
  ],
  [
    'an unknown kind, asked as text',
    card('audio', 'gpt-4'),
    'text',
    ios ? 'text-generator' : 'gpt-4',
    ios ? 'gpt-4 is no longer offered, so text-generator is chosen.' : null,
  ],
])('%s opens its dialog with its prompt and model', (_, item, group, model, notice) => {
  const store = makeStore();
  askAgain(store.dispatch, item);
  const session = store.getState().session;
  expect(session.input).toBe('Name three rivers');
  expect(session.inputTextModalVisible).toBe(group === 'text');
  expect(session.inputImageModalVisible).toBe(group === 'image');
  const other = group === 'text' ? 'image' : 'text';
  expect(readFor(other)).toBeNull();
  expect(readFor(group as ModelGroup)).toEqual({ model, notice });
});

it('is read once: cleared when its dialog has opened, not by the other dialog', () => {
  askAgain(makeStore().dispatch, card('image', 'text2img'));
  clearModelRequest('text');
  expect(readFor('image')).not.toBeNull();
  clearModelRequest('image');
  expect(readFor('image')).toBeNull();
});
