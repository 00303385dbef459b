// A task of its own for work that must not share the current one, queued at
// once (a zero timer can be held back: nested timers are clamped, and a
// paused page clock holds timers until it moves).

/**
 * Work done in slices stops once this many milliseconds have gone, so a
 * slice, with the item that crosses the mark, stays well within a frame.
 */
export const SLICE_MS = 8;

let channel: MessageChannel | null = null;
const queued: (() => void)[] = [];

/** Runs `work` in a new task, after the tasks queued before it. */
export function nextTask(work: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(work);
  channel.port2.postMessage(null);
}

/** Runs `work` once the browser has a quiet moment, or after `timeout` milliseconds at the latest. */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}
