import type { FieldFocusApi } from './fieldFocusTypes';

// Phones size the prompt from its content size and move through lists with the screen reader.
export const fitToText = ((_field, _min, _max) => {}) satisfies FieldFocusApi['fitToText'];
export const focusModel = ((_row, _index) => {}) satisfies FieldFocusApi['focusModel'];
export const moveAmongModels = ((_event) => false) satisfies FieldFocusApi['moveAmongModels'];
export const buttonMark = {} satisfies FieldFocusApi['buttonMark'];
export const entryMark = {} satisfies FieldFocusApi['entryMark'];
