/*
 * Checks how a label selection travels between storage and dialog: presentPositions finds the
 * usable slots of the stored label list, selectedAtOpening filters a torrent's stored positions by
 * them, and applyLabels writes a selection back under each hash. A label is known by its index, so
 * junk entries keep their slots.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLabels,
  presentPositions,
  selectedAtOpening,
} from '../../../src/deck/dialogs/dialog-torrent-setLabels.ts';

const LABELS = [{ name: 'Work' }, null, { name: 'Home' }, 'junk', { color: '#fff' }, { name: '' }];

describe('presentPositions', () => {
  it('keeps the positions that hold a label, whatever else storage holds', () => {
    expect(presentPositions(LABELS)).toEqual([0, 2, 5]);
  });
});

describe('selectedAtOpening', () => {
  const present = presentPositions(LABELS);
  // present is [0, 2, 5]. From [2, 1, 9] only 2 stays, since slot 1 holds null and 9 lies past the
  // end.
  it.each([
    { case: 'stored order kept', stored: [5, 0], hashs: ['h'], expected: [5, 0] },
    { case: 'a deleted label dropped', stored: [2, 1, 9], hashs: ['h'], expected: [2] },
    { case: 'repeats once', stored: [0, 0, '2'], hashs: ['h'], expected: [0, 2] },
    { case: 'no entry', stored: undefined, hashs: ['h'], expected: [] },
    { case: 'not a list', stored: '0,2', hashs: ['h'], expected: [] },
    { case: 'several torrents', stored: [0], hashs: ['h', 'g'], expected: [] },
  ])('$case', ({ stored, hashs, expected }) => {
    const maps: Record<string, unknown> = Object.create(null);
    if (stored !== undefined) maps.h = stored;
    maps.g = [0];
    expect(selectedAtOpening(maps, hashs, present)).toEqual(expected);
  });

  it('reads no inherited member as a stored entry', () => {
    // A plain object inherits constructor, so an unguarded lookup would find a function here.
    expect(selectedAtOpening({}, ['constructor'], present)).toEqual([]);
  });
});

describe('applyLabels', () => {
  it('gives each torrent a list of its own', () => {
    const maps: Record<string, number[]> = { other: [2] };
    applyLabels(maps, ['a', 'b'], [2, 0]);
    expect(maps).toEqual({ other: [2], a: [2, 0], b: [2, 0] });
    // A shared array would show the 5 under b too.
    maps.a!.push(5);
    expect(maps.b).toEqual([2, 0]);
  });

  it('removes the entries when nothing is selected', () => {
    const maps: Record<string, number[]> = { a: [1], b: [0], c: [2] };
    applyLabels(maps, ['a', 'b'], []);
    expect(maps).toEqual({ c: [2] });
  });
});
