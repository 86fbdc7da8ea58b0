import { File, Paths } from 'expo-file-system';
import { startDeadline } from './deadline';
import type { FilesApi } from './filesTypes';
import {
  MAX_NAME_TRIES,
  MAX_PICTURE_BYTES,
  PICTURE_HEAD_BYTES,
  PICTURE_TOO_LARGE,
  PictureRefused,
  base64PictureBytes,
  checkPicture,
  checkPictureAddress,
  dataAddressBytes,
  downloadFailure,
  isDataAddress,
  numberedName,
} from './pictureFiles';

export { numberedName } from './pictureFiles';

function freeFile(fileName: string): File {
  for (let n = 0; n < MAX_NAME_TRIES; n++) {
    const file = new File(Paths.document, numberedName(fileName, n));
    if (!file.exists) return file;
  }
  throw new Error('No free file name for the picture');
}

function head(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(Math.min(PICTURE_HEAD_BYTES, handle.size ?? 0));
  } finally {
    handle.close();
  }
}

export const downloadToDocuments = (async (url, fileName, { timeoutMs }) => {
  checkPictureAddress(url);
  const target = freeFile(fileName);
  const deadline = startDeadline(timeoutMs);
  let tooLarge = false;
  try {
    if (isDataAddress(url)) {
      const bytes = dataAddressBytes(url);
      checkPicture(bytes.subarray(0, PICTURE_HEAD_BYTES), bytes.length);
      target.write(bytes);
      return target.uri;
    }
    const file = await File.downloadFileAsync(url, target, {
      signal: deadline.signal,
      // The native download writes as it goes: stop it at the cap rather than after.
      onProgress: ({ bytesWritten }) => {
        if (bytesWritten > MAX_PICTURE_BYTES && !tooLarge) {
          tooLarge = true;
          deadline.abort();
        }
      },
    });
    checkPicture(head(file), file.size);
    return file.uri;
  } catch (error) {
    // Android streams into the target, so a failed download may leave a partial file.
    try {
      if (target.exists) target.delete();
    } catch {
      // Nothing else to do: the name stays taken and the next picture gets a suffix.
    }
    if (tooLarge) throw new PictureRefused(PICTURE_TOO_LARGE);
    throw downloadFailure(error, deadline.expired(), timeoutMs);
  } finally {
    deadline.clear();
  }
}) satisfies FilesApi['downloadToDocuments'];

export const savePictureBase64 = (async (base64, fileName) => {
  const { bytes } = base64PictureBytes(base64);
  return savePicture(fileName, bytes);
}) satisfies FilesApi['savePictureBase64'];

/** Native shares by file address; only the web needs the bytes. */
export const loadFileBlob = (async (_localAddress) => null) satisfies FilesApi['loadFileBlob'];

/**
 * iOS moves the app's container on updates, so a stored absolute address is re-based onto
 * the current documents directory when the old one no longer exists.
 */
export const immediateImageUri = ((localAddress) => {
  try {
    const stored = new File(localAddress);
    if (stored.exists) return localAddress;
    const name = localAddress.slice(localAddress.lastIndexOf('/') + 1);
    const moved = new File(Paths.document, name);
    return moved.exists ? moved.uri : localAddress;
  } catch {
    return localAddress;
  }
}) satisfies FilesApi['immediateImageUri'];

/** Native never needs to resolve a stored picture asynchronously. */
export const openImageUri = (async (localAddress) => ({
  uri: immediateImageUri(localAddress) ?? localAddress,
  release: () => {},
})) satisfies FilesApi['openImageUri'];

/** The bytes of a stored picture (found again after an iOS move), or null when unreadable. */
export const readPictureBytes = (async (localAddress) => {
  try {
    const file = new File(immediateImageUri(localAddress) ?? localAddress);
    return file.exists ? await file.bytes() : null;
  } catch {
    return null;
  }
}) satisfies FilesApi['readPictureBytes'];

/** Stores picture bytes under the first free name in the documents directory; its address. */
export const savePicture = (async (fileName, bytes) => {
  const file = freeFile(fileName);
  file.create();
  try {
    file.write(bytes);
  } catch (error) {
    file.delete();
    throw error;
  }
  return file.uri;
}) satisfies FilesApi['savePicture'];

/** Files are written one by one; those written are removed again when a later one fails. */
export const savePictures = (async (pictures) => {
  const addresses: string[] = [];
  try {
    for (const { fileName, bytes } of pictures) addresses.push(await savePicture(fileName, bytes));
  } catch (error) {
    for (const address of addresses) await removePicture(address).catch(() => {});
    throw error;
  }
  return addresses;
}) satisfies FilesApi['savePictures'];

// Files on the device are kept as they are written.
export const settlePictures = (async () => {}) satisfies FilesApi['settlePictures'];

/** Removes a picture this app stored; a missing one is no failure. */
export const removePicture = (async (localAddress) => {
  const file = new File(localAddress);
  if (file.exists) file.delete();
}) satisfies FilesApi['removePicture'];
