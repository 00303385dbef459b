/*
 * Checks that a details table moves to a new row list by editing its drawn rows where it can and
 * by reloading where it must. `shownTable` builds a real grid in the state a refill leaves,
 * `update` is given the next list, and the cases compare the drawn keys and values and count the
 * calls of `loadData`. The last case looks at the plan itself, without a grid.
 */
import { describe, expect, it, vi } from 'vitest';
import { planTableUpdate } from '../../../../src/deck/desktop/details/table-update.ts';
import { type DetailRow, DetailTable, PEERS_TABLE } from '../../../../src/deck/desktop/details/tables.ts';
import { pagerFilter } from '../../../../src/deck/desktop/grid/paging.ts';
import { DataGrid } from '../../../../src/kit/desktop/grid/grid.ts';

interface Shown {
  /** Rows per page; none: the table has no pager. */
  pageSize?: number;
  /**
   * Counts from 1, which is also the default.
   */
  pageNumber?: number;
  /** The row list the table was last loaded with. */
  rows: string[];
}

/** The page as a table reads it: nothing here fetches a column file. */
const PAGE = { rootPath: '', config: { pageSize: 30, pageList: [30] } };

/**
 * The default value ends in 'before' and the updates use 'after', so a row left over from the old
 * list is recognisable even when its key is right.
 */
const row = (key: string, value = `${key} before`): DetailRow => ({ key, value });
const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** A details table drawn as a refill left it: its grid paged in memory as the panel builds it. */
function shownTable({ pageSize, pageNumber = 1, rows }: Shown) {
  const table = new DetailTable(PEERS_TABLE, document.createElement('div'), PAGE);
  const grid = new DataGrid<DetailRow>(document.createElement('div'), {
    columns: [{ field: 'value', title: 'Value' }],
    idField: 'key',
    pagination: pageSize !== undefined,
    pageSize: pageSize ?? 30,
    pageNumber,
    // The grid is given the whole list, and this filter cuts the shown page out of it.
    loadFilter: (data, g) => pagerFilter(data, g.options),
  });
  grid.loadData(rows.map((key) => row(key)));
  table.grid = grid;
  // The spy is set after the first load, so it counts just the loads that `update` causes.
  return { table, grid, loadData: vi.spyOn(grid, 'loadData') };
}

describe('bringing a details table to a new row list', () => {
  // In the second-page case, page 2 of k0 to k3 at two rows a page shows k2 and k3. The new list
  // puts k3 and k4 there, so k2 goes, k3 is replaced and k4 is appended, all without a reload.
  it.each([
    ['an empty table loads afresh', { pageSize: 30, rows: [] }, keys(3), keys(3), true],
    [
      '3 files grow to 7 on one page: four appended',
      { pageSize: 30, rows: keys(3) },
      keys(7),
      keys(7),
      false,
    ],
    ['a table without pager takes any count in place', { rows: keys(3) }, keys(40), keys(40), false],
    ['a count change past one page loads afresh', { pageSize: 5, rows: keys(3) }, keys(7), keys(5), true],
    [
      'a shown page past the new end starts over on page 1',
      { pageSize: 5, pageNumber: 2, rows: keys(8) },
      keys(4),
      keys(4),
      true,
    ],
    [
      'a peer gone and one come: deleted in place, appended at the end',
      { pageSize: 30, rows: ['a', 'b', 'c'] },
      ['a', 'c', 'd'],
      ['a', 'c', 'd'],
      false,
    ],
    [
      'rows keep their drawn positions when the new list is in another order',
      { pageSize: 30, rows: ['a', 'b', 'c'] },
      ['c', 'b', 'a'],
      ['a', 'b', 'c'],
      false,
    ],
    [
      'the second page is cut from the new list',
      { pageSize: 2, pageNumber: 2, rows: keys(4) },
      ['k0', 'k1', 'k3', 'k4'],
      ['k3', 'k4'],
      false,
    ],
    ['everything gone from a single page leaves it empty', { pageSize: 30, rows: ['a', 'b'] }, [], [], false],
  ] as [string, Shown, string[], string[], boolean][])('%s', (_name, shown, next, drawn, reloaded) => {
    const { table, grid, loadData } = shownTable(shown);
    table.update(
      'key',
      next.map((key) => row(key, `${key} after`)),
    );
    expect(grid.getRows().map((r) => r.key)).toEqual(drawn);
    // every row drawn is the new list's, not the one drawn before
    expect(grid.getRows().map((r) => r.value)).toEqual(drawn.map((key) => `${key} after`));
    expect(loadData).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    // A reload goes back to page 1, even when page 2 was shown before.
    if (reloaded) expect(grid.options.pageNumber).toBe(1);
  });

  it('shows a kept row’s new values in its cells', () => {
    const { table, grid } = shownTable({ pageSize: 30, rows: ['a', 'b'] });
    table.update('key', [row('a', 'seeding'), row('b', 'gone quiet')]);
    const cells = [...grid.element.querySelectorAll('[role="gridcell"]')].map((cell) => cell.textContent);
    expect(cells).toEqual(['seeding', 'gone quiet']);
  });

  it('replaces every kept row with the new list’s row', () => {
    // The operations are expected from the last row upwards; in that order, removing a row would
    // not shift the indexes of those still to be handled.
    const plan = planTableUpdate({ pageNumber: 1, pageSize: 30, total: 2, shownKeys: ['a', 'b'] }, [
      'a',
      'b',
    ]);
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
