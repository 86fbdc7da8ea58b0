// Placeholder until the ask dialogs land.
export function AskImageDialog() {
  return null;
}

export function AskTextDialog() {
  return null;
}
