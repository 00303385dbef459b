// A modal window around a page element (statistics, about, hotkeys, preferences):
// a title bar with a close button over a layer that blocks the page.

import { h } from '../dom.ts';
import { EventHub } from '../events.ts';

export interface WindowOptions {
  readonly title: string;
  readonly width?: number;
  /** Fade in and out (a CSS class does the fading). */
  readonly fade?: boolean;
}

export class ModalWindow {
  readonly frame: HTMLElement;
  readonly titleBar: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  private readonly layer: HTMLElement;
  private readonly events = new EventHub<{ closed: undefined }>();
  /**
   * Returns the function that removes the listener again.
   */
  readonly onClosed = (listener: () => void) => this.events.on('closed', listener);
  /**
   * Registered on the document for the capture phase, so Escape closes the window before the key
   * reaches the focused element, and stopPropagation keeps it from getting there.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      this.close();
    }
  };

  constructor(
    readonly content: HTMLElement,
    options: WindowOptions,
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
    this.frame = h('div', `vl-window${options.fade ? ' vl-fade' : ''}`);
    this.frame.setAttribute('role', 'dialog');
    this.frame.setAttribute('aria-modal', 'true');
    this.frame.setAttribute('aria-label', options.title);
    // Lets `open` focus the frame, which as a plain div could not take focus.
    this.frame.tabIndex = -1;
    if (options.width) this.frame.style.width = `${options.width}px`;
    this.layer = h('div', 'vl-window-layer', this.frame);
    this.layer.hidden = true;
    // From here on the layer's hidden state alone decides visibility, so content the page had
    // hidden must be shown inside it.
    content.hidden = false;
    // Appending moves the content out of its old place in the page; it is not copied.
    this.frame.append(this.titleBar, content);
    document.body.append(this.layer);
    // The listener sits on the button itself, so it still works when `tabbedDialog` moves the
    // button into the tab strip and removes the title bar.
    this.closeButton.addEventListener('click', () => this.close());
  }

  get isOpen(): boolean {
    return !this.layer.hidden;
  }

  open(): void {
    if (this.isOpen) return;
    this.layer.hidden = false;
    this.frame.classList.add('vl-open');
    document.addEventListener('keydown', this.onKey, true);
    this.frame.focus();
  }

  close(): void {
    // Keeps "closed" from firing for a window that is not open.
    if (!this.isOpen) return;
    this.layer.hidden = true;
    this.frame.classList.remove('vl-open');
    document.removeEventListener('keydown', this.onKey, true);
    // Fired last, when `isOpen` is already false, so a listener can open the window again.
    this.events.fire('closed', undefined);
  }
}
