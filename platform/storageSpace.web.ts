import type { StorageSpaceApi } from './storageSpaceTypes';

// The origin's quota less what it uses: what the browser will still take before it refuses.
export const freeBytes = (async () => {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return null;
  }
}) satisfies StorageSpaceApi['freeBytes'];
