// The blink effect: an element fades out and in again, twice, quickly, to
// draw the eye (an empty field that must be filled).

/** Milliseconds of one fade (out or in). */
export const BLINK_FADE_MS = 120;

/** Fades `element` out and in `times` times; resolves when it is fully shown again. */
export function blink(element: HTMLElement, times = 2, fadeMs = BLINK_FADE_MS): Promise<void> {
  const total = times * 2 * fadeMs;
  element.classList.add('touch-blinking');
  const done = () => element.classList.remove('touch-blinking');
  if (typeof element.animate !== 'function') {
    return new Promise((resolve) =>
      setTimeout(() => {
        done();
        resolve();
      }, total),
    );
  }
  const frames: Keyframe[] = [];
  for (let i = 0; i < times; i++) frames.push({ opacity: 1 }, { opacity: 0 });
  frames.push({ opacity: 1 });
  const animation = element.animate(frames, { duration: total, easing: 'linear' });
  return animation.finished.then(done, done);
}
