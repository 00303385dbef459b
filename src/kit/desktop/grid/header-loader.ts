// The header drag's code comes when the pointer first goes over the header
// (a press there is always preceded by that), not with the grid. Presses and
// moves made before it arrives are handed to it in order once it has, so a
// drag begun at once still moves its column, and its click still does not sort.
import { addListener, type IDisposable } from '../../lifecycle.ts';
import type { HeaderDrag, HeaderDragHost } from './header.ts';

/** How far the pointer moves before a press becomes a drag; the drag's own rule. */
const THRESHOLD = 5;

export interface HeaderDragHandle extends IDisposable {
  /** Called after the header is redrawn. */
  refresh(): void;
  /** True once right after a drag ended, so the click that follows does not sort. */
  justDropped(): boolean;
}

export function loadHeaderDrag<T extends object>(
  headRow: HTMLElement,
  host: HeaderDragHost<T>,
): HeaderDragHandle {
  let drag: HeaderDrag<T> | null = null;
  let loading = false;
  let disposed = false;
  /** Pointer events of a press made before the drag's code arrived. */
  let queued: PointerEvent[] = [];
  /** A click came after a queued drag: the drag's own click guard is used up when it arrives. */
  let clickSeen = false;

  const load = () => {
    if (loading) return;
    loading = true;
    import('./header.ts').then(
      (module) => {
        if (disposed) return;
        drag = new module.HeaderDrag<T>(headRow, host);
        for (const event of queued) drag.handle(event);
        queued = [];
        if (clickSeen) drag.justDropped();
      },
      () => {
        // Tried again at the next pointer over the header.
        loading = false;
      },
    );
  };
  const pass = (e: Event) => {
    const event = e as PointerEvent;
    if (drag) return drag.handle(event);
    if (event.type === 'pointerdown') queued = event.button === 0 ? [event] : [];
    else if (queued.length > 0) queued.push(event);
    load();
  };
  const listeners = [
    addListener(headRow, 'pointerover', load),
    addListener(headRow, 'pointerdown', pass),
    addListener(headRow, 'pointermove', pass),
    addListener(headRow, 'pointerup', pass),
    addListener(headRow, 'pointercancel', pass),
    // Keep the browser from starting a drag of its own (text, images).
    addListener(headRow, 'dragstart', (event) => event.preventDefault()),
  ];
  return {
    refresh: () => {
      queued = [];
      drag?.refresh();
    },
    justDropped: () => {
      if (drag) return drag.justDropped();
      const [down, ...rest] = queued;
      clickSeen =
        down !== undefined && rest.some((event) => Math.abs(event.clientX - down.clientX) >= THRESHOLD);
      return clickSeen;
    },
    dispose: () => {
      disposed = true;
      queued = [];
      drag?.dispose();
      for (const listener of listeners) listener.dispose();
    },
  };
}
