import { aiTypes, findModel, modelLabel, offeredModels } from './models';

describe('offered models', () => {
  it.each([
    ['android', 'text', 9, 'gpt-4'],
    ['android', 'image', 4, 'dalle2'],
    ['web', 'text', 9, 'gpt-4'],
    ['ios', 'text', 2, 'text-generator'],
    ['ios', 'image', 3, 'text2img'],
  ] as const)('on %s the %s group offers %i models, first %s', (os, group, count, first) => {
    const offered = offeredModels(group, os);
    expect(offered).toHaveLength(count);
    expect(offered[0].value).toBe(first);
  });

  it('on iOS offers no OpenAI model, in catalogue order', () => {
    expect(offeredModels('text', 'ios').map((m) => m.value)).toEqual([
      'text-generator',
      'sentiment-analysis',
    ]);
    expect(offeredModels('image', 'ios').map((m) => m.value)).toEqual([
      'text2img',
      'stable-diffusion',
      'fantasy-world-generator',
    ]);
  });

  it('labels every entry with its own key', () => {
    for (const group of ['text', 'image'] as const) {
      for (const [key, entry] of Object.entries(aiTypes[group])) expect(entry.label).toBe(key);
    }
  });
});

describe('model lookup', () => {
  it.each([
    ['text', 'gpt-4', 'gpt-4'],
    ['image', 'stable-diffusion', 'stable-diffusion'],
    ['text', 'old-model', 'old-model'],
    ['text', 'dalle2', 'dalle2'],
    ['text', 'constructor', 'constructor'],
  ] as const)('labels %s/%s as %s', (group, key, label) => {
    expect(modelLabel(group, key)).toBe(label);
  });

  it('finds provider and mode, and nothing for unknown groups or inherited names', () => {
    expect(findModel('text', 'text-ada-001')).toMatchObject({
      provider: 'openai',
      mode: 'complete',
    });
    expect(findModel('image', 'text2img')).toMatchObject({ provider: 'deepai' });
    expect(findModel('video', 'gpt-4')).toBeUndefined();
    expect(findModel('text', 'toString')).toBeUndefined();
  });
});
