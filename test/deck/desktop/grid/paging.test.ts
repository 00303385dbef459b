/*
 * Checks the two halves of paging: cutting a list to one page, and planning how a drawn page is
 * brought to a changed list. The plan is pure data, so the tests compare it without a grid. It
 * takes the drawn ids, the full new list, the ids to redraw and the ids removed, and answers with
 * a reload, an emptying or row edits in place.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, pagerFilter, planPageUpdate } from '../../../../src/deck/desktop/grid/paging.ts';

const rows = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
const none = new Set<number>();

describe('pagerFilter', () => {
  it('cuts a plain list to the page and keeps its length as total', () => {
    const data = pagerFilter(rows(1, 45), { pageNumber: 2, pageSize: 30 });
    expect(data.total).toBe(45);
    expect(data.rows.map((r) => r.id)).toEqual(ids(15, 31));
  });

  it('re-cuts the same record from its full list, total unchanged', () => {
    const data = pagerFilter(rows(1, 45), { pageNumber: 2, pageSize: 30 });
    // After the first cut data.rows holds only 31 to 45, so rows 1 to 10 can come only from a full
    // list kept with the record.
    data.total = 44;
    pagerFilter(data, { pageNumber: 1, pageSize: 10 });
    expect(data.rows.map((r) => r.id)).toEqual(ids(10));
    expect(data.total).toBe(44);
  });

  // 45 rows at 30 make 2 pages, so page 3 becomes 2. An empty list still has page 1, and 60 rows
  // fill exactly 2 pages without opening a third.
  it.each([
    [3, 45, 30, 2],
    [0, 45, 30, 1],
    [5, 0, 30, 1],
    [2, 60, 30, 2],
  ])('clamps page %i of %i rows at %i a page to %i', (page, count, size, expected) => {
    expect(clampPage(page, count, size)).toBe(expected);
  });
});

describe('bringing the page to a new list (page size 30)', () => {
  const page = (shown: number[], total: number, pageNumber = 1) => ({
    pageNumber,
    pageSize: 30,
    total,
    shownIds: shown,
  });

  it('reloads fully when 29 grow to 31', () => {
    expect(planPageUpdate(page(ids(29), 29), rows(1, 31), none, none)).toEqual({
      kind: 'reload',
      pageNumber: 1,
    });
  });

  it('appends when 10 grow to 12, whatever the sort', () => {
    // The new rows sort first here, yet the plan still puts them after the drawn ones.
    const list = [...rows(11, 12), ...rows(1, 10)];
    const plan = planPageUpdate(page(ids(10), 10), list, none, none);
    expect(plan).toEqual({ kind: 'inPlace', ops: [], appends: [{ id: 11 }, { id: 12 }] });
  });

  it('deletes five rows in place when 35 shrink to 25', () => {
    // The removed ids are 26 to 35, but only 26 to 30 were drawn, so five deletes are due.
    const plan = planPageUpdate(page(ids(30), 35), rows(1, 25), none, new Set(ids(10, 26)));
    expect(plan.kind).toBe('inPlace');
    if (plan.kind !== 'inPlace') return;
    // Indexes run from 29 down to 25: deleting from the end leaves the indexes still to be used
    // valid.
    expect(plan.ops).toEqual([30, 29, 28, 27, 26].map((id) => ({ op: 'delete', index: id - 1 })));
    expect(plan.appends).toEqual([]);
  });

  it('empties a page that shows rows when the list is empty', () => {
    expect(planPageUpdate(page(ids(3), 3), [], none, none)).toEqual({ kind: 'empty' });
  });

  it('replaces the rows of the last answer and leaves the others drawn', () => {
    // Id 1 is drawn second, so the index is 1 from the drawn order, not 0 from the new list.
    const plan = planPageUpdate(page([3, 1, 2], 3), rows(1, 3), new Set([1]), none);
    expect(plan).toEqual({
      kind: 'inPlace',
      ops: [{ op: 'replace', index: 1, row: { id: 1 } }],
      appends: [],
    });
  });

  it('reloads a page left past the end so it never shows empty while rows exist', () => {
    expect(planPageUpdate(page(ids(5, 31), 35, 2), rows(1, 25), none, none)).toEqual({
      kind: 'reload',
      pageNumber: 1,
    });
  });
});
