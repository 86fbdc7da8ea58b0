// The settings record with the model list, the address and the last models: kept, bounded,
// and never with a key.
import { initialSettingsState, type SettingsState } from '../settingsSlice';
import { decodeSettingsRecord, encodeSettingsRecord } from './codecs';
import { planSettingsWrite } from './planner';

/**
 * Every optional field is filled, so one that encoding or decoding forgets shows up as a
 * difference in the round trip.
 */
const full: SettingsState = {
  apis: { openAi: 'sk-secret-listing', deepAi: 'dk-secret' },
  preprompt: 'Be brief',
  openAiAddress: 'http://127.0.0.1:11434',
  serviceModels: {
    address: 'http://127.0.0.1:11434',
    fetchedAt: 1_700_000_000_000,
    models: [
      { id: 'llama3.2:3b', created: 1 },
      { id: 'gpt-4', created: 2, shutdownDate: 3 },
    ],
  },
  retiredModels: ['gpt-4'],
  lastModels: { text: 'llama3.2:3b', image: 'gpt-image-1' },
};

it('keeps every field but the keys through a write and a read', () => {
  const raw = encodeSettingsRecord(full);
  // Searches the whole text, so a key that leaked into any field of the record would be found.
  expect(raw).not.toContain('sk-secret');
  expect(raw).not.toContain('dk-secret');
  // The keys come back as the initial ones: decoding has only the record to go by, and secure
  // storage is read in a later step.
  expect(decodeSettingsRecord(raw)).toEqual({ ...full, apis: initialSettingsState.apis });
});

it('a record from before these fields reads as it did', () => {
  const raw = JSON.stringify({ version: 1, settings: { apis: {}, preprompt: 'Hi' } });
  expect(decodeSettingsRecord(raw)).toEqual({ apis: initialSettingsState.apis, preprompt: 'Hi' });
});

// Damage is cut out at the smallest part that can go: a malformed list goes whole, but one bad id
// goes alone and its neighbours stay. Of 10,000 models the first 500 are kept, in their order.
it.each<[string, Record<string, unknown>, Partial<SettingsState>]>([
  ['a list of the wrong form', { serviceModels: { models: 'x' } }, {}],
  ['an address that is no text', { openAiAddress: 5 }, {}],
  [
    'ids with control characters or of a megabyte',
    {
      serviceModels: {
        address: 'a',
        fetchedAt: 1,
        models: [{ id: 'ok', created: 1 }, { id: 'bad\u0007' }, { id: 'x'.repeat(1_000_000) }],
      },
      retiredModels: ['gpt-4', 'bad\nid', 7],
      lastModels: { text: 'bad\u0000', image: 'gpt-image-1' },
    },
    {
      serviceModels: { address: 'a', fetchedAt: 1, models: [{ id: 'ok', created: 1 }] },
      retiredModels: ['gpt-4'],
      lastModels: { image: 'gpt-image-1' },
    },
  ],
  [
    'a list of 10,000 entries',
    {
      serviceModels: {
        address: 'a',
        fetchedAt: 1,
        models: Array.from({ length: 10_000 }, (_, i) => ({ id: `m${i}`, created: i })),
      },
    },
    {
      serviceModels: {
        address: 'a',
        fetchedAt: 1,
        models: Array.from({ length: 500 }, (_, i) => ({ id: `m${i}`, created: i })),
      },
    },
  ],
])('%s: the bad part is dropped, the rest kept', (_, stored, expected) => {
  // The stored settings have no `apis` at all, so each case also shows that missing keys decode to
  // the initial ones.
  const raw = JSON.stringify({ version: 1, settings: { preprompt: 'Hi', ...stored } });
  expect(decodeSettingsRecord(raw)).toEqual({
    apis: initialSettingsState.apis,
    preprompt: 'Hi',
    ...expected,
  });
});

it('a new model list or last model writes the record; keys go to secure storage alone', () => {
  // Both sides of each comparison below hold the same `sk`, so no secret is planned although a key
  // is set.
  const base: SettingsState = { ...initialSettingsState, apis: { openAi: 'sk', deepAi: '' } };
  const listed = { ...base, serviceModels: full.serviceModels };
  expect(planSettingsWrite(base, listed, true)).toEqual({
    record: encodeSettingsRecord(listed),
    secrets: [],
  });
  const last = { ...listed, lastModels: { text: 'gpt-5.2' } };
  expect(planSettingsWrite(listed, last, true).record).toContain('gpt-5.2');
  // A new object with equal fields plans nothing, because the encoded texts are compared and not
  // the references.
  expect(planSettingsWrite(last, { ...last }, true)).toEqual({ secrets: [] });
  // The list did change here, but a record that may not be written over is left out of the plan.
  expect(planSettingsWrite(base, listed, false)).toEqual({ secrets: [] });
});
