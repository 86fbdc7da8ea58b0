// A message longer than this is shown cut on every platform: a copied answer can be millions of
// characters, past what a dialog can draw and past Android's limit for a screen's saved state.
// What the alert reports, such as the clipboard, keeps the whole text.
export const MAX_SHOWN_MESSAGE = 5000;

export function shownMessage(message: string): string {
  if (message.length <= MAX_SHOWN_MESSAGE) return message;
  // Never half of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(message[MAX_SHOWN_MESSAGE - 1])
    ? MAX_SHOWN_MESSAGE - 1
    : MAX_SHOWN_MESSAGE;
  return `${message.slice(0, end)}…`;
}
