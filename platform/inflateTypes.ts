/** Unpacks raw deflate data (a zip entry's) a piece at a time. */
export interface Inflater {
  /**
   * Unpacks `chunk`; its bytes reach `onData` as they come, all of them by the time the last
   * push (`final`) resolves. Rejects with what `onData` threw, or an error of its own for
   * data that is not deflate.
   */
  push(chunk: Uint8Array, final: boolean): Promise<void>;
}

export interface InflateApi {
  inflater(onData: (chunk: Uint8Array) => void): Inflater;
}
