// In-memory stand-ins for the backup file steps, shared by the backup tests.
import { zipSync, type Zippable } from 'fflate';
import type { BackupSource, BackupTarget } from '../platform/backupFilesTypes';

export function memorySource(bytes: Uint8Array, name = 'backup.zip'): BackupSource {
  return {
    name,
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
    close: async () => {},
  };
}

export function memoryTarget() {
  const chunks: Uint8Array[] = [];
  const target: BackupTarget & { bytes(): Uint8Array; delivered: boolean; discarded: boolean } = {
    delivered: false,
    discarded: false,
    write: async (chunk) => {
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
  const out = new Uint8Array(length);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length; i++) out[i] = (seed * 31 + i * 7) & 0xff;
  return out;
}

/** A hand-made archive, for files our own writer would never produce. */
export function handMadeZip(files: Record<string, string | Uint8Array>): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, content] of Object.entries(files)) {
    zippable[name] = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
  return zipSync(zippable);
}
