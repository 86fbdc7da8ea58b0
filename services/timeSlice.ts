const SLICE_MS = 12;

/**
 * A turn of the event loop without the 4 ms a browser adds to nested timeouts: over a long
 * export that wait was a quarter of the time. Where there are no message channels, a timeout.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Long loops call `pause()` often; it gives the event loop a turn once a slice of work has
 * run, so taps and the progress bar are served while 10,000 cards go through.
 */
export function timeSlicer(
  sliceMs = SLICE_MS,
  now: () => number = Date.now,
  turn: () => Promise<void> = nextTurn,
) {
  let started = now();
  return {
    due: () => now() - started >= sliceMs,
    async pause() {
      if (now() - started < sliceMs) return;
      await turn();
      started = now();
    },
  };
}
