/*
 * Checks how a stored panel size is restored into a given room: it is cut so that the center keeps
 * MIN_CENTER, and a value that is no positive finite number gives null.
 */
import { describe, expect, it } from 'vitest';
import { MIN_CENTER, restoredSize } from '../../../src/deck/desktop/layout.ts';

describe('a stored layout size as restored', () => {
  it.each<[string, unknown, number, number | null]>([
    ['a size that fits', 260, 800, 260],
    ['a size that leaves the center exactly its least', 800 - MIN_CENTER, 800, 800 - MIN_CENTER],
    ['a size past the room', 1e9, 800, 800 - MIN_CENTER],
    ['a room smaller than the center’s least', 260, MIN_CENTER - 10, 0],
    ['zero', 0, 800, null],
    ['a negative size', -5, 800, null],
    ['an endless size', Number.POSITIVE_INFINITY, 800, null],
    ['a text', '260', 800, null],
    ['absent', undefined, 800, null],
  ])('%s', (_name, stored, room, expected) => {
    // A room below MIN_CENTER gives 0, not a negative size, and stays distinct from null.
    expect(restoredSize(stored, room)).toBe(expected);
  });
});
