// The browser storage library keeps each database in a file of its own pool in OPFS, behind a
// header with the database's name and a digest. A file whose header does not check out is
// emptied at start-up, data and all. Before the library starts, such files are copied aside
// here, and the database inside is handed back for reading.

const poolDirectory = 'expo-sqlite';
const keptDirectory = 'tellwick-kept';
const dataOffset = 4096;
const corpusSize = 512 + 4;
const digestSize = 8;
const deleteOnClose = 0x8;
const persistentTypes = 0x100 | 0x800 | 0x4000 | 0x80000;

// The library's digest of the header's name and flags.
function digest(corpus: Uint8Array): Uint32Array {
  if (!corpus[0]) return new Uint32Array([0xfecc5f80, 0xaccec037]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** Whether the library would empty a pool file with this header. */
export function wouldBeDropped(head: Uint8Array): boolean {
  const corpus = head.subarray(0, corpusSize);
  const flags = new DataView(corpus.buffer, corpus.byteOffset).getUint32(512);
  if (corpus[0] && (flags & deleteOnClose || (flags & persistentTypes) === 0)) return true;
  const stored = new Uint32Array(head.slice(corpusSize, corpusSize + digestSize).buffer);
  const computed = digest(corpus);
  return stored[0] !== computed[0] || stored[1] !== computed[1];
}

const sqliteMagic = 'SQLite format 3\u0000';
const isDatabaseImage = (bytes: Uint8Array) =>
  bytes.length >= 100 && String.fromCharCode(...bytes.subarray(0, 16)) === sqliteMagic;

/**
 * Copies every pool file with data that the library would empty into a folder of its own, and
 * gives back the database images among them. Must run before the first database is opened.
 */
export async function rescueDroppedFiles(now: number): Promise<Uint8Array[]> {
  const root = await globalThis.navigator?.storage?.getDirectory?.();
  if (!root) return [];
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(poolDirectory);
  } catch {
    return [];
  }
  const images: Uint8Array[] = [];
  for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    let file: File;
    try {
      file = await (handle as FileSystemFileHandle).getFile();
    } catch {
      // Held by another tab: opening the database says so next.
      continue;
    }
    if (file.size <= dataOffset) continue;
    const head = new Uint8Array(await file.slice(0, corpusSize + digestSize).arrayBuffer());
    if (!wouldBeDropped(head)) continue;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kept = await root.getDirectoryHandle(keptDirectory, { create: true });
    const copy = await kept.getFileHandle(`${name}.${now}`, { create: true });
    const writable = await copy.createWritable();
    await writable.write(bytes);
    await writable.close();
    const image = bytes.slice(dataOffset);
    if (isDatabaseImage(image)) images.push(image);
  }
  return images;
}
