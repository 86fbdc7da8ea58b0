// fflate checks no checksums when reading, so a flipped byte in a stored picture would pass.
// Eight tables let the loop take eight bytes a step: several times faster on 50 MB of pictures.
const tables = (() => {
  const t = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k][n] = t[0][t[k - 1][n] & 0xff] ^ (t[k - 1][n] >>> 8);
  }
  return t;
})();
const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;

/** Running CRC-32 as zip archives use it: `update` per chunk, `value` at the end. */
export function crc32() {
  let crc = -1;
  return {
    update(bytes: Uint8Array) {
      let c = crc;
      let i = 0;
      const end8 = bytes.length - (bytes.length % 8);
      for (; i < end8; i += 8) {
        const a =
          c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
        c =
          t7[a & 0xff] ^
          t6[(a >>> 8) & 0xff] ^
          t5[(a >>> 16) & 0xff] ^
          t4[a >>> 24] ^
          t3[bytes[i + 4]] ^
          t2[bytes[i + 5]] ^
          t1[bytes[i + 6]] ^
          t0[bytes[i + 7]];
      }
      for (; i < bytes.length; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
      crc = c;
    },
    value: () => ~crc >>> 0,
  };
}
