/** What callers of start and stop wait for, settled by the recognizer's own events. */
export function recognizerWaits() {
  let start: { resolve(): void; reject(error: Error): void } | null = null;
  let stop: (() => void) | null = null;

  const settleStart = (error?: Error) => {
    const pending = start;
    start = null;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve();
  };
  const settleStop = () => {
    const pending = stop;
    stop = null;
    pending?.();
  };

  return {
    settleStart,
    settleStop,
    /** Runs `begin` and resolves once the recognizer reports it started. */
    untilStarted(begin: () => void): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        settleStart(new Error('Recognition restarted'));
        start = { resolve, reject };
        begin();
      });
    },
    /** Runs `end` and resolves once the recognizer reports it ended. */
    untilStopped(end: () => void): Promise<void> {
      return new Promise<void>((resolve) => {
        settleStop();
        stop = resolve;
        end();
      });
    },
  };
}
