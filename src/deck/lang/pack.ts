// The language pack as data: its type, the reading of a fetched pack file,
// the shape-checked merge of a chosen pack over the default one, and text
// lookups by key path. Every pack object built here has a null prototype, and
// every step of a lookup reads own properties only, so no key of a pack file
// ("__proto__", "constructor") ever reaches an object's prototype.

import { type LangKeyPath, parseLangKeyPath } from './keypath.ts';

/** A nested map of UI texts: a key holds a text or a group of further keys. */
export interface LanguagePack {
  [key: string]: string | LanguagePack;
}

/** A pack is never deeper than this many keys from the root to a text. */
export const MAX_PACK_DEPTH = 4;

function isGroup(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function emptyGroup(): LanguagePack {
  return Object.create(null) as LanguagePack;
}

/**
 * The pack held in a parsed pack file: texts and groups, copied in the file's
 * order; values of any other kind, and groups deeper than a pack may go, are
 * left out. Null when the file does not hold an object.
 */
export function readPack(data: unknown): LanguagePack | null {
  return isGroup(data) ? copyGroup(data, 1) : null;
}

function copyGroup(group: Record<string, unknown>, depth: number): LanguagePack {
  const out = emptyGroup();
  for (const key of Object.keys(group)) {
    const value = group[key];
    if (typeof value === 'string') out[key] = value;
    else if (isGroup(value) && depth < MAX_PACK_DEPTH) out[key] = copyGroup(value, depth + 1);
  }
  return out;
}

/**
 * The active pack: every key of `base` in its order, with the text of `chosen`
 * wherever `chosen` holds the same key with the same kind (a text for a text,
 * a group for a group). Keys that `chosen` lacks, holds with another kind, or
 * that `base` does not have, leave the English text in place. Neither input is
 * changed.
 */
export function mergePack(base: LanguagePack, chosen: unknown): LanguagePack {
  const out = emptyGroup();
  const over = isGroup(chosen) ? chosen : undefined;
  for (const key of Object.keys(base)) {
    const own = base[key]!;
    const given = over && Object.hasOwn(over, key) ? over[key] : undefined;
    if (typeof own === 'string') out[key] = typeof given === 'string' ? given : own;
    else out[key] = mergePack(own, isGroup(given) ? given : undefined);
  }
  return out;
}

// One key at a time from the root, over own keys of groups only.
function walk(
  pack: LanguagePack | null | undefined,
  keys: readonly string[],
): string | LanguagePack | undefined {
  let node: string | LanguagePack | undefined = pack ?? undefined;
  for (const key of keys) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

/** The text at these keys, or undefined when a key is missing, a step meets a text, or the end is a group. */
export function packText(pack: LanguagePack | null | undefined, keys: readonly string[]): string | undefined {
  const node = walk(pack, keys);
  return typeof node === 'string' ? node : undefined;
}

/** The text a LangKeyPath names, or undefined when the path does not parse or does not reach a text. */
export function resolveLangKeyPath(
  pack: LanguagePack | null | undefined,
  path: string | LangKeyPath,
): string | undefined {
  const keys = typeof path === 'string' ? parseLangKeyPath(path) : path;
  return keys ? packText(pack, keys) : undefined;
}

/**
 * A text shown with a number: the first "%n" becomes the number in decimal; a
 * second "%n" stays, and a text without one is returned as it is.
 */
export function fillNumber(text: string, value: number): string {
  return text.replace('%n', () => String(value));
}
