import { loadFileBlob } from './files';
import type { ShareApi } from './shareTypes';

/** The Web Share API with the stored picture as a file, where the browser offers it. */
export const shareFile = (async (localAddress, dialogTitle, mimeType) => {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  const blob = await loadFileBlob(localAddress);
  if (!blob) return false;
  const name = localAddress.split('/').pop() || 'image.jpg';
  const file = new File([blob], name, { type: mimeType });
  if (!navigator.canShare({ files: [file] })) return false;
  await navigator.share({ files: [file], title: dialogTitle });
  return true;
}) satisfies ShareApi['shareFile'];
