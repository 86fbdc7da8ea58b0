import { File, Paths } from 'expo-file-system';
import { seconds, startDeadline } from './deadline';
import { shortMessage } from './errors';

export interface DownloadOptions {
  timeoutMs: number;
}

/** "123_dalle2.jpg" -> "123_dalle2_1.jpg": a new picture never replaces an older card's file. */
export function numberedName(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}_${n}${fileName.slice(dot)}` : `${fileName}_${n}`;
}

const MAX_NAME_TRIES = 1000;

function freeFile(fileName: string): File {
  for (let n = 0; n < MAX_NAME_TRIES; n++) {
    const file = new File(Paths.document, numberedName(fileName, n));
    if (!file.exists) return file;
  }
  throw new Error('No free file name for the picture');
}

/** Downloads into the app's documents directory; resolves with the file's local address. */
export async function downloadToDocuments(
  url: string,
  fileName: string,
  { timeoutMs }: DownloadOptions,
): Promise<string> {
  const target = freeFile(fileName);
  const deadline = startDeadline(timeoutMs);
  try {
    const file = await File.downloadFileAsync(url, target, { signal: deadline.signal });
    return file.uri;
  } catch (error) {
    // Android streams into the target, so a failed download may leave a partial file.
    try {
      if (target.exists) target.delete();
    } catch {
      // Nothing else to do: the name stays taken and the next picture gets a suffix.
    }
    if (deadline.expired()) throw new Error(`The download timed out after ${seconds(timeoutMs)}`);
    throw new Error(shortMessage(error) || 'The download failed');
  } finally {
    deadline.clear();
  }
}

/** Native shares by file address; only the web needs the bytes. */
export async function loadFileBlob(_localAddress: string): Promise<Blob | null> {
  return null;
}

/**
 * The address an <Image> can show at once, or null when it must be resolved first.
 * iOS moves the app's container on updates, so a stored absolute address is re-based onto
 * the current documents directory when the old one no longer exists.
 */
export function immediateImageUri(localAddress: string): string | null {
  try {
    const stored = new File(localAddress);
    if (stored.exists) return localAddress;
    const name = localAddress.slice(localAddress.lastIndexOf('/') + 1);
    const moved = new File(Paths.document, name);
    return moved.exists ? moved.uri : localAddress;
  } catch {
    return localAddress;
  }
}

/** Web resolves stored pictures asynchronously; native never needs to. */
export async function openImageUri(
  localAddress: string,
): Promise<{ uri: string; release: () => void } | null> {
  return { uri: immediateImageUri(localAddress) ?? localAddress, release: () => {} };
}

/** The bytes of a stored picture (found again after an iOS move), or null when unreadable. */
export async function readPictureBytes(localAddress: string): Promise<Uint8Array | null> {
  try {
    const file = new File(immediateImageUri(localAddress) ?? localAddress);
    return file.exists ? await file.bytes() : null;
  } catch {
    return null;
  }
}

/** Stores picture bytes under the first free name in the documents directory; its address. */
export async function savePicture(fileName: string, bytes: Uint8Array): Promise<string> {
  const file = freeFile(fileName);
  file.create();
  try {
    file.write(bytes);
  } catch (error) {
    file.delete();
    throw error;
  }
  return file.uri;
}

/** Removes a picture this app stored; a missing one is no failure. */
export async function removePicture(localAddress: string): Promise<void> {
  const file = new File(localAddress);
  if (file.exists) file.delete();
}
