/*
 * Checks that nextTask defers work and keeps queue order, with a nested call going behind work
 * already waiting.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from '../../src/platform/tasks.ts';

describe('nextTask', () => {
  it('runs work after the current task, in the order it was queued', async () => {
    const ran: string[] = [];
    const done = new Promise<void>((resolve) => {
      nextTask(() => ran.push('first'));
      nextTask(() => {
        ran.push('second');
        nextTask(() => {
          ran.push('queued by the second');
          // Resolving in the callback expected last means a late 'third' would be missing from
          // `ran`.
          resolve();
        });
      });
      nextTask(() => ran.push('third'));
    });
    // The Promise executor runs synchronously, so three callbacks are already queued here.
    ran.push('current task');
    await done;
    expect(ran).toEqual(['current task', 'first', 'second', 'third', 'queued by the second']);
  });
});
