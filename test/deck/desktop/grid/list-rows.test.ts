// The rows of the list built last are reused for the records not merged
// since: the result must be what the row cache alone gives, and anything
// that changes rows without a merge (labels, status texts, another list)
// must build afresh.
import { describe, expect, it } from 'vitest';
import { buildRows, ListRows, RowCache } from '../../../../src/deck/desktop/grid/rows.ts';
import type { GridRecord } from '../../../../src/deck/shared/nodes.ts';

interface Stamped extends GridRecord {
  stamp: number;
  answer: object;
}

function setup() {
  const records: Stamped[] = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    status: 6,
    hashString: `h${i + 1}`,
    totalSize: 100,
    leftUntilDone: 0,
    stamp: 1,
    answer: {},
  }));
  const list = records.slice();
  const texts = ['Paused', '', '', '', 'Downloading', '', 'Seeding'];
  const labelMaps: Record<string, number[]> = { h2: [0] };
  const context = {
    statusText: (code: number) => texts[code] ?? '',
    labelsOf: (hash: string) => (Object.hasOwn(labelMaps, hash) ? labelMaps[hash] : undefined),
  };
  const cache = new RowCache((record) => (record as Stamped).answer);
  const memo = new ListRows(cache, (record) => (record as Stamped).stamp);
  /** A merge as the store does it: a new answer object and a new stamp. */
  const merge = (record: Stamped, fields: Partial<Stamped>) => {
    Object.assign(record, fields, { stamp: record.stamp + 1, answer: {} });
  };
  const fresh = () => buildRows(list, context, new RowCache((record) => (record as Stamped).answer))!;
  return { records, list, texts, labelMaps, context, memo, merge, fresh };
}

const shown = (rows: readonly { id: number; status: string; labels?: number[] }[] | null) =>
  rows?.map((r) => [r.id, r.status, r.labels ?? null]);

describe('rows of the list built last', () => {
  it.each([
    ['a merged record', (s: ReturnType<typeof setup>) => s.merge(s.records[3]!, { status: 4 })],
    ['a changed label entry', (s: ReturnType<typeof setup>) => (s.labelMaps.h5 = [1])],
    ['a replaced label list', (s: ReturnType<typeof setup>) => (s.labelMaps.h2 = [2])],
    ['a changed status text', (s: ReturnType<typeof setup>) => (s.texts[6] = 'Sending')],
  ])('shows %s as a fresh build would', (_name, change) => {
    const s = setup();
    const first = s.memo.build(s.list, s.context, s.labelMaps);
    expect(shown(first)).toEqual(shown(s.fresh()));
    change(s);
    const second = s.memo.build(s.list, s.context, s.labelMaps);
    expect(shown(second)).toEqual(shown(s.fresh()));
  });

  it('hands out the same row objects for records not merged, and a copy of its list', () => {
    const s = setup();
    const first = s.memo.build(s.list, s.context, s.labelMaps)!;
    s.merge(s.records[2]!, { status: 0 });
    const second = s.memo.build(s.list, s.context, s.labelMaps)!;
    expect(second).not.toBe(first);
    expect(second.filter((row, i) => row !== first[i]).map((r) => r.id)).toEqual([3]);
    // The caller sorts what it gets; the next build is not disturbed by that.
    second.reverse();
    expect(shown(s.memo.build(s.list, s.context, s.labelMaps))).toEqual(shown(s.fresh()));
  });

  it('builds afresh for another list and stops at a missing entry', () => {
    const s = setup();
    s.memo.build(s.list, s.context, s.labelMaps);
    const shorter = s.list.slice(1);
    expect(s.memo.build(shorter, s.context, s.labelMaps)?.map((r) => r.id)).toEqual([2, 3, 4, 5, 6]);
    expect(s.memo.build([s.records[0], undefined], s.context, s.labelMaps)).toBeNull();
    expect(shown(s.memo.build(s.list, s.context, s.labelMaps))).toEqual(shown(s.fresh()));
  });

  it('told which torrents were merged, finds their rows by id, in this list and in the next one', () => {
    const s = setup();
    s.memo.build(s.list, s.context, s.labelMaps);
    s.merge(s.records[3]!, { status: 4 });
    const told = s.memo.build(s.list, s.context, s.labelMaps, new Set([4, 99]));
    expect(shown(told)).toEqual(shown(s.fresh()));
    // Another list (here one torrent fewer) moves every index.
    const shorter = s.list.filter((record) => record.id !== 2);
    const freshShorter = () => shown(buildRows(shorter, s.context, new RowCache(() => undefined)));
    s.memo.build(shorter, s.context, s.labelMaps);
    s.merge(s.records[5]!, { status: 0 });
    s.merge(s.records[2]!, { status: 0 });
    const next = s.memo.build(shorter, s.context, s.labelMaps, new Set([6, 3]));
    expect(shown(next)).toEqual(freshShorter());
    expect(shown(next)).not.toEqual(shown(told?.filter((row) => row.id !== 2) ?? null));
    expect(shown(s.memo.build(shorter, s.context, s.labelMaps, new Set()))).toEqual(freshShorter());
  });

  it('takes rows built elsewhere as its own, and goes on from them as from a build', () => {
    const s = setup();
    const cache = new RowCache((record) => (record as Stamped).answer);
    const built = s.list.map((record) => cache.row(record, s.context));
    const memo = new ListRows(cache, (record) => (record as Stamped).stamp);
    memo.adopt(s.list, built, s.context, s.labelMaps);
    s.merge(s.records[1]!, { status: 4 });
    const next = memo.build(s.list, s.context, s.labelMaps, new Set([2]))!;
    expect(shown(next)).toEqual(shown(s.fresh()));
    // Only the merged torrent's row is new: the rest are the very rows it took.
    expect(next.filter((row, i) => row !== built[i]).map((r) => r.id)).toEqual([2]);
    // Its list is its own: changing the array it took changes nothing.
    built.reverse();
    expect(shown(memo.build(s.list, s.context, s.labelMaps))).toEqual(shown(s.fresh()));
  });
});

