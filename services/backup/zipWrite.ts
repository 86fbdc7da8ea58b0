import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Where the archive's bytes go, in order. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

// fflate hands out many small pieces (headers, descriptors); the file is written in larger ones.
const WRITE_CHUNK = 1024 * 1024;

/**
 * fflate's streaming Zip over an async sink: entries go in one after another, and nothing
 * larger than one entry's pending piece is held at a time.
 */
export function zipWriter(sink: ByteSink, { level = 6 }: { level?: 0 | 1 | 6 | 9 } = {}) {
  let failure: unknown;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let written = 0;
  const zip = new Zip((error, chunk) => {
    if (error) failure ??= error;
    else {
      pending.push(chunk);
      pendingBytes += chunk.length;
    }
  });

  async function drain(all: boolean) {
    if (failure) throw failure;
    if (pendingBytes === 0 || (!all && pendingBytes < WRITE_CHUNK)) return;
    const parts = pending;
    const length = pendingBytes;
    pending = [];
    pendingBytes = 0;
    let out: Uint8Array;
    if (parts.length === 1) out = parts[0];
    else {
      out = new Uint8Array(length);
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
    }
    written += length;
    await sink.write(out);
  }

  return {
    /** Adds an entry kept as it is (pictures are compressed already). */
    async addStored(name: string, bytes: Uint8Array) {
      const file = new ZipPassThrough(name);
      zip.add(file);
      file.push(bytes, true);
      await drain(false);
    },
    /** Starts a compressed entry whose bytes arrive in pieces. */
    startDeflated(name: string) {
      const file = new ZipDeflate(name, { level });
      zip.add(file);
      return {
        async push(chunk: Uint8Array) {
          file.push(chunk, false);
          await drain(false);
        },
        async end() {
          file.push(new Uint8Array(0), true);
          await drain(false);
        },
      };
    },
    /** Writes the directory; resolves with the archive's size in bytes. */
    async end(): Promise<number> {
      zip.end();
      await drain(true);
      return written;
    },
  };
}
