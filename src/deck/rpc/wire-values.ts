// Daemon values as the screens take them. An answer may carry any JSON in any
// field: a screen reads a field as a number only when it is a finite number,
// as an amount (a size, a speed, a count, a fraction done) only when it is
// also not below 0, and as text only when it is a string. A value of another
// type then shows as nothing, never as "[object Object]", "NaN" or a figure
// hundreds of digits long.

/** A finite number, or undefined for anything else (a numeric text included). */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number not below 0, or undefined. */
export function amountOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A string as it is, or the empty text for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
