import type { CardRecord } from '../state/types';

/** A small text card whose fields all carry `n`. */
export const card = (n: number): CardRecord => ({
  date: n,
  modelName: 'gpt-4',
  modelType: 'text',
  input: `q${n}`,
  output: `a${n}`,
});

/** A text card of now whose answer is `output`. */
export const answerCard = (output: string): CardRecord => ({
  date: Date.now(),
  modelName: 'gpt-4',
  modelType: 'text',
  input: 'question',
  output,
});
