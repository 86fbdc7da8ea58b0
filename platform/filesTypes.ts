export interface DownloadOptions {
  timeoutMs: number;
}

export interface FilesApi {
  /**
   * Downloads a picture into the app's documents directory under the first free numbered name;
   * resolves with its local address. Rejects, keeping nothing, when the address is not a web or
   * inline picture address, the download fails, or what arrives is too large or not a picture.
   */
  downloadToDocuments(url: string, fileName: string, options: DownloadOptions): Promise<string>;
  /**
   * Stores a picture sent as base64 under the first free numbered name, by the download's rules
   * (picture by its first bytes, 20 MB at most); resolves with its local address.
   */
  savePictureBase64(base64: unknown, fileName: string): Promise<string>;
  /** The stored bytes where only bytes can be shared (the web), else null. */
  loadFileBlob(localAddress: string): Promise<Blob | null>;
  /** The address an <Image> can show at once, or null when it must be resolved first. */
  immediateImageUri(localAddress: string): string | null;
  /** An address to show, and what to release when it is no longer shown; null when missing. */
  openImageUri(localAddress: string): Promise<{ uri: string; release: () => void } | null>;
  /** The bytes of a stored picture, or null when unreadable. */
  readPictureBytes(localAddress: string): Promise<Uint8Array | null>;
  /** Stores picture bytes under the first free numbered name; resolves with its address. */
  savePicture(fileName: string, bytes: Uint8Array): Promise<string>;
  /**
   * Stores several pictures at once; resolves with their addresses in the same order. When it
   * fails, none of them is kept.
   */
  savePictures(pictures: { fileName: string; bytes: Uint8Array }[]): Promise<string[]>;
  /** Brings pictures stored in a quicker form into the one every version reads. */
  settlePictures(): Promise<void>;
  /** Removes a picture this app stored; a missing one is no failure. */
  removePicture(localAddress: string): Promise<void>;
}
