/*
 * Runs one step against a CurrentItem per table row, then checks both the value it ends with and
 * the exact list of changes it reported.
 */
import { describe, expect, it } from 'vitest';
import { type CurrentChange, CurrentItem } from '../../../src/kit/model/current.ts';

type Step = (item: CurrentItem<number>) => void;

describe('the current item', () => {
  it.each<[string, number | null, Step, number | null, CurrentChange<number>[]]>([
    ['set from none', null, (c) => c.set(4), 4, [{ previous: null, current: 4 }]],
    ['set to another', 4, (c) => c.set(7), 7, [{ previous: 4, current: 7 }]],
    ['the same value again fires nothing', 4, (c) => c.set(4), 4, []],
    ['none again fires nothing', null, (c) => c.set(null), null, []],
    ['cleared by hand', 4, (c) => c.set(null), null, [{ previous: 4, current: null }]],
    [
      'two changes are two diffs',
      null,
      (c) => {
        // Each set reports on its own, and the second diff starts from 1, not from the null before
        // the step.
        c.set(1);
        c.set(2);
      },
      2,
      [
        { previous: null, current: 1 },
        { previous: 1, current: 2 },
      ],
    ],
  ])('%s', (_name, start, step, value, changes) => {
    const item = new CurrentItem<number>();
    // Set before subscribing, so reaching the start value is not recorded among the changes of the
    // step.
    item.set(start);
    const seen: CurrentChange<number>[] = [];
    item.onChange((change) => seen.push(change));
    step(item);
    expect(item.value).toBe(value);
    expect(seen).toEqual(changes);
  });
});
