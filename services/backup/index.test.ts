import { strFromU8, unzipSync } from 'fflate';
import { showAlert } from '../../platform/alert';
import { createBackup, pickBackup } from '../../platform/backupFiles';
import { readPictureBytes, savePicture } from '../../platform/files';
import { importCards, makeStore, setApiKey, setPreprompt, type CardRecord } from '../../state';
import { restored } from '../../state/store';
import { memorySource, memoryTarget, pictureBytes } from '../../test/backupArchive';
import { exportBackup, importBackup } from '.';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/backupFiles', () => ({ createBackup: jest.fn(), pickBackup: jest.fn() }));
jest.mock('../../platform/files', () => ({
  ...jest.requireActual('../../platform/files'),
  readPictureBytes: jest.fn(),
  savePicture: jest.fn(),
  removePicture: jest.fn(),
}));

const picture: CardRecord = {
  date: 2,
  modelName: 'dalle2',
  modelType: 'image',
  input: 'A fox',
  output: 'file:///docs/2_dalle2.jpg',
};
const answer: CardRecord = {
  date: 1,
  modelName: 'gpt-4',
  modelType: 'text',
  input: 'Hi',
  output: 'Hello',
};
const older: CardRecord = { ...answer, date: 0, input: 'Read after the first frame' };

function phoneStore() {
  const store = makeStore();
  store.dispatch(setApiKey({ type: 'openAi', value: 'sk-very-secret' }));
  store.dispatch(setApiKey({ type: 'deepAi', value: 'deep-very-secret' }));
  store.dispatch(setPreprompt('Be brief'));
  store.dispatch(restored({ list: { cards: [picture, answer] } }));
  return store;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readPictureBytes).mockImplementation(async () => pictureBytes(7));
  jest.mocked(savePicture).mockImplementation(async (name) => `file:///new/${name}`);
});

it('exports once every stored card is read, and leaves the keys out', async () => {
  const store = phoneStore();
  const target = memoryTarget();
  jest.mocked(createBackup).mockResolvedValue(target);
  // The older cards arrive while the export waits for them.
  const allCardsRead = async () => {
    store.dispatch(restored({ list: { cards: [...store.getState().list.cards, older] } }));
  };
  await exportBackup({ store, allCardsRead });
  const bytes = target.bytes();
  expect(strFromU8(bytes, true)).not.toMatch(/very-secret/);
  const index = JSON.parse(strFromU8(unzipSync(bytes)['cards.json']));
  expect(index.preprompt).toBe('Be brief');
  expect(index.cards.map((c: CardRecord) => c.input)).toEqual([
    'A fox',
    'Hi',
    'Read after the first frame',
  ]);
  expect(showAlert).toHaveBeenCalledWith('Exported 3 answers', expect.any(String));
});

it('imports into the store in one action and reports what happened', async () => {
  const target = memoryTarget();
  jest.mocked(createBackup).mockResolvedValue(target);
  await exportBackup({ store: phoneStore(), allCardsRead: async () => {} });

  const fresh = makeStore();
  const spy = jest.fn(fresh.dispatch);
  jest.mocked(pickBackup).mockResolvedValue(memorySource(target.bytes()));
  await importBackup({ store: { ...fresh, dispatch: spy }, allCardsRead: async () => {} });

  expect(spy.mock.calls.filter(([a]) => importCards.match(a))).toHaveLength(1);
  expect(fresh.getState().list.cards).toEqual([
    { ...picture, output: 'file:///new/2_dalle2.jpg' },
    answer,
  ]);
  expect(fresh.getState().settings).toEqual({
    apis: { openAi: '', deepAi: '' },
    preprompt: 'Be brief',
  });
  expect(showAlert).toHaveBeenLastCalledWith(
    'Imported 2 answers',
    'The pre-prompt was restored too.',
  );
});

it('adds nothing when the same cards arrive twice in one action', () => {
  const store = makeStore();
  store.dispatch(importCards([answer]));
  const before = store.getState().list.cards;
  store.dispatch(importCards([{ ...answer }]));
  expect(store.getState().list.cards).toBe(before);
});
