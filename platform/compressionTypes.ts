/** Packs or unpacks raw deflate data (a zip entry's) a piece at a time. */
export interface PieceStream {
  /**
   * Takes `chunk`; what it turns into reaches `onData` as it comes, all of it by the time the
   * last push (`final`) resolves. Rejects with what `onData` threw, or with an error of its own
   * (for unpacking: data that is not deflate).
   */
  push(chunk: Uint8Array, final: boolean): Promise<void>;
}

export interface CompressionApi {
  inflater(onData: (chunk: Uint8Array) => void): PieceStream;
  /** Packs at the usual level (6). */
  deflater(onData: (chunk: Uint8Array) => void): PieceStream;
}
