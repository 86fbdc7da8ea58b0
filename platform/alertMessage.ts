// A message longer than this is shown cut on every platform: a copied answer can be millions of
// characters, past what a dialog can draw and past Android's limit for a screen's saved state.
// What the alert reports, such as the clipboard, keeps the whole text.
export const MAX_SHOWN_MESSAGE = 5000;

/** At most `max` characters of `text`, with "…" where it was cut; never half of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

export const shownMessage = (message: string) => cutText(message, MAX_SHOWN_MESSAGE);
