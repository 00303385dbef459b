// The settings pop-up menu: a nested list turned into a menu with submenus,
// radio bullets and check marks. Items are read from the page's own markup.
import { h } from '../dom.ts';

export interface MenuSelection {
  readonly id: string;
  readonly group: string | undefined;
  readonly target: HTMLElement;
}

export interface MenuOptions {
  readonly open?: () => void;
  readonly close?: () => void;
  readonly select?: (event: Event, ui: MenuSelection) => void;
  /** The element the menu opens above; the list's own position when none. */
  readonly anchor?: HTMLElement;
}

const MARK_SELECTOR = ':scope > .ui-icon-bullet, :scope > .ui-icon-check';

export function menuItemIsSelected(item: Element): boolean {
  return item.querySelector(MARK_SELECTOR) !== null;
}

export function deselectMenuItem(item: Element): void {
  item.querySelector(MARK_SELECTOR)?.remove();
}

/** Ticks an item; a radio item first takes the bullets from its group in the same list. */
export function selectMenuItem(item: HTMLElement): HTMLElement {
  const group = item.getAttribute('radio-group');
  if (group !== null && item.parentElement) {
    for (const other of item.parentElement.children) {
      if (other.getAttribute('radio-group') === group) deselectMenuItem(other);
    }
  }
  if (!menuItemIsSelected(item))
    item.prepend(h('span', `ui-icon ui-icon-${group !== null ? 'bullet' : 'check'}`));
  return item;
}

export class VlMenu {
  private readonly onDocumentDown = (event: Event) => {
    if (!this.list.contains(event.target as Node) && !this.options.anchor?.contains(event.target as Node))
      this.close();
  };
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.close();
  };

  constructor(
    readonly list: HTMLElement,
    private readonly options: MenuOptions = {},
  ) {
    list.classList.add('vl-menu');
    list.hidden = true;
    list.setAttribute('role', 'menu');
    for (const item of list.querySelectorAll('li')) this.prepareItem(item);
    list.addEventListener('click', (event) => this.onClick(event));
  }

  private prepareItem(item: HTMLLIElement): void {
    if (item.textContent?.trim() === '---' && !item.querySelector('ul')) {
      item.className = 'vl-menu-separator';
      item.textContent = '';
      item.setAttribute('role', 'separator');
      return;
    }
    item.classList.add('vl-menu-item');
    item.setAttribute('role', 'menuitem');
    item.tabIndex = -1;
    const sub = item.querySelector(':scope > ul');
    if (sub instanceof HTMLElement) {
      item.classList.add('vl-menu-parent');
      sub.classList.add('vl-submenu');
    }
  }

  get isOpen(): boolean {
    return !this.list.hidden;
  }

  open(): void {
    if (this.isOpen) return;
    this.list.hidden = false;
    document.addEventListener('mousedown', this.onDocumentDown, true);
    document.addEventListener('keydown', this.onKey, true);
    this.options.open?.();
  }

  close(): void {
    if (!this.isOpen) return;
    this.list.hidden = true;
    document.removeEventListener('mousedown', this.onDocumentDown, true);
    document.removeEventListener('keydown', this.onKey, true);
    this.options.close?.();
  }

  private onClick(event: MouseEvent): void {
    const item = (event.target as Element).closest('li.vl-menu-item');
    if (!(item instanceof HTMLElement) || item.classList.contains('vl-menu-parent')) return;
    this.options.select?.(event, {
      id: item.id,
      group: item.getAttribute('radio-group') ?? undefined,
      target: item,
    });
    this.close();
  }
}

const menus = new WeakMap<HTMLElement, VlMenu>();

/** Makes `list` a menu with `options`, or runs "open" on the menu it already is. */
export function vlMenu(list: HTMLElement, options: MenuOptions | 'open'): VlMenu | undefined {
  if (options === 'open') {
    const menu = menus.get(list);
    menu?.open();
    return menu;
  }
  const menu = new VlMenu(list, options);
  menus.set(list, menu);
  return menu;
}
