/*
 * Checks, by a table of cases, that a menu opens at the pointer and moves only as far as the
 * window's edges demand.
 */
import { describe, expect, it } from 'vitest';
import { menuPosition } from '../../../src/kit/classic/context-menu/context-menu.ts';

const WINDOW = { width: 1400, height: 900 };
const MENU = { width: 240, height: 380 };

describe('where the context menu opens', () => {
  // Pulled-back menus keep 4 pixels free: 1400 - 240 - 4 = 1156 and 900 - 380 - 4 = 516. An
  // oversized one would land at 900 - 1200 - 4 = -304, so 0 is expected.
  it.each([
    ['at the pointer where it fits', { x: 100, y: 120 }, MENU, { x: 100, y: 120 }],
    ['left of the right edge', { x: 1390, y: 120 }, MENU, { x: 1156, y: 120 }],
    ['above the bottom edge', { x: 100, y: 880 }, MENU, { x: 100, y: 516 }],
    ['into the lower right corner', { x: 1399, y: 899 }, MENU, { x: 1156, y: 516 }],
    ['just fitting, unmoved', { x: 1156, y: 516 }, MENU, { x: 1156, y: 516 }],
    [
      'taller than the window: its top in view',
      { x: 50, y: 600 },
      { width: 240, height: 1200 },
      { x: 50, y: 0 },
    ],
    [
      'wider than the window: its left in view',
      { x: 600, y: 50 },
      { width: 1600, height: 380 },
      { x: 0, y: 50 },
    ],
  ])('%s', (_case, pointer, size, expected) => {
    expect(menuPosition(pointer, size, WINDOW)).toEqual(expected);
  });
});
