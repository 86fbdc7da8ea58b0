/*
 * The browser's side of the field work: sizes the prompt's text area and moves the focus among the
 * model list's elements, which it finds by their data attributes.
 */
import { moveFocus } from '../../components/arrowFocus.web';
import type { FieldFocusApi } from './fieldFocusTypes';

// The picker's button and entries carry these; nothing else in its row does.
const BUTTON = '[data-model-button]';
const ENTRY = '[data-model-entry]';

export const fitToText = ((field, min, max) => {
  const area = field as HTMLTextAreaElement | null;
  if (!area?.style) return;
  area.style.height = '0px';
  // With bounds of 64 and 152, a text 100 high gives 100px, one of 30 gives 64px and one of 400
  // gives 152px.
  area.style.height = `${Math.min(Math.max(area.scrollHeight, min), max)}px`;
}) satisfies FieldFocusApi['fitToText'];

export const focusModel = ((row, index) => {
  const root = row as HTMLElement | null;
  const target =
    index === null ? root?.querySelector(BUTTON) : root?.querySelectorAll(ENTRY).item(index);
  (target as HTMLElement | null | undefined)?.focus();
}) satisfies FieldFocusApi['focusModel'];

export const moveAmongModels = ((event) =>
  moveFocus(event, ENTRY)) satisfies FieldFocusApi['moveAmongModels'];

/**
 * Drawn in a browser as data-model-button, which the selector above has to match.
 */
export const buttonMark = {
  dataSet: { modelButton: 'true' },
} satisfies FieldFocusApi['buttonMark'];
export const entryMark = { dataSet: { modelEntry: 'true' } } satisfies FieldFocusApi['entryMark'];
