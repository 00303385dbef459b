/*
 * Tests the check and selection marks of rows without drawing a grid. A helper pairs the marks
 * with the Selection that holds the checked keys, so a test can act on one side and read the
 * other. Rows are built anew for nearly every call, so a match rests on the id rather than on the
 * object.
 */
import { describe, expect, it } from 'vitest';
import { RowMarks } from '../../../../src/kit/desktop/grid/checks.ts';
import { Selection } from '../../../../src/kit/model/selection.ts';

interface Row {
  id: number;
  name: string;
}

const row = (id: number, name = `r${id}`): Row => ({ id, name });

function marks(idField: string | null = 'id') {
  const checks = new Selection<unknown>();
  return { checks, marks: new RowMarks<Row>(checks, () => idField) };
}

describe('the grid row marks', () => {
  it('give the newest row of each checked key, in check order, across a replaced row', () => {
    const { marks: m } = marks();
    m.check(row(2), true);
    m.check(row(1), true);
    // Only the stored row changes here: key 2 stays first in check order, and the list gives the
    // object named "newer".
    m.move(row(2), row(2, 'newer'));
    expect(m.checkedList()).toEqual([row(2, 'newer'), row(1)]);
  });

  it('key rows by themselves without an id field', () => {
    const { marks: m } = marks(null);
    const a = row(1);
    m.check(a, true);
    expect(m.isChecked(a)).toBe(true);
    expect(m.isChecked(row(1))).toBe(false);
  });

  // Each case gives the full list passed to forget, then the checked keys and selected ids
  // expected after row 1 is forgotten.
  it.each<[string, Row[], number[], number[]]>([
    ['a row still in the full list keeps its marks', [row(1), row(2)], [1, 2], [1]],
    ['a row gone from the full list loses them', [row(2)], [2], []],
  ])('%s', (_name, full, checked, selected) => {
    const { checks, marks: m } = marks();
    m.check(row(1), true);
    m.check(row(2), true);
    m.select(row(1), true);
    m.forget(row(1), full);
    expect(checks.checked).toEqual(checked);
    expect(m.selectedList().map((r) => r.id)).toEqual(selected);
  });

  it('drop the marks of rows no list holds, as one change', () => {
    const { checks, marks: m } = marks();
    m.checkAll([row(1), row(2), row(3)]);
    m.select(row(3), true);
    const changes: unknown[] = [];
    checks.onChange((change) => changes.push(change.removed));
    // Row 3 is in neither list, so it loses both its check and its selection, while being in
    // either one is enough to keep rows 1 and 2.
    m.retainListed([row(1)], [row(2)]);
    expect(checks.checked).toEqual([1, 2]);
    expect(m.firstSelected()).toBeNull();
    expect(changes).toEqual([[3]]);
  });

  it('paint the drawn rows a change of the checks touched, whoever made it', () => {
    const { checks, marks: m } = marks();
    const drawn = [{ row: row(1) }, { row: row(2) }];
    const painted: [number, boolean][] = [];
    checks.onChange((change) => m.changed(change, drawn, (view, on) => painted.push([view.row.id, on])));
    checks.check(2);
    expect(painted).toEqual([[2, true]]);
    // A check made outside the grid still gives its row.
    expect(m.checkedList()).toEqual([row(2)]);
  });
});
