// Formatting helpers shared by every Deck screen: sizes, speeds, durations,
// dates, colours, sorting, time-sliced list work and small text helpers.
// Each is a pure function of its arguments except `timedChunk` (timers).

import { amountOf } from './wire-values.ts';

// ---- sizes -------------------------------------------------------------------

const SIZE_UNITS: readonly { readonly below: number; readonly divisor: number; readonly unit: string }[] = [
  { below: 1000 * 1024, divisor: 1024, unit: 'KB' },
  { below: 1000 * 1048576, divisor: 1048576, unit: 'MB' },
  { below: 1000 * 1073741824, divisor: 1073741824, unit: 'GB' },
  { below: 1000 * 1099511627776, divisor: 1099511627776, unit: 'TB' },
  { below: Number.POSITIVE_INFINITY, divisor: 1125899906842624, unit: 'PB' },
];

/**
 * Plain decimal digits of a non-negative number's shortest round-trip text,
 * split at the point; "1e+21" and "5e-7" are written out in full.
 */
function decimalParts(value: number): { whole: string; fraction: string } {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) {
    const dot = text.indexOf('.');
    return dot < 0
      ? { whole: text, fraction: '' }
      : { whole: text.slice(0, dot), fraction: text.slice(dot + 1) };
  }
  const mantissa = text.slice(0, e).replace('.', '');
  const dotAt = (text.indexOf('.') < 0 ? e : text.indexOf('.')) + Number(text.slice(e + 1));
  if (dotAt <= 0) return { whole: '0', fraction: '0'.repeat(-dotAt) + mantissa };
  if (dotAt >= mantissa.length)
    return { whole: mantissa + '0'.repeat(dotAt - mantissa.length), fraction: '' };
  return { whole: mantissa.slice(0, dotAt), fraction: mantissa.slice(dotAt) };
}

function groupThousands(digits: string): string {
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    out = out ? `${digits.slice(start, end)},${out}` : digits.slice(start, end);
  }
  return out;
}

/**
 * Bytes (or bytes per second when `kind` is "speed") as "1,234.56 MB" with
 * 1024-based units, changing unit where the smaller one would reach 1000.
 * The two decimals are cut, never rounded: 1023 bytes are "0.99 KB".
 * Anything but a finite number not below 0 is no size and shows as "".
 */
export function formatSize(bytes: unknown, zeroToEmpty = false, kind?: string): string {
  const speed = kind === 'speed';
  if (bytes === 0) return zeroToEmpty ? '' : speed ? '0.00 KB/s' : '0.00';
  const size = amountOf(bytes);
  if (size === undefined) return '';
  const unit = SIZE_UNITS.find((u) => size < u.below) ?? SIZE_UNITS[SIZE_UNITS.length - 1]!;
  const { whole, fraction } = decimalParts(size / unit.divisor);
  const cents = `${fraction}00`.slice(0, 2);
  return `${groupThousands(whole)}.${cents} ${unit.unit}${speed ? '/s' : ''}`;
}

/**
 * A fraction done (0 to 1) as a percentage with two decimals, "12.34";
 * a fraction past 1 shows as "100.00", anything but an amount as "".
 */
export function percentText(fraction: unknown): string {
  const done = amountOf(fraction);
  return done === undefined ? '' : (Math.min(done, 1) * 100).toFixed(2);
}

// ---- durations and dates -----------------------------------------------------

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
const MINUTE_MS = 60 * 1000;

