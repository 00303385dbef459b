// A phone page: a fixed header and footer around a content area that shows
// one pane at a time. The panes are the content area's children that carry a
// `data-pane` name; the markup owns them, the page only switches between them.

import { Disposable, Emitter } from '../../lifecycle.ts';
import '../tokens.css';
import './page.css';

export interface TouchPageOptions {
  /** The pane shown at start (default: the first). */
  readonly initial?: string;
}

export class TouchPage extends Disposable {
  private readonly panes = new Map<string, HTMLElement>();
  private current = '';
  private readonly changed = this.register(new Emitter<string>());
  /** Fires with the pane's name after another pane is shown. */
  readonly onShow = this.changed.event;

  constructor(
    readonly element: HTMLElement,
    options: TouchPageOptions = {},
  ) {
    super();
    element.classList.add('touch-page');
    for (const pane of Array.from(element.querySelectorAll<HTMLElement>('[data-pane]'))) {
      const name = pane.dataset.pane ?? '';
      pane.classList.add('touch-pane');
      pane.hidden = true;
      this.panes.set(name, pane);
    }
    const first = options.initial ?? this.panes.keys().next().value;
    if (first !== undefined) this.show(first);
  }

  get shown(): string {
    return this.current;
  }

  pane(name: string): HTMLElement | undefined {
    return this.panes.get(name);
  }

  /** Shows the named pane and hides the one shown before; an unknown name changes nothing. */
  show(name: string): void {
    const next = this.panes.get(name);
    if (!next || name === this.current) return;
    const before = this.panes.get(this.current);
    if (before) before.hidden = true;
    next.hidden = false;
    this.current = name;
    // A new pane starts at its top, not where the last one was scrolled to.
    this.element.ownerDocument.defaultView?.scrollTo?.(0, 0);
    this.changed.fire(name);
  }
}
