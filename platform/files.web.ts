// Browsers have no documents directory: pictures live in IndexedDB under their file name and
// are addressed as tellwick-file://<name>, which survives reloads (object URLs do not).
import { startDeadline } from './deadline';
import { shortMessage } from './errors';
import type { FilesApi } from './filesTypes';
import { streamBody } from './http';
import { indexedStore } from './indexedDb';
import {
  MAX_NAME_TRIES,
  MAX_PICTURE_BYTES,
  PICTURE_HEAD_BYTES,
  PICTURE_TOO_LARGE,
  PICTURE_TYPES,
  PictureRefused,
  type PictureFormat,
  base64PictureBytes,
  checkPicture,
  checkPictureAddress,
  downloadFailure,
  numberedName,
  pictureFormat,
} from './pictureFiles';

export { numberedName } from './pictureFiles';

export const LOCAL_SCHEME = 'tellwick-file://';
const DB_NAME = 'tellwick-files';
const STORE = 'files';

const files = indexedStore(DB_NAME, STORE);

/** Every numbered name of `fileName` begins so (see `numberedName`). */
function stemOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * Stores each value under the first name free for it, all in one transaction: two saves cannot
 * collide, and a failure keeps none of them. The names taken are asked for all at once: a
 * transaction per picture, or a question per name, waited a turn of the page each.
 */
async function storeUnderFreeNames(
  items: { fileName: string; value: unknown }[],
): Promise<string[]> {
  let exhausted = false;
  try {
    return await files.transact('readwrite', (store) => {
      const chosen: string[] = [];
      const taken = new Set<string>();
      let asked = items.length;
      const place = () => {
        for (const { fileName, value } of items) {
          let n = 0;
          while (n < MAX_NAME_TRIES && taken.has(numberedName(fileName, n))) n++;
          if (n === MAX_NAME_TRIES) {
            exhausted = true;
            store.transaction.abort();
            return;
          }
          const name = numberedName(fileName, n);
          taken.add(name);
          chosen.push(name);
          store.add(value, name);
        }
      };
      for (const { fileName } of items) {
        const stem = stemOf(fileName);
        const keys = store.getAllKeys(IDBKeyRange.bound(stem, `${stem}\uffff`));
        keys.onsuccess = () => {
          for (const key of keys.result) if (typeof key === 'string') taken.add(key);
          if (--asked === 0) place();
        };
      }
      if (items.length === 0) place();
      return () => chosen;
    });
  } catch (error) {
    throw exhausted ? new Error('No free file name') : error;
  }
}

const storeUnderFreeName = async (fileName: string, value: unknown) =>
  (await storeUnderFreeNames([{ fileName, value }]))[0];

function nameOf(localAddress: string): string | null {
  return localAddress.startsWith(LOCAL_SCHEME) ? localAddress.slice(LOCAL_SCHEME.length) : null;
}

/** The body's bytes, read only up to the picture cap. */
async function pictureBytes(response: Response): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > MAX_PICTURE_BYTES) {
    throw new PictureRefused(PICTURE_TOO_LARGE);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const whole = await streamBody(response, (chunk) => {
    size += chunk.length;
    chunks.push(chunk);
    return size <= MAX_PICTURE_BYTES;
  });
  if (!whole) throw new PictureRefused(PICTURE_TOO_LARGE);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Keeps a checked picture as a typed Blob under the first free name; gives its address. */
async function storeTypedPicture(bytes: Uint8Array, format: PictureFormat, fileName: string) {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PICTURE_TYPES[format] });
  try {
    return LOCAL_SCHEME + (await storeUnderFreeName(fileName, blob));
  } catch (error) {
    throw new Error(`The picture could not be stored: ${shortMessage(error)}`);
  }
}

