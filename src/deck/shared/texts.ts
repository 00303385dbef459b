// Reading the active language pack from code: texts by their keys, and pack
// markup as nodes (pack texts are our own markup; daemon texts never pass here).
// Each Deck page names where its active pack lives once, at start.

import { packMarkup as markupOf } from '../lang/bind.ts';
import { type LanguagePack, packText as lookUp } from '../lang/pack.ts';

let activePack: () => LanguagePack | null | undefined = () => null;

/** Names the page's active pack; the lookups below read it at each call. */
export function useActivePack(pack: () => LanguagePack | null | undefined): void {
  activePack = pack;
}

/**
 * The pack text at `keys` as written, or "" when the pack has none there.
 * Every place that sets a pack text as plain text takes it so (a tool-tip,
 * the words of a message box, the settings dialog's weekday names): a
 * character reference in it shows as written. Content bound as markup
 * (`packMarkup`, `packPlain`) reads it as the letter.
 */
export function packText(...keys: readonly string[]): string {
  return lookUp(activePack(), keys) ?? '';
}

/** The pack text at `keys` as nodes, its markup parsed. */
export function packMarkup(...keys: readonly string[]): DocumentFragment {
  return markupOf(packText(...keys));
}

/** The pack text at `keys` as plain text (markup and references resolved away). */
export function packPlain(...keys: readonly string[]): string {
  return packMarkup(...keys).textContent ?? '';
}
