// In-memory stand-ins for the backup file steps, shared by the backup tests.
import { zipSync, type Zippable } from 'fflate';
import type { BackupSource, BackupTarget } from '../platform/backupFilesTypes';

export function memorySource(bytes: Uint8Array, name = 'backup.zip'): BackupSource {
  return {
    name,
    size: bytes.length,
    // slice copies and clamps: of 10 bytes, offset 8 with length 4 gives 2 bytes, and an offset
    // past the end gives none.
    read: async (offset, length) => bytes.slice(offset, offset + length),
    close: async () => {},
  };
}

/**
 * Neither deliver nor discard clears the chunks, so a test can still read bytes() after either
 * one.
 */
export function memoryTarget() {
  const chunks: Uint8Array[] = [];
  const target: BackupTarget & { bytes(): Uint8Array; delivered: boolean; discarded: boolean } = {
    delivered: false,
    discarded: false,
    write: async (chunk) => {
      // Keeps a copy, so a writer that reuses its buffer can't change what was collected.
      chunks.push(chunk.slice());
    },
    deliver: async () => {
      target.delivered = true;
      return true;
    },
    discard: async () => {
      target.discarded = true;
    },
    bytes() {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      return out;
    },
  };
  return target;
}

/** A small JPEG-looking picture whose bytes tell pictures apart. */
export function pictureBytes(seed: number, length = 64): Uint8Array<ArrayBuffer> {
  // The length must be at least 4, or setting the marker bytes throws a RangeError.
  const out = new Uint8Array(length);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  // At index 4, seed 1 gives 31 + 28 = 59 and seed 2 gives 62 + 28 = 90. Seeds that are 256 apart
  // give equal pictures.
  for (let i = 4; i < length; i++) out[i] = (seed * 31 + i * 7) & 0xff;
  return out;
}

/** A hand-made archive, for files our own writer would never produce. */
export function handMadeZip(
  files: Record<string, string | Uint8Array>,
  { store = false }: { store?: boolean } = {},
): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, content] of Object.entries(files)) {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // Level 0 stores the bytes uncompressed; otherwise zipSync's default level applies.
    zippable[name] = store ? [bytes, { level: 0 }] : bytes;
  }
  return zipSync(zippable);
}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
/**
 * Little-endian, like u16. The final shift makes the result unsigned: a top byte of 0x80 or more
 * would otherwise make it negative.
 */
const u32 = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const put32 = (b: Uint8Array, i: number, v: number) => {
  b[i] = v & 0xff;
  b[i + 1] = (v >>> 8) & 0xff;
  b[i + 2] = (v >>> 16) & 0xff;
  b[i + 3] = (v >>> 24) & 0xff;
};

/** One directory record of an archive, its fields editable. */
export interface DirectoryRecord {
  name: string;
  headerOffset: number;
  compressedSize: number;
  size: number;
  /**
   * The record as read. On writing, the fields above replace their counterparts in it, and the
   * rest is kept.
   */
  bytes: Uint8Array;
}

/**
 * Rewrites an archive's central directory (no zip64): `edit` gets its records and returns the
 * ones to write, so tests can make directories that lie about where entries are.
 */
export function editDirectory(
  archive: Uint8Array,
  edit: (records: DirectoryRecord[]) => DirectoryRecord[],
): Uint8Array {
  // The end record takes 22 bytes and sits last unless an archive comment follows it, hence the
  // search backwards. The archive must contain one.
  let end = archive.length - 22;
  while (u32(archive, end) !== 0x06054b50) end--;
  const count = u16(archive, end + 10);
  const dirOffset = u32(archive, end + 16);
  const records: DirectoryRecord[] = [];
  let p = dirOffset;
  for (let n = 0; n < count; n++) {
    // 46 fixed bytes, then name, extra field and comment: a 10-byte name with neither of the
    // others makes 56.
    const length = 46 + u16(archive, p + 28) + u16(archive, p + 30) + u16(archive, p + 32);
    const bytes = archive.slice(p, p + length);
    records.push({
      name: new TextDecoder().decode(bytes.subarray(46, 46 + u16(bytes, 28))),
      headerOffset: u32(bytes, 42),
      compressedSize: u32(bytes, 20),
      size: u32(bytes, 24),
      bytes,
    });
    p += length;
  }
  // Entries are copied untouched, so an edited name or size differs from the entry's own local
  // header.
  const out: Uint8Array[] = [archive.slice(0, dirOffset)];
  let dirSize = 0;
  const written = edit(records);
  for (const r of written) {
    const name = new TextEncoder().encode(r.name);
    // Skips the old name by its old length, since `edit` may have returned a longer or shorter
    // one.
    const extraAndComment = r.bytes.subarray(46 + u16(r.bytes, 28));
    const rec = new Uint8Array(46 + name.length + extraAndComment.length);
    rec.set(r.bytes.subarray(0, 46));
    rec[28] = name.length & 0xff;
    rec[29] = name.length >> 8;
    rec.set(name, 46);
    rec.set(extraAndComment, 46 + name.length);
    // These must follow the copy of the fixed 46 bytes, which would put the old values back.
    put32(rec, 42, r.headerOffset);
    put32(rec, 20, r.compressedSize);
    put32(rec, 24, r.size);
    out.push(rec);
    dirSize += rec.length;
  }
  const tail = archive.slice(end, end + 22);
  // The end record holds the count twice, for this disk and for the whole archive.
  tail[8] = tail[10] = written.length & 0xff;
  tail[9] = tail[11] = written.length >> 8;
  put32(tail, 12, dirSize);
  // The directory still starts where it did, as nothing before it changed length.
  put32(tail, 16, dirOffset);
  out.push(tail);
  const result = new Uint8Array(out.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of out) {
    result.set(b, at);
    at += b.length;
  }
  return result;
}
