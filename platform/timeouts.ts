// Every wait the app puts a limit on, in one place: a wait without one could keep the busy
// overlay up for good. The README lists these.

/** Text answers take seconds; picture generation and the download can take much longer. */
export const TEXT_REQUEST_TIMEOUT_MS = 60_000;
export const IMAGE_REQUEST_TIMEOUT_MS = 120_000;
export const DOWNLOAD_TIMEOUT_MS = 120_000;
export const WEATHER_TIMEOUT_MS = 20_000;
export const POSITION_TIMEOUT_MS = 20_000;
export const MODEL_LIST_TIMEOUT_MS = 20_000;
/**
 * A streamed answer: its first piece within the text time-out, then each next one within this;
 * no limit on the whole while pieces keep coming (a reasoning model may pause a while).
 */
export const STREAM_IDLE_TIMEOUT_MS = 60_000;
