/*
 * Runs export, import and the clean-up after an interrupted import against real stores, with
 * storage, alerts, backup files and picture access replaced by mocks. An export writes into a
 * memory target, and the bytes of that target are handed back as the picked file, so most import
 * tests read a real archive. The last group passes its own `commit` to look at the moment the
 * cards are stored, and follows the note of pictures kept under `unfinishedImportKey`. The storage
 * mock lives as long as the test file, so a note left by one test would be seen by the next.
 */
import { strFromU8, unzipSync } from 'fflate';
import { showAlert } from '../../platform/alert';
import { createBackup, pickBackup } from '../../platform/backupFiles';
import { readPictureBytes, removePicture, savePictures } from '../../platform/files';
import { getStoredItem, setStoredItem } from '../../platform/storage';
import { importCards, makeStore, setApiKey, setPreprompt, type CardRecord } from '../../state';
import { restored } from '../../state/store';
import { memorySource, memoryTarget, pictureBytes } from '../../test/backupArchive';
import { exportBackup, importBackup, removeUnfinishedImport, unfinishedImportKey } from '.';

// Jest moves `jest.mock` calls above the imports, so the Map is made inside the factory rather
// than beside it. A key that was never set reads as null.
jest.mock('../../platform/storage', () => {
  const items = new Map<string, string>();
  return {
    getStoredItem: async (key: string) => items.get(key) ?? null,
    setStoredItem: async (key: string, value: string) => void items.set(key, value),
    removeStoredItem: async (key: string) => void items.delete(key),
  };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/backupFiles', () => ({ createBackup: jest.fn(), pickBackup: jest.fn() }));
// The rest of the module stays real, as the export also takes `numberedName` from it; only the
// functions that read, save or remove pictures are replaced.
jest.mock('../../platform/files', () => ({
  ...jest.requireActual('../../platform/files'),
  readPictureBytes: jest.fn(),
  savePictures: jest.fn(),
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

/**
 * Both keys are filled in so that a leak into the archive would show, and the cards stand newest
 * first, as the export expects them.
 */
function phoneStore() {
  const store = makeStore();
  store.dispatch(setApiKey({ type: 'openAi', value: 'sk-very-secret' }));
  store.dispatch(setApiKey({ type: 'deepAi', value: 'deep-very-secret' }));
  store.dispatch(setPreprompt('Be brief'));
  store.dispatch(restored({ list: { cards: [picture, answer] } }));
  return store;
}

// `clearAllMocks` forgets calls but keeps implementations. Those for pictures are set afresh here;
// `createBackup` and `pickBackup` keep what the last test gave them, so a test that uses them sets
// its own.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readPictureBytes).mockImplementation(async () => pictureBytes(7));
  // One address for each picture, in the order given: the import matches addresses to archive
  // paths by position.
  jest
    .mocked(savePictures)
    .mockImplementation(async (pictures) =>
      pictures.map(({ fileName }) => `file:///new/${fileName}`),
    );
  jest.mocked(removePicture).mockResolvedValue();
});

it('exports once every stored card is read, and leaves the keys out', async () => {
  const store = phoneStore();
  const target = memoryTarget();
  jest.mocked(createBackup).mockResolvedValue(target);
  // The older cards arrive while the export waits for them.
  const allCardsRead = async () => {
    // Appends the third card only when the export waits. A snapshot taken before that wait would
    // hold two cards, and the checks of the index and the alert would both fail.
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
  // Passes each action on to the real store while recording it, so both the actions and the
  // resulting state can be checked.
  const spy = jest.fn(fresh.dispatch);
  jest.mocked(pickBackup).mockResolvedValue(memorySource(target.bytes()));
  await importBackup({ store: { ...fresh, dispatch: spy }, allCardsRead: async () => {} });

  // Other actions may pass, such as the one for the pre-prompt; the cards must come in a single
  // `importCards`, so that no state with only some of them exists.
  expect(spy.mock.calls.filter(([a]) => importCards.match(a))).toHaveLength(1);
  expect(fresh.getState().list.cards).toEqual([
    { ...picture, output: 'file:///new/2_dalle2.jpg', id: 2 },
    { ...answer, id: 1 },
  ]);
  // The keys stay empty because the archive has none to give. The pre-prompt is taken over only
  // because the fresh store had an empty one.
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
  // A copy, so the card has to be recognised by its content and not as the same object. The list
  // must then remain the same array.
  store.dispatch(importCards([{ ...answer }]));
  expect(store.getState().list.cards).toBe(before);
});

describe('an import is kept before it says so', () => {
  async function backupFile() {
    const target = memoryTarget();
    jest.mocked(createBackup).mockResolvedValue(target);
    await exportBackup({ store: phoneStore(), allCardsRead: async () => {} });
    jest.mocked(pickBackup).mockResolvedValue(memorySource(target.bytes()));
    // The export has shown an alert of its own, which would otherwise count in the checks that
    // follow.
    jest.mocked(showAlert).mockClear();
  }

  it('says "Imported" only once the cards are stored, noting its pictures until then', async () => {
    await backupFile();
    const store = makeStore();
    const seen: unknown[] = [];
    // Reads the note before the cards go in, when the pictures are already saved. A failed
    // expectation in here rejects the commit, which the import reports as a failure, so the last
    // check of this test would catch it.
    const commit = async (action: Parameters<typeof store.dispatch>[0]) => {
      seen.push(await getStoredItem(unfinishedImportKey));
      store.dispatch(action);
      expect(showAlert).not.toHaveBeenCalled();
    };
    await importBackup({ store, allCardsRead: async () => {}, commit });
    expect(seen).toEqual([JSON.stringify(['file:///new/2_dalle2.jpg'])]);
    expect(await getStoredItem(unfinishedImportKey)).toBeNull();
    expect(showAlert).toHaveBeenCalledWith('Imported 2 answers', expect.any(String));
  });

  it('takes the cards and pictures out again when they cannot be stored, and says why', async () => {
    await backupFile();
    const store = makeStore();
    // Fails after the dispatch, so the cards are already in the store and the import has to take
    // them out again, not merely skip adding them.
    const commit = async (action: Parameters<typeof store.dispatch>[0]) => {
      store.dispatch(action);
      throw new Error('database or disk is full');
    };
    expect(await importBackup({ store, allCardsRead: async () => {}, commit })).toBeNull();
    expect(store.getState().list.cards).toEqual([]);
    expect(removePicture).toHaveBeenCalledWith('file:///new/2_dalle2.jpg');
    expect(await getStoredItem(unfinishedImportKey)).toBeNull();
    // The error's text matches the pattern for full storage in `failureReason`, so the plain
    // sentence replaces it, and `failureMessage` adds that nothing was changed.
    expect(showAlert).toHaveBeenCalledWith(
      'Backup not imported',
      'There is not enough free storage for it. Nothing was changed.',
    );
  });

  it('removes at the next start the pictures of an import that did not commit', async () => {
    const store = makeStore();
    // One noted picture belongs to a card in the store and the other to none. Only the second may
    // go; removing both would leave this card without its picture.
    store.dispatch(restored({ list: { cards: [{ ...picture, output: 'file:///new/kept.jpg' }] } }));
    await setStoredItem(
      unfinishedImportKey,
      JSON.stringify(['file:///new/kept.jpg', 'file:///new/orphan.jpg']),
    );
    expect(await removeUnfinishedImport({ store, allCardsRead: async () => {} })).toBe(1);
    // Compares the whole list of calls, so a request to remove the kept picture would fail here as
    // well.
    expect(jest.mocked(removePicture).mock.calls).toEqual([['file:///new/orphan.jpg']]);
    expect(await getStoredItem(unfinishedImportKey)).toBeNull();
  });
});
