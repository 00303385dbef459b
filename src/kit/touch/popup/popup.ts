// A modal pop-up on the native dialog element. A tap outside it does not
// close it: only its own buttons do (and Escape, as a keyboard's way out).

import { Disposable, Emitter } from '../../lifecycle.ts';
import '../tokens.css';
import './popup.css';

export class ModalPopup extends Disposable {
  private readonly opening = this.register(new Emitter<void>());
  /** Fires before each opening, so the pop-up's controls can be set for it. */
  readonly onBeforeOpen = this.opening.event;

  constructor(readonly element: HTMLDialogElement) {
    super();
    element.classList.add('touch-popup');
    // Escape cancels; the dialog closes itself then, like its Cancel button.
    this.listen(element, 'cancel', () => undefined);
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  open(): void {
    if (this.element.open) return;
    this.opening.fire();
    this.element.showModal();
  }

  close(): void {
    if (this.element.open) this.element.close();
  }
}
