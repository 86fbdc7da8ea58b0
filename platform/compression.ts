/*
 * Supplies both directions of compression from fflate, with `satisfies` checking each against the
 * shared API.
 */
import type { CompressionApi } from './compressionTypes';
import { fflateDeflater, fflateInflater } from './fflateStreams';

export const inflater = fflateInflater satisfies CompressionApi['inflater'];
export const deflater = fflateDeflater satisfies CompressionApi['deflater'];
