// The browser's own inflater and fflate's behave alike: bytes in pieces, failures as rejections.
import { deflateRawSync } from 'zlib';
import { fflateInflater } from './fflateInflater';
import { inflater as browserInflater } from './inflate.web';

/**
 * 155,000 characters that repeat, so a few packed bytes unpack to very many.
 */
const text = 'All the answers, one per line.\n'.repeat(5000);
const packed = new Uint8Array(deflateRawSync(Buffer.from(text)));

/**
 * Pushes in order and marks the last piece as final: 7 bytes in steps of 3 go at 0, 3 and 6, and 6
 * + 3 reaches the end.
 */
async function unpack(make: typeof fflateInflater, data: Uint8Array, step = 100) {
  const chunks: Uint8Array[] = [];
  // Copied, so the result holds even if an inflater reuses its buffer.
  const inflate = make((chunk) => chunks.push(chunk.slice()));
  for (let at = 0; at < data.length; at += step) {
    await inflate.push(data.subarray(at, at + step), at + step >= data.length);
  }
  return Buffer.concat(chunks).toString();
}

describe.each([
  ['the browser', browserInflater],
  ['fflate', fflateInflater],
])('unpacking with %s', (_, make) => {
  it('hands over every byte by the last piece', async () => {
    expect(await unpack(make, packed)).toBe(text);
  });

  // Cut data is valid as far as it goes, so only the final push can tell that the end is missing.
  it.each([
    ['data that is not deflate', new Uint8Array([0xff, 0xff, 0xff, 0xff, 1, 2, 3])],
    ['cut data', packed.subarray(0, packed.length - 20)],
  ])('rejects %s', async (__, data) => {
    await expect(unpack(make, data, 3)).rejects.toBeDefined();
  });

  it('rejects with what the receiver threw', async () => {
    const refused = new Error('too long');
    const inflate = make(() => {
      throw refused;
    });
    await expect(
      (async () => {
        // Keeps pushing because the receiver's error may surface on a later push than the one that
        // caused it.
        for (let at = 0; at < packed.length; at += 100) {
          await inflate.push(packed.subarray(at, at + 100), at + 100 >= packed.length);
        }
      })(),
    ).rejects.toBe(refused);
  });
});
