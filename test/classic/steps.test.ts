/*
 * Tests work written as generators, which pause at each yield so that a long job can be spread
 * over several tasks. The sorting tests run such a generator to its end at once and compare it
 * with the built-in sort. The slice tests log each step and check when it ran: in the caller's own
 * task, in a later one, after an animation frame, or at once through `finish`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../../sim/random.ts';
import {
  FRAME_WAIT_MS,
  GIVE_WAY,
  runInSlices,
  runNow,
  type Steps,
  sortSteps,
} from '../../src/classic/steps.ts';

describe('sortSteps', () => {
  // Items with few distinct keys, so most of them tie: a stable sort keeps tied items in list order.
  it.each([
    [0, 3],
    [1, 1],
    [255, 4],
    [256, 2],
    [257, 50],
    [1000, 7],
    [3001, 1000],
  ])('sorts %i items with %i keys as the built-in sort does', (length, keys) => {
    // The seed comes from the case's own numbers, so each case has its own list and repeats it on
    // every run.
    const rng = new Random(length * 31 + keys);
    // `at` keeps the starting place, so two tied items that changed order would show up in the
    // comparison.
    const items = Array.from({ length }, (_, i) => ({ key: rng.int(0, keys - 1), at: i }));
    const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;
    // The built-in sort is stable and works in place, hence the copy.
    const expected = [...items].sort(byKey);
    const list = [...items];
    // The list is sorted in place and is itself the result.
    expect(runNow(sortSteps(list, byKey))).toBe(list);
    expect(list).toEqual(expected);
  });
});

describe('runInSlices', () => {
  // The text `last` is logged after the final yield, so a count of 3 takes four resumptions to
  // end.
  function* counting(log: string[], count: number, giveWayAt = -1): Steps {
    for (let i = 0; i < count; i++) {
      log.push(`step ${i}`);
      yield i === giveWayAt ? GIVE_WAY : undefined;
    }
    log.push('last');
  }

  it('runs the first slice at once and the rest in later tasks, then tells of the end', async () => {
    const log: string[] = [];
    let ended!: () => void;
    // A promise runs its function at once, so `ended` is set before the run could call it.
    const end = new Promise<void>((resolve) => {
      ended = resolve;
    });
    // A budget of 0 ms: every slice takes one step.
    const run = runInSlices(counting(log, 3), () => ended(), 0);
    log.push('caller goes on');
    expect(run.done).toBe(false);
    await end;
    expect(log).toEqual(['step 0', 'caller goes on', 'step 1', 'step 2', 'last']);
    expect(run.done).toBe(true);
  });

  it('ends a slice at a give-way step even with time left', () => {
    const log: string[] = [];
    // A budget of a minute cannot run out here, so the stop after step 1 comes from the give-way
    // alone.
    const run = runInSlices(counting(log, 4, 1), undefined, 60_000);
    expect(log).toEqual(['step 0', 'step 1']);
    run.finish();
    expect(log).toEqual(['step 0', 'step 1', 'step 2', 'step 3', 'last']);
  });

  it('finishes what is left at once, and only once', async () => {
    const log: string[] = [];
    let ends = 0;
    const run = runInSlices(counting(log, 5), () => ends++, 0);
    run.finish();
    expect(log.at(-1)).toBe('last');
    expect(ends).toBe(1);
    run.finish();
    // Leaves time for the task queued by the first slice to come round; it must find nothing left
    // to do.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ends).toBe(1);
    expect(log.filter((l) => l === 'last')).toHaveLength(1);
  });
});

describe('runInSlices after a give-way step', () => {
  // A stubbed frame function never fires by itself, so leaving it in place would hold up later
  // tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs the next slice only once the frame that draws it has come', async () => {
    const frames: FrameRequestCallback[] = [];
    // Keeps the callbacks so that the test decides when a frame comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const log: string[] = [];
    let ended!: () => void;
    const end = new Promise<void>((resolve) => {
      ended = resolve;
    });
    runInSlices(
      (function* (): Steps {
        log.push('first rows');
        yield GIVE_WAY;
        log.push('the rest');
      })(),
      () => ended(),
      60_000,
    );
    // These 20 ms have to stay below FRAME_WAIT_MS, or the run would go on without its frame and
    // the next check would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toEqual(['first rows']);
    expect(frames).toHaveLength(1);
    frames[0]?.(0);
    await end;
    expect(log).toEqual(['first rows', 'the rest']);
  });

  it('goes on without the frame when none comes (a page in a background tab), and only once', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const log: string[] = [];
    runInSlices(
      (function* (): Steps {
        log.push('first rows');
        yield GIVE_WAY;
        log.push('the rest');
      })(),
      () => log.push('end'),
      60_000,
    );
    await new Promise((resolve) => setTimeout(resolve, FRAME_WAIT_MS / 2));
    expect(log).toEqual(['first rows']);
    // One and a half times the wait has now passed, which leaves a margin for slow timers.
    await new Promise((resolve) => setTimeout(resolve, FRAME_WAIT_MS));
    expect(log).toEqual(['first rows', 'the rest', 'end']);
    // The frame that comes late runs nothing again.
    frames[0]?.(0);
    // Gives a wrongly repeated slice time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(['first rows', 'the rest', 'end']);
  });
});
