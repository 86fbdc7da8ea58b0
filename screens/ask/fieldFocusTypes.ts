import type { KeyboardEvent } from 'react';

/** What the ask dialog does with the browser's own elements; phones have no such work. */
export interface FieldFocusApi {
  /**
   * Gives a text area the height its text needs, between the bounds. A browser's text area
   * reports at least its own height, never its text's, so it is measured with none first.
   */
  fitToText(field: unknown, min: number, max: number): void;
  /** Moves the focus to the model list's button (null) or to its entry at this index. */
  focusModel(row: unknown, index: number | null): void;
  /** Arrow keys, Home and End among the unfolded list's entries; true when one was moved to. */
  moveAmongModels(event: KeyboardEvent): boolean;
  /** Marks the list's button and entries, which the picker draws without refs of their own. */
  buttonMark: object;
  entryMark: object;
}
