/** An abort signal that fires after `ms`, and whether it was the clock that fired it. */
export function startDeadline(ms: number) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    abort: () => controller.abort(),
    expired: () => expired,
    clear: () => clearTimeout(timer),
  };
}

/**
 * Settles as `task` does, or rejects with `timeoutMessage` once `ms` have passed, also when
 * the task cannot be cancelled and ignores the signal.
 */
export async function withDeadline<T>(
  ms: number,
  timeoutMessage: string,
  task: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const deadline = startDeadline(ms);
  const expiry = new Promise<never>((_, reject) => {
    deadline.signal.addEventListener('abort', () => reject(new Error(timeoutMessage)));
  });
  try {
    return await Promise.race([task(deadline.signal), expiry]);
  } finally {
    deadline.clear();
  }
}

/** "60 s", or "0.3 s" for the short time-outs of tests. */
export function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${(ms / 1000).toFixed(1)} s`;
}
