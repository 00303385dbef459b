// The slices of a long pass: the first pass over a big answer walks a few
// milliseconds at a time, each slice a task of its own, so the page stays
// responsive while it builds its first picture.

import { nextTask, SLICE_MS } from '../../platform/tasks.ts';

/** Answers of at least this many torrents get a first pass in slices. */
export const SLICED_PASS_MIN = 2000;

/**
 * The first pass's slices are twice the page's usual: the pass is on the way
 * to the first screen, and each turn between slices costs a frame's work.
 */
const PASS_SLICE_MS = 2 * SLICE_MS;

/** Walks one pass at a time in slices. */
export interface Slicer {
  /**
   * Walks a pass in slices, the first at once: `walk` goes on until its
   * budget has gone, or to the end without one (true once it has walked
   * everything); `end` runs once, when the walk is done, then `then`, and
   * `release` once no slice is left to run, however it ended.
   */
  run(walk: (budgetMs?: number) => boolean, end: () => void, then: () => void, release: () => void): void;
  /** Ends the pass walking in slices, if any, at once; its remaining slice then only calls `then`. */
  complete(): void;
}

export function createSlicer(): Slicer {
  let walking: (() => void) | null = null;
  return {
    run(walk, end, then, release) {
      let done = false;
      const complete = (): void => {
        if (done) return;
        done = true;
        walking = null;
        walk();
        end();
      };
      walking = complete;
      const step = (): void => {
        let last = true;
        try {
          if (!done && !walk(PASS_SLICE_MS)) {
            last = false;
            nextTask(step);
            return;
          }
          complete();
          then();
        } finally {
          if (last) {
            walking = null;
            release();
          }
        }
      };
      step();
    },
    complete: () => walking?.(),
  };
}
