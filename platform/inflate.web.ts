// Browsers unpack deflate natively, about five times as fast as fflate's JavaScript on a
// backup's cards.json; those without 'deflate-raw' get fflate.
import { fflateInflater } from './fflateInflater';
import type { Inflater, InflateApi } from './inflateTypes';

function streamInflater(stream: DecompressionStream, onData: (chunk: Uint8Array) => void) {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // Wrapped in an object so that even a thrown `undefined` counts as a failure.
  let failure: { error: unknown } | undefined;
  const fail = (error: unknown) => {
    // The first error wins, so `onData`'s own error is not replaced by the stream errors that the
    // abort and cancel bring about.
    failure ??= { error };
    writer.abort(error).catch(() => {});
    reader.cancel(error).catch(() => {});
  };
  // Reads from the start, alongside the writes; with nobody reading, backpressure would leave a
  // write waiting.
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
          // Closing does not prove that `onData` has seen the last chunk; the end of the read loop
          // does.
          await reading;
        }
      } catch (error) {
        fail(error);
      }
      if (failure) throw failure.error;
    },
  } satisfies Inflater;
}

export const inflater = ((onData) => {
  let stream: DecompressionStream | undefined;
  try {
    // Throws where the format, or the class itself, is not supported.
    stream = new DecompressionStream('deflate-raw');
  } catch {
    return fflateInflater(onData);
  }
  return streamInflater(stream, onData);
}) satisfies InflateApi['inflater'];
