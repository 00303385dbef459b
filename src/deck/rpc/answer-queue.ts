// Answers are handled one at a time in the order they were parsed. A big one
// (the first full torrent list of a large library) is handled in a task of
// its own after the task that parsed it, so no single task holds both the
// parse and the store pass; every answer behind it waits its turn. A handler
// that goes on in later tasks holds the queue until it is done.

import { nextTask } from '../../platform/tasks.ts';

/** Answer texts of more characters than this are handled in a task after their parse. */
export const BIG_ANSWER_CHARS = 1 << 20;

export class AnswerQueue {
  private waiting: (() => void)[] | null = null;
  private holds = 0;

  constructor(private readonly later: (run: () => void) => void = nextTask) {}

  /** Runs `handle` now, or after the answers still waiting; a big answer starts a new task first. */
  deliver(handle: () => void, big: boolean): void {
    if (this.waiting) {
      this.waiting.push(handle);
      return;
    }
    if (!big) {
      handle();
      return;
    }
    this.waiting = [handle];
    this.later(() => this.drain());
  }

  /**
   * Holds back every answer delivered from now on until the returned
   * function is called (once; later calls do nothing); they are then handled
   * in order, starting in a new task.
   */
  hold(): () => void {
    this.holds++;
    this.waiting ??= [];
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.later(() => this.drain());
    };
  }

  private drain(): void {
    if (this.holds > 0) return;
    const queue = this.waiting ?? [];
    // Answers delivered while these run join the same queue, behind them.
    while (queue.length > 0 && this.holds === 0) {
      const handle = queue.shift()!;
      try {
        handle();
      } catch (error) {
        // The rest still get their answers; the error goes where an uncaught one would.
        if (this.holds === 0) {
          if (queue.length > 0) this.later(() => this.drain());
          else this.waiting = null;
        }
        throw error;
      }
    }
    if (this.holds === 0) this.waiting = null;
  }
}
