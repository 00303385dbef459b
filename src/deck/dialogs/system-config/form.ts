// The settings form's rules, apart from the controls: which session fields a
// save sends, the weekday mask, and the dictionary's blank lines.

import type { SessionKey, SessionSettings } from '../../rpc/protocol.ts';
import { SETTABLE_SESSION_KEYS } from '../../rpc/session-keys.ts';

/** One control's reading at save time. */
export type FieldReading =
  | { readonly kind: 'check'; readonly checked: boolean }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'minutes'; readonly minutes: number };

const SETTABLE: ReadonlySet<string> = new Set(SETTABLE_SESSION_KEYS);

/** Session fields edited by their own control rather than read from an input. */
const READ_APART: ReadonlySet<string> = new Set(['alt-speed-time-day', 'encryption', 'download-dir']);

/** The weekday boxes hold `alt-speed-time-day`, bit n for weekday n, Sunday 0. */
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;
const WEEKDAY_BITS = 0x7f;

export function weekdaysOfMask(mask: unknown): boolean[] {
  const bits = typeof mask === 'number' && Number.isFinite(mask) ? mask & WEEKDAY_BITS : 0;
  return WEEKDAYS.map((day) => (bits & (1 << day)) !== 0);
}

export function maskOfWeekdays(days: readonly boolean[]): number {
  let mask = 0;
  for (const day of WEEKDAYS) if (days[day]) mask |= 1 << day;
  return mask;
}

/**
 * What a number field sends: its number when the text reads as one; a blank
 * field its (empty) text, which the daemon's answer then judges.
 */
function numberValue(text: string): number | string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : text;
}

function readingValue(reading: FieldReading): unknown {
  switch (reading.kind) {
    case 'check':
      return reading.checked;
    case 'minutes':
      return reading.minutes;
    case 'number':
      return numberValue(reading.text);
    case 'text':
      return reading.text;
  }
}

/** The loose comparison a form makes: "5" and 5, "" and 0, false and 0 count as the same. */
function sameAsSession(value: unknown, current: unknown): boolean {
  if (value === undefined || value === null) return true;
  // biome-ignore lint/suspicious/noDoubleEquals: a form's text against the daemon's number or flag
  return value == current;
}

export interface SessionChangeInput {
  /** Control readings by session field name. */
  readonly fields: ReadonlyMap<string, FieldReading>;
  readonly weekdays: readonly boolean[];
  readonly encryption: string;
  readonly downloadDir: string;
}

/** The session-set arguments of a save: every settable field whose value differs from the session's. */
export function sessionChanges(
  input: SessionChangeInput,
  session: Partial<SessionSettings>,
): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [key, reading] of input.fields) {
    if (!SETTABLE.has(key) || READ_APART.has(key)) continue;
    const value = readingValue(reading);
    if (!sameAsSession(value, session[key as SessionKey])) changes[key] = value;
  }
  const mask = maskOfWeekdays(input.weekdays);
  const sessionMask =
    typeof session['alt-speed-time-day'] === 'number' ? session['alt-speed-time-day'] & WEEKDAY_BITS : 0;
  if (mask !== sessionMask) changes['alt-speed-time-day'] = mask;
  if (input.encryption !== '' && input.encryption !== session.encryption)
    changes.encryption = input.encryption;
  if (input.downloadDir !== (session['download-dir'] ?? '')) changes['download-dir'] = input.downloadDir;
  return changes;
}

/**
 * The dictionary as stored: every line that is empty or blank removed (a last
 * line without a line break stays as it is), and nothing at all when only
 * blank lines were there.
 */
export function dictionaryText(text: string): string {
  // Lines with their breaks; a blank line goes with its break.
  const lines = text.match(/[^\r\n]*(?:\r\n|\n|\r)|[^\r\n]+$/g) ?? [];
  const kept = lines.filter((line) => !/^\s*(?:\r\n|\n|\r)$/.test(line)).join('');
  return kept.trim() === '' ? '' : kept;
}
