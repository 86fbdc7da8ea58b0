const SLICE_MS = 12;

/**
 * Long loops call `pause()` often; it gives the event loop a turn once a slice of work has
 * run, so taps and the progress bar are served while 10,000 cards go through.
 */
export function timeSlicer(
  sliceMs = SLICE_MS,
  now: () => number = Date.now,
  nextTurn: () => Promise<void> = () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
) {
  let started = now();
  return {
    due: () => now() - started >= sliceMs,
    async pause() {
      if (now() - started < sliceMs) return;
      await nextTurn();
      started = now();
    },
  };
}
