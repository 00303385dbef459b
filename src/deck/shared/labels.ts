// User label chips, as the grid, the tree and the label dialogs draw them:
// the name as text on the label's colour, black or white text by brightness.
// A colour reaches the style only when it is a label colour the browser
// accepts; a chip of any other colour keeps the page's own colours.

import { el } from '../../kit/dom.ts';
import { getGrayLevel } from '../rpc/format.ts';
import { isLabelColour } from './label-colours.ts';

/** Brightness test for label chips: black text on light colours, else white. */
export function chipTextColor(color: string): '#000' | '#fff' {
  const level = Number(getGrayLevel(color));
  return level > 0.5 ? '#000' : '#fff';
}

/** The colour when it is a label colour the browser's style accepts, or null for anything else. */
export function acceptedColor(color: unknown): string | null {
  if (!isLabelColour(color)) return null;
  const probe = document.createElement('span').style;
  probe.backgroundColor = color;
  return probe.backgroundColor === '' ? null : color;
}

/**
 * A label chip: the text on the colour, black or white text by brightness.
 * Without a usable colour the chip keeps the page's own text colour, which
 * reads on the page's background where white would not.
 */
export function labelChip(text: string, color: unknown): HTMLElement {
  const chip = el('span.user-label', null, text);
  const accepted = acceptedColor(color);
  if (accepted) {
    chip.style.backgroundColor = accepted;
    chip.style.color = chipTextColor(accepted);
  }
  return chip;
}
