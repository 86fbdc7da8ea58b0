/*
 * Reports the native device's free disk space in bytes, or null when no usable number comes back.
 */
import { Paths } from 'expo-file-system';
import type { StorageSpaceApi } from './storageSpaceTypes';

export const freeBytes = (async () => {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
}) satisfies StorageSpaceApi['freeBytes'];
