import { formatDistanceToNow } from 'date-fns';

/** The phrase shown for a date that no calendar holds (a damaged or hostile record). */
export const unknownTime = 'at an unknown time';

// The range a JavaScript date can hold: one millisecond beyond it is an invalid date, on which
// every formatter throws.
const MAX_TIME = 8.64e15;

/** The card's date as a date, or null when it is not one a date can hold. */
export function cardDate(time: number): Date | null {
  if (typeof time !== 'number' || !Number.isFinite(time) || Math.abs(time) > MAX_TIME) return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** How long ago `time` was ("5 minutes ago"); never throws, whatever the record holds. */
export function relativeTime(time: number): string {
  const date = cardDate(time);
  if (!date) return unknownTime;
  try {
    return formatDistanceToNow(date, { addSuffix: true });
  } catch {
    // Dates near the edge of the range can still overflow inside the arithmetic.
    return unknownTime;
  }
}
