// A modal window around a page element (statistics, about, hotkeys, preferences):
// a title bar with a close button over a layer that blocks the page. The title
// bar drags the window.

import { h } from '../dom.ts';
import { EventHub } from '../events.ts';

export interface WindowOptions {
  readonly title: string;
  readonly width?: number;
  /** Fade in and out (CSS classes do the fading). */
  readonly fade?: boolean;
}

/** A pointer must move this far (px) before a press on the handle becomes a drag. */
const DRAG_THRESHOLD = 3;

interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * The window's offset after a drag by (dx, dy) from `start`, kept so that the
 * frame `box` (its rectangle at `start`) stays wholly inside `viewport` where
 * it fits, and its top left corner stays in view where it does not.
 */
export function dragOffset(
  start: Offset,
  dx: number,
  dy: number,
  box: { left: number; top: number; width: number; height: number },
  viewport: { width: number; height: number },
): Offset {
  const keep = (delta: number, at: number, extent: number, room: number) =>
    Math.min(Math.max(delta, -at), Math.max(room - extent - at, -at));
  return {
    x: start.x + keep(dx, box.left, box.width, viewport.width),
    y: start.y + keep(dy, box.top, box.height, viewport.height),
  };
}

export class ModalWindow {
  readonly frame: HTMLElement;
  readonly titleBar: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  private readonly layer: HTMLElement;
  private readonly events = new EventHub<{ closed: undefined }>();
  private open_ = false;
  private offset: Offset = { x: 0, y: 0 };
  /** Ends the fade-out under way, if any. */
  private stopFading: (() => void) | undefined;
  private dropDragHandle: (() => void) | undefined;
  readonly onClosed = (listener: () => void) => this.events.on('closed', listener);
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      this.close();
    }
  };

  constructor(
    readonly content: HTMLElement,
    private readonly options: WindowOptions,
  ) {
    this.closeButton = h('button', 'vl-window-close', '×');
    this.closeButton.type = 'button';
    this.closeButton.setAttribute('aria-label', 'Close');
    this.titleBar = h(
      'div',
      'vl-window-title',
      h('span', 'vl-window-title-text', options.title),
      this.closeButton,
    );
    this.frame = h('div', 'vl-window');
    this.frame.setAttribute('role', 'dialog');
    this.frame.setAttribute('aria-modal', 'true');
    this.frame.setAttribute('aria-label', options.title);
    this.frame.tabIndex = -1;
    if (options.width) this.frame.style.width = `${options.width}px`;
    this.layer = h('div', 'vl-window-layer', this.frame);
    this.layer.hidden = true;
    content.hidden = false;
    this.frame.append(this.titleBar, content);
    document.body.append(this.layer);
    this.closeButton.addEventListener('click', () => this.close());
    this.setDragHandle(this.titleBar);
  }

  /** Whether the window is open; a window fading out counts as closed already. */
  get isOpen(): boolean {
    return this.open_;
  }

  open(): void {
    if (this.open_) return;
    this.stopFading?.();
    this.open_ = true;
    this.layer.hidden = false;
    this.frame.classList.add('vl-open');
    if (this.options.fade) this.frame.classList.add('vl-fade');
    document.addEventListener('keydown', this.onKey, true);
    this.frame.focus();
  }

  close(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.frame.classList.remove('vl-open', 'vl-fade');
    document.removeEventListener('keydown', this.onKey, true);
    this.hideLayer();
    this.events.fire('closed', undefined);
  }

  /** Hides the layer, after the fade-out when the window fades and the browser animates it. */
  private hideLayer(): void {
    const hide = () => {
      this.stopFading = undefined;
      this.frame.classList.remove('vl-fade-out');
      this.layer.classList.remove('vl-closing');
      this.layer.hidden = true;
    };
    if (this.options.fade) {
      // The page is usable again while the window fades.
      this.layer.classList.add('vl-closing');
      this.frame.classList.add('vl-fade-out');
    }
    const fading = this.options.fade ? this.frame.getAnimations() : [];
    if (fading.length === 0) {
      hide();
      return;
    }
    let done = false;
    this.stopFading = () => {
      done = true;
      for (const animation of fading) animation.cancel();
      hide();
    };
    const finish = () => {
      if (done) return;
      done = true;
      hide();
    };
    // A fade cancelled by a new opening rejects; the opening has done the rest.
    Promise.all(fading.map((a) => a.finished)).then(finish, () => {});
  }

  /** Makes `handle` (the title bar, or what stands in for it) drag the window. */
  setDragHandle(handle: HTMLElement): void {
    this.dropDragHandle?.();
    const onDown = (down: PointerEvent) => {
      if (down.button !== 0 || (down.target as Element).closest('button, input, select, textarea')) return;
      const start = this.offset;
      const box = this.frame.getBoundingClientRect();
      let dragging = false;
      const onMove = (move: PointerEvent) => {
        const dx = move.clientX - down.clientX;
        const dy = move.clientY - down.clientY;
        if (!dragging && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
        if (!dragging) {
          dragging = true;
          handle.setPointerCapture?.(down.pointerId);
        }
        move.preventDefault();
        const root = document.documentElement;
        this.moveTo(dragOffset(start, dx, dy, box, { width: root.clientWidth, height: root.clientHeight }));
      };
      const onUp = () => {
        handle.removeEventListener('pointermove', onMove);
        handle.removeEventListener('pointerup', onUp);
        handle.removeEventListener('pointercancel', onUp);
        // A drag that ends on a tab does not also choose it.
        if (dragging) handle.addEventListener('click', swallow, { capture: true, once: true });
      };
      handle.addEventListener('pointermove', onMove);
      handle.addEventListener('pointerup', onUp);
      handle.addEventListener('pointercancel', onUp);
    };
    const swallow = (click: Event) => {
      click.preventDefault();
      click.stopPropagation();
    };
    handle.addEventListener('pointerdown', onDown);
    this.dropDragHandle = () => handle.removeEventListener('pointerdown', onDown);
  }

  private moveTo(offset: Offset): void {
    this.offset = offset;
    this.frame.style.translate = `${offset.x}px ${offset.y}px`;
  }
}
