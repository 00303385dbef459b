/*
 * Drives a whole DataGrid on a detached element, through its methods and through real clicks and
 * key events, then reads back rows, events and drawn cells. The shared factory builds a small grid
 * and logs its check and select events in one list, so their order can be compared as well. Later
 * groups add what they need: a current item held outside the grid, a renderer that logs its calls,
 * or a page already drawn and marked. Elements are mostly looked up again at each use, so a test
 * does not depend on the grid keeping a node.
 */
import { describe, expect, it } from 'vitest';
import { DataGrid, type DataGridOptions, type GridData } from '../../../../src/kit/desktop/grid/grid.ts';
import { type CurrentChange, CurrentItem } from '../../../../src/kit/model/current.ts';

type Row = { id: number; name: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `r${i + 1}` }));

/**
 * The caller's options are spread last, so a test that passes its own columns replaces the default
 * checkbox and name columns entirely.
 */
function make(options: Partial<DataGridOptions<Row>> = {}) {
  const grid = new DataGrid<Row>(document.createElement('div'), {
    idField: 'id',
    columns: [
      { field: 'ck', checkbox: true },
      { field: 'name', title: 'Name' },
    ],
    ...options,
  });
  const events: string[] = [];
  grid.onCheck((e) => events.push(`check:${e.row.id}`));
  grid.onSelect((e) => events.push(`select:${e.row.id}`));
  grid.onUnselect((e) => events.push(`unselect:${e.row.id}`));
  return { grid, events };
}

const ids = (list: readonly Row[]) => list.map((r) => r.id);
/** Five rows in neither order, so a sort in either direction shows. */
const scrambled = (): Row[] => [3, 1, 5, 2, 4].map((id) => ({ id, name: `r${id}` }));

describe('paging', () => {
  it('cuts pages from the full list by default and clamps a page past the end', () => {
    // Page 3 of 25 rows holds the last five. With 15 rows there are only two pages, so the page
    // number itself must drop to 2, not just the rows shown.
    const { grid } = make({ pagination: true, pageSize: 10, pageNumber: 3 });
    grid.loadData(rows(25));
    expect(ids(grid.getRows())).toEqual([21, 22, 23, 24, 25]);
    grid.loadData(rows(15));
    expect(grid.options.pageNumber).toBe(2);
    expect(ids(grid.getRows())).toEqual([11, 12, 13, 14, 15]);
  });

  it('runs a caller load filter again on the same record when the page changes', () => {
    const seen: number[] = [];
    const { grid } = make({
      pagination: true,
      pageSize: 10,
      loadFilter: (data: GridData<Row>, g) => {
        seen.push(data.rows.length);
        // The grid hands the same record back on a page change, when rows already holds only the
        // cut page. Keeping the full list on the first run lets the second slice rows 11 to 20
        // from it; slicing rows again would give an empty page.
        data.originalRows ??= data.rows;
        const start = (g.options.pageNumber - 1) * g.options.pageSize;
        data.rows = data.originalRows.slice(start, start + g.options.pageSize);
        return data;
      },
    });
    grid.loadData(rows(25));
    grid.element.querySelector<HTMLButtonElement>('.kit-pager-next')!.click();
    expect(ids(grid.getRows())).toEqual(
      rows(25)
        .slice(10, 20)
        .map((r) => r.id),
    );
    // The second run sees 10 rows, the page left by the first run, which proves that the record
    // was passed again and not rebuilt from the 25.
    expect(seen).toEqual([25, 10]);
    expect(grid.getData().total).toBe(25);
  });

  it('counts deleted and appended rows in the total', () => {
    const { grid } = make({ pagination: true, pageSize: 30 });
    grid.loadData(rows(35));
    grid.deleteRow(0);
    grid.deleteRow(0);
    grid.appendRow({ id: 99, name: 'x' });
    // 35 rows less two deleted plus one appended make 34. The page of 30 is not refilled from the
    // full list after the deletes, so it holds 28 rows and the appended one lands at index 28.
    expect(grid.getData().total).toBe(34);
    expect(grid.getRowIndex(99)).toBe(28);
    expect(grid.getRowIndex(1)).toBe(-1);
  });
});

