import { showAlert } from '../platform/alert';
import { immediateImageUri } from '../platform/files';
import { shareFile } from '../platform/share';

/** Offers a stored picture to the share sheet, titled with the card's prompt. */
export async function downloadImage(title: string, localAddress: string): Promise<void> {
  let shared: boolean;
  try {
    // Where the picture is now: iOS moves the app's container, so an old card's stored
    // address may point at a folder that no longer exists (the picture is shown from here too).
    const address = immediateImageUri(localAddress) ?? localAddress;
    shared = await shareFile(address, title, 'image/jpeg');
  } catch {
    // A failing or cancelled share sheet reaches the user as nothing.
    return;
  }
  if (!shared) showAlert('Sharing is not available');
}
