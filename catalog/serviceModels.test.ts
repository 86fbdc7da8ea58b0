import {
  MAX_SERVICE_MODELS,
  currentModels,
  isOpenAiHost,
  modelGroupOf,
  readModelList,
} from './serviceModels';

describe('which group a listed model belongs to', () => {
  it.each([
    // OpenAI's host: chat models by their names; everything else is left out.
    ['gpt-5.2', true, 'text'],
    ['gpt-4o-mini', true, 'text'],
    ['o4-mini', true, 'text'],
    ['chatgpt-4o-latest', true, 'text'],
    ['gpt-image-1', true, 'image'],
    ['dall-e-3', true, 'image'],
    ['text-embedding-3-small', true, null],
    ['omni-moderation-latest', true, null],
    ['whisper-1', true, null],
    ['tts-1-hd', true, null],
    ['gpt-4o-mini-tts', true, null],
    ['gpt-4o-transcribe', true, null],
    ['gpt-4o-audio-preview', true, null],
    ['gpt-realtime', true, null],
    ['gpt-4o-search-preview', true, null],
    ['davinci-002', true, null],
    ['babbage-002', true, null],
    ['gpt-3.5-turbo-instruct', true, null],
    ['gpt-5-codex', true, null],
    ['o3-pro', true, null],
    ['o3-deep-research', true, null],
    ['sora-2', true, null],
    // Another host: ids cannot be told apart, so all but the plainly non-chat ones are text.
    ['llama3.2:3b', false, 'text'],
    ['Qwen/Qwen2.5-7B-Instruct', false, 'text'],
    ['mistral-small', false, 'text'],
    ['nomic-embed-text', false, null],
    ['whisper-large-v3', false, null],
    ['bge-reranker-v2', false, null],
    ['gpt-image-1', false, 'image'],
  ] as const)('%s (OpenAI host: %s) -> %s', (id, openAi, group) => {
    expect(modelGroupOf(id, openAi)).toBe(group);
  });
});

it.each([
  ['https://api.openai.com', true],
  ['https://API.openai.com:443', true],
  ['https://api.openai.com.evil.example', false],
  ['http://api.openai.com', false],
  ['http://127.0.0.1:11434', false],
])('%s is OpenAI host: %s', (address, expected) => {
  expect(isOpenAiHost(address)).toBe(expected);
});

describe('reading a model list', () => {
  it.each([
    ['not an object', 'nope'],
    ['no data', { object: 'list' }],
    ['data not a list', { data: { id: 'x' } }],
    ['null', null],
  ])('%s is not a model list', (_, reply) => {
    expect(readModelList(reply)).toBeNull();
  });

  it('keeps ids, created and shutdown dates; drops bad ids and repeats', () => {
    const reply = {
      data: [
        { id: 'gpt-5.2', created: 1765411200 },
        { id: 'gpt-4', created: 1687882411, shutdown_date: 1792713600 },
        { id: 'dall-e-2', shutdown_date: '2026-05-12' },
        { id: 'x'.repeat(1_000_000) },
        { id: 'evil\u0000id' },
        { id: 'two words' },
        { id: 42 },
        { id: 'gpt-5.2', created: 1 },
        'not an entry',
      ],
    };
    expect(readModelList(reply)).toEqual([
      { id: 'gpt-5.2', created: 1765411200 },
      { id: 'gpt-4', created: 1687882411, shutdownDate: 1792713600 },
      { id: 'dall-e-2', created: 0, shutdownDate: Date.parse('2026-05-12') / 1000 },
    ]);
  });

  it('keeps at most a bounded number of entries', () => {
    const data = Array.from({ length: 10_000 }, (_, i) => ({ id: `model-${i}`, created: i }));
    const models = readModelList({ data })!;
    expect(models).toHaveLength(MAX_SERVICE_MODELS);
    expect(models[0].id).toBe('model-0');
  });
});

it('current models leave out shut-down ones and come newest first', () => {
  const now = Date.parse('2026-12-24T00:00:00Z');
  const models = [
    { id: 'gpt-4', created: 10, shutdownDate: Date.parse('2026-10-23') / 1000 },
    { id: 'gpt-4o', created: 20, shutdownDate: Date.parse('2027-01-14') / 1000 },
    { id: 'gpt-5.2', created: 40 },
    { id: 'gpt-5-mini', created: 30 },
    { id: 'text-embedding-3-small', created: 50 },
  ];
  expect(currentModels(models, 'text', 'https://api.openai.com', now).map((m) => m.id)).toEqual([
    'gpt-5.2',
    'gpt-5-mini',
    'gpt-4o',
  ]);
});
