// Display helpers both Deck pages use beyond the protocol's own formatting.

import { formatSize, getTotalTime } from '../rpc/format.ts';
import { NO_ESTIMATE } from '../rpc/records.ts';
import { packPlain } from './texts.ts';

/** The query that keeps the browser from using a cached copy. */
export function noCacheQuery(now: Date = new Date()): string {
  return `?time=${encodeURIComponent(now.toString())}`;
}

/** A remaining time in milliseconds as text: "∞" when there is no estimate, "" for no number. */
export function remainingTimeText(value: unknown): string {
  const ms = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(ms)) return '';
  return ms >= NO_ESTIMATE ? '∞' : getTotalTime(ms);
}

/** A free space in bytes as text; anything but a size (absent, -1, no number) is the pack's "Unknown". */
export function freeSpaceText(size: unknown): string {
  const known = typeof size === 'number' && Number.isFinite(size) && size >= 0;
  return known ? formatSize(size) : packPlain('public', 'text-unknown');
}
