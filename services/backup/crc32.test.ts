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
    for (const size of [1, 3, 8, 13, 5, 100, 1000]) {
      pieces.update(data.subarray(at, at + size));
      at += size;
    }
    expect(pieces.value()).toBe(whole.value());
  });
});
