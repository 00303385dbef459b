// A link button: icon and/or text, optionally plain (no frame until hovered),
// with a tool-tip, an enabled state and a busy state that shows the loading icon
// and gives the button's own icon back afterwards.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { iconElement, LOADING_ICON, setIconClass } from '../icons/icon.ts';
import '../kit.css';
import './button.css';

export interface LinkButtonOptions {
  readonly text?: string;
  readonly iconCls?: string;
  /** No frame or background until the pointer is over it. */
  readonly plain?: boolean;
  readonly disabled?: boolean;
  /** Tool-tip. */
  readonly title?: string;
  /** Element id (for buttons the page's markup names). */
  readonly id?: string;
  /** Marks a primary (accented) action. */
  readonly primary?: boolean;
}

export class LinkButton extends Disposable {
  readonly element: HTMLButtonElement;
  private readonly iconNode: HTMLSpanElement;
  private readonly textNode: HTMLSpanElement;
  private icon: string;
  /** The icon to give back when the busy state ends; set only while busy. */
  private ownIcon: string | null = null;
  private readonly clicked = this.register(new Emitter<MouseEvent>());
  /** Fires for clicks while enabled (a disabled button gets no clicks). */
  readonly onClick = this.clicked.event;

  /** Appends a new button to `container`. */
  constructor(container: HTMLElement | null, options: LinkButtonOptions = {}) {
    super();
    this.element = el('button.kit-button', { type: 'button' });
    this.iconNode = iconElement();
    this.textNode = el('span.kit-button-text');
    append(this.element, this.iconNode, this.textNode);
    this.icon = options.iconCls ?? '';
    this.apply(options);
    if (container) container.appendChild(this.element);
    this.listen(this.element, 'click', (event) => {
      if (!this.element.disabled) this.clicked.fire(event);
    });
  }

  /**
   * Turns an existing button of the page's markup into a link button; its text
   * and tool-tip are kept unless the options give others.
   */
  static adopt(existing: HTMLButtonElement, options: LinkButtonOptions = {}): LinkButton {
    const button = new LinkButton(null, {
      text: existing.textContent?.trim() ?? '',
      title: existing.title || undefined,
      disabled: existing.disabled,
      ...options,
      id: options.id ?? (existing.id || undefined),
    });
    for (const name of existing.classList) button.element.classList.add(name);
    existing.replaceWith(button.element);
    return button;
  }

  get enabled(): boolean {
    return !this.element.disabled;
  }

  enable(): void {
    this.element.disabled = false;
  }

  disable(): void {
    this.element.disabled = true;
  }

  /** The icon classes now shown (the loading icon while busy). */
  getIcon(): string {
    return this.icon;
  }

  setIcon(iconCls: string): void {
    this.icon = iconCls;
    setIconClass(this.iconNode, iconCls);
    this.updateShape();
  }

  getText(): string {
    return this.textNode.textContent ?? '';
  }

  setText(text: string): void {
    this.textNode.textContent = text;
    this.updateShape();
  }

  setTitle(title: string): void {
    if (title) this.element.title = title;
    else this.element.removeAttribute('title');
  }

  get isBusy(): boolean {
    return this.ownIcon !== null;
  }

  /** Disables the button and shows the loading icon, keeping its own icon. */
  startBusy(): void {
    if (this.ownIcon === null) this.ownIcon = this.icon;
    this.disable();
    this.element.setAttribute('aria-busy', 'true');
    this.setIcon(LOADING_ICON);
  }

  /** Gives the button its own icon back; `enable` false leaves it disabled. */
  endBusy(enable = true): void {
    if (this.ownIcon !== null) {
      this.setIcon(this.ownIcon);
      this.ownIcon = null;
    }
    this.element.removeAttribute('aria-busy');
    if (enable) this.enable();
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  private updateShape(): void {
    const hasText = this.textNode.textContent !== '';
    this.element.classList.toggle('kit-button-icon-only', !hasText);
    this.element.classList.toggle('kit-button-text-only', hasText && this.icon === '');
  }

  private apply(options: LinkButtonOptions): void {
    if (options.id) this.element.id = options.id;
    this.element.classList.toggle('kit-button-plain', options.plain === true);
    this.element.classList.toggle('kit-button-primary', options.primary === true);
    this.setTitle(options.title ?? '');
    this.element.disabled = options.disabled === true;
    this.setIcon(this.icon);
    this.setText(options.text ?? '');
  }
}
