export interface StorageSpaceApi {
  /** Bytes the app may still store, or null when the platform does not say. */
  freeBytes(): Promise<number | null>;
}
