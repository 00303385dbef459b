// A panel that slides in from the right edge over the page. A tap on the
// shade beside it, or Escape, closes it; while it is closed its content is
// inert, so neither taps nor the keyboard reach it.

import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import '../tokens.css';
import './panel.css';

export class SlidePanel extends Disposable {
  private readonly layer: HTMLElement;
  private readonly shade: HTMLElement;
  private returnFocus: HTMLElement | null = null;
  private readonly opening = this.register(new Emitter<void>());
  /** Fires just before the panel opens, so its controls can be set from the current state. */
  readonly onBeforeOpen = this.opening.event;

  constructor(readonly element: HTMLElement) {
    super();
    element.classList.add('touch-panel');
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'false');
    element.tabIndex = -1;
    // The panel and its shade sit in a layer that clips them, so a closed panel
    // beside the screen never widens the page.
    this.shade = el('div.touch-panel-shade', { 'aria-hidden': 'true' });
    this.layer = el('div.touch-panel-layer');
    element.before(this.layer);
    this.layer.append(this.shade, element);
    this.listen(this.shade, 'click', () => this.close());
    this.listen(element, 'keydown', (event) => {
      if (event.key === 'Escape') this.close();
    });
    this.setOpen(false);
  }

  get isOpen(): boolean {
    return this.element.classList.contains('touch-panel-open');
  }

  open(): void {
    if (this.isOpen) return;
    this.opening.fire();
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.setOpen(true);
    this.element.focus({ preventScroll: true });
  }

  close(): void {
    if (!this.isOpen) return;
    this.setOpen(false);
    if (this.returnFocus?.isConnected) this.returnFocus.focus({ preventScroll: true });
    this.returnFocus = null;
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  private setOpen(open: boolean): void {
    this.element.classList.toggle('touch-panel-open', open);
    this.layer.classList.toggle('touch-panel-layer-open', open);
    this.element.inert = !open;
    this.element.setAttribute('aria-hidden', String(!open));
  }
}
