// fflate checks no checksums when reading, so a flipped byte in a stored picture would pass.
const table = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** Running CRC-32 as zip archives use it: `update` per chunk, `value` at the end. */
export function crc32() {
  let c = -1;
  return {
    update(bytes: Uint8Array) {
      for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    },
    value: () => ~c >>> 0,
  };
}