describe('checks and selection', () => {
  // By default selecting a row does not check it. With either link on, the event of the action
  // itself comes first and the event of the linked mark follows.
  it.each([
    { name: 'independent', options: {}, click: 'select', expected: ['select:2'], checked: [] },
    {
      name: 'checkOnSelect',
      options: { checkOnSelect: true },
      click: 'select',
      expected: ['select:2', 'check:2'],
      checked: [2],
    },
    {
      name: 'selectOnCheck',
      options: { selectOnCheck: true },
      click: 'check',
      expected: ['check:2', 'select:2'],
      checked: [2],
    },
  ])('$name', ({ options, click, expected, checked }) => {
    const { grid, events } = make(options);
    grid.loadData(rows(3));
    if (click === 'select') grid.selectRow(1);
    else grid.checkRow(1);
    expect(events).toEqual(expected);
    expect(ids(grid.getChecked())).toEqual(checked);
  });

  it('single selection unselects the row selected before', () => {
    const { grid, events } = make({ singleSelect: true });
    grid.loadData(rows(3));
    grid.selectRow(0);
    grid.selectRow(2);
    // The new row's select event comes after the unselect of the old one, so a listener never sees
    // two rows selected at once.
    expect(events).toEqual(['select:1', 'unselect:1', 'select:3']);
    expect(grid.getSelected()?.id).toBe(3);
  });

  it('keeps the check of a deleted row that is still in the full list, drops one that is gone', () => {
    const { grid } = make({ pagination: true, pageSize: 10 });
    grid.loadData(rows(20));
    grid.checkRow(0);
    grid.checkRow(1);
    // The page's full list now lacks row 2 but still holds row 1 (elsewhere).
    grid.getData().originalRows = rows(20).filter((r) => r.id !== 2);
    // Index 1 goes first so that index 0 still means row 1 in the next call. Row 2 is missing from
    // the replaced full list and loses its check, while row 1 is found there and keeps it.
    grid.deleteRow(1);
    grid.deleteRow(0);
    expect(ids(grid.getChecked())).toEqual([1]);
  });

  it('drops checks of rows that are gone from a new load, keeps the others', () => {
    const { grid } = make();
    grid.loadData(rows(4));
    grid.checkRow(0);
    grid.checkRow(3);
    // The new rows are different objects with the same ids, so the check on row 1 survives by key.
    // Row 4 is absent from the new load and its check is dropped.
    grid.loadData(rows(3).map((r) => ({ ...r })));
    expect(ids(grid.getChecked())).toEqual([1]);
  });
});

describe('a current item the page owns', () => {
  // The item is a row key, not a row object or an index. The listener is attached before the load,
  // so tests that set a starting item empty the changes list before the step they measure.
  function withCurrent(singleSelect: boolean) {
    const current = new CurrentItem<unknown>();
    const made = make({ current, singleSelect });
    const changes: CurrentChange<unknown>[] = [];
    current.onChange((change) => changes.push(change));
    made.grid.loadData(rows(3));
    const tr = (index: number) => made.grid.element.querySelectorAll<HTMLElement>('.kit-grid-row')[index]!;
    const highlighted = () =>
      [...made.grid.element.querySelectorAll('.kit-grid-row')].map((r) =>
        r.classList.contains('kit-grid-selected'),
      );
    // Cell 0 belongs to the checkbox column, so the click goes to the name cell to act on the row
    // rather than on its check.
    const click = (index: number) => tr(index).querySelectorAll<HTMLElement>('.kit-grid-cell')[1]!.click();
    const key = (name: string) =>
      made.grid.element
        .querySelector('.kit-grid-view')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    return { ...made, current, changes, highlighted, click, key };
  }

  it('highlights the row of an item set from outside, and none once it is cleared', () => {
    const { grid, current, highlighted, events } = withCurrent(false);
    current.set(2);
    expect(highlighted()).toEqual([false, true, false]);
    expect(grid.getSelected()?.id).toBe(2);
    current.set(null);
    expect(highlighted()).toEqual([false, false, false]);
    // A change made outside is the page's own: the grid tells nobody of it.
    expect(events).toEqual([]);
  });

  it.each([
    { name: 'a grid of one selected row keeps it on a second click', singleSelect: true, second: [] },
    {
      name: 'a grid whose click toggles lets it go on a second click',
      singleSelect: false,
      second: [{ previous: 3, current: null }],
    },
  ])('$name', ({ singleSelect, second }) => {
    const { current, changes, highlighted, click } = withCurrent(singleSelect);
    current.set(1);
    // Setting the starting item was itself recorded, so it is cleared to leave only what the click
    // causes.
    changes.length = 0;
    // Another row clicked moves the item there in one change.
    click(2);
    expect(changes).toEqual([{ previous: 1, current: 3 }]);
    expect(highlighted()).toEqual([false, false, true]);
    changes.length = 0;
    // The row is already current. With single selection nothing changes and no event is expected;
    // with toggling the click releases it, giving one change from 3 to null.
    click(2);
    expect(changes).toEqual(second);
  });

  it('moves the item with the arrow key, letting go first where a click toggles', () => {
    const { current, changes, highlighted, key } = withCurrent(false);
    current.set(1);
    changes.length = 0;
    key('ArrowDown');
    // Unlike a click on another row, which goes from 1 to 3 in one change, the arrow key here
    // passes through null, so a listener must be ready for an empty item between two rows.
    expect(changes).toEqual([
      { previous: 1, current: null },
      { previous: null, current: 2 },
    ]);
    expect(highlighted()).toEqual([false, true, false]);
  });

  it('draws a new load with the item, and keeps an item whose row left for the page to let go', () => {
    const { grid, current, highlighted } = withCurrent(false);
    current.set(3);
    // Row 3 is not in this load, so the grid has no selected row, yet the item stays 3 because the
    // grid does not clear what the page owns. The next load brings row 3 back and it is
    // highlighted without another set.
    grid.loadData(rows(2));
    expect(current.value).toBe(3);
    expect(grid.getSelected()).toBeNull();
    grid.loadData(rows(3));
    expect(highlighted()).toEqual([false, false, true]);
  });
});

