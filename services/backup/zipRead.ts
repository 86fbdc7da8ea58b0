// Reads a zip archive through its central directory, which holds every entry's exact size and
// checksum. fflate's streaming Unzip finds the end of an entry written with a data descriptor
// (as fflate's own streaming Zip writes them) by scanning for signature bytes, so a picture that
// happens to hold those four bytes would be cut short.
import { strFromU8 } from 'fflate';
import { inflater } from '../../platform/compression';
import { crc32 } from './crc32';
import { CENTRAL_SIG, END_SIG, LOCAL_SIG, ZIP64_END_SIG, ZIP64_LOCATOR_SIG } from './zipFormat';

/** A file that can be read at any offset, never held whole. */
export interface ByteSource {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
  /** The name's bytes as the directory holds them, matched against the local header's. */
  nameBytes: Uint8Array;
  /** Where the next entry (or the directory) starts: this entry's data must end before it. */
  limit: number;
}

/** The file is not a zip archive at all. */
export class NotZipError extends Error {}
/** The file is a zip archive, but a broken or cut one. */
export class DamagedZipError extends Error {}

const END_MIN = 22;
const MAX_COMMENT = 0xffff;
// 10,000 cards with pictures take well under 1 MB of directory.
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;
const READ_CHUNK = 256 * 1024;
const INFLATE_STEP = 16 * 1024;

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, i: number) => u32(b, i) + u32(b, i + 4) * 0x100000000;

async function readExact(source: ByteSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || offset + length > source.size) {
    throw new DamagedZipError('the archive is cut short');
  }
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new DamagedZipError('the archive is cut short');
  return bytes;
}

function decodeName(bytes: Uint8Array): string {
  try {
    return strFromU8(bytes);
  } catch {
    return strFromU8(bytes, true);
  }
}

async function startsLikeZip(source: ByteSource): Promise<boolean> {
  if (source.size < 4) return false;
  const head = await source.read(0, 4);
  return head.length === 4 && u32(head, 0) === LOCAL_SIG;
}

// Each read of a picked file is a round trip to the browser or the disk; entries lie one after
// another, so one larger read serves the headers and pictures that follow, and the window after
// it is read meanwhile.
const WINDOW_BYTES = 4 * 1024 * 1024;

/** The same file, read through a window that small reads are served from. */
export function windowedSource(source: ByteSource, windowBytes = WINDOW_BYTES): ByteSource {
  let start = 0;
  let window: Uint8Array = new Uint8Array(0);
  let ahead: { start: number; bytes: Promise<Uint8Array> } | undefined;
  const readWindow = (offset: number) => {
    const bytes = source.read(offset, Math.min(windowBytes, source.size - offset));
    // A failed read ahead is met by the read that wants it, if any does.
    bytes.catch(() => {});
    return bytes;
  };
  return {
    size: source.size,
    async read(offset, length) {
      if (length > windowBytes) return source.read(offset, length);
      if (offset >= start && offset + length <= start + window.length) {
        return window.subarray(offset - start, offset - start + length);
      }
      const end = start + window.length;
      const next = ahead;
      ahead = undefined;
      // A read that runs from this window into the one read ahead takes its start from here.
      const head =
        next && next.start === end && offset >= start && offset < end
          ? window.subarray(offset - start)
          : undefined;
      if (next && (head || (offset >= next.start && offset + length <= next.start + windowBytes))) {
        start = next.start;
        window = await next.bytes;
      } else {
        start = offset;
        window = await readWindow(offset);
      }
      const after = start + window.length;
      if (after < source.size) ahead = { start: after, bytes: readWindow(after) };
      if (!head) return window.subarray(offset - start, offset - start + length);
      const rest = window.subarray(0, length - head.length);
      const joined = new Uint8Array(head.length + rest.length);
      joined.set(head);
      joined.set(rest, head.length);
      return joined;
    },
  };
}

