import type { Twins } from './twins';

export interface StorageSpaceApi {
  /** Bytes the app may still store, or null when the platform does not say. */
  freeBytes(): Promise<number | null>;
}

export type StorageSpaceTwins = Twins<
  StorageSpaceApi,
  typeof import('./storageSpace'),
  typeof import('./storageSpace.web')
>;
