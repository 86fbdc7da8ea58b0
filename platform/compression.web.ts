// Browsers pack and unpack deflate natively, several times as fast as fflate's JavaScript on a
// backup's cards.json; those without 'deflate-raw' get fflate.
import type { CompressionApi, PieceStream } from './compressionTypes';
import { fflateDeflater, fflateInflater } from './fflateStreams';

function streamed(
  stream: TransformStream<BufferSource, Uint8Array>,
  onData: (chunk: Uint8Array) => void,
): PieceStream {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // The error sits in an object so that even a thrown `undefined` counts as a failure.
  let failure: { error: unknown } | undefined;
  const fail = (error: unknown) => {
    failure ??= { error };
    // Both ends are shut so no pending write or read hangs; their own rejections are swallowed
    // because the first error is already kept.
    writer.abort(error).catch(() => {});
    reader.cancel(error).catch(() => {});
  };
  // Reading runs alongside the writes: with nobody draining the output, backpressure would leave
  // `write` waiting forever.
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onData(value);
    }
  })();
  reading.catch(fail);
  return {
    async push(chunk, final) {
      try {
        if (failure) throw failure.error;
        await writer.write(chunk as Uint8Array<ArrayBuffer>);
        if (final) {
          await writer.close();
          // Closing flushes the last output, and waiting for the reader ensures `onData` has seen
          // it before the final push resolves.
          await reading;
        }
      } catch (error) {
        fail(error);
      }
      if (failure) throw failure.error;
    },
  };
}

/**
 * A missing class and an unsupported format both throw on construction; either becomes undefined,
 * which selects fflate.
 */
function native<T>(make: () => T): T | undefined {
  try {
    return make();
  } catch {
    return undefined;
  }
}

export const inflater = ((onData) => {
  const stream = native(() => new DecompressionStream('deflate-raw'));
  return stream ? streamed(stream, onData) : fflateInflater(onData);
}) satisfies CompressionApi['inflater'];

export const deflater = ((onData) => {
  const stream = native(() => new CompressionStream('deflate-raw'));
  return stream ? streamed(stream, onData) : fflateDeflater(onData);
}) satisfies CompressionApi['deflater'];
