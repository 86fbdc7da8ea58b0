import { showAlert } from '../platform/alert';
import { shareFile } from '../platform/share';

/** Offers a stored picture to the share sheet, titled with the card's prompt. */
export async function downloadImage(title: string, localAddress: string): Promise<void> {
  let shared: boolean;
  try {
    shared = await shareFile(localAddress, title, 'image/jpeg');
  } catch {
    // A failing or cancelled share sheet reaches the user as nothing.
    return;
  }
  if (!shared) showAlert('Sharing is not available');
}
