// Assigning user labels to torrents, in a window for the checked rows or in
// a pop-up at a grid row's label button. Only the stored settings change.

import { el } from '../../kit/dom.ts';
import { labelChip } from '../shared/labels.ts';
import type { UserLabel } from './host/context.ts';
import type { DialogInputsById } from './host/ids.ts';
import { dialogButtons, part } from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';

/** The grid redraws this long after a save, so the labels column shows the change. */
const REDRAW_AFTER_SAVE_MS = 200;

function isLabel(entry: unknown): entry is UserLabel {
  return typeof entry === 'object' && entry !== null && typeof (entry as UserLabel).name === 'string';
}

/** The positions of `labels` that hold a label, in position order. */
export function presentPositions(labels: readonly unknown[]): number[] {
  const positions: number[] = [];
  labels.forEach((entry, position) => {
    if (isLabel(entry)) positions.push(position);
  });
  return positions;
}

/**
 * The positions shown as selected at opening: for exactly one hash, its
 * stored positions that name a present label, in the stored order, once each.
 */
export function selectedAtOpening(
  labelMaps: Readonly<Record<string, unknown>>,
  hashs: readonly string[],
  present: readonly number[],
): number[] {
  if (hashs.length !== 1) return [];
  const stored = Object.hasOwn(labelMaps, hashs[0]!) ? labelMaps[hashs[0]!] : undefined;
  if (!Array.isArray(stored)) return [];
  const chosen: number[] = [];
  for (const value of stored) {
    const position = Number(value);
    if (present.includes(position) && !chosen.includes(position)) chosen.push(position);
  }
  return chosen;
}

/** Gives every hash its own copy of `positions`; no positions removes the hashes' entries. */
export function applyLabels(
  labelMaps: Record<string, number[]>,
  hashs: readonly string[],
  positions: readonly number[],
): void {
  for (const hash of hashs) {
    if (positions.length === 0) delete labelMaps[hash];
    else labelMaps[hash] = [...positions];
  }
}

type Context = DialogMountContext<DialogInputsById['dialog-torrent-setLabels']>;

function mountSetLabels(context: Context): void {
  const root = context.element;
  const available = part(root, 'labels-available', HTMLElement);
  const selected = part(root, 'labels-selected', HTMLElement);
  const hashs = (context.inputs.hashs ?? []).filter((hash) => typeof hash === 'string' && hash !== '');
  if (!available || !selected) return;
  const labels = context.page.config.labels;
  const present = presentPositions(labels);
  const chips = new Map<number, HTMLElement>();
  for (const position of present) {
    const label = labels[position] as UserLabel;
    // Stored with the next save, so each label knows its own position.
    label.index = position;
    const chip = labelChip(label.name, label.color);
    chip.classList.add('user-label-big');
    chip.dataset.position = String(position);
    const holder = el('button.dialog-chip', { type: 'button' }, chip);
    holder.addEventListener(
      'click',
      () => (holder.parentElement === available ? selected : available).append(holder),
      {
        signal: context.signal,
      },
    );
    chips.set(position, holder);
    available.append(holder);
  }
  for (const position of selectedAtOpening(context.page.config.labelMaps, hashs, present)) {
    const holder = chips.get(position);
    if (holder) selected.append(holder);
  }

  dialogButtons(context, () => {
    const positions = Array.from(selected.querySelectorAll<HTMLElement>('[data-position]'), (chip) =>
      Number(chip.dataset.position),
    );
    // The owner gets a new map: the stored one is not changed behind its back.
    const labelMaps: Record<string, number[]> = Object.assign(
      Object.create(null),
      context.page.config.labelMaps,
    );
    applyLabels(labelMaps, hashs, positions);
    context.settings.update({ labelMaps });
    setTimeout(() => context.page.control.torrentlist?.refresh(), REDRAW_AFTER_SAVE_MS);
    context.close();
  });
}

export default {
  id: 'dialog-torrent-setLabels',
  mount: mountSetLabels,
} satisfies DialogModule<'dialog-torrent-setLabels'>;
