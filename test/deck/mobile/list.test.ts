/*
 * Checks which rows a changed torrent list needs redrawn and how a torrent record becomes the
 * figures of a row. `changedRows` gets the page's records, the ids already drawn and the store's
 * change, and answers with rows or null. `toListRow` is given odd values as well as plain ones,
 * since record fields come from outside and may have the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { changedRows, toListRow } from '../../../src/deck/mobile/list.ts';
import type { StoreChange, TorrentRecord } from '../../../src/deck/rpc/store.ts';

const record = (id: number, over: Record<string, unknown> = {}) => ({ id, ...over }) as TorrentRecord;
const change = (...ids: number[]): StoreChange => ({
  pass: 2,
  changed: new Set(ids),
  added: [],
  removed: new Set(),
  regrouped: false,
  merged: new Set(),
});

describe('changedRows', () => {
  const page = [record(1), record(2), record(3)];
  // Ids in the change that are not on the page are ignored: change(2, 9) yields only 2. An empty
  // list means nothing changed, while null means the drawn ids no longer match or no change was
  // given.
  it.each([
    ['no change given (a page move)', page, [1, 2, 3], undefined, null],
    ['the same torrents, one changed', page, [1, 2, 3], change(2, 9), [2]],
    ['the same torrents, none changed', page, [1, 2, 3], change(9), []],
    ['a torrent gone from the page', [record(1), record(3)], [1, 2, 3], change(), null],
    ['another torrent in its place', [record(1), record(4), record(3)], [1, 2, 3], change(), null],
  ])('%s', (_name, records, drawn, given, expected) => {
    const rows = changedRows(records, drawn, given);
    expect(rows === null ? null : rows.map((r) => r.id)).toEqual(expected);
  });
});

describe('row figures', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name that is an object', { name: { a: 1 } }, { name: '' }],
    ['a name with an override', { name: '\u202Etxt.exe' }, { name: '‹U+202E›txt.exe' }],
    ['a percentage as text', { percentDone: '0.5' }, { percentDone: '' }],
    ['a fraction past 1', { percentDone: 1e300 }, { percentDone: '100.00' }],
  ])('%s', (_name, over, expected) => {
    expect(toListRow(record(7, { name: 'N', ...over }))).toMatchObject(expected);
  });

  it('percent with two decimals and the complete size from what is left', () => {
    const shown = toListRow(record(7, { percentDone: 0.12345, totalSize: 1000, leftUntilDone: 250 }));
    expect(shown.percentDone).toBe('12.35');
    expect(shown.completeSize).toBe(750);
  });
});