/** Milliseconds as "1d 2h 3m 4s " (zero parts left out, trailing space kept). */
export function getTotalTime(ms: number): string {
  const days = Math.floor(ms / DAY_MS);
  let rest = ms - days * DAY_MS;
  const hours = Math.floor(rest / HOUR_MS);
  rest -= hours * HOUR_MS;
  const minutes = Math.floor(rest / MINUTE_MS);
  rest -= minutes * MINUTE_MS;
  const seconds = Math.round(rest / 1000);
  let out = '';
  if (days) out += `${days}d `;
  if (hours) out += `${hours}h `;
  if (minutes) out += `${minutes}m `;
  if (seconds) out += `${seconds}s `;
  return out;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Unix seconds (a number or a text of digits) as local "yyyy-mm-dd hh:nn:ss". */
export function formatLongTime(time: number | string): string {
  const seconds = typeof time === 'number' ? Math.trunc(time) : Number.parseInt(String(time), 10);
  if (!Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

// ---- colours -------------------------------------------------------------------

export interface RGB {
  R: number;
  G: number;
  B: number;
}

const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/;

/** "#abc" or "#aabbcc" (any case) as R, G, B; any other text comes back unchanged. */
export function getRGB(colour: string): RGB | string {
  const m = HEX_COLOUR.exec(colour.toLowerCase());
  if (!m) return colour;
  let hex = m[1]!;
  if (hex.length === 3) hex = hex[0]! + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  return {
    R: Number.parseInt(hex.slice(0, 2), 16),
    G: Number.parseInt(hex.slice(2, 4), 16),
    B: Number.parseInt(hex.slice(4, 6), 16),
  };
}

/**
 * Perceived brightness from 0 to 1, to choose black (above 0.5) or white text.
 * Nothing counts as black; a text that is no hex colour gives NaN, so the
 * "above 0.5" test fails and the text is drawn white.
 */
export function getGrayLevel(colour?: string | RGB | null): number {
  if (colour === undefined || colour === null) return 0;
  const rgb = typeof colour === 'string' ? getRGB(colour) : colour;
  if (typeof rgb === 'string') return Number.NaN;
  return (0.299 * rgb.R + 0.587 * rgb.G + 0.114 * rgb.B) / 255;
}

// ---- lists -------------------------------------------------------------------------

function comparable(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A comparator of records by one field. Numbers compare as numbers, texts by
 * code units, a text against a number as numbers; an absent side, or a pair
 * that does not compare (NaN), counts as equal.
 */
export function arrayObjectSort<T extends object>(field: string, order?: string): (a: T, b: T) => number {
  const desc = order === 'desc';
  return (a, b) => {
    const one = (a as Record<string, unknown>)[field];
    const two = (b as Record<string, unknown>)[field];
    if (!comparable(one) || !comparable(two)) return 0;
    // Relational comparison as the language defines it: two texts by code
    // units, anything else as numbers, NaN never less nor greater.
    const x = one as number;
    const y = two as number;
    if (x < y) return desc ? 1 : -1;
    if (x > y) return desc ? -1 : 1;
    return 0;
  };
}

const SLICE_MS = 100;

/**
 * Runs `process` (with `receiver` as `this`) over a copy of `list` in slices
 * of at most about 100 ms (one item at least), `delay` ms apart, then calls
 * `callback` with the list it was given.
 */
export function timedChunk<T, R = unknown>(
  list: readonly T[],
  process: (this: R, item: T) => void,
  receiver?: R,
  delay = 25,
  callback?: (list: readonly T[]) => void,
): void {
  const queue = list.slice();
  let next = 0;
  const slice = (): void => {
    const start = Date.now();
    do {
      process.call(receiver as R, queue[next++] as T);
    } while (next < queue.length && Date.now() - start < SLICE_MS);
    if (next < queue.length) setTimeout(slice, delay);
    else callback?.(list);
  };
  if (queue.length === 0) {
    setTimeout(() => callback?.(list), delay);
    return;
  }
  setTimeout(slice, delay);
}

// ---- texts -----------------------------------------------------------------------

const HEX2 = /^[0-9a-fA-F]{2}$/;

/** "%41" becomes "A" code by code (no UTF-8 reading); "+" stays "+". */
function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '%' && HEX2.test(hex)) {
      out += String.fromCharCode(Number.parseInt(hex, 16));
      i += 2;
    } else out += text[i];
  }
  return out;
}

/**
 * The percent-decoded value of parameter `name` in a query text ("?a=1&b=2"),
 * or null. Only a whole parameter name matches: "lang" does not match
 * "xlang=".
 */
export function getQueryString(query: string, name: string, sep = '&'): string | null {
  if (!name || !sep) return null;
  const key = `${name}=`;
  for (let at = query.indexOf(key); at >= 0; at = query.indexOf(key, at + 1)) {
    const wholeName =
      at === 0 || query[at - 1] === '?' || (at >= sep.length && query.startsWith(sep, at - sep.length));
    if (!wholeName) continue;
    const start = at + key.length;
    const end = query.indexOf(sep, start);
    return percentDecode(query.slice(start, end < 0 ? undefined : end));
  }
  return null;
}

const SCHEME = /^\w+:\/\//;

/**
 * The host of "scheme://host[:port][/path]" without its port; a bracketed
 * IPv6 host such as "[2001:db8::1]" is kept whole. Any other text comes back
 * unchanged.
 */
export function getHostName(address: string): string {
  const scheme = SCHEME.exec(address);
  if (!scheme) return address;
  const rest = address.slice(scheme[0].length);
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close > 0) return authority.slice(0, close + 1);
  }
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}
