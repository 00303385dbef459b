// Display helpers both Deck pages use beyond the protocol's own formatting.

import { formatSize, getTotalTime } from '../rpc/format.ts';
import { NO_ESTIMATE } from '../rpc/records.ts';
import { amountOf, textOf } from '../rpc/wire-values.ts';
import { packPlain } from './texts.ts';

/** The query that keeps the browser from using a cached copy. */
export function noCacheQuery(now: Date = new Date()): string {
  return `?time=${encodeURIComponent(now.toString())}`;
}

/** A remaining time in milliseconds as text: "∞" when there is no estimate, "" for no number. */
export function remainingTimeText(value: unknown): string {
  const ms = amountOf(value);
  return ms === undefined ? '' : ms >= NO_ESTIMATE ? '∞' : getTotalTime(ms);
}

/*
 * Characters a name or a path must not hide: the bidirectional embeddings,
 * overrides and isolates, which make "\u202Etxt.exe" read "exe.txt", the
 * line and paragraph separators and the control characters, which break a
 * line the screen shows whole (and would break it again where it is pasted).
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const HIDING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A character as its code point between angle quotes, which every font can draw: "‹U+202E›". */
function visible(character: string): string {
  return `‹U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}›`;
}

/**
 * A daemon name or path as the screens show it, and as a copy takes it:
 * only a string is text, and each character that would hide what the text
 * says stands as a visible sign ("‹U+000A›", "‹U+202E›"). The element that shows it
 * also isolates it (`dir="auto"`), so a right-to-left name keeps its own order
 * without reordering what stands around it.
 */
export function shownText(value: unknown): string {
  return textOf(value).replace(HIDING, visible);
}

/** A free space in bytes as text; anything but a size (absent, -1, no number) is the pack's "Unknown". */
export function freeSpaceText(size: unknown): string {
  return amountOf(size) === undefined ? packPlain('public', 'text-unknown') : formatSize(size);
}
