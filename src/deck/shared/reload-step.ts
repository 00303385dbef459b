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
export function usableReloadStep(value: unknown, fallback: number, min = MIN_RELOAD_STEP_MS): number {
  return typeof value === 'number' && value >= min && value <= MAX_TIMER_MS ? value : fallback;
}

/** The spinner's step: seconds × 1000, at least 3 seconds and at most a timer's longest delay; null for a value that is no number. */
export function reloadStepFromSeconds(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : String(value ?? '').trim();
  if (text === '') return null;
  const seconds = Number(text);
  if (!Number.isFinite(seconds)) return null;
  return Math.min(Math.round(Math.max(seconds * 1000, MIN_RELOAD_STEP_MS)), MAX_TIMER_MS);
}
