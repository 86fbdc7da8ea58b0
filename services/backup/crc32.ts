// fflate checks no checksums when reading, so a flipped byte in a stored picture would pass.
// Sixteen tables let the loop take sixteen bytes a step, read as four aligned 32-bit words:
// several times faster than a byte at a time on 50 MB of pictures.
const tables = (() => {
  const t = Array.from({ length: 16 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) t[k][n] = t[0][t[k - 1][n] & 0xff] ^ (t[k - 1][n] >>> 8);
  }
  return t;
})();
const [t0, t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12, t13, t14, t15] = tables;
// Words are read in the machine's byte order; the step below takes them as little-endian.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function update(c: number, bytes: Uint8Array): number {
  let i = 0;
  const length = bytes.length;
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  if (littleEndian && length - head >= 16) {
    for (; i < head; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    const words = ((length - i) >>> 4) << 2;
    const w = new Int32Array(bytes.buffer, bytes.byteOffset + i, words);
    for (let k = 0; k < words; k += 4) {
      const a = c ^ w[k];
      const b = w[k + 1];
      const d = w[k + 2];
      const e = w[k + 3];
      c =
        t15[a & 0xff] ^
        t14[(a >>> 8) & 0xff] ^
        t13[(a >>> 16) & 0xff] ^
        t12[a >>> 24] ^
        t11[b & 0xff] ^
        t10[(b >>> 8) & 0xff] ^
        t9[(b >>> 16) & 0xff] ^
        t8[b >>> 24] ^
        t7[d & 0xff] ^
        t6[(d >>> 8) & 0xff] ^
        t5[(d >>> 16) & 0xff] ^
        t4[d >>> 24] ^
        t3[e & 0xff] ^
        t2[(e >>> 8) & 0xff] ^
        t1[(e >>> 16) & 0xff] ^
        t0[e >>> 24];
    }
    i += words * 4;
  }
  for (; i < length; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** Running CRC-32 as zip archives use it: `update` per chunk, `value` at the end. */
export function crc32() {
  let crc = -1;
  return {
    update(bytes: Uint8Array) {
      crc = update(crc, bytes);
    },
    value: () => ~crc >>> 0,
  };
}
