// A dialog window on the native <dialog> element: a title bar with a close
// control, a body that shows the loading text until content is set, optional
// resizing by its corner and moving by its title bar. The element lives until
// `dispose()`; closing only hides it, and each opening may set new content.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { iconElement } from '../icons/icon.ts';
import '../kit.css';
import { kitLocale } from '../locale/locale.ts';
import './dialog.css';

export interface DialogOptions {
  readonly title?: string;
  /** Outer size in pixels. */
  readonly width?: number;
  readonly height?: number;
  readonly resizable?: boolean;
  /** True by default: the page behind cannot be used while it is open. */
  readonly modal?: boolean;
  /** The title bar's close control; true by default. */
  readonly closable?: boolean;
  /** Element id of the window (the page finds its dialogs by id). */
  readonly id?: string;
  /** Content at creation; without it the body shows the kit's loading text. */
  readonly content?: Node | string;
  /** ARIA role: "dialog" (default) or "alertdialog". */
  readonly role?: 'dialog' | 'alertdialog';
  /** Appended to `document.body` when absent. */
  readonly container?: HTMLElement;
}

export class Dialog extends Disposable {
  readonly element: HTMLDialogElement;
  /** The content area. */
  readonly body: HTMLElement;
  private readonly titleNode: HTMLElement;
  private readonly modal: boolean;
  /** Between `open()` and the end of that opening; `onClose` fires once per opening. */
  private opened = false;
  private readonly opening = this.register(new Emitter<void>());
  private readonly closing = this.register(new Emitter<void>());
  readonly onOpen = this.opening.event;
  /** Fires once per opening that ends: by `close()`, the close control or Escape. */
  readonly onClose = this.closing.event;

  constructor(options: DialogOptions = {}) {
    super();
    this.modal = options.modal !== false;
    const titleId = `kit-dialog-title-${++dialogCount}`;
    this.element = el('dialog.kit-dialog', { role: options.role ?? 'dialog', 'aria-labelledby': titleId });
    if (options.id) this.element.id = options.id;
    this.titleNode = el('span.kit-dialog-title-text', { id: titleId });
    const header = el('div.kit-dialog-header', null, this.titleNode);
    if (options.closable !== false) {
      const close = el('button.kit-dialog-close', {
        type: 'button',
        'aria-label': kitLocale().close,
        title: kitLocale().close,
      });
      append(close, iconElement('icon-close'));
      header.appendChild(close);
      this.listen(close, 'click', () => this.close());
    }
    this.body = el('div.kit-dialog-body');
    append(this.element, header, this.body);
    if (options.resizable) this.element.classList.add('kit-dialog-resizable');
    this.setTitle(options.title ?? '');
    this.setSize(options.width, options.height);
    if (options.content !== undefined) this.setContent(options.content);
    else this.showLoading();
    (options.container ?? document.body).appendChild(this.element);

    // Escape: the browser cancels a modal dialog; we close it ourselves so that
    // onClose fires exactly as for the close control.
    this.listen(this.element, 'cancel', (event) => {
      event.preventDefault();
      if (options.closable !== false) this.close();
    });
    this.listen(this.element, 'keydown', (event) => {
      if (event.key === 'Escape' && !this.modal && options.closable !== false) {
        event.preventDefault();
        this.close();
      }
    });
    // A form with method="dialog" in the content closes the element itself.
    // The event comes in a later task: by then the window may be open again.
    this.listen(this.element, 'close', () => {
      if (!this.element.open) this.ended();
    });
    this.enableMove(header);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    if (!this.element.open) {
      if (this.modal) this.element.showModal();
      else this.element.show();
    }
    this.opening.fire();
  }

  /** Closes the window; `onClose` fires before this returns. */
  close(): void {
    if (!this.opened) return;
    this.element.close();
    this.ended();
  }

  private ended(): void {
    if (!this.opened) return;
    this.opened = false;
    this.closing.fire();
  }

  setTitle(title: string): void {
    this.titleNode.textContent = title;
  }

  getTitle(): string {
    return this.titleNode.textContent ?? '';
  }

  setSize(width?: number, height?: number): void {
    if (width !== undefined) this.element.style.width = `${width}px`;
    if (height !== undefined) this.element.style.height = `${height}px`;
  }

  /** Replaces the content: a Node as is, a string as text. */
  setContent(content: Node | string): void {
    this.body.classList.remove('kit-dialog-loading');
    this.body.replaceChildren(content);
  }

  /** Shows the loading text (the kit's own, or the one given) in place of the content. */
  showLoading(text: string = kitLocale().loading): void {
    this.body.classList.add('kit-dialog-loading');
    this.body.replaceChildren(
      el('div.kit-loading', null, iconElement('icon-loading'), el('span', null, text)),
    );
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.close();
    super.dispose();
    this.element.remove();
  }

  // Dragging the title bar moves the window; the first move pins it where it is.
  private enableMove(handle: HTMLElement): void {
    let start: { x: number; y: number; left: number; top: number } | null = null;
    this.listen(handle, 'pointerdown', (event) => {
      if (event.button !== 0 || (event.target as Element).closest('button')) return;
      const box = this.element.getBoundingClientRect();
      start = { x: event.clientX, y: event.clientY, left: box.left, top: box.top };
      handle.setPointerCapture(event.pointerId);
    });
    this.listen(handle, 'pointermove', (event) => {
      if (!start) return;
      const left = Math.max(0, start.left + event.clientX - start.x);
      const top = Math.max(0, start.top + event.clientY - start.y);
      this.element.classList.add('kit-dialog-moved');
      this.element.style.left = `${left}px`;
      this.element.style.top = `${top}px`;
    });
    const stop = () => {
      start = null;
    };
    this.listen(handle, 'pointerup', stop);
    this.listen(handle, 'pointercancel', stop);
  }
}

let dialogCount = 0;
