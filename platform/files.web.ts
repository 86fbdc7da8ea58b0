// Browsers have no documents directory: pictures live in IndexedDB under their file name and
// are addressed as tellwick-file://<name>, which survives reloads (object URLs do not).
import type { DownloadOptions } from './files';
import { seconds, startDeadline } from './deadline';
import { shortMessage } from './errors';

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

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Browser storage is unavailable'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Browser storage failed'));
  });
}

/** Stores the blob under the first free name, in one transaction so two saves cannot collide. */
async function storeUnderFreeName(fileName: string, blob: Blob): Promise<string> {
  const db = await openDb();
  return new Promise<string>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let chosen = '';
    const tryName = (n: number) => {
      if (n >= MAX_NAME_TRIES) {
        tx.abort();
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
    tx.oncomplete = () => resolve(chosen);
    tx.onabort = () =>
      reject(tx.error ?? new Error(chosen ? 'Browser storage failed' : 'No free file name'));
    tx.onerror = () => reject(tx.error ?? new Error('Browser storage failed'));
  });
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
    const db = await openDb();
    const blob = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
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
