import type { ModelGroup } from './models';

export interface InputType {
  title: string;
  type: ModelGroup;
}

export const inputTypes: InputType[] = [
  { title: 'Get Text', type: 'text' },
  { title: 'Get Image', type: 'image' },
];

export const prePromptPrefix = 'For response use the following instructions:';
