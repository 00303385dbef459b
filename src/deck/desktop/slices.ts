// Page work over a long list in short slices, each a task of its own, so the
// page keeps drawing frames and answering input while it runs.

import { SLICE_MS } from '../../platform/tasks.ts';

/**
 * Runs `work` for each item in order, in slices of at most `budgetMs` (at
 * least one item each) that start `firstDelayMs` after the call and follow
 * one another as separate tasks, then `done`. An empty list ends at once.
 */
export function runSliced<T>(
  items: readonly T[],
  work: (item: T) => void,
  done: () => void,
  firstDelayMs = 0,
  budgetMs = SLICE_MS,
): void {
  if (items.length === 0) {
    done();
    return;
  }
  const queue = items.slice();
  let next = 0;
  const slice = () => {
    const start = performance.now();
    do work(queue[next++]!);
    while (next < queue.length && performance.now() - start < budgetMs);
    if (next < queue.length) setTimeout(slice, 0);
    else done();
  };
  setTimeout(slice, firstDelayMs);
}
