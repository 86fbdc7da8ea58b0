// The browser's own deflate streams and fflate's behave alike: bytes in pieces, failures as
// rejections.
import { deflateRawSync, inflateRawSync } from 'zlib';
import type { PieceStream } from './compressionTypes';
import { deflater as browserDeflater, inflater as browserInflater } from './compression.web';
import { fflateDeflater, fflateInflater } from './fflateStreams';

type Make = (onData: (chunk: Uint8Array) => void) => PieceStream;

const text = 'All the answers, one per line.\n'.repeat(5000);
/**
 * zlib packs the sample independently, so the unpacking tests don't rely on the deflaters under
 * test.
 */
const packed = new Uint8Array(deflateRawSync(Buffer.from(text)));

async function unpack(make: Make, data: Uint8Array, step = 100) {
  const chunks: Uint8Array[] = [];
  // Each chunk is copied, so the result holds even if a stream reuses its buffer.
  const inflate = make((chunk) => chunks.push(chunk.slice()));
  for (let at = 0; at < data.length; at += step) {
    // Only the piece that reaches the end is final: 250 bytes in steps of 100 start at 0, 100 and
    // 200, and 200 + 100 passes 250.
    await inflate.push(data.subarray(at, at + step), at + step >= data.length);
  }
  return Buffer.concat(chunks).toString();
}

// Without native streams the browser rows below would fall back to fflate and pass without testing
// the browser's path.
it("uses the browser's own streams where there are some", () => {
  expect(typeof DecompressionStream).toBe('function');
  expect(typeof CompressionStream).toBe('function');
});

describe.each([
  ['the browser', browserDeflater],
  ['fflate', fflateDeflater],
])('packing with %s', (_, make) => {
  it('packs what zlib unpacks, handing over every byte by the last piece', async () => {
    const chunks: Uint8Array[] = [];
    const deflate = make((chunk) => chunks.push(chunk.slice()));
    const data = new TextEncoder().encode(text);
    for (let at = 0; at < data.length; at += 1000)
      await deflate.push(data.subarray(at, at + 1000), false);
    // The end comes as an empty piece, so whatever the packer still holds must be flushed without
    // new input.
    await deflate.push(new Uint8Array(0), true);
    const packedHere = Buffer.concat(chunks);
    // The text is 5000 lines of 31 bytes, 155,000 in all, so the packed form must stay under
    // 7,750.
    expect(packedHere.length).toBeLessThan(data.length / 20);
    expect(inflateRawSync(packedHere).toString()).toBe(text);
  });
});

describe.each([
  ['the browser', browserInflater],
  ['fflate', fflateInflater],
])('unpacking with %s', (_, make) => {
  it('hands over every byte by the last piece', async () => {
    expect(await unpack(make, packed)).toBe(text);
  });

  it.each([
    ['data that is not deflate', new Uint8Array([0xff, 0xff, 0xff, 0xff, 1, 2, 3])],
    ['cut data', packed.subarray(0, packed.length - 20)],
  ])('rejects %s', async (__, data) => {
    // Steps of 3 split the seven bad bytes into 3, 3 and 1; whichever push fails, the rejection
    // ends `unpack`.
    await expect(unpack(make, data, 3)).rejects.toBeDefined();
  });

  it('rejects with what the receiver threw', async () => {
    const refused = new Error('too long');
    const inflate = make(() => {
      throw refused;
    });
    // The loop is wrapped because the receiver's error may surface on a later push than the one
    // that caused it; `toBe` demands the very same error object.
    await expect(
      (async () => {
        for (let at = 0; at < packed.length; at += 100) {
          await inflate.push(packed.subarray(at, at + 100), at + 100 >= packed.length);
        }
      })(),
    ).rejects.toBe(refused);
  });
});
