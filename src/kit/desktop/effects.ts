// Fade effects with one queue per element: an effect asked for while another
// runs on the same element starts when that one has finished. The fades are
// drawn with the Web Animations API; their end is timed by the queue itself,
// so an element whose animation cannot run still ends in its final state.

type Step = {
  readonly ms: number;
  /** Runs when the step starts; returns what to do at its end. */
  readonly start: (element: HTMLElement) => () => void;
  readonly done: () => void;
};

interface Queue {
  readonly steps: Step[];
  running?: { step: Step; timer: ReturnType<typeof setTimeout>; finish: () => void };
}

const queues = new WeakMap<HTMLElement, Queue>();

const EASING = 'ease-in-out';

function isHidden(element: HTMLElement): boolean {
  if (element.hidden || element.style.display === 'none') return true;
  return element.isConnected && getComputedStyle(element).display === 'none';
}

function show(element: HTMLElement): void {
  element.hidden = false;
  if (element.style.display === 'none') element.style.removeProperty('display');
  // Hidden by a style sheet rather than inline: override it.
  if (element.isConnected && getComputedStyle(element).display === 'none') element.style.display = 'block';
}

function hide(element: HTMLElement): void {
  element.style.display = 'none';
}

function animate(element: HTMLElement, from: number, to: number, ms: number): Animation | undefined {
  if (typeof element.animate !== 'function') return undefined;
  try {
    const animation = element.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: EASING });
    // The queue ends each step itself; a cancelled animation is no fault.
    animation.finished.catch(() => {});
    return animation;
  } catch {
    return undefined;
  }
}

function runNext(element: HTMLElement, queue: Queue): void {
  const step = queue.steps.shift();
  if (!step) {
    queues.delete(element);
    return;
  }
  const end = step.start(element);
  const finish = (): void => {
    queue.running = undefined;
    end();
    step.done();
    runNext(element, queue);
  };
  queue.running = { step, finish, timer: setTimeout(finish, Math.max(0, step.ms)) };
}

function enqueue(element: HTMLElement, ms: number, start: Step['start']): Promise<void> {
  return new Promise<void>((done) => {
    let queue = queues.get(element);
    if (!queue) {
      queue = { steps: [] };
      queues.set(element, queue);
    }
    queue.steps.push({ ms, start, done });
    if (!queue.running) runNext(element, queue);
  });
}

/** Shows a hidden element, fading its opacity up over `ms` milliseconds. */
export function fadeIn(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, ms, (target) => {
    if (!isHidden(target)) return () => {};
    show(target);
    target.style.opacity = '0';
    const animation = animate(target, 0, 1, ms);
    return () => {
      animation?.cancel();
      target.style.removeProperty('opacity');
    };
  });
}

/** Fades an element's opacity down over `ms` milliseconds, then hides it. */
export function fadeOut(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, ms, (target) => {
    if (isHidden(target)) return () => {};
    const animation = animate(target, 1, 0, ms);
    return () => {
      animation?.cancel();
      hide(target);
      target.style.removeProperty('opacity');
    };
  });
}

/** Keeps the element as it is for `ms` milliseconds before its next effect. */
export function hold(element: HTMLElement, ms: number): Promise<void> {
  return enqueue(element, ms, () => () => {});
}

/**
 * Ends the running effect at once (in its final state) and drops the queued
 * ones; every pending promise resolves.
 */
export function stopEffects(element: HTMLElement): void {
  const queue = queues.get(element);
  if (!queue) return;
  const dropped = queue.steps.splice(0);
  const running = queue.running;
  if (running) {
    clearTimeout(running.timer);
    running.finish();
  }
  for (const step of dropped) step.done();
  queues.delete(element);
}

const FEEDBACK_FADE_MS = 1000;
const FEEDBACK_HOLD_MS = 1000;

/**
 * Shows a hidden element for a moment: fades in, holds, fades out, hidden at
 * the end. Calls on one element queue up behind each other.
 */
export function fadeInAndOut(element: HTMLElement): Promise<void> {
  fadeIn(element, FEEDBACK_FADE_MS);
  hold(element, FEEDBACK_HOLD_MS);
  return fadeOut(element, FEEDBACK_FADE_MS);
}