describe('sorting', () => {
  it('sorts the full list with the caller sorter and fires after it', () => {
    const order: string[] = [];
    const { grid } = make({
      pagination: true,
      pageSize: 2,
      columns: [{ field: 'name', title: 'Name', sortable: true }],
      sorter: (list, name, dir) => {
        order.push(`${name}:${dir}`);
        // Sorts on the id, so the test can tell the caller's sorter from the built-in one.
        list.sort((a, b) => (dir === 'asc' ? a.id - b.id : b.id - a.id));
      },
    });
    grid.onSortColumn((e) => order.push(`event:${e.sortOrder}`));
    grid.loadData(scrambled());
    const head = () => grid.element.querySelector<HTMLElement>('.kit-grid-sortable')!;
    // Before any sort the page is the first two rows as loaded. Ascending must then give 1 and 2:
    // sorting only the visible page would give 1 and 3, so this shows that the full list is sorted
    // before the page is cut.
    expect(ids(grid.getRows())).toEqual([3, 1]);
    head().click();
    expect(order).toEqual(['name:asc', 'event:asc']);
    expect(ids(grid.getRows())).toEqual([1, 2]);
    head().click();
    expect(order).toEqual(['name:asc', 'event:asc', 'name:desc', 'event:desc']);
    expect(ids(grid.getRows())).toEqual([5, 4]);
  });

  it('sorts on the column field by itself when no sorter is given', () => {
    const { grid } = make({ columns: [{ field: 'name', title: 'Name', sortable: true }] });
    // Names run against the ids: id 5 becomes n1 and id 1 becomes n5. Ascending by name therefore
    // gives ids 5 to 1, which a sort on the id could not produce.
    grid.loadData(scrambled().map((r) => ({ ...r, name: `n${6 - r.id}` })));
    const head = () => grid.element.querySelector<HTMLElement>('.kit-grid-sortable')!;
    head().click();
    expect(ids(grid.getRows())).toEqual([5, 4, 3, 2, 1]);
    head().click();
    expect(ids(grid.getRows())).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('row updates', () => {
  type Torrent = { id: number; name: string; status: number; rate: number };
  const first: Torrent = { id: 1, name: 'a', status: 4, rate: 0 };

  function drawn(reads: readonly string[] | undefined) {
    const calls: string[] = [];
    const grid = new DataGrid<Torrent>(document.createElement('div'), {
      idField: 'id',
      columns: [
        {
          field: 'name',
          ...(reads && { reads }),
          renderer: (value, row) => {
            calls.push(`${value}/${row.status}`);
            const span = document.createElement('span');
            span.textContent = `${value} (${row.status})`;
            return span;
          },
        },
        { field: 'rate' },
      ],
    });
    grid.loadData([first]);
    const cell = () => grid.element.querySelector('.kit-grid-row .kit-grid-cell:not(.kit-grid-rownumber)')!;
    return { grid, calls, cell };
  }

  it.each([
    ['another field changed: the cell is kept', ['status'], { rate: 5 }, false, 'a (4)'],
    ['the value changed: redrawn', ['status'], { name: 'b' }, true, 'b (4)'],
    ['a field it reads changed: redrawn', ['status'], { status: 6 }, true, 'a (6)'],
    ['nothing declared: redrawn on any change', undefined, { rate: 5 }, true, 'a (4)'],
  ] as [string, string[] | undefined, Partial<Torrent>, boolean, string][])(
    '%s',
    (_case, reads, change, rerun, shown) => {
      const { grid, calls, cell } = drawn(reads);
      // The renderer makes a new span on each call, so finding the same first child afterwards
      // means that the cell was left alone.
      const before = cell().firstChild;
      // Drops the call logged by the first load, so any entry left comes from the update.
      calls.length = 0;
      grid.updateRow(0, { ...first, ...change });
      expect(calls.length > 0).toBe(rerun);
      expect(cell().textContent).toBe(shown);
      expect(cell().firstChild === before).toBe(!rerun);
      // The rate column has no renderer and must follow the row even when the name cell beside it
      // is kept. Cases that leave rate alone expect the starting 0.
      expect(grid.element.querySelectorAll('.kit-grid-cell')[1]?.textContent).toBe(String(change.rate ?? 0));
    },
  );

  it('compares with the row last drawn, so a change kept over two updates shows', () => {
    const { grid, cell } = drawn(['status']);
    grid.updateRow(0, { ...first, rate: 1 });
    grid.updateRow(0, { ...first, rate: 2, status: 0 });
    // This update repeats status 0, so compared with the row just before it nothing the cell reads
    // has changed. The cell must still show 0, not the 4 it was first drawn with.
    grid.updateRow(0, { ...first, rate: 3, status: 0 });
    expect(cell().textContent).toBe('a (0)');
  });
});

describe('taking a list over in place', () => {
  // Draws page one of four rows, three to a page, with row 2 checked and row 3 current. The before
  // list is taken once, after those marks, while the other readers query the grid at each call.
  function shownPage() {
    const current = new CurrentItem<unknown>();
    const { grid } = make({ pagination: true, pageSize: 3, current });
    const first = rows(4);
    grid.loadData({ total: first.length, rows: first });
    grid.checkRow(1);
    current.set(3);
    const elements = () => [...grid.element.querySelectorAll('.kit-grid-row')];
    const names = () => elements().map((tr) => tr.querySelectorAll('.kit-grid-cell')[1]?.textContent);
    const pager = () => grid.element.querySelector('.kit-pager')?.textContent ?? '';
    return { grid, first, current, before: elements(), elements, names, pager };
  }

  it('keeps the drawn rows, their checks and the current row, redraws only rows given anew, and counts the new list', () => {
    const { grid, first, current, before, elements, names, pager } = shownPage();
    // The first two rows are the same objects as before, row 3 is a new object under its old id,
    // and ids 5 to 9 follow. That makes eight rows, so the pager goes from two pages to three.
    const longer = [...first.slice(0, 2), { id: 3, name: 'renamed' }, ...rows(9).slice(4)];
    expect(grid.adopt({ total: longer.length, rows: longer })).toBe(true);
    expect(elements()).toEqual(before);
    expect(names()).toEqual(['r1', 'r2', 'renamed']);
    expect(ids(grid.getChecked())).toEqual([2]);
    expect(current.value).toBe(3);
    expect(grid.getSelected()?.name).toBe('renamed');
    expect(grid.getData().total).toBe(8);
    expect(pager()).toContain('of 3');
  });

  // Adopting needs the new page to hold the same ids in the same order and number as the drawn
  // one. These cases break that in turn: the pages would be 9, 1, 2, then 2, 1, 3, then just 1, 2.
  it.each([
    ['another row at the top', [{ id: 9, name: 'new' }, ...rows(4)]],
    ['the rows in another order', [rows(4)[1]!, rows(4)[0]!, ...rows(4).slice(2)]],
    ['a shorter page', rows(2)],
  ])('refuses a list whose page holds %s, drawing nothing', (_case, list) => {
    const { grid, before, elements, names, pager } = shownPage();
    // The pager text is read before the attempt, since a refused list must not leave its own count
    // behind either.
    const text = pager();
    expect(grid.adopt({ total: list.length, rows: list })).toBe(false);
    expect(elements()).toEqual(before);
    expect(names()).toEqual(['r1', 'r2', 'r3']);
    expect(pager()).toBe(text);
  });
});