/** Every entry of the archive, from its central directory. */
export async function readDirectory(source: ByteSource): Promise<ZipEntry[]> {
  const tailLength = Math.min(source.size, END_MIN + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = tailLength >= END_MIN ? await readExact(source, tailStart, tailLength) : null;
  let end = -1;
  if (tail) {
    for (let i = tail.length - END_MIN; i >= 0; i--) {
      if (u32(tail, i) === END_SIG) {
        end = i;
        break;
      }
    }
  }
  if (end < 0) {
    // A zip that lost its end is damaged; anything else was never one.
    if (await startsLikeZip(source)) throw new DamagedZipError('the archive is cut short');
    throw new NotZipError('not a zip archive');
  }
  const t = tail!;
  let count = u16(t, end + 10);
  let dirSize = u32(t, end + 12);
  let dirOffset = u32(t, end + 16);
  if (count === 0xffff || dirSize === 0xffffffff || dirOffset === 0xffffffff) {
    const loc = end - 20;
    if (loc < 0 || u32(t, loc) !== ZIP64_LOCATOR_SIG) {
      throw new DamagedZipError('the archive directory is missing');
    }
    const rec = await readExact(source, u64(t, loc + 8), 56);
    if (u32(rec, 0) !== ZIP64_END_SIG) throw new DamagedZipError('the archive directory is broken');
    count = u64(rec, 32);
    dirSize = u64(rec, 40);
    dirOffset = u64(rec, 48);
  }
  if (dirSize > MAX_DIRECTORY_BYTES)
    throw new DamagedZipError('the archive directory is too large');
  const dir = await readExact(source, dirOffset, dirSize);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.length || u32(dir, p) !== CENTRAL_SIG) {
      throw new DamagedZipError('the archive directory is broken');
    }
    const nameLength = u16(dir, p + 28);
    const extraLength = u16(dir, p + 30);
    const commentLength = u16(dir, p + 32);
    const next = p + 46 + nameLength + extraLength + commentLength;
    if (next > dir.length) throw new DamagedZipError('the archive directory is broken');
    const entry: ZipEntry = {
      name: decodeName(dir.subarray(p + 46, p + 46 + nameLength)),
      method: u16(dir, p + 10),
      crc: u32(dir, p + 16),
      compressedSize: u32(dir, p + 20),
      size: u32(dir, p + 24),
      headerOffset: u32(dir, p + 42),
      nameBytes: dir.slice(p + 46, p + 46 + nameLength),
      limit: dirOffset,
    };
    readZip64Extra(dir.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength), entry);
    entries.push(entry);
    p = next;
  }
  checkLayout(entries, dirOffset);
  return entries;
}

/**
 * Every entry's header and data lie before the directory and apart from every other entry's:
 * a directory whose entries share their bytes would unpack one picture many times over.
 */
