// The per-torrent limits form: the three-state mode boxes (0 use the global
// setting, shown indeterminate; 1 the torrent's own limit, checked; 2
// unlimited, unchecked), the limit fields each enabled by its box, and the
// change set a Save sends.

import type { CheckState } from '../../../kit/desktop/checkbox/checkbox.ts';

export type LimitMode = 0 | 1 | 2;

/** The boxes of the form; the two mode boxes carry a mode, the others a plain check. */
export const MODE_BOXES = ['seedRatioMode', 'seedIdleMode'] as const;
export const FLAG_BOXES = ['downloadLimited', 'uploadLimited'] as const;

/*
 * The largest value each limit field takes; the spinner holds a typed or
 * received value to it, so a Save never sends 1e20. Peers and minutes are
 * held to what 16 bits count, speeds (KB/s) to a 32-bit signed field.
 */
export const LIMIT_MAX: Readonly<Record<string, number>> = {
  downloadLimit: 2147483647,
  uploadLimit: 2147483647,
  seedRatioLimit: 65535,
  seedIdleLimit: 65535,
  'peer-limit': 65535,
};

export function isMode(value: unknown): value is LimitMode {
  return value === 0 || value === 1 || value === 2;
}

/** A click moves 0 → 1 → 2 → 0. */
export function nextMode(mode: LimitMode): LimitMode {
  return mode === 0 ? 1 : mode === 1 ? 2 : 0;
}

export function modeState(mode: LimitMode): CheckState {
  return mode === 0 ? 'indeterminate' : mode === 1 ? 'checked' : 'unchecked';
}

/** What one input of the form holds, as Save reads it. */
export type FormValue = number | boolean | string | undefined;

/** The text of a field as sent: a number when it reads as one, nothing when empty. */
export function fieldValue(text: string): FormValue {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : trimmed;
}

/** Equal as the form compares: 5 equals "5", 1.5 equals "1.50", true equals true. */
export function sameValue(shown: FormValue, stored: unknown): boolean {
  if (typeof shown === 'boolean' || typeof stored === 'boolean') {
    return (shown === true || shown === 1) === (stored === true || stored === 1);
  }
  const a = Number(shown);
  const b = Number(stored);
  if (Number.isFinite(a) && Number.isFinite(b) && String(stored ?? '').trim() !== '') return a === b;
  return String(shown) === String(stored ?? '');
}

/** The inputs whose value differs from the record's field of the same name, keyed by input id. */
export function settingsChanges(
  values: readonly (readonly [string, FormValue])[],
  record: Readonly<Record<string, unknown>>,
): Record<string, number | boolean | string> {
  const changes: Record<string, number | boolean | string> = {};
  for (const [id, value] of values) {
    if (value === undefined || sameValue(value, record[id])) continue;
    changes[id] = value;
  }
  return changes;
}
