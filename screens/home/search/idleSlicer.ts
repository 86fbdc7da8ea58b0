import { nextTurn, timeSlicer } from '../../../services/timeSlice';

const SLICE_MS = 6;
const URGENT_MS = 12;

/**
 * Like `timeSlicer`, but works in the time the page has to spare: a slice runs inside an idle
 * period and ends with it, so no frame waits for it; between slices of one long idle period
 * other tasks get a turn. While `urgent` says so, plain time slices; so too where there are no
 * idle callbacks.
 */
export function idleSlicer(urgent: () => boolean = () => false): { pause(): Promise<void> } {
  if (typeof requestIdleCallback !== 'function') return timeSlicer();
  let started = 0;
  let until = 0;
  return {
    async pause() {
      const now = Date.now();
      if (urgent()) {
        if (now - started < URGENT_MS) return;
        await nextTurn();
        started = Date.now();
        return;
      }
      if (now - started < SLICE_MS && now < until - 1) return;
      if (now < until - 1) {
        await nextTurn();
      } else {
        // A page that is never idle still gets a short slice now and then.
        const deadline = await new Promise<IdleDeadline>((resolve) =>
          requestIdleCallback(resolve, { timeout: 1000 }),
        );
        until = Date.now() + (deadline.didTimeout ? SLICE_MS : deadline.timeRemaining());
      }
      started = Date.now();
    },
  };
}
