/*
 * Turns fflate's callback-style inflater into an async push whose failures arrive as rejections.
 */
import { Inflate } from 'fflate';
import type { Inflater } from './inflateTypes';

/** fflate's inflater, for where the platform has none of its own. */
export function fflateInflater(onData: (chunk: Uint8Array) => void): Inflater {
  let failure: unknown;
  const inflate = new Inflate((chunk) => {
    try {
      onData(chunk);
    } catch (error) {
      // The first error is kept, so the receiver's own outlives later ones.
      failure ??= error;
    }
  });
  return {
    async push(chunk, final) {
      // After a failure, later pieces never reach fflate.
      if (failure) throw failure;
      try {
        inflate.push(chunk, final);
      } catch (error) {
        failure ??= error;
      }
      if (failure) throw failure;
    },
  };
}
