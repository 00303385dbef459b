// Work written once as a sequence of steps, run either at once or in slices,
// each a task of its own of at most `SLICE_MS`, so that a long list is built
// without holding the page: frames are drawn and input answered between the
// slices. The steps give way often (every few hundred items); the runner
// decides whether the slice's time is up.
import { nextTask, SLICE_MS } from '../platform/tasks.ts';

/**
 * Work that gives way at each `yield`; a slice goes on while it has time,
 * but ends at once at a `yield GIVE_WAY` (when there is something to draw),
 * and the next slice then waits for the frame that draws it.
 */
export type Steps<T = void> = Generator<undefined | typeof GIVE_WAY, T, void>;

export const GIVE_WAY = 'give way';

/** How many items a loop of steps handles between two chances to give way. */
export const ITEMS_PER_STEP = 256;

/** Runs the steps to their end in the current task. */
export function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** How long work waits for a frame: a hidden page draws none. */
export const FRAME_WAIT_MS = 100;

/**
 * Runs `work` in a task after the next frame has been drawn: slices queued
 * at once would run before it, and the frame would wait for them. Without
 * a frame within `FRAME_WAIT_MS` (a page in a background tab), it runs anyway.
 */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    nextTask(work);
    return;
  }
  let due = true;
  const run = () => {
    if (!due) return;
    due = false;
    clearTimeout(timer);
    nextTask(work);
  };
  const timer = setTimeout(run, FRAME_WAIT_MS);
  requestAnimationFrame(run);
}

export interface SlicedRun {
  /** Runs what is left at once, in the current task; the run then ends. */
  finish(): void;
  readonly done: boolean;
}

/** Runs the steps in slices, the first in the current task; `ended` runs after the last step. */
export function runInSlices(steps: Steps, ended: () => void = () => {}, budgetMs = SLICE_MS): SlicedRun {
  let done = false;
  const end = () => {
    done = true;
    ended();
  };
  const slice = () => {
    if (done) return;
    const start = performance.now();
    for (;;) {
      const step = steps.next();
      if (step.done) {
        end();
        return;
      }
      if (step.value === GIVE_WAY) {
        afterFrame(slice);
        return;
      }
      if (performance.now() - start >= budgetMs) break;
    }
    nextTask(slice);
  };
  slice();
  return {
    finish() {
      if (done) return;
      runNow(steps);
      end();
    },
    get done() {
      return done;
    },
  };
}

/**
 * Sorts `list` in place as `Array.prototype.sort` does with the same
 * comparator (a stable sort: for an order that is consistent, the very same
 * result), giving way between runs of merging: short runs are sorted by the
 * built-in sort, then merged pairwise into longer ones.
 */
export function* sortSteps<T>(list: T[], compare: (a: T, b: T) => number): Steps<T[]> {
  const length = list.length;
  for (let from = 0; from < length; from += ITEMS_PER_STEP) {
    const run = list.slice(from, from + ITEMS_PER_STEP).sort(compare);
    for (let i = 0; i < run.length; i++) list[from + i] = run[i] as T;
    yield;
  }
  let source = list;
  let target = new Array<T>(length);
  for (let width = ITEMS_PER_STEP; width < length; width *= 2) {
    for (let low = 0; low < length; low += 2 * width) {
      const middle = Math.min(low + width, length);
      const high = Math.min(low + 2 * width, length);
      let a = low;
      let b = middle;
      let out = low;
      let sinceYield = 0;
      while (a < middle && b < high) {
        // The left run's item goes first unless the right one sorts strictly before it: ties keep their order.
        if (compare(source[b] as T, source[a] as T) < 0) target[out++] = source[b++] as T;
        else target[out++] = source[a++] as T;
        if (++sinceYield === ITEMS_PER_STEP) {
          sinceYield = 0;
          yield;
        }
      }
      while (a < middle) target[out++] = source[a++] as T;
      while (b < high) target[out++] = source[b++] as T;
      yield;
    }
    [source, target] = [target, source];
  }
  if (source !== list) for (let i = 0; i < length; i++) list[i] = source[i] as T;
  return list;
}
