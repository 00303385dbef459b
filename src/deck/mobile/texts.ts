// Pack texts for code: plain text by keys, and pack markup as harmless nodes.

import { packMarkup as markupOf } from '../lang/bind.ts';
import { packText as lookUp } from '../lang/pack.ts';
import { system } from './system.ts';

/** The pack text at `keys`, or "" when the pack has none there. */
export function packText(...keys: string[]): string {
  return lookUp(system.lang, keys) ?? '';
}

/** The pack text at `keys` as plain text (markup and references resolved away). */
export function packPlain(...keys: string[]): string {
  return markupOf(packText(...keys)).textContent ?? '';
}
