/*
 * Checks two helpers by example: locationTargets turns a dialog's inputs into a list of torrent
 * ids and a flag for a lone torrent, and progressLine builds one torrent's progress text.
 */
import { describe, expect, it } from 'vitest';
import { locationTargets, progressLine } from '../../../src/deck/dialogs/dialog-torrent-changeDownloadDir.ts';

describe('locationTargets', () => {
  // single follows the form of the input, not the count: a bare number sets it, a list does not.
  it.each([
    { inputs: { ids: [3, 1, 2] }, expected: { ids: [3, 1, 2], single: false } },
    { inputs: { ids: [] }, expected: { ids: [], single: false } },
    { inputs: { ids: [4, 'x', 1.5, 5] }, expected: { ids: [4, 5], single: false } },
    { inputs: { ids: 7 }, expected: { ids: [7], single: true } },
    { inputs: { id: 8 }, expected: { ids: [8], single: true } },
    { inputs: {}, expected: { ids: [], single: false } },
    { inputs: { ids: '7' }, expected: { ids: [], single: false } },
  ])('$inputs', ({ inputs, expected }) => {
    expect(locationTargets(inputs)).toEqual(expected);
  });
});

describe('progressLine', () => {
  it('names the torrent and its place in the run', () => {
    expect(progressLine('Alpha', 2, 3)).toBe('-> Alpha [2/3] ');
  });
});
