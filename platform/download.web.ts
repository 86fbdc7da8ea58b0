import { loadFileBlob } from './files';
import type { DownloadApi } from './downloadTypes';

// The download reads the object address after the click returns; keep it alive a while.
const REVOKE_AFTER_MS = 60_000;

export const canDownloadPicture = true satisfies DownloadApi['canDownloadPicture'];

/** The stored picture's bytes, or those behind a web address from an older card. */
async function pictureBlob(localAddress: string): Promise<Blob | null> {
  const stored = await loadFileBlob(localAddress);
  if (stored) return stored;
  if (!/^(https?:|data:image\/)/i.test(localAddress)) return null;
  try {
    const reply = await fetch(localAddress);
    return reply.ok ? await reply.blob() : null;
  } catch {
    return null;
  }
}

/** Hands the bytes to the browser as a download named `fileName`. */
export function saveBlobAs(blob: Blob, fileName: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** A link download of the picture, named as given. */
export const downloadPicture = (async (localAddress, fileName) => {
  const blob = await pictureBlob(localAddress);
  if (!blob) return false;
  saveBlobAs(blob, fileName);
  return true;
}) satisfies DownloadApi['downloadPicture'];
