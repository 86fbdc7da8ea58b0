/*
 * Unpacks with fflate, its type checked against the shared `InflateApi`.
 */
import { fflateInflater } from './fflateInflater';
import type { InflateApi } from './inflateTypes';

export const inflater = fflateInflater satisfies InflateApi['inflater'];
