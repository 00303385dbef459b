// The page's one way to arm a timer. A browser fires a timer at once for a
// delay that is negative, not a number or above 2^31-1 ms; a stored preference
// or a computed delay out of that range would then make a periodic fetch run
// back to back and flood the daemon. Every delay is kept in range here.

/** The longest delay a browser timer keeps. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** `ms` kept between `min` and the timer's longest delay; a delay that is no number counts as `min`. */
export function timerDelay(ms: number, min = 0): number {
  if (Number.isNaN(ms)) return min;
  return Math.min(Math.max(ms, min), MAX_TIMER_MS);
}

/** `setTimeout` with the delay kept in range. */
export function later(callback: () => void, ms: number, min = 0): ReturnType<typeof setTimeout> {
  return setTimeout(callback, timerDelay(ms, min));
}
