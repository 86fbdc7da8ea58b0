// A zip archive written as it goes: pictures kept as they are, with their checksum taken by our
// own CRC (fflate's takes a byte a step, a third of an export's time), and cards.json packed by
// the platform's deflate. Every entry is in the central directory with its exact sizes.
import { deflater } from '../../platform/compression';
import { crc32 } from './crc32';
import { CENTRAL_SIG, DESCRIPTOR_SIG, END_SIG, LOCAL_SIG } from './zipFormat';

/** Where the archive's bytes go, in order. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

// Headers and small pieces are gathered; the file is written in larger ones.
const WRITE_CHUNK = 1024 * 1024;
// Sizes follow the data (bit 3); names are UTF-8 (bit 11).
const FLAG_DESCRIPTOR = 0x0008;
const FLAG_UTF8 = 0x0800;
const VERSION = 20;
// Without zip64 records every size and offset must fit in 32 bits, and the count in 16; the
// largest values of each mark zip64 ones.
const MAX_32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;

interface Written {
  nameBytes: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

const utf8 = new TextEncoder();

/** MS-DOS time and date, as zip keeps them (local time, two-second steps, from 1980). */
function dosTime(at: Date): { time: number; date: number } {
  const year = Math.min(Math.max(at.getFullYear(), 1980), 2107);
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

class Fields {
  readonly bytes: Uint8Array;
  private view: DataView;
  private at = 0;
  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this.view = new DataView(this.bytes.buffer);
  }
  u16(v: number) {
    this.view.setUint16(this.at, v, true);
    this.at += 2;
    return this;
  }
  u32(v: number) {
    this.view.setUint32(this.at, v >>> 0, true);
    this.at += 4;
    return this;
  }
  raw(b: Uint8Array) {
    this.bytes.set(b, this.at);
    this.at += b.length;
    return this;
  }
}

/**
 * Writes entries one after another to `sink`; nothing larger than one write's worth of pending
 * bytes is held at a time, beyond the entry being added.
 */
export function zipWriter(sink: ByteSink, { modified = new Date() }: { modified?: Date } = {}) {
  const { time, date } = dosTime(modified);
  const entries: Written[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let written = 0;

  /** Bytes handed over so far, also those not yet written. */
  const offset = () => written + pendingBytes;

  const put = (chunk: Uint8Array) => {
    if (chunk.length === 0) return;
    pending.push(chunk);
    pendingBytes += chunk.length;
  };

  async function drain(all: boolean) {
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

  function localHeader(entry: Omit<Written, 'offset'>) {
    const known = (entry.flags & FLAG_DESCRIPTOR) === 0;
    return new Fields(30 + entry.nameBytes.length)
      .u32(LOCAL_SIG)
      .u16(VERSION)
      .u16(entry.flags)
      .u16(entry.method)
      .u16(time)
      .u16(date)
      .u32(known ? entry.crc : 0)
      .u32(known ? entry.compressedSize : 0)
      .u32(known ? entry.size : 0)
      .u16(entry.nameBytes.length)
      .u16(0)
      .raw(entry.nameBytes).bytes;
  }

  // The packed entry's bytes arrive as they are packed: nothing else may go in meanwhile.
  let packing = false;

  function begin(name: string) {
    if (packing) throw new Error('An entry is still being written');
    if (entries.length + 1 >= MAX_ENTRIES) throw new Error('The backup has too many entries');
    const nameBytes = utf8.encode(name);
    // Plain ASCII names need no flag, as most zip tools write them.
    const flags = nameBytes.length === name.length ? 0 : FLAG_UTF8;
    return { nameBytes, flags, start: offset() };
  }

  function finish(entry: Written) {
    if (entry.size >= MAX_32 || entry.compressedSize >= MAX_32 || offset() >= MAX_32) {
      throw new Error('The backup is larger than 4 GB');
    }
    entries.push(entry);
  }

  return {
    /** Adds an entry kept as it is (pictures are compressed already). */
    async addStored(name: string, bytes: Uint8Array) {
      const { nameBytes, flags, start } = begin(name);
      const check = crc32();
      check.update(bytes);
      const entry = {
        nameBytes,
        flags,
        method: 0,
        crc: check.value(),
        compressedSize: bytes.length,
        size: bytes.length,
        offset: start,
      };
      put(localHeader(entry));
      put(bytes);
      finish(entry);
      await drain(false);
    },
    /** Starts a compressed entry whose bytes arrive in pieces; its sizes follow its data. */
    startDeflated(name: string) {
      const { nameBytes, flags: nameFlags, start } = begin(name);
      const flags = nameFlags | FLAG_DESCRIPTOR;
      packing = true;
      const check = crc32();
      let size = 0;
      let compressedSize = 0;
      put(localHeader({ nameBytes, flags, method: 8, crc: 0, compressedSize: 0, size: 0 }));
      const deflate = deflater((chunk) => {
        compressedSize += chunk.length;
        put(chunk);
      });
      const push = async (chunk: Uint8Array, final: boolean) => {
        size += chunk.length;
        check.update(chunk);
        await deflate.push(chunk, final);
        await drain(false);
      };
      return {
        push: (chunk: Uint8Array) => push(chunk, false),
        async end() {
          await push(new Uint8Array(0), true);
          const entry = {
            nameBytes,
            flags,
            method: 8,
            crc: check.value(),
            compressedSize,
            size,
            offset: start,
          };
          put(
            new Fields(16).u32(DESCRIPTOR_SIG).u32(entry.crc).u32(compressedSize).u32(size).bytes,
          );
          packing = false;
          finish(entry);
          await drain(false);
        },
      };
    },
    /** Writes the directory; resolves with the archive's size in bytes. */
    async end(): Promise<number> {
      if (packing) throw new Error('An entry is still being written');
      const dirStart = offset();
      for (const e of entries) {
        put(
          new Fields(46 + e.nameBytes.length)
            .u32(CENTRAL_SIG)
            .u16(VERSION)
            .u16(VERSION)
            .u16(e.flags)
            .u16(e.method)
            .u16(time)
            .u16(date)
            .u32(e.crc)
            .u32(e.compressedSize)
            .u32(e.size)
            .u16(e.nameBytes.length)
            .u16(0)
            .u16(0)
            .u16(0)
            .u16(0)
            .u32(0)
            .u32(e.offset)
            .raw(e.nameBytes).bytes,
        );
      }
      const dirSize = offset() - dirStart;
      if (offset() >= MAX_32) throw new Error('The backup is larger than 4 GB');
      put(
        new Fields(22)
          .u32(END_SIG)
          .u16(0)
          .u16(0)
          .u16(entries.length)
          .u16(entries.length)
          .u32(dirSize)
          .u32(dirStart)
          .u16(0).bytes,
      );
      await drain(true);
      return written;
    },
  };
}