function checkLayout(entries: ZipEntry[], dirOffset: number) {
  const byOffset = entries.slice().sort((a, b) => a.headerOffset - b.headerOffset);
  for (let i = 0; i < byOffset.length; i++) {
    const e = byOffset[i];
    const next = i + 1 < byOffset.length ? byOffset[i + 1].headerOffset : dirOffset;
    // The local header holds at least the directory's name; its extra field may add more.
    const end = e.headerOffset + 30 + e.nameBytes.length + e.compressedSize;
    if (end > dirOffset) throw new DamagedZipError(`${e.name} lies outside the archive`);
    if (end > next) throw new DamagedZipError(`${e.name} overlaps another entry`);
    e.limit = next;
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

// Fields that did not fit in 32 bits are in the zip64 extra field, in this order.
function readZip64Extra(extra: Uint8Array, entry: ZipEntry) {
  for (let i = 0; i + 4 <= extra.length;) {
    const id = u16(extra, i);
    const length = u16(extra, i + 2);
    if (id === 0x0001) {
      let q = i + 4;
      const take = () => {
        if (q + 8 > i + 4 + length) throw new DamagedZipError('the archive directory is broken');
        const v = u64(extra, q);
        q += 8;
        return v;
      };
      if (entry.size === 0xffffffff) entry.size = take();
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = take();
      if (entry.headerOffset === 0xffffffff) entry.headerOffset = take();
      return;
    }
    i += 4 + length;
  }
}

export interface ReadEntryOptions {
  /** Refuse the entry when it would unpack to more bytes than this. */
  maxSize?: number;
  /** Called with the count of archive bytes read so far for this entry. */
  onRead?: (bytes: number) => void | Promise<void>;
}

/**
 * Streams one entry's unpacked bytes to `onData`, a chunk at a time, and checks its size and
 * checksum at the end. Throws DamagedZipError for anything that does not add up.
 */
export async function readEntry(
  source: ByteSource,
  entry: ZipEntry,
  onData: (chunk: Uint8Array) => void,
  { maxSize = Infinity, onRead }: ReadEntryOptions = {},
): Promise<void> {
  if (entry.size > maxSize) throw new DamagedZipError(`${entry.name} is too large`);
  const header = await readExact(source, entry.headerOffset, 30);
  if (u32(header, 0) !== LOCAL_SIG) throw new DamagedZipError(`${entry.name} cannot be found`);
  const nameLength = u16(header, 26);
  const dataStart = entry.headerOffset + 30 + nameLength + u16(header, 28);
  if (dataStart + entry.compressedSize > source.size) {
    throw new DamagedZipError('the archive is cut short');
  }
  if (dataStart + entry.compressedSize > entry.limit) {
    throw new DamagedZipError(`${entry.name} overlaps another entry`);
  }
  const localName = await readExact(source, entry.headerOffset + 30, nameLength);
  if (!sameBytes(localName, entry.nameBytes)) {
    throw new DamagedZipError(`${entry.name} is named otherwise inside the archive`);
  }
  const check = crc32();
  let produced = 0;
  // What the caller's own step threw (a limit it keeps) reaches the caller as it is.
  let refused: { error: unknown } | undefined;
  const take = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size) throw new DamagedZipError(`${entry.name} is damaged`);
    check.update(chunk);
    try {
      onData(chunk);
    } catch (error) {
      refused ??= { error };
      throw error;
    }
  };
  let push: (chunk: Uint8Array, final: boolean) => void | Promise<void>;
  if (entry.method === 0) {
    push = (chunk) => take(chunk);
  } else if (entry.method === 8) {
    const inflate = inflater(take);
    push = (chunk, final) => inflate.push(chunk, final);
  } else {
    throw new DamagedZipError(`${entry.name} uses an unknown compression`);
  }
  try {
    if (entry.compressedSize === 0) await push(new Uint8Array(0), true);
    // Packed text can unpack a hundredfold: it goes to the inflater in small steps, each
    // followed by a turn for the caller, so no single step unpacks megabytes.
    const step = entry.method === 8 ? INFLATE_STEP : READ_CHUNK;
    for (let done = 0; done < entry.compressedSize;) {
      const length = Math.min(READ_CHUNK, entry.compressedSize - done);
      const chunk = await readExact(source, dataStart + done, length);
      for (let at = 0; at < length; at += step) {
        const piece = chunk.subarray(at, Math.min(at + step, length));
        done += piece.length;
        await push(piece, done === entry.compressedSize);
        await onRead?.(done);
      }
    }
  } catch (error) {
    if (refused) throw refused.error;
    if (error instanceof DamagedZipError) throw error;
    throw new DamagedZipError(`${entry.name} is damaged`);
  }
  if (produced !== entry.size || check.value() !== entry.crc) {
    throw new DamagedZipError(`${entry.name} is damaged`);
  }
}

/** One entry's bytes, whole; for pictures, which are capped. */
export async function readEntryBytes(
  source: ByteSource,
  entry: ZipEntry,
  options?: ReadEntryOptions,
): Promise<Uint8Array> {
  const out = new Uint8Array(Math.min(entry.size, options?.maxSize ?? entry.size));
  let at = 0;
  await readEntry(
    source,
    entry,
    (chunk) => {
      out.set(chunk, at);
      at += chunk.length;
    },
    options,
  );
  return out;
}
