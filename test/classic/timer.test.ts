/*
 * Pins the range a delay is kept in, from the given minimum up to 2,147,483,647 ms, with NaN
 * falling to the minimum. The rule is checked alone through timerDelay, then through later, which
 * hands the result to setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { later, timerDelay } from '../../src/classic/timer.ts';

const MAX = 2_147_483_647;

describe('timer delays', () => {
  it.each([
    [100, 0, 100],
    [0, 0, 0],
    [-5, 0, 0],
    [MAX, 0, MAX],
    [MAX + 1, 0, MAX],
    [2_147_484_000, 0, MAX],
    [Number.POSITIVE_INFINITY, 0, MAX],
    [Number.NEGATIVE_INFINITY, 0, 0],
    [Number.NaN, 0, 0],
    [Number.NaN, 1000, 1000],
    [500, 1000, 1000],
    [5000, 1000, 5000],
  ])('%d ms, at least %d, waits %d ms', (ms, min, expected) => {
    expect(timerDelay(ms, min)).toBe(expected);
  });
});

describe('later', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers do not reach the next one.
    vi.useRealTimers();
  });

  it('arms the timer with the delay kept in range', () => {
    const arm = vi.spyOn(globalThis, 'setTimeout');
    const run = () => {};
    // The product is 2,147,484,000, which is 353 above MAX, so the timer is armed with MAX.
    later(run, 2_147_484 * 1000, 1000);
    later(run, Number.NaN, 1000);
    expect(arm.mock.calls.map((c) => c[1])).toEqual([MAX, 1000]);
    arm.mockRestore();
  });

  it('runs the callback once the delay has passed', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    later(run, 300);
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});
