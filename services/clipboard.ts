import { showAlert } from '../platform/alert';
import { setClipboardText } from '../platform/clipboard';

/** Writes the text to the clipboard, then confirms with an alert. */
export async function copy2clipboard(text: string): Promise<void> {
  try {
    await setClipboardText(text);
  } catch {
    // Nothing is reported when the clipboard refuses the text.
    return;
  }
  showAlert('Copied to clipboard:', text);
}
