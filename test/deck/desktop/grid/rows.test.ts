/*
 * Builds grid rows from plain torrent records, checks which records a tree node lists, and checks
 * when a cached row object may be used again. The row tests pass a small context with the status
 * text and label lookups. The node tests query a hand-made source of four torrents whose ids 1 to
 * 4 make up the expected lists. The cache tests run several passes over one RowCache and compare
 * rows by identity, so each pass depends on the ones before it.
 */
import { describe, expect, it } from 'vitest';
import { buildGridRow, buildRows, RowCache } from '../../../../src/deck/desktop/grid/rows.ts';
import { type GridRecord, recordsForNode, type TorrentSource } from '../../../../src/deck/shared/nodes.ts';

/**
 * The index is the status code, so a record with status 4 reads "Downloading".
 */
const texts = ['Paused', 'Wait check', 'Checking', 'Wait download', 'Downloading', 'Wait seed', 'Seeding'];
const rowContext = (labelMaps: Record<string, number[]> = {}) => ({
  statusText: (code: number) => texts[code] ?? '',
  // Only own keys count, so a hash equal to an inherited name such as "toString" finds no labels.
  // A hash without an entry gives undefined, not an empty list.
  labelsOf: (hash: string) => (Object.hasOwn(labelMaps, hash) ? labelMaps[hash] : undefined),
});

describe('grid rows', () => {
  it('copies the record and sets the shown fields', () => {
    const record: GridRecord = {
      id: 7,
      status: 4,
      totalSize: 100,
      leftUntilDone: 30,
      leecher: '3 (1)',
      seeder: '5 (2)',
      leecherCount: 3,
      hashString: 'h',
      trackerStats: [],
    };
    // The complete size is derived as 100 - 30 = 70, and the text counts "3 (1)" and "5 (2)" take
    // the place of the plain number in leecherCount.
    const row = buildGridRow(record, rowContext({ h: [1, 2] }));
    expect(row).toMatchObject({
      id: 7,
      status: 'Downloading',
      statusCode: 4,
      statusMark: '',
      completeSize: 70,
      leecherCount: '3 (1)',
      seederCount: '5 (2)',
      labels: [1, 2],
    });
    // Compared by identity: the row shares the record's tracker array and holds no copy of it.
    expect(row.trackerStats).toBe(record.trackerStats);
    // The row's status becomes text, but the record must keep its number, because later passes
    // build from the same record.
    expect(record.status).toBe(4);
  });

  // The rule's full table is the torrent look's; here, that the row carries it.
  it.each([
    [{ id: 1, status: 0, error: 2, warning: 'w' }, 'error'],
    [{ id: 1, status: 0, warning: 'w' }, 'warning'],
    [{ id: 1, status: 0 }, ''],
  ])('%j is marked %j', (record, mark) => {
    expect(buildGridRow(record, rowContext()).statusMark).toBe(mark);
  });

  it('never gives a negative complete size and no labels without a map entry', () => {
    const row = buildGridRow(
      { id: 1, status: 0, totalSize: 5, leftUntilDone: 9, hashString: 'x' },
      rowContext(),
    );
    // 5 - 9 would be -4; the row holds 0 instead.
    expect(row.completeSize).toBe(0);
    // The key itself must be absent; a labels key holding undefined would fail here.
    expect('labels' in row).toBe(false);
  });

  it('sorts the status column errors first, then warnings by text, then plain', () => {
    const rows = [
      { id: 1, status: 6 },
      { id: 2, status: 0, warning: 'b' },
      { id: 3, status: 4, error: 1 },
      { id: 4, status: 0 },
      { id: 5, status: 6, warning: 'a' },
    ].map((r) => buildGridRow(r, rowContext()));
    // Plain string comparison of the keys gives 3 (error), 5 and 2 (warnings "a", "b"), then 4 and
    // 1. The last two are ordered by status, 0 before 6, although 1 came first in the input.
    rows.sort((a, b) => (a.statusSortKey < b.statusSortKey ? -1 : a.statusSortKey > b.statusSortKey ? 1 : 0));
    expect(rows.map((r) => r.id)).toEqual([3, 5, 2, 4, 1]);
  });

  it('stops at a missing entry', () => {
    // One undefined entry voids the whole result: the caller gets null, not a list shortened to
    // the rows that were there.
    expect(buildRows([{ id: 1, status: 0 }, undefined], rowContext())).toBeNull();
  });
});

