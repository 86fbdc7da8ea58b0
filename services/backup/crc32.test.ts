/*
 * Checks the running checksum against fixed values, against itself over differently cut input, and
 * against the crc32 of Node's zlib.
 */
import { crc32 as zlibCrc32 } from 'zlib';
import { crc32 } from './crc32';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the zip checksum', (text, expected) => {
    const c = crc32();
    c.update(bytes(text));
    expect(c.value()).toBe(expected);
  });

  it('is the same whatever the pieces', () => {
    const data = bytes('The quick brown fox jumps over the lazy dog'.repeat(7));
    const whole = crc32();
    whole.update(data);
    const pieces = crc32();
    let at = 0;
    // After 130 bytes the last size asks for 1000, and subarray stops at the end, giving the
    // remaining 171 of 301.
    for (const size of [1, 3, 8, 13, 5, 100, 1000]) {
      pieces.update(data.subarray(at, at + size));
      at += size;
    }
    expect(pieces.value()).toBe(whole.value());
  });

  it.each([0, 1, 2, 3, 5])(
    'agrees with zlib on a view starting %i bytes into its buffer',
    (offset) => {
      const buffer = new Uint8Array(5000);
      for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 2654435761) >>> 24;
      // Around 16 the word loop switches on; the offsets vary how many single bytes must come
      // first to reach a 4-byte boundary.
      for (const length of [0, 3, 15, 16, 17, 64, 4093]) {
        const view = buffer.subarray(offset, offset + length);
        const c = crc32();
        c.update(view);
        expect(c.value()).toBe(zlibCrc32(view));
      }
    },
  );
});
