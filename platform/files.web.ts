// Browsers have no documents directory: pictures live in IndexedDB under their file name and
// are addressed as tellwick-file://<name>, which survives reloads (object URLs do not).
import type { DownloadOptions } from './files';
import { seconds, startDeadline } from './deadline';
import { shortMessage } from './errors';
import { indexedStore } from './indexedDb';

export type { DownloadOptions };

export const LOCAL_SCHEME = 'tellwick-file://';
const DB_NAME = 'tellwick-files';
const STORE = 'files';
const MAX_NAME_TRIES = 1000;

export function numberedName(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}_${n}${fileName.slice(dot)}` : `${fileName}_${n}`;
}

const files = indexedStore(DB_NAME, STORE);

/** Stores the blob under the first free name, in one transaction so two saves cannot collide. */
async function storeUnderFreeName(fileName: string, blob: Blob): Promise<string> {
  let exhausted = false;
  try {
    return await files.transact('readwrite', (store) => {
      let chosen = '';
      const tryName = (n: number) => {
        if (n >= MAX_NAME_TRIES) {
          exhausted = true;
          store.transaction.abort();
          return;
        }
        const name = numberedName(fileName, n);
        const count = store.count(name);
        count.onsuccess = () => {
          if (count.result > 0) {
            tryName(n + 1);
          } else {
            chosen = name;
            store.add(blob, name);
          }
        };
      };
      tryName(0);
      return () => chosen;
    });
  } catch (error) {
    throw exhausted ? new Error('No free file name') : error;
  }
}

function nameOf(localAddress: string): string | null {
  return localAddress.startsWith(LOCAL_SCHEME) ? localAddress.slice(LOCAL_SCHEME.length) : null;
}

export async function downloadToDocuments(
  url: string,
  fileName: string,
  { timeoutMs }: DownloadOptions,
): Promise<string> {
  const deadline = startDeadline(timeoutMs);
  let blob: Blob;
  try {
    const response = await fetch(url, { signal: deadline.signal });
    if (!response.ok) {
      throw new Error(`${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
    }
    blob = await response.blob();
  } catch (error) {
    if (deadline.expired()) throw new Error(`The download timed out after ${seconds(timeoutMs)}`);
    throw new Error(shortMessage(error) || 'The download failed');
  } finally {
    deadline.clear();
  }
  try {
    return LOCAL_SCHEME + (await storeUnderFreeName(fileName, blob));
  } catch (error) {
    throw new Error(`The picture could not be stored: ${shortMessage(error)}`);
  }
}

/** The stored bytes of a downloaded picture, or null when there are none. */
export async function loadFileBlob(localAddress: string): Promise<Blob | null> {
  const name = nameOf(localAddress);
  if (name === null) return null;
  try {
    const blob = await files.get(name);
    return blob instanceof Blob ? blob : null;
  } catch {
    return null;
  }
}

export function immediateImageUri(localAddress: string): string | null {
  return nameOf(localAddress) === null ? localAddress : null;
}

export async function openImageUri(
  localAddress: string,
): Promise<{ uri: string; release: () => void } | null> {
  if (nameOf(localAddress) === null) return { uri: localAddress, release: () => {} };
  const blob = await loadFileBlob(localAddress);
  if (!blob) return null;
  const uri = URL.createObjectURL(blob);
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

export async function readPictureBytes(localAddress: string): Promise<Uint8Array | null> {
  const blob = await loadFileBlob(localAddress);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

export async function savePicture(fileName: string, bytes: Uint8Array): Promise<string> {
  return LOCAL_SCHEME + (await storeUnderFreeName(fileName, new Blob([bytes as BlobPart])));
}

export async function removePicture(localAddress: string): Promise<void> {
  const name = nameOf(localAddress);
  if (name === null) return;
  await files.delete(name);
}