describe('which torrents a node lists', () => {
  const t = (id: number, extra: Partial<GridRecord> = {}): GridRecord => ({ id, status: 0, ...extra });
  const a = t(1, { downloadDir: '/data/a', hashString: 'h1' });
  const b = t(2, { downloadDir: '/data/a/b', hashString: 'h2', status: 4 });
  // Backslashes and a "|" in the folder name. With the slashes dropped this reads "dataa|b", the
  // form that the node paths below use.
  const c = t(3, { downloadDir: '\\data\\a|b', hashString: 'h3', status: 6 });
  const d = t(4, { downloadDir: 'C:\\data\\a', hashString: 'h4' });
  const folders = new Map<string, GridRecord[]>([
    ['folders-A', [a, b]],
    ['folders-AB', [c]],
    ['folders-W', [d]],
  ]);
  const source: TorrentSource = {
    hasAll: () => true,
    all: () => [a, b, c, d],
    statusList: (code) => ({ 0: [a, d], 4: [b], 6: [c] })[code],
    // "error" answers null while other unknown names answer an empty list; both must end as no
    // rows.
    list: (name) => (name === 'actively' ? [b] : name === 'btItems' ? [c] : name === 'error' ? null : []),
    trackerTorrents: (id) => (id === 'tracker-x-org' ? [a, c] : undefined),
    folderTorrents: (id) => folders.get(id),
  };
  const ctx = { hideSubfolders: false, labelMaps: { h1: [0], h2: [0, 1], h3: [1] } };
  const listed = (node: Parameters<typeof recordsForNode>[0], context = ctx) =>
    recordsForNode(node, source, context).map((r) => r?.id);

  // A tracker node lists the same torrents under either parent, and a label index matches as a
  // number or as text: "1" finds h2 and h3, so ids 2 and 3.
  it.each([
    [{ id: 'torrent-all' }, [1, 2, 3, 4]],
    [{ id: 'servers' }, [1, 2, 3, 4]],
    [{ id: 'paused' }, [1, 4]],
    [{ id: 'downloading' }, [2]],
    [{ id: 'sending' }, [3]],
    [{ id: 'seedwait' }, []],
    [{ id: 'actively' }, [2]],
    [{ id: 'error' }, []],
    [{ id: 'btservers', parentId: 'servers' }, [3]],
    [{ id: 'tracker-x-org', parentId: 'servers' }, [1, 3]],
    [{ id: 'tracker-x-org', parentId: 'btservers' }, [1, 3]],
    [{ id: 'tracker-gone', parentId: 'servers' }, []],
    [{ id: 'folders-A', path: 'dataa' }, [1, 2]],
    [{ id: 'folders-nope', path: 'x' }, []],
    [{ id: 'label-0', labelIndex: 0 }, [1, 2]],
    [{ id: 'label-1', labelIndex: '1' }, [2, 3]],
    [{ id: 'folders' }, []],
    [{ id: 'statistics' }, []],
    [{ id: 'something-else' }, []],
  ])('%j lists %j', (node, expected) => {
    expect(listed(node)).toEqual(expected);
  });

  it.each([
    [{ id: 'folders-A', path: 'dataa' }, [1]],
    [{ id: 'folders-AB', path: 'dataa|b' }, [3]],
    [{ id: 'folders-W', path: 'C:dataa' }, [4]],
  ])('with hideSubfolders %j lists %j', (node, expected) => {
    // Only torrents directly in the folder remain. Torrent 2 sits in /data/a/b, which does not
    // reduce to "dataa", so folders-A drops from [1, 2] to [1].
    expect(listed(node, { ...ctx, hideSubfolders: true })).toEqual(expected);
  });
});

describe('rows kept between passes', () => {
  it('reuses a row while the store holds the same answer object, and rebuilds it for a new one', () => {
    const answers = new Map<number, object>([[1, {}]]);
    // The cache asks this function for the answer object behind a record. The object's identity,
    // not its content, tells whether the record is unchanged.
    const cache = new RowCache((record) => answers.get(record.id));
    const maps: Record<string, number[]> = { h: [0] };
    const record: GridRecord = { id: 1, status: 0, hashString: 'h', name: 'a' };
    const first = buildRows([record], rowContext(maps), cache)![0]!;
    expect(buildRows([record], rowContext(maps), cache)![0]).toBe(first);

    // The record is changed in place, so comparing records would show no difference; the new
    // answer object on the next line is what makes the row stale.
    record.name = 'b';
    answers.set(1, {});
    const second = buildRows([record], rowContext(maps), cache)![0]!;
    expect(second).not.toBe(first);
    expect(second.name).toBe('b');

    // The answer object stays the same here, so a changed label list must be noticed apart from
    // it.
    maps.h = [0, 1];
    expect(buildRows([record], rowContext(maps), cache)![0]!.labels).toEqual([0, 1]);
  });

  it('never keeps a row of a record the store has no answer for', () => {
    // Two passes both get undefined, and that must not count as the same answer.
    const cache = new RowCache(() => undefined);
    const record: GridRecord = { id: 1, status: 0 };
    const first = buildRows([record], rowContext(), cache)![0];
    expect(buildRows([record], rowContext(), cache)![0]).not.toBe(first);
  });
});
