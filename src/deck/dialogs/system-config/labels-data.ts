// The user labels' data rules: deleting labels renumbers every torrent's
// positions, and an imported labels file is read into the same shapes the
// page stores, or refused whole.

import { isLabelColour } from '../../shared/label-colours.ts';
import type { UserLabel } from '../host/context.ts';

export type LabelMaps = Record<string, number[]>;

export interface LabelsExport {
  /** A null keeps a position without a label, so the maps' positions still name the same labels. */
  readonly labels: (UserLabel | null)[];
  readonly maps: LabelMaps;
}

/**
 * Removes the labels at `positions` (in any order, repeats counted once).
 * Each torrent's list drops the removed positions and lowers the others by the
 * number of removed positions below them, so each still names the same label.
 */
export function removeLabels(
  labels: readonly (UserLabel | null)[],
  maps: Readonly<LabelMaps>,
  positions: readonly number[],
): { labels: (UserLabel | null)[]; maps: LabelMaps } {
  const removed = [...new Set(positions)].filter((p) => p >= 0 && p < labels.length).sort((a, b) => a - b);
  const gone = new Set(removed);
  const below = (position: number): number => {
    let count = 0;
    for (const r of removed) if (r < position) count += 1;
    return count;
  };
  const keptLabels = labels.filter((_, index) => !gone.has(index));
  const keptMaps: LabelMaps = Object.create(null);
  for (const hash of Object.keys(maps)) {
    const list = maps[hash];
    if (!Array.isArray(list)) continue;
    keptMaps[hash] = list.filter((p) => !gone.has(p)).map((p) => p - below(p));
  }
  return { labels: keptLabels, maps: keptMaps };
}

/** The labels file as written: compact JSON with `labels` then `maps`. */
export function labelsExportText(labels: readonly (UserLabel | null)[], maps: Readonly<LabelMaps>): string {
  return JSON.stringify({ labels, maps });
}

const REFUSED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A label as the editor would store it, or undefined when the entry is none. */
function readLabel(entry: unknown): UserLabel | null | undefined {
  if (entry === null) return null;
  if (!isPlainRecord(entry)) return undefined;
  const { name, description, color, index } = entry;
  if (typeof name !== 'string' || name === '') return undefined;
  if (description !== undefined && typeof description !== 'string') return undefined;
  if (!isLabelColour(color)) return undefined;
  const label: UserLabel = { name, color };
  if (description !== undefined) label.description = description;
  // The position the set-labels dialog noted; it writes it afresh at every opening.
  if (typeof index === 'number' && Number.isFinite(index)) label.index = index;
  return label;
}

export type LabelsFileReading =
  | { readonly kind: 'labels'; readonly value: LabelsExport }
  /** Parses, but holds no labels and maps: passed over without a word. */
  | { readonly kind: 'ignored' }
  /** Not JSON, or JSON of another shape. */
  | { readonly kind: 'invalid' };

/**
 * Reads a labels file. It must hold both members; `labels` a list of labels
 * (each with a name, an optional description and a colour a chip can be seen
 * on) or nulls, where a list of labels had a hole; `maps` a plain record of
 * lists of positions. A position that names no label is kept: the grid and
 * the tree pass over it, as they do for a label deleted.
 */
export function readLabelsFile(text: string): LabelsFileReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'invalid' };
  }
  if (!isPlainRecord(parsed)) return { kind: 'invalid' };
  const { labels, maps } = parsed;
  // Members that are absent or falsy: a file of something else, passed over.
  if (!labels || !maps) return { kind: 'ignored' };
  if (!Array.isArray(labels) || !isPlainRecord(maps)) return { kind: 'invalid' };
  const read: (UserLabel | null)[] = [];
  for (const entry of labels) {
    const label = readLabel(entry);
    if (label === undefined) return { kind: 'invalid' };
    read.push(label);
  }
  const readMaps: LabelMaps = Object.create(null);
  for (const hash of Object.keys(maps)) {
    if (REFUSED_KEYS.has(hash)) return { kind: 'invalid' };
    const list = maps[hash];
    if (!Array.isArray(list)) return { kind: 'invalid' };
    for (const position of list) {
      if (!Number.isInteger(position) || position < 0) return { kind: 'invalid' };
    }
    readMaps[hash] = [...(list as number[])];
  }
  return { kind: 'labels', value: { labels: read, maps: readMaps } };
}
