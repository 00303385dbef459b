// Display helpers both Deck pages use beyond the protocol's own formatting.

import { getTotalTime } from '../rpc/format.ts';
import { NO_ESTIMATE } from '../rpc/records.ts';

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
