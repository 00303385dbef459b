/*
 * Checks planRowKey as a plain function from a key, the current row and the row count to a plan,
 * with no grid or DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { planRowKey, type RowKeyPlan } from '../../../../src/kit/desktop/grid/keys.ts';

describe('a key on the grid rows', () => {
  // Moves stop at the ends instead of wrapping: row 4 of 5 stays at 4. A current row of -1 lands
  // on row 0 for either arrow.
  it.each<[string, number, number, RowKeyPlan | null]>([
    ['ArrowDown', 2, 5, { kind: 'move', to: 3 }],
    ['ArrowDown', 4, 5, { kind: 'move', to: 4 }],
    ['ArrowDown', -1, 5, { kind: 'move', to: 0 }],
    ['ArrowUp', 2, 5, { kind: 'move', to: 1 }],
    ['ArrowUp', 0, 5, { kind: 'move', to: 0 }],
    ['ArrowUp', -1, 5, { kind: 'move', to: 0 }],
    ['Home', 3, 5, { kind: 'move', to: 0 }],
    ['End', 0, 5, { kind: 'move', to: 4 }],
    [' ', 1, 5, { kind: 'check' }],
    ['Enter', 1, 5, { kind: 'open' }],
    ['a', 1, 5, null],
    ['Tab', 1, 5, null],
  ])('%s with row %i of %i selected', (key, current, count, plan) => {
    expect(planRowKey(key, current, count)).toEqual(plan);
  });
});
