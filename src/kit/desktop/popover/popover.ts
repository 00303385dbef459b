// A pop-up anchored at a control: shown below the anchor (above it when there
// is no room below), closed by Escape, by a press outside it and its anchor, or
// by code. `onHide` fires once for every showing that ends.
import { el } from '../../dom.ts';
import { addListener, Disposable, Emitter, type IDisposable } from '../../lifecycle.ts';
import '../kit.css';
import { hideLayer, layerOf, makeLayer, showLayer } from './layer.ts';
import './popover.css';

export interface PopoverOptions {
  /** The pop-up's content; it is moved into the pop-up. */
  readonly content: Node;
  /** Width and height of the content area in pixels; absent means as large as the content. */
  readonly width?: number;
  readonly height?: number;
  /** Space around the content; true by default. */
  readonly padding?: boolean;
  /** Accessible name of the pop-up. */
  readonly label?: string;
}

const attached = new WeakMap<Element, Popover>();

/** The pop-up attached to `anchor`, if any. */
export function popoverOf(anchor: Element): Popover | undefined {
  return attached.get(anchor);
}

const GAP = 4;

export class Popover extends Disposable {
  readonly element: HTMLElement;
  private shown = false;
  private whileShown: IDisposable[] = [];
  private readonly showing = this.register(new Emitter<void>());
  private readonly hiding = this.register(new Emitter<void>());
  readonly onShow = this.showing.event;
  readonly onHide = this.hiding.event;

  /** Attaches a pop-up to `anchor`, replacing (disposing) one attached before. */
  static attach(anchor: HTMLElement, options: PopoverOptions): Popover {
    attached.get(anchor)?.dispose();
    const popover = new Popover(anchor, options);
    attached.set(anchor, popover);
    return popover;
  }

  private constructor(
    readonly anchor: HTMLElement,
    options: PopoverOptions,
  ) {
    super();
    this.element = el('div.kit-popover', { role: 'dialog', tabindex: '-1' });
    makeLayer(this.element);
    if (options.label) this.element.setAttribute('aria-label', options.label);
    if (options.padding === false) this.element.classList.add('kit-popover-flush');
    if (options.width !== undefined) this.element.style.width = `${options.width}px`;
    if (options.height !== undefined) this.element.style.height = `${options.height}px`;
    this.element.appendChild(options.content);
    document.body.appendChild(this.element);
    this.anchor.setAttribute('aria-haspopup', 'dialog');
    this.anchor.setAttribute('aria-expanded', 'false');
  }

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown || this.isDisposed) return;
    this.shown = true;
    showLayer(this.element);
    this.place();
    this.anchor.setAttribute('aria-expanded', 'true');
    const doc = this.element.ownerDocument;
    this.whileShown = [
      addListener(doc, 'keydown', (event) => {
        // A control inside that used Escape itself (closing its list) keeps the pop-up open.
        if ((event as KeyboardEvent).key === 'Escape' && !event.defaultPrevented) {
          event.preventDefault();
          this.hide();
          this.anchor.focus();
        }
      }),
      addListener(
        doc,
        'pointerdown',
        (event) => {
          const target = event.target as Node | null;
          if (!target || this.element.contains(target) || this.anchor.contains(target)) return;
          // Drop-down lists and menus of controls inside the pop-up float in layers of their own.
          const layer = layerOf(target);
          if (layer && !layer.classList.contains('kit-popover')) return;
          this.hide();
        },
        { capture: true },
      ),
      addListener(window, 'resize', () => this.place()),
      addListener(window, 'scroll', () => this.place(), { capture: true, passive: true }),
    ];
    this.element.focus({ preventScroll: true });
    this.showing.fire();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const listener of this.whileShown) listener.dispose();
    this.whileShown = [];
    hideLayer(this.element);
    this.anchor.setAttribute('aria-expanded', 'false');
    this.hiding.fire();
  }

  /** Hides it (firing `onHide`), removes it from the page and detaches it from the anchor. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.hide();
    if (attached.get(this.anchor) === this) attached.delete(this.anchor);
    this.anchor.removeAttribute('aria-haspopup');
    this.anchor.removeAttribute('aria-expanded');
    this.element.remove();
    super.dispose();
  }

  private place(): void {
    const anchor = this.anchor.getBoundingClientRect();
    const box = this.element.getBoundingClientRect();
    const viewWidth = document.documentElement.clientWidth;
    const viewHeight = document.documentElement.clientHeight;
    let top = anchor.bottom + GAP;
    if (top + box.height > viewHeight && anchor.top - GAP - box.height >= 0) {
      top = anchor.top - GAP - box.height;
    }
    const left = Math.max(0, Math.min(anchor.left, viewWidth - box.width));
    this.element.style.left = `${Math.round(left)}px`;
    this.element.style.top = `${Math.round(Math.max(0, top))}px`;
  }
}
