import { platformName, type PlatformName } from '../platform/device';

export type ModelGroup = 'text' | 'image';
export type Provider = 'openai' | 'deepai';
export type OpenAiMode = 'chat' | 'complete';

export interface CatalogEntry {
  provider: Provider;
  mode?: OpenAiMode;
  label: string;
  description: string;
  /** The service's own id where it differs from the key (the image request sends none). */
  serviceId?: string;
}

export interface OfferedModel extends CatalogEntry {
  value: string;
}

// Insertion order is display order.
export const aiTypes: Record<ModelGroup, Record<string, CatalogEntry>> = {
  text: {
    'gpt-4': {
      provider: 'openai',
      mode: 'chat',
      label: 'gpt-4',
      description:
        'A large multimodal model from OpenAI. It accepts text and images as input and answers with text.',
    },
    'gpt-3.5-turbo': {
      provider: 'openai',
      mode: 'chat',
      label: 'gpt-3.5-turbo',
      description:
        'OpenAI’s chat model that is better than the GPT-3 models in every respect, at a tenth of their price per token.',
    },
    'text-davinci-003': {
      provider: 'openai',
      mode: 'complete',
      label: 'text-davinci-003',
      description:
        'A newer and more capable GPT-3 model, made for following instructions. It gives concise and accurate answers even without examples.',
    },
    'text-davinci-002': {
      provider: 'openai',
      mode: 'complete',
      label: 'text-davinci-002',
      description:
        'A GPT-3 model that, besides completing code, can also insert completions within code.',
    },
    'text-curie-001': {
      provider: 'openai',
      mode: 'complete',
      label: 'text-curie-001',
      description: 'A very capable GPT-3 model, faster and cheaper than Davinci.',
    },
    'text-babbage-001': {
      provider: 'openai',
      mode: 'complete',
      label: 'text-babbage-001',
      description: 'A GPT-3 model for straightforward tasks. Very fast, at a lower cost.',
    },
    'text-ada-001': {
      provider: 'openai',
      mode: 'complete',
      label: 'text-ada-001',
      description:
        'A GPT-3 model for very simple tasks. Usually the fastest model of the GPT-3 series, at the lowest cost.',
    },
    'text-generator': {
      provider: 'deepai',
      label: 'text-generator',
      description:
        'DeepAI’s text generator: a large transformer language model based on GPT-2 that continues a sentence into whole paragraphs.',
    },
    'sentiment-analysis': {
      provider: 'deepai',
      label: 'sentiment-analysis',
      description:
        'DeepAI’s sentiment classifier. It rates each sentence of the input from very negative to very positive.',
    },
  },
  image: {
    dalle2: {
      provider: 'openai',
      serviceId: 'dall-e-2',
      label: 'dalle2',
      description:
        'OpenAI’s DALL·E 2 creates realistic images and art from a description in natural language.',
    },
    text2img: {
      provider: 'deepai',
      label: 'text2img',
      description:
        'DeepAI’s text to image model creates an image from scratch from a text description.',
    },
    'stable-diffusion': {
      provider: 'deepai',
      label: 'stable-diffusion',
      description:
        'A deep-learning text-to-image model that draws detailed images from a prompt naming what to include or leave out.',
    },
    'fantasy-world-generator': {
      provider: 'deepai',
      label: 'fantasy-world-generator',
      description: 'Generates an image in a fantasy style from a text description.',
    },
  },
};

/** The entries a platform may show: OpenAI is not offered on iOS. */
export function offeredModels(
  group: ModelGroup,
  platform: PlatformName = platformName,
): OfferedModel[] {
  return Object.entries(aiTypes[group])
    .filter(([, entry]) => !(platform === 'ios' && entry.provider === 'openai'))
    .map(([value, entry]) => ({ ...entry, value }));
}

export function findModel(group: string, key: string): CatalogEntry | undefined {
  const entries = (aiTypes as Record<string, Record<string, CatalogEntry>>)[group];
  return entries && Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
}

/** A card's model label; a key from an older catalogue shows as itself. */
export function modelLabel(group: ModelGroup, modelName: string): string {
  return findModel(group, modelName)?.label ?? modelName;
}
