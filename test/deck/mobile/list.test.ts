import { describe, expect, it } from 'vitest';
import { changedRows, nameBarLook, progressClass, toListRow } from '../../../src/deck/mobile/list.ts';
import { system } from '../../../src/deck/mobile/system.ts';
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

describe('row look', () => {
  const row = (over: Record<string, unknown>) =>
    toListRow(record(7, { name: 'N', status: 4, error: 0, errorString: '', ...over }));

  it.each([
    ['stopped', 0, 'iconlabel icon-pause-small', 'torrent-progress-stop'],
    ['being checked', 2, 'iconlabel icon-checking', 'torrent-progress-check'],
    ['downloading', 4, 'iconlabel icon-down', 'torrent-progress-download'],
    ['queued to seed', 5, 'iconlabel icon-wait', 'torrent-progress-seed'],
  ])('%s: icon %s, bar %s', (_name, status, icon, bar) => {
    const shown = row({ status });
    expect(nameBarLook(shown)).toEqual({ icon, tip: 'N' });
    expect(progressClass(shown)).toBe(bar);
  });

  it('a warning and an error: the error icon and bar, both texts in the tool-tip', () => {
    system.lang = { public: { 'text-info': 'Info' } };
    const shown = row({ warning: 'tracker down', error: 2, errorString: 'not registered' });
    expect(nameBarLook(shown).icon).toBe('iconlabel icon-exclamation');
    expect(nameBarLook(shown).tip).toBe('N\n\nInfo: tracker down\n\nInfo: not registered');
    expect(progressClass(shown)).toBe('torrent-progress-error');
    expect(progressClass(row({ warning: 'tracker down' }))).toBe('torrent-progress-warning');
  });

  it('percent with two decimals and the complete size from what is left', () => {
    const shown = row({ percentDone: 0.12345, totalSize: 1000, leftUntilDone: 250 });
    expect(shown.percentDone).toBe('12.35');
    expect(shown.completeSize).toBe(750);
  });
});
