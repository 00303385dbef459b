/*
 * Checks the order in which AnswerQueue runs handlers that are delivered to it. Small answers run
 * at once while nothing waits; a big one is put off to a later task, and whatever arrives after it
 * queues behind it. The tests replace the scheduler with an array of tasks, so each step of a
 * drain happens exactly when runTask is called.
 */
import { describe, expect, it } from 'vitest';
import { AnswerQueue } from '../../../src/deck/rpc/answer-queue.ts';

/** A queue whose later tasks run only when the test says so. */
function scripted() {
  const tasks: (() => void)[] = [];
  const queue = new AnswerQueue((run) => tasks.push(run));
  // Runs the oldest task in the caller's stack, so a handler's error reaches the test. With no
  // task scheduled it does nothing.
  const runTask = () => tasks.shift()?.();
  return { queue, tasks, runTask };
}

describe('answer queue', () => {
  it('handles a small answer at once', () => {
    const { queue, tasks } = scripted();
    const handled: string[] = [];
    queue.deliver(() => handled.push('small'), false);
    expect(handled).toEqual(['small']);
    expect(tasks).toHaveLength(0);
  });

  it('handles a big answer in a later task, and what arrives meanwhile behind it, in order', () => {
    const { queue, runTask } = scripted();
    const handled: string[] = [];
    queue.deliver(() => handled.push('big'), true);
    queue.deliver(() => handled.push('small'), false);
    queue.deliver(() => handled.push('second big'), true);
    // The small answer must wait as well, or it would overtake the big one delivered before it.
    expect(handled).toEqual([]);
    runTask();
    expect(handled).toEqual(['big', 'small', 'second big']);
    queue.deliver(() => handled.push('after'), false);
    expect(handled).toEqual(['big', 'small', 'second big', 'after']);
  });

  it('keeps an answer delivered while it handles one behind the ones still waiting', () => {
    const { queue, runTask } = scripted();
    const handled: string[] = [];
    queue.deliver(() => {
      handled.push('big');
      // This delivery happens in the middle of a drain. Run at once, it would come before
      // 'waiting', which was delivered earlier.
      queue.deliver(() => handled.push('delivered meanwhile'), false);
    }, true);
    queue.deliver(() => handled.push('waiting'), false);
    runTask();
    expect(handled).toEqual(['big', 'waiting', 'delivered meanwhile']);
  });

  it('still hands the answers behind one whose handler throws, in a later task', () => {
    const { queue, runTask, tasks } = scripted();
    const handled: string[] = [];
    queue.deliver(() => {
      throw new Error('handler failed');
    }, true);
    queue.deliver(() => handled.push('next'), false);
    // The error leaves the task instead of being swallowed, which ends this drain; a second task
    // must therefore exist for the rest.
    expect(runTask).toThrow('handler failed');
    expect(handled).toEqual([]);
    expect(tasks).toHaveLength(1);
    runTask();
    expect(handled).toEqual(['next']);
    queue.deliver(() => handled.push('now'), false);
    expect(handled).toEqual(['next', 'now']);
  });

  it('holds every answer while a handler holds the queue, then hands them on in order in a new task', () => {
    const { queue, runTask, tasks } = scripted();
    const handled: string[] = [];
    let release = () => {};
    queue.deliver(() => {
      handled.push('big');
      // Taken inside a handler, the hold stops the running drain as soon as that handler returns.
      release = queue.hold();
    }, true);
    queue.deliver(() => handled.push('waiting'), false);
    runTask();
    queue.deliver(() => handled.push('small'), false);
    queue.deliver(() => handled.push('big too'), true);
    expect(handled).toEqual(['big']);
    expect(tasks).toHaveLength(0);
    release();
    // Releasing twice counts once: still a single task is scheduled below.
    release();
    expect(handled).toEqual(['big']);
    expect(tasks).toHaveLength(1);
    runTask();
    expect(handled).toEqual(['big', 'waiting', 'small', 'big too']);
    queue.deliver(() => handled.push('after'), false);
    expect(handled).toEqual(['big', 'waiting', 'small', 'big too', 'after']);
  });

  it('holds small answers too when a hold is taken outside a drain, and ends the wait with the last hold', () => {
    const { queue, runTask } = scripted();
    const handled: string[] = [];
    const first = queue.hold();
    const second = queue.hold();
    queue.deliver(() => handled.push('small'), false);
    first();
    // One hold is still open, so nothing may have been scheduled or handled by now.
    runTask();
    expect(handled).toEqual([]);
    second();
    runTask();
    expect(handled).toEqual(['small']);
  });
});
