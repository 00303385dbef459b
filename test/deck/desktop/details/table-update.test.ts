/*
 * Checks the plan that brings a shown table page to a new list of rows without redrawing it all.
 * planTableUpdate either asks for a reload or gives operations on drawn rows plus positions to
 * append. The drawn helper carries the plan out on a plain array, so most cases can compare the
 * visible keys instead of the plan.
 */
import { describe, expect, it } from 'vitest';
import { planTableUpdate, type ShownTable } from '../../../../src/deck/desktop/details/table-update.ts';

/** Applies a plan to the shown keys as the table does, giving the keys drawn afterwards. */
function drawn(table: ShownTable<string>, keys: string[]): string[] | 'reload' {
  const plan = planTableUpdate(table, keys);
  if (plan.kind === 'reload') return 'reload';
  // Positions in a plan count from the start of the page, not of the list: page 2 with size 2
  // starts at 2, so at 1 means keys[3].
  const start = (table.pageNumber - 1) * table.pageSize;
  const rows = [...table.shownKeys];
  for (const op of plan.ops) {
    // A delete shifts the rows below it, and each later index is applied to the shortened array.
    // Plans therefore have to run from the bottom row upwards.
    if (op.op === 'delete') rows.splice(op.index, 1);
    else rows[op.index] = keys[start + op.at]!;
  }
  // Appends come after the operations, since only then is the end of the page settled.
  for (const at of plan.appends) rows.push(keys[start + at]!);
  return rows;
}

const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('bringing a details table to a new row list', () => {
  // A reload is expected when nothing is drawn yet, when 3 rows become 7 at 5 to a page, and when
  // page 2 no longer exists. Otherwise drawn rows keep their place, even if the new list is in
  // another order. In the second-page case the new page is k3, k4: k2 is deleted, k3 stays and k4
  // is appended.
  it.each([
    [
      'an empty table loads afresh',
      { pageNumber: 1, pageSize: 30, total: 0, shownKeys: [] },
      keys(3),
      'reload',
    ],
    [
      '3 files grow to 7 on one page: four appended',
      { pageNumber: 1, pageSize: 30, total: 3, shownKeys: keys(3) },
      keys(7),
      keys(7),
    ],
    [
      'a count change past one page loads afresh',
      { pageNumber: 1, pageSize: 5, total: 3, shownKeys: keys(3) },
      keys(7),
      'reload',
    ],
    [
      'a shown page past the new end starts over on page 1',
      { pageNumber: 2, pageSize: 5, total: 8, shownKeys: ['k5', 'k6', 'k7'] },
      keys(4),
      'reload',
    ],
    [
      'a peer gone and one come: deleted in place, appended at the end',
      { pageNumber: 1, pageSize: 30, total: 3, shownKeys: ['a', 'b', 'c'] },
      ['a', 'c', 'd'],
      ['a', 'c', 'd'],
    ],
    [
      'rows keep their drawn positions when the new list is in another order',
      { pageNumber: 1, pageSize: 30, total: 3, shownKeys: ['a', 'b', 'c'] },
      ['c', 'b', 'a'],
      ['a', 'b', 'c'],
    ],
    [
      'the second page is cut from the new list',
      { pageNumber: 2, pageSize: 2, total: 4, shownKeys: ['k2', 'k3'] },
      ['k0', 'k1', 'k3', 'k4'],
      ['k3', 'k4'],
    ],
    [
      'everything gone from a single page leaves it empty',
      { pageNumber: 1, pageSize: 30, total: 2, shownKeys: ['a', 'b'] },
      [],
      [],
    ],
  ] as [string, ShownTable<string>, string[], string[] | 'reload'][])(
    '%s',
    (_name, table, next, expected) => {
      expect(drawn(table, next)).toEqual(expected);
    },
  );

  it('replaces every kept row with the new list’s row', () => {
    const plan = planTableUpdate({ pageNumber: 1, pageSize: 30, total: 2, shownKeys: ['a', 'b'] }, [
      'a',
      'b',
    ]);
    // Unchanged keys still give replace operations, because the data behind a key may have
    // changed. The order is part of the expectation: index 1 comes before index 0.
    expect(plan).toEqual({
      kind: 'inPlace',
      ops: [
        { op: 'replace', index: 1, at: 1 },
        { op: 'replace', index: 0, at: 0 },
      ],
      appends: [],
    });
  });
});