describe('rows off the shown page', () => {
  it('builds only the shown rows of those merged, the rest at flush, in the list it handed out too', () => {
    const s = setup();
    s.memo.build(s.list, s.context, s.labelMaps);
    s.merge(s.records[1]!, { status: 4 });
    s.merge(s.records[4]!, { status: 0 });
    const page = { from: 0, to: 3 };
    const handed = s.memo.build(s.list, s.context, s.labelMaps, new Set([2, 5]), page)!;
    // The shown page is new; the fifth row still stands as it was.
    expect(shown(handed)?.slice(0, 3)).toEqual(shown(s.fresh())?.slice(0, 3));
    expect(handed[4]!.status).toBe('Seeding');
    expect(s.memo.flush()).toBe(true);
    expect(shown(handed)).toEqual(shown(s.fresh()));
    expect(s.memo.flush()).toBe(false);
  });

  it('builds the rows left standing before anything else, and writes none where another row stands', () => {
    const s = setup();
    s.memo.build(s.list, s.context, s.labelMaps);
    s.merge(s.records[5]!, { status: 4 });
    const handed = s.memo.build(s.list, s.context, s.labelMaps, new Set([6]), { from: 0, to: 2 })!;
    // The next build hands out every row new, though it was told of no merge.
    expect(shown(s.memo.build(s.list, s.context, s.labelMaps, new Set(), { from: 0, to: 2 }))).toEqual(
      shown(s.fresh()),
    );
    // A list handed out and then reordered by its holder keeps its order at a flush.
    s.merge(s.records[0]!, { status: 4 });
    const sorted = s.memo.build(s.list, s.context, s.labelMaps, new Set([1]), { from: 4, to: 6 })!;
    sorted.reverse();
    s.memo.flush();
    expect(sorted.map((row) => row.id)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(sorted[5]!.status).toBe('Seeding');
    // The list handed out first got its standing row when the next build began.
    expect(handed[5]!.status).toBe('Downloading');
  });

  it('leaves nothing standing after a whole build', () => {
    const s = setup();
    s.memo.build(s.list, s.context, s.labelMaps);
    s.merge(s.records[3]!, { status: 4 });
    s.memo.build(s.list, s.context, s.labelMaps, new Set([4]), { from: 0, to: 1 });
    s.labelMaps.h1 = [3];
    expect(shown(s.memo.build(s.list, s.context, s.labelMaps))).toEqual(shown(s.fresh()));
    expect(s.memo.flush()).toBe(false);
  });
});
