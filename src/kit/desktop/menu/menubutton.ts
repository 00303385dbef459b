// A button that opens a menu below itself: click, or Enter, Space or ArrowDown.
import { append } from '../../dom.ts';
import { Disposable } from '../../lifecycle.ts';
import { LinkButton, type LinkButtonOptions } from '../button/button.ts';
import { iconElement } from '../icons/icon.ts';
import type { Menu } from './menu.ts';

/**
 * Joins a button to a menu built elsewhere, so that a click toggles the menu and ArrowDown opens
 * it. The menu's own show and hide events drive the button's expanded state, which keeps it right
 * however the menu closes.
 */
export interface MenuButtonOptions extends LinkButtonOptions {
  readonly menu: Menu;
}

export class MenuButton extends Disposable {
  readonly button: LinkButton;
  readonly menu: Menu;

  constructor(container: HTMLElement | null, options: MenuButtonOptions) {
    super();
    this.button = this.register(new LinkButton(container, options));
    // Not registered for disposal: the menu outlives this button unless the caller disposes it.
    this.menu = options.menu;
    this.init();
  }

  /** Turns a button of the page's markup into a menu button. */
  static adopt(existing: HTMLButtonElement, options: MenuButtonOptions): MenuButton {
    const container = existing.parentElement;
    // Taken before the old button is removed, since afterwards it no longer knows its place.
    // Values in `options` win over those read from the markup.
    const next = existing.nextSibling;
    const made = new MenuButton(null, {
      text: existing.textContent?.trim() ?? '',
      title: existing.title || undefined,
      disabled: existing.disabled,
      id: existing.id || undefined,
      ...options,
    });
    existing.remove();
    container?.insertBefore(made.element, next);
    return made;
  }

  get element(): HTMLButtonElement {
    return this.button.element;
  }

  get enabled(): boolean {
    return this.button.enabled;
  }

  enable(): void {
    this.button.enable();
  }

  disable(): void {
    this.button.disable();
    // Otherwise an open menu would stay usable under a disabled button.
    this.menu.hide();
  }

  private init(): void {
    const element = this.button.element;
    element.classList.add('kit-menubutton');
    element.setAttribute('aria-haspopup', 'menu');
    element.setAttribute('aria-expanded', 'false');
    append(element, iconElement('icon-chevron-down kit-menubutton-arrow'));
    this.register(
      this.button.onClick(() => {
        // Works as a toggle because the menu ignores presses on its anchor; otherwise the press
        // would close it and this click reopen it.
        if (this.menu.isShown) this.menu.hide();
        else this.menu.showUnder(element);
      }),
    );
    this.listen(element, 'keydown', (event) => {
      if (event.key === 'ArrowDown' && this.enabled) {
        event.preventDefault();
        this.menu.showUnder(element);
      }
    });
    this.register(this.menu.onShow(() => element.setAttribute('aria-expanded', 'true')));
    this.register(this.menu.onHide(() => element.setAttribute('aria-expanded', 'false')));
  }
}
