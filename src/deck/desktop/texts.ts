// Reading the active language pack from code: texts by their keys, and pack
// markup as nodes (pack texts are our own markup; daemon texts never pass here).

import { packMarkup as markupOf } from '../lang/bind.ts';
import { packText as lookUp } from '../lang/pack.ts';
import { system } from './system.ts';

/** The pack text at `keys`, or "" when the pack has none there. */
export function packText(...keys: string[]): string {
  return lookUp(system.lang, keys) ?? '';
}

/** The pack text at `keys` as nodes, its markup parsed. */
export function packMarkup(...keys: string[]): DocumentFragment {
  return markupOf(packText(...keys));
}

/** The pack text at `keys` as plain text (markup and references resolved away). */
export function packPlain(...keys: string[]): string {
  return packMarkup(...keys).textContent ?? '';
}