export const downloadToDocuments = (async (url, fileName, { timeoutMs }) => {
  checkPictureAddress(url);
  const deadline = startDeadline(timeoutMs);
  let picture: { bytes: Uint8Array; format: PictureFormat };
  try {
    const response = await fetch(url, { signal: deadline.signal });
    if (!response.ok) {
      throw new Error(`${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
    }
    const bytes = await pictureBytes(response);
    picture = { bytes, format: checkPicture(bytes.subarray(0, PICTURE_HEAD_BYTES), bytes.length) };
  } catch (error) {
    deadline.abort();
    throw downloadFailure(error, deadline.expired(), timeoutMs);
  } finally {
    deadline.clear();
  }
  return storeTypedPicture(picture.bytes, picture.format, fileName);
}) satisfies FilesApi['downloadToDocuments'];

export const savePictureBase64 = (async (base64, fileName) => {
  const { bytes, format } = base64PictureBytes(base64);
  return storeTypedPicture(bytes, format, fileName);
}) satisfies FilesApi['savePictureBase64'];

/**
 * Downloads are kept as typed Blobs; pictures from a backup as their bytes, which the browser
 * stores many times faster than as Blobs. Both read back as either.
 */
async function storedValue(localAddress: string): Promise<Blob | ArrayBuffer | null> {
  const name = nameOf(localAddress);
  if (name === null) return null;
  try {
    const value = await files.get(name);
    return value instanceof Blob || value instanceof ArrayBuffer ? value : null;
  } catch {
    return null;
  }
}

/** A stored picture's bytes as the Blob it is read as, typed by its first bytes. */
function typedBlob(value: ArrayBuffer): Blob {
  const format = pictureFormat(
    new Uint8Array(value, 0, Math.min(value.byteLength, PICTURE_HEAD_BYTES)),
  );
  return new Blob([value], format ? { type: PICTURE_TYPES[format] } : {});
}

export const loadFileBlob = (async (localAddress) => {
  const value = await storedValue(localAddress);
  return value instanceof ArrayBuffer ? typedBlob(value) : value;
}) satisfies FilesApi['loadFileBlob'];

export const immediateImageUri = ((localAddress) =>
  nameOf(localAddress) === null ? localAddress : null) satisfies FilesApi['immediateImageUri'];

export const openImageUri = (async (localAddress) => {
  if (nameOf(localAddress) === null) return { uri: localAddress, release: () => {} };
  const blob = await loadFileBlob(localAddress);
  if (!blob) return null;
  const uri = URL.createObjectURL(blob);
  return { uri, release: () => URL.revokeObjectURL(uri) };
}) satisfies FilesApi['openImageUri'];

export const readPictureBytes = (async (localAddress) => {
  const value = await storedValue(localAddress);
  if (value === null) return null;
  return new Uint8Array(value instanceof Blob ? await value.arrayBuffer() : value);
}) satisfies FilesApi['readPictureBytes'];

/** The bytes alone, in a buffer of their own (a view may share a larger one). */
const ownBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.slice().buffer as ArrayBuffer);

export const savePictures = (async (pictures) =>
  (
    await storeUnderFreeNames(
      pictures.map(({ fileName, bytes }) => ({ fileName, value: ownBuffer(bytes) })),
    )
  ).map((name) => LOCAL_SCHEME + name)) satisfies FilesApi['savePictures'];

const SETTLE_BATCH = 32;

/**
 * Turns pictures kept as bytes into the Blobs every other picture is kept as, so that an
 * earlier version of the app shows them too. A batch at a time, each one transaction that
 * changes only the records still there: a picture deleted meanwhile stays deleted.
 */
export const settlePictures = (async () => {
  let after: IDBValidKey | undefined;
  for (;;) {
    const from = after;
    const last = await files.transact('readwrite', (store) => {
      let seen: IDBValidKey | undefined;
      let changed = 0;
      const cursor = store.openCursor(
        from === undefined ? undefined : IDBKeyRange.lowerBound(from, true),
      );
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        seen = at.key;
        if (at.value instanceof ArrayBuffer) {
          at.update(typedBlob(at.value));
          changed++;
        }
        if (changed < SETTLE_BATCH) at.continue();
      };
      return () => (changed < SETTLE_BATCH ? undefined : seen);
    });
    if (last === undefined) return;
    after = last;
  }
}) satisfies FilesApi['settlePictures'];

export const savePicture = (async (fileName, bytes) =>
  (await savePictures([{ fileName, bytes }]))[0]) satisfies FilesApi['savePicture'];

export const removePicture = (async (localAddress) => {
  const name = nameOf(localAddress);
  if (name === null) return;
  await files.delete(name);
}) satisfies FilesApi['removePicture'];
