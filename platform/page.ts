/*
 * With no page to act on, the setters do nothing and no text counts as selected.
 */
import type { PageApi } from './pageTypes';

export const addStyleRule = ((_css) => {}) satisfies PageApi['addStyleRule'];
export const hasTextSelection = (() => false) satisfies PageApi['hasTextSelection'];
export const setElementTitle = ((_view, _title) => {}) satisfies PageApi['setElementTitle'];
