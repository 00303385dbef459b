/*
 * Checks the timing of fadeInAndOut on fake timers, so that three seconds pass at once and the
 * edges can be tested to the millisecond. Each test makes hidden boxes, starts the effect and
 * moves the clock in steps, reading the display style and the callbacks on the returned promises.
 * Calls on one element must queue, while different elements run independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeInAndOut, stopEffects } from '../../../src/kit/desktop/effects.ts';

describe('fadeInAndOut', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts with an inline display of none, so a shown box can be told by a change in that same
  // style.
  function hiddenBox(): HTMLElement {
    const box = document.createElement('div');
    box.style.display = 'none';
    document.body.append(box);
    return box;
  }

  it('shows the element for three seconds and ends hidden', async () => {
    const box = hiddenBox();
    const done = vi.fn();
    fadeInAndOut(box).then(done);
    expect(box.style.display).not.toBe('none');
    // The async form also lets promise callbacks run while time moves, so done would already be
    // recorded if the effect had ended early. The next single millisecond completes the 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(box.style.display).not.toBe('none');
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(box.style.display).toBe('none');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('queues a second call on the same element behind the first', async () => {
    const box = hiddenBox();
    const order: string[] = [];
    fadeInAndOut(box).then(() => order.push('first'));
    await vi.advanceTimersByTimeAsync(500);
    // The second call comes at 500 ms. The next 2499 bring the clock to 2999, where neither has
    // ended; the first ends at 3000 and the second at 6000.
    fadeInAndOut(box).then(() => order.push('second'));
    await vi.advanceTimersByTimeAsync(2499);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first has ended; the second starts now and runs its own three seconds.
    expect(order).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toEqual(['first']);
    expect(box.style.display).not.toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['first', 'second']);
    expect(box.style.display).toBe('none');
  });

  it('runs other elements side by side, and stopEffects ends one at once', async () => {
    const a = hiddenBox();
    const b = hiddenBox();
    const done = vi.fn();
    fadeInAndOut(a).then(done);
    fadeInAndOut(b);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.style.display).not.toBe('none');
    expect(b.style.display).not.toBe('none');
    stopEffects(a);
    // No time needs to pass; advancing by zero only gives the promise callback a chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(b.style.display).not.toBe('none');
    // The other box began at 0, so 100 plus 3000 ms takes it past its own end.
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.style.display).toBe('none');
  });
});
