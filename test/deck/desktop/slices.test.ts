/*
 * Checks how runSliced spreads a list over timer tasks, using two separate clocks. Fake timers
 * decide when a slice starts, while `clock`, which the work callbacks push forward, decides how
 * much of the budget a slice has used. Advancing the timers alone therefore spends no budget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runSliced } from '../../../src/deck/desktop/slices.ts';

/** The clock the slices read; each item of work moves it on. */
let clock = 0;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runSliced', () => {
  it('works through the list in order, in slices that end once the budget is spent, each a task of its own', async () => {
    const slices: number[][] = [];
    let current: number[] | null = null;
    const done = vi.fn();
    const items = Array.from({ length: 10 }, (_, i) => i);
    runSliced(
      items,
      (item) => {
        current ??= [];
        current.push(item);
        // each item takes 5 ms
        clock += 5;
      },
      done,
      10,
      12,
    );
    // Files what the last timer step ran. Three items bring the time to 5, 10 and 15 ms, and 15 is
    // the first total past the budget of 12, so a full slice holds three.
    const endSlice = () => {
      if (current) slices.push(current);
      current = null;
    };
    // The start delay is 10 ms, so nothing has run after 9. Six more steps exceed the four slices
    // needed, and an idle step adds no entry.
    await vi.advanceTimersByTimeAsync(9);
    expect(current).toBeNull();
    for (let task = 0; task < 6; task++) {
      await vi.advanceTimersByTimeAsync(1);
      endSlice();
    }
    expect(slices).toEqual([[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('does at least one item per slice, however long it takes', async () => {
    const seen: number[] = [];
    runSliced(
      [1, 2],
      (item) => {
        seen.push(item);
        clock += 40;
      },
      () => seen.push(0),
    );
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual([1]);
    // The last item and `done` share this timer step, hence both 2 and 0.
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual([1, 2, 0]);
  });

  it('ends an empty list at once', () => {
    const done = vi.fn();
    runSliced([], () => {}, done);
    expect(done).toHaveBeenCalledOnce();
  });
});
