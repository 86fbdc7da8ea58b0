export interface CardRecord {
  /** Milliseconds since the epoch, taken when the request started. */
  date: number;
  modelName: string;
  modelType: string;
  /** The prompt as entered, without the pre-prompt. */
  input: string;
  /** The normalised answer, or the picture's local address for images. */
  output: string;
}
