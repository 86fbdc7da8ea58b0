/*
 * Checks how the list of models behind a service address is read, stored and judged stale. HTTP
 * and the alert are mocks while the store is real, so a test feeds one outcome to refreshModelList
 * and then looks at the promised boolean, the store's serviceModels and the alert calls. The
 * tested module keeps its running reads and the messages already told at module level, where they
 * outlive a single test, so tests that read must not share an address.
 */
import { showAlert } from '../platform/alert';
import { httpRequest, type HttpOutcome } from '../platform/http';
import { makeStore, type SettingsState } from '../state';
import { MODEL_LIST_ERROR, modelListStale, refreshModelList } from './modelList';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/http', () => ({ httpRequest: jest.fn() }));
jest.mock('../catalog/config', () => ({
  ...jest.requireActual('../catalog/config'),
  openAiBaseUrl: 'https://api.openai.com',
}));

const http = jest.mocked(httpRequest);
const alert = jest.mocked(showAlert);
const reply = (body: string, status = 200): HttpOutcome => ({
  kind: 'reply',
  status,
  statusText: '',
  contentType: 'application/json',
  body,
});
/**
 * Not set back between tests: the first call to settings() gives port 1001, the second 1002.
 */
let n = 0;
// Each test its own address, as what is told once is told once per address.
const settings = (): SettingsState => ({
  apis: { openAi: ' sk-key \n', deepAi: '' },
  preprompt: '',
  openAiAddress: `http://127.0.0.1:${1000 + ++n}`,
});

// Clears recorded calls only. A resolved value set in one test stays in force, so a test that
// reads the list sets its own outcome first.
beforeEach(() => jest.clearAllMocks());

it('reads the list with the key, from the address set, and keeps it without the key', async () => {
  const store = makeStore();
  const s = settings();
  http.mockResolvedValue(reply(JSON.stringify({ data: [{ id: 'llama3.2:3b', created: 5 }] })));
  expect(await refreshModelList(store.dispatch, s, { now: 42 })).toBe(true);
  // The key in the settings is ' sk-key \n'. It must be trimmed, as a line break cannot stand in a
  // header value.
  expect(http).toHaveBeenCalledWith(`${s.openAiAddress}/v1/models`, {
    method: 'GET',
    headers: { Authorization: 'Bearer sk-key' },
    timeoutMs: 20_000,
    maxChars: 2_000_000,
  });
  expect(store.getState().settings.serviceModels).toEqual({
    address: s.openAiAddress,
    fetchedAt: 42,
    models: [{ id: 'llama3.2:3b', created: 5 }],
  });
  expect(JSON.stringify(store.getState().settings.serviceModels)).not.toContain('sk-key');
});

it.each<[string, HttpOutcome, RegExp]>([
  ['not JSON', reply('<html>'), /^The reply is not valid JSON$/],
  ['not a model list', reply('{"models": []}'), /^The reply's data is not a list$/],
  ['a refusal', reply('{"error":{"message":"Incorrect API key"}}', 401), /^401 Unauthorized/],
  ['too large', { kind: 'too-large', status: 200 }, /^The reply is too large$/],
])('%s changes nothing and is told once at start', async (_, outcome, message) => {
  const store = makeStore();
  const s = settings();
  http.mockResolvedValue(outcome);
  expect(await refreshModelList(store.dispatch, s, { quiet: true })).toBe(false);
  // The first read was awaited, so this is a second request and not a share of the first. It ends
  // in the same address and message, which the told set already holds.
  expect(await refreshModelList(store.dispatch, s, { quiet: true })).toBe(false);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(MODEL_LIST_ERROR, expect.stringMatching(message));
  expect(store.getState().settings.serviceModels).toBeUndefined();
  // Asked for, it is told every time.
  await refreshModelList(store.dispatch, s);
  // Two, not three: the quiet pair gave one alert and this read gave the other, since without
  // quiet the told set is written but not consulted.
  expect(alert).toHaveBeenCalledTimes(2);
});

it('offline at start the stored list stays and nothing is said', async () => {
  const store = makeStore();
  http.mockResolvedValue({ kind: 'network', message: 'Failed to fetch' });
  expect(await refreshModelList(store.dispatch, settings(), { quiet: true })).toBe(false);
  expect(alert).not.toHaveBeenCalled();
});

it('without a key nothing is asked', async () => {
  const s = { ...settings(), apis: { openAi: '', deepAi: '' } };
  expect(await refreshModelList(makeStore().dispatch, s)).toBe(false);
  expect(http).not.toHaveBeenCalled();
});

// Rows are judged at now = 1000. The old list has an age of 86,400,001 ms, one millisecond more
// than a day.
it.each<[string, Partial<SettingsState>, boolean]>([
  ['no list', {}, true],
  [
    'a fresh list',
    { serviceModels: { address: 'https://api.openai.com', fetchedAt: 1000, models: [] } },
    false,
  ],
  [
    'a list of a day and more',
    {
      serviceModels: {
        address: 'https://api.openai.com',
        fetchedAt: 1000 - 86_400_001,
        models: [],
      },
    },
    true,
  ],
  [
    'a list from another address',
    { serviceModels: { address: 'http://10.0.0.2', fetchedAt: 1000, models: [] } },
    true,
  ],
])('%s is stale: %s', (_, over, stale) => {
  expect(modelListStale({ apis: { openAi: 'k', deepAi: '' }, preprompt: '', ...over }, 1000)).toBe(
    stale,
  );
});

it('a key saved while the list is read with the old one is read anew, and the old reply is dropped', async () => {
  const store = makeStore();
  const s = settings();
  let answerOld!: (o: HttpOutcome) => void;
  http.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
  http.mockResolvedValueOnce(reply(JSON.stringify({ data: [{ id: 'new-model', created: 2 }] })));
  // Runs up to the request before it returns, so it takes the first queued answer and sets
  // answerOld before the renewed read starts.
  const old = refreshModelList(store.dispatch, s, { quiet: true });
  const renewed = refreshModelList(store.dispatch, { ...s, apis: { ...s.apis, openAi: 'sk-new' } });
  expect(await renewed).toBe(true);
  answerOld(reply(JSON.stringify({ data: [{ id: 'old-model', created: 1 }] })));
  // The renewed read has finished and removed its entry from running, so the old one no longer
  // finds itself there and returns before it can dispatch.
  expect(await old).toBe(false);
  expect(http).toHaveBeenCalledTimes(2);
  expect(store.getState().settings.serviceModels?.models).toEqual([
    { id: 'new-model', created: 2 },
  ]);
});
