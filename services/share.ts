import { showAlert } from '../platform/alert';
import { immediateImageUri } from '../platform/files';
import { shareFile } from '../platform/share';
import { canDownloadPicture, downloadPicture } from '../platform/download';

export const DOWNLOAD_PICTURE = 'Download picture';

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
  if (shared) return;
  if (canDownloadPicture) {
    showAlert('Sharing is not available', `Use "${DOWNLOAD_PICTURE}" to save it as a file.`);
  } else {
    showAlert('Sharing is not available');
  }
}

/** The file name a saved picture gets: its stored name where it has one. */
export function pictureFileName(localAddress: string): string {
  const last = localAddress.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? '';
  return /^[\w.-]+\.(jpe?g|png|webp|gif)$/i.test(last) ? last : 'tellwick-picture.jpg';
}

/** Saves a stored picture as a file of the user's own, where the platform can. */
export async function savePictureFile(localAddress: string): Promise<void> {
  const saved = await downloadPicture(localAddress, pictureFileName(localAddress)).catch(
    () => false,
  );
  if (!saved) showAlert('The picture could not be saved');
}
