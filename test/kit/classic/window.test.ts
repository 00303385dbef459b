/*
 * Checks how far a drag may shift a window: the earlier offset plus the pointer's movement, held
 * so that the frame stays on the screen.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset } from '../../../src/kit/classic/window/window.ts';

const VIEWPORT = { width: 1400, height: 900 };
// A window 440 × 500 whose top left corner is at (480, 60) when the drag starts.
const FRAME = { left: 480, top: 60, width: 440, height: 500 };

// The limits follow from FRAME: -480 and -60 to the left and top, 1400 - 480 - 440 = 480 to the
// right, 900 - 60 - 500 = 340 down.
describe('dragging a window', () => {
  it.each([
    ['follows the pointer', { x: 0, y: 0 }, -200, 100, { x: -200, y: 100 }],
    ['adds to where an earlier drag left it', { x: 30, y: -10 }, 20, 20, { x: 50, y: 10 }],
    ['stops at the left edge', { x: 0, y: 0 }, -900, 0, { x: -480, y: 0 }],
    ['stops at the top edge', { x: 0, y: 0 }, 0, -300, { x: 0, y: -60 }],
    ['stops at the right edge', { x: 0, y: 0 }, 900, 0, { x: 480, y: 0 }],
    ['stops at the bottom edge', { x: 0, y: 0 }, 0, 900, { x: 0, y: 340 }],
  ])('%s', (_case, start, dx, dy, expected) => {
    expect(dragOffset(start, dx, dy, FRAME, VIEWPORT)).toEqual(expected);
  });

  // The bottom limit, 900 - 20 - 1200 = -320, lies above the top one, so -20 wins whichever way
  // the pointer goes.
  it('holds a window taller than the screen with its top at the top edge', () => {
    const tall = { left: 100, top: 20, width: 300, height: 1200 };
    expect(dragOffset({ x: 0, y: 0 }, 50, 200, tall, VIEWPORT)).toEqual({ x: 50, y: -20 });
    expect(dragOffset({ x: 0, y: 0 }, 50, -50, tall, VIEWPORT)).toEqual({ x: 50, y: -20 });
  });
});
