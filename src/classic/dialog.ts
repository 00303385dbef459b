// The page's message box: a confirmation with two buttons or an alert with one.
// Every text reaches it as text, whatever its source.
import { byId, setShown } from '../kit/classic/dom.ts';

/** What the box tells the controller; absent while the page is still starting. */
export interface DialogHost {
  updateButtonStates?(): void;
  hideMobileAddressbar?(): void;
}

export interface DialogOptions {
  /** Read at each use, so the controller can be made after the box. */
  readonly host?: () => DialogHost | undefined;
  readonly isMobileDevice?: boolean;
  readonly root?: Document;
}

/**
 * The five elements are looked up once, in the constructor, and reused for each message. confirm
 * and alert fill the same box, so the newer call replaces the texts and the action of the one
 * before it.
 */
export class Dialog {
  private readonly container: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly message: HTMLElement;
  private readonly confirmButton: HTMLElement;
  private readonly cancelButton: HTMLElement;
  private callback: (() => void) | undefined;

  constructor(private readonly options: DialogOptions = {}) {
    const root = options.root ?? document;
    const need = (id: string) => {
      const node = byId(id, root);
      // Fails at construction on the first missing id, so the methods below can write to their
      // elements without checking them.
      if (!node) throw new Error(`the page lacks #${id}`);
      return node;
    };
    this.container = need('dialog_container');
    this.heading = need('dialog_heading');
    this.message = need('dialog_message');
    this.confirmButton = need('dialog_confirm_button');
    this.cancelButton = need('dialog_cancel_button');
    this.initialize();
  }

  /**
   * Meant to run once, from the constructor: each call adds fresh closures as listeners, so a
   * second call would make one click run the action twice.
   */
  initialize(): void {
    this.callback = undefined;
    this.cancelButton.addEventListener('click', () => this.hideDialog());
    this.confirmButton.addEventListener('click', () => this.executeCallback());
  }

  private get host(): DialogHost | undefined {
    return this.options.host?.();
  }

  private hideOtherBoxes(): void {
    // Called before the container is shown, because the class query below may match this box as
    // well.
    if (this.options.isMobileDevice) return;
    for (const box of document.querySelectorAll<HTMLElement>('.dialog_container')) setShown(box, false);
  }

  confirm(
    heading: string,
    message: string,
    confirmLabel: string,
    action: () => void,
    cancelLabel?: string,
  ): void {
    this.hideOtherBoxes();
    this.heading.textContent = heading;
    this.message.textContent = message;
    // An empty label falls back to "Cancel" too, not just a missing one.
    this.cancelButton.textContent = cancelLabel || 'Cancel';
    this.confirmButton.textContent = confirmLabel;
    // An earlier alert may have left this button hidden.
    setShown(this.confirmButton, true);
    this.callback = action;
    document.body.classList.add('dialog_showing');
    // Has to come before the focus call at the end, since an element that is not displayed cannot
    // take the focus.
    setShown(this.container, true);
    this.host?.updateButtonStates?.();
    if (this.options.isMobileDevice) this.host?.hideMobileAddressbar?.();
    // Enter confirms (the page's key handler): the focus sits on the button it stands for.
    this.confirmButton.focus();
  }

  /**
   * The single button is the cancel button under another label, so pressing it just closes the
   * box.
   */
  alert(heading: string, message: string, buttonLabel: string): void {
    this.hideOtherBoxes();
    this.heading.textContent = heading;
    this.message.textContent = message;
    setShown(this.confirmButton, false);
    this.cancelButton.textContent = buttonLabel;
    // Drops the action of an earlier confirm; executeCallback then does nothing but close the
    // alert.
    this.callback = undefined;
    // These two go by id and on small devices as well, where hideOtherBoxes returns early.
    for (const id of ['upload_container', 'move_container']) {
      const box = byId(id);
      if (box) setShown(box, false);
    }
    document.body.classList.add('dialog_showing');
    this.host?.updateButtonStates?.();
    if (this.options.isMobileDevice) this.host?.hideMobileAddressbar?.();
    setShown(this.container, true);
    this.cancelButton.focus();
  }

  /**
   * The action runs while the box is still showing.
   */
  executeCallback(): void {
    this.callback?.();
    this.hideDialog();
  }

  hideDialog(): void {
    // The class and the container change before the host is told, so a host that looks at either
    // finds the box closed.
    document.body.classList.remove('dialog_showing');
    setShown(this.container, false);
    this.host?.hideMobileAddressbar?.();
    this.host?.updateButtonStates?.();
  }

  isVisible(): boolean {
    return !this.container.hidden;
  }
}
