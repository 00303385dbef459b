// Recheck on both Deck pages: when it must be confirmed first, and with what.

import { packText } from './texts.ts';

/**
 * Whether a recheck of torrents with these progress fractions must be
 * confirmed: several torrents always; one only when it has data (a progress
 * above 0), since checking data that is not there costs nothing.
 */
export function recheckNeedsConfirm(percentDone: readonly unknown[]): boolean {
  if (percentDone.length > 1) return true;
  const done = percentDone[0];
  return typeof done === 'number' && done > 0;
}

/**
 * The confirmation's question. A browser prompt is plain text, so the pack's
 * text goes in as written: a character reference in it shows as written.
 */
export function recheckPrompt(): string {
  return packText('toolbar', 'tip', 'recheck-confirm');
}
