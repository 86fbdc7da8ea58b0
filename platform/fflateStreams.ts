/*
 * Wraps fflate's push-style compressors as piece streams whose `push` returns a promise. An error
 * thrown by the consumer's `onData` or by fflate itself is kept, and the `push` that met it
 * rejects with it.
 */
import { Deflate, Inflate } from 'fflate';
import type { PieceStream } from './compressionTypes';

type Step = { push(chunk: Uint8Array, final: boolean): void };

function pieces(
  make: (ondata: (chunk: Uint8Array) => void) => Step,
  onData: (chunk: Uint8Array) => void,
): PieceStream {
  // Boxed, so that even a thrown `undefined` counts as a failure; once set, later pushes skip
  // fflate and reject with the same first error.
  let failure: { error: unknown } | undefined;
  const step = make((chunk) => {
    try {
      onData(chunk);
    } catch (error) {
      failure ??= { error };
    }
  });
  return {
    async push(chunk, final) {
      if (!failure) {
        try {
          step.push(chunk, final);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
}

/** fflate's inflater and deflater, for where the platform has none of its own. */
export const fflateInflater = (onData: (chunk: Uint8Array) => void) =>
  pieces((ondata) => new Inflate(ondata), onData);

export const fflateDeflater = (onData: (chunk: Uint8Array) => void) =>
  pieces((ondata) => new Deflate({ level: 6 }, ondata), onData);
