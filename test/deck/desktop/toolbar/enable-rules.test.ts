/*
 * Checks which toolbar controls are switched on or off after a checkbox event. A row event carries
 * the checked ids, and their statuses decide. A check-all event carries no ids, only whether all
 * were checked and whether the page has rows. Each case compares the enabled and the disabled
 * names separately.
 */
import { describe, expect, it } from 'vitest';
import { enableStates } from '../../../../src/deck/desktop/toolbar/enable-rules.ts';

// Torrent id to status: stopped, downloading, checking, waiting to check, seeding,
// queued to download, queued to seed.
const statuses: Record<number, number> = { 1: 0, 2: 4, 3: 2, 4: 1, 5: 6, 6: 3, 7: 5 };
/**
 * An id the table lacks, such as 99, gives undefined, like a torrent the store no longer holds.
 */
const statusOf = (id: number) => statuses[id];
const on = (states: Record<string, boolean | undefined>) =>
  Object.keys(states)
    .filter((k) => states[k])
    .sort();
/**
 * Tests for false exactly, so a control the rules leave alone appears neither here nor in on().
 * For the lost torrent, start, pause, recheck and morepeers are in neither list.
 */
const off = (states: Record<string, boolean | undefined>) =>
  Object.keys(states)
    .filter((k) => states[k] === false)
    .sort();

/** Every control the rules switch, sorted. */
const EVERY_CONTROL = [
  'changeDownloadDir',
  'copyPath',
  'morepeers',
  'pause',
  'queue',
  'recheck',
  'remove',
  'rename',
  'start',
];

describe('toolbar enable rules', () => {
  it.each([
    [
      'one stopped',
      [1],
      ['changeDownloadDir', 'copyPath', 'queue', 'recheck', 'remove', 'rename', 'start'],
      ['morepeers', 'pause'],
    ],
    [
      'one downloading',
      [2],
      ['changeDownloadDir', 'copyPath', 'morepeers', 'pause', 'queue', 'remove', 'rename'],
      ['recheck', 'start'],
    ],
    [
      'one seeding',
      [5],
      ['changeDownloadDir', 'copyPath', 'morepeers', 'pause', 'queue', 'remove', 'rename'],
      ['recheck', 'start'],
    ],
    [
      'one queued to download',
      [6],
      ['changeDownloadDir', 'copyPath', 'morepeers', 'pause', 'queue', 'remove', 'rename'],
      ['recheck', 'start'],
    ],
    [
      'one queued to seed',
      [7],
      ['changeDownloadDir', 'copyPath', 'morepeers', 'pause', 'queue', 'remove', 'rename'],
      ['recheck', 'start'],
    ],
    [
      'one checking',
      [3],
      ['changeDownloadDir', 'copyPath', 'queue', 'remove', 'rename'],
      ['morepeers', 'pause', 'recheck', 'start'],
    ],
    [
      'one waiting to check',
      [4],
      ['changeDownloadDir', 'copyPath', 'queue', 'remove', 'rename'],
      ['morepeers', 'pause', 'recheck', 'start'],
    ],
    ['one the store lost', [99], ['changeDownloadDir', 'copyPath', 'queue', 'remove', 'rename'], []],
    [
      'two',
      [1, 2],
      ['changeDownloadDir', 'copyPath', 'pause', 'recheck', 'remove', 'start'],
      ['morepeers', 'queue', 'rename'],
    ],
    ['none', [], [], EVERY_CONTROL],
  ])('%s checked', (_name, checkedIds, enabled, disabled) => {
    // With ids 1 and 2, one stopped and one downloading, start and pause are both enabled: with
    // several rows checked, neither status blocks the other's control.
    const states = enableStates({ kind: 'row', checkedIds }, statusOf);
    expect(on(states)).toEqual(enabled);
    expect(off(states)).toEqual(disabled);
  });

  it('after unchecking a downloading A, leaves B stopped rules', () => {
    // The event holds only what is still checked, so the unchecked torrent must leave no trace in
    // the result.
    const states = enableStates({ kind: 'row', checkedIds: [1] }, statusOf);
    expect(states).toMatchObject({ start: true, recheck: true, pause: false });
  });

  // An empty page yields two empty lists: no control is touched. Unchecking all instead disables
  // every control.
  it.each([
    ['check-all on an empty page', { kind: 'all', checkedAll: true, pageHasRows: false } as const, [], []],
    [
      'check-all',
      { kind: 'all', checkedAll: true, pageHasRows: true } as const,
      ['changeDownloadDir', 'copyPath', 'pause', 'recheck', 'remove', 'start'],
      ['morepeers', 'queue', 'rename'],
    ],
    ['uncheck-all', { kind: 'all', checkedAll: false, pageHasRows: true } as const, [], EVERY_CONTROL],
  ])('%s', (_name, event, enabled, disabled) => {
    const states = enableStates(event, statusOf);
    expect(on(states)).toEqual(enabled);
    expect(off(states)).toEqual(disabled);
  });
});
