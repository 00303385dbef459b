/*
 * Checks Selection's two independent parts, the checked set and the current item. The table rows
 * each go through `run`, which seeds a selection, applies one step and returns the final ids with
 * the changes fired. A step that alters nothing must fire nothing, and a step that alters several
 * ids must fire one combined change.
 */
import { describe, expect, it } from 'vitest';
import { Selection, type SelectionChange } from '../../../src/kit/model/selection.ts';

type Step = (s: Selection<number>) => void;

function run(start: number[], step: Step) {
  const selection = new Selection<number>();
  // Seeding comes before subscribing, so the change from this reset stays out of `events`.
  selection.reset(start);
  const events: SelectionChange<number>[] = [];
  selection.onChange((change) => events.push(change));
  step(selection);
  return { checked: selection.checked, events };
}

describe('the checked set', () => {
  // Columns are name, starting ids, step, final ids and expected changes. Final ids are in the
  // order they were checked: starting from [2], checkAll([1, 2, 3]) gives [2, 1, 3]. `dropped` is
  // true just for ids removed through retain.
  it.each<[string, number[], Step, number[], { added: number[]; removed: number[]; dropped: boolean }[]]>([
    ['check adds one', [1], (s) => s.check(2), [1, 2], [{ added: [2], removed: [], dropped: false }]],
    ['check of a checked id fires nothing', [1], (s) => s.check(1), [1], []],
    ['uncheck removes one', [1, 2], (s) => s.uncheck(1), [2], [{ added: [], removed: [1], dropped: false }]],
    ['uncheck of an unchecked id fires nothing', [1], (s) => s.uncheck(5), [1], []],
    ['toggle checks', [], (s) => s.toggle(3), [3], [{ added: [3], removed: [], dropped: false }]],
    ['toggle unchecks', [3], (s) => s.toggle(3), [], [{ added: [], removed: [3], dropped: false }]],
    [
      'all adds the missing ones',
      [2],
      (s) => s.checkAll([1, 2, 3]),
      [2, 1, 3],
      [{ added: [1, 3], removed: [], dropped: false }],
    ],
    ['none clears', [1, 2], (s) => s.uncheckAll(), [], [{ added: [], removed: [1, 2], dropped: false }]],
    ['none with nothing checked fires nothing', [], (s) => s.uncheckAll(), [], []],
    [
      'reset swaps in one change',
      [1, 2],
      (s) => s.reset([2, 4]),
      [2, 4],
      [{ added: [4], removed: [1], dropped: false }],
    ],
    [
      'drop of an item that left the list',
      [1, 2, 3],
      (s) => s.retain((id) => id !== 2),
      [1, 3],
      [{ added: [], removed: [2], dropped: true }],
    ],
    ['drop when every item is still listed fires nothing', [1, 2], (s) => s.retain(() => true), [1, 2], []],
    [
      'drop of several is one change',
      [1, 2, 3],
      (s) => s.retain((id) => id === 3),
      [3],
      [{ added: [], removed: [1, 2], dropped: true }],
    ],
  ])('%s', (_name, start, step, checked, events) => {
    const result = run(start, step);
    expect(result.checked).toEqual(checked);
    expect(result.events.map(({ added, removed, dropped }) => ({ added, removed, dropped }))).toEqual(events);
    // Each change carries the checked ids as they stand after it. Comparing with the final set
    // works because no row expects more than one change; a step firing two would need its own
    // check.
    for (const event of result.events) expect(event.checked).toEqual(checked);
  });
});

describe('the current item', () => {
  it('fires on a change only, and is apart from the checked set', () => {
    const selection = new Selection<number>();
    const seen: (number | null)[] = [];
    const changes: unknown[] = [];
    selection.onCurrentChange((id) => seen.push(id));
    selection.onChange((change) => changes.push(change));
    selection.setCurrent(4);
    // Repeating 4 must add no entry, which leaves [4, null].
    selection.setCurrent(4);
    selection.setCurrent(null);
    expect(seen).toEqual([4, null]);
    expect(selection.current).toBeNull();
    expect(changes).toEqual([]);
    expect(selection.isChecked(4)).toBe(false);
  });
});
