// The refresh interval of the Deck pages. Browser timers fire at once for a
// delay that is zero, negative, not a number or above 2^31-1 ms, which would
// make a page ask the daemon hundreds of times a second; every place that
// reads the interval keeps it in range.

/** The built-in interval. */
export const DEFAULT_RELOAD_STEP_MS = 5000;
/** The smallest interval the toolbar's spinner offers (3 s). */
export const MIN_RELOAD_STEP_MS = 3000;
/** The longest delay a browser timer keeps. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The interval when `value` is a number of milliseconds within range, else `fallback`. */
export function usableReloadStep(value: unknown, fallback: number): number {
  return typeof value === 'number' && value >= MIN_RELOAD_STEP_MS && value <= MAX_TIMER_MS ? value : fallback;
}
