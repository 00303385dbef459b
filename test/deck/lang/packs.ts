// Shared readers for the pack data tests: the shipped files, parsed, and flat
// views of a pack's texts and groups by dotted key path.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');

export function readWebFile(path: string): string {
  return readFileSync(join(ROOT, 'web', path), 'utf8');
}

export function readPackFile(name: string): Record<string, unknown> {
  return JSON.parse(readWebFile(`vl-deck/lang/${name}.json`)) as Record<string, unknown>;
}

export interface FlatPack {
  /** Dotted key path → text, in the pack's order. */
  readonly texts: Map<string, string>;
  /** Dotted key paths of the groups. */
  readonly groups: string[];
  /** Paths of values that are neither text nor group. */
  readonly strays: string[];
  readonly depth: number;
}

export function flattenPack(pack: Record<string, unknown>): FlatPack {
  const texts = new Map<string, string>();
  const groups: string[] = [];
  const strays: string[] = [];
  let depth = 0;
  const walk = (node: Record<string, unknown>, prefix: string[]): void => {
    for (const [key, value] of Object.entries(node)) {
      const path = [...prefix, key];
      depth = Math.max(depth, path.length);
      if (typeof value === 'string') texts.set(path.join('.'), value);
      else if (value && typeof value === 'object' && !Array.isArray(value)) {
        groups.push(path.join('.'));
        walk(value as Record<string, unknown>, path);
      } else strays.push(path.join('.'));
    }
  };
  walk(pack, []);
  return { texts, groups, strays, depth };
}
