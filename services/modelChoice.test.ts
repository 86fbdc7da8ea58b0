/*
 * Checks which models are offered, in what order, and which one a dialog opens with. Each test
 * builds its settings from one fixture whose model list mixes current, shut-down and unrelated
 * models, then overrides the part under test. The clock and platform are passed in, so results
 * depend on neither the real date nor the device.
 */
import { openAiBaseUrl } from '../catalog';
import type { SettingsState } from '../state';
import { defaultModel, isServiceModel, modelChoices, retiredNotice } from './modelChoice';

const now = Date.parse('2026-12-24T00:00:00Z');
/**
 * Shutdown dates are in seconds, while the clock above stays in milliseconds.
 */
const past = Date.parse('2026-10-23') / 1000;

/**
 * Overrides replace whole top-level fields, so passing serviceModels as undefined removes the
 * list. The list counts only while its address equals the one the settings resolve to.
 */
function settings(over: Partial<SettingsState> = {}, address = openAiBaseUrl): SettingsState {
  return {
    apis: { openAi: 'sk', deepAi: '' },
    preprompt: '',
    serviceModels: {
      address,
      fetchedAt: now,
      models: [
        { id: 'gpt-5.2', created: 40 },
        { id: 'gpt-5-mini', created: 30 },
        { id: 'gpt-4', created: 10, shutdownDate: past },
        { id: 'gpt-3.5-turbo', created: 5 },
        { id: 'dall-e-2', created: 1, shutdownDate: past },
        { id: 'gpt-image-1', created: 20 },
        { id: 'text-embedding-3-small', created: 50 },
      ],
    },
    ...over,
  };
}

const values = (
  s: SettingsState,
  group: 'text' | 'image',
  platform: 'android' | 'ios' = 'android',
) => modelChoices(group, s, now, platform).map((c) => c.label);

it('offers current catalogue models, then listed ones newest first, then the retired', () => {
  expect(values(settings(), 'text')).toEqual([
    'gpt-3.5-turbo',
    'text-davinci-003',
    'text-davinci-002',
    'text-curie-001',
    'text-babbage-001',
    'text-ada-001',
    'text-generator',
    'sentiment-analysis',
    'gpt-5.2',
    'gpt-5-mini',
    'gpt-4 (retired)',
  ]);
  expect(values(settings(), 'image')).toEqual([
    'text2img',
    'stable-diffusion',
    'fantasy-world-generator',
    'gpt-image-1',
    'dalle2 (retired)',
  ]);
});

it('a catalogue model listed under its service id is not offered twice', () => {
  const s = settings();
  // The filter below drops the shut-down record of the same id, leaving this current one. It
  // matches dalle2 through its service id, so only the catalogue entry appears.
  s.serviceModels!.models.push({ id: 'dall-e-2', created: 2 });
  s.serviceModels!.models = s.serviceModels!.models.filter((m) => m.shutdownDate === undefined);
  expect(values(s, 'image')).toEqual([
    'dalle2',
    'text2img',
    'stable-diffusion',
    'fantasy-world-generator',
    'gpt-image-1',
  ]);
});

it('a model refused as shut down is retired though the list does not say so', () => {
  const s = settings({ retiredModels: ['gpt-3.5-turbo', 'gpt-5-mini'] });
  // A refused catalogue model moves to the end with the suffix, in catalogue order, whereas
  // gpt-5-mini, known only from the list, disappears.
  expect(values(s, 'text').slice(-3)).toEqual([
    'gpt-5.2',
    'gpt-4 (retired)',
    'gpt-3.5-turbo (retired)',
  ]);
});

it('a list read from another address than the one set is not used', () => {
  const s = settings({ openAiAddress: 'http://127.0.0.1:9' });
  expect(values(s, 'text')).not.toContain('gpt-5.2');
  // The ignored list takes its shutdown dates with it, so gpt-4 counts as current again and leads.
  expect(values(s, 'text')[0]).toBe('gpt-4');
});

it('iOS offers no listed model and no OpenAI model', () => {
  expect(values(settings(), 'text', 'ios')).toEqual(['text-generator', 'sentiment-analysis']);
  expect(defaultModel('image', settings(), now, 'ios')).toBe('text2img');
});

// When the catalogue's first model is retired, the newest listed model wins even over other
// current catalogue entries: gpt-5.2 comes before gpt-3.5-turbo, and gpt-image-1 before text2img.
it.each<[string, Partial<SettingsState>, 'text' | 'image', string]>([
  ['the catalogue default while it is served', { serviceModels: undefined }, 'text', 'gpt-4'],
  ['the newest listed model when the default is retired', {}, 'text', 'gpt-5.2'],
  ['the newest listed picture model', {}, 'image', 'gpt-image-1'],
  ['the model last asked', { lastModels: { text: 'gpt-5-mini' } }, 'text', 'gpt-5-mini'],
  ['not the last one once it is retired', { lastModels: { text: 'gpt-4' } }, 'text', 'gpt-5.2'],
  ['not the last one once it is gone', { lastModels: { text: 'gone-1' } }, 'text', 'gpt-5.2'],
])('opens with %s', (_, over, group, expected) => {
  expect(defaultModel(group, settings(over), now, 'android')).toBe(expected);
});

it('a listed model is a service model only in its own group and not when in the catalogue', () => {
  expect(isServiceModel('text', 'gpt-5.2', settings())).toBe(true);
  expect(isServiceModel('image', 'gpt-5.2', settings())).toBe(false);
  expect(isServiceModel('text', 'text-embedding-3-small', settings())).toBe(false);
  // It is in the list too, but the catalogue entry takes precedence.
  expect(isServiceModel('text', 'gpt-4', settings())).toBe(false);
  expect(isServiceModel('text', 'unlisted', settings())).toBe(false);
});

it('the notice names the newest current model, or none when there is no list', () => {
  expect(retiredNotice('text', settings(), now)).toMatch(/such as gpt-5\.2\.$/);
  expect(retiredNotice('text', settings({ serviceModels: undefined }), now)).toBe(
    'The model is no longer served: choose a current model in the list.',
  );
});
