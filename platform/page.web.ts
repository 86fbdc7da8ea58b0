/*
 * Carries out the page calls on the browser's DOM, remembering the style texts already added.
 */
import type { PageApi } from './pageTypes';

const added = new Set<string>();

export const addStyleRule = ((css) => {
  // Without a document the text is not remembered, so a later call can still add it.
  if (added.has(css) || typeof document === 'undefined') return;
  added.add(css);
  const rule = document.createElement('style');
  rule.textContent = css;
  document.head.appendChild(rule);
}) satisfies PageApi['addStyleRule'];

export const hasTextSelection = (() =>
  String(window.getSelection?.() ?? '') !== '') satisfies PageApi['hasTextSelection'];

// A view's ref on the web is its element.
export const setElementTitle = ((view, title) => {
  (view as HTMLElement | null)?.setAttribute?.('title', title);
}) satisfies PageApi['setElementTitle'];
