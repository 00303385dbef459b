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

/**
 * `:scope >` looks only at the item's own children, so a mark inside its submenu does not count
 * for the parent.
 */
const MARK_SELECTOR = ':scope > .ui-icon-bullet, :scope > .ui-icon-check';

export function menuItemIsSelected(item: Element): boolean {
  return item.querySelector(MARK_SELECTOR) !== null;
}

export function deselectMenuItem(item: Element): void {
  item.querySelector(MARK_SELECTOR)?.remove();
}

/** Ticks an item; a radio item first takes the bullets from its group in the same list. */
export function selectMenuItem(item: HTMLElement): HTMLElement {
  // The group is cleared first, the item itself included, so a radio item ends with exactly one
  // bullet. Only entries of the same list are cleared: one with the same group name in another
  // submenu keeps its bullet.
  const group = item.getAttribute('radio-group');
  if (group !== null && item.parentElement) {
    for (const other of item.parentElement.children) {
      if (other.getAttribute('radio-group') === group) deselectMenuItem(other);
    }
  }
  // A check item that is already ticked gets no second mark; selecting it again does not untick
  // it.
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
    // A key the menu takes is the menu's alone: the page's handlers do not act on it too.
    if (event.key === 'Escape') {
      event.stopPropagation();
      this.close();
      this.options.anchor?.focus();
      return;
    }
    const item = (document.activeElement as Element | null)?.closest('li.vl-menu-item');
    if (!(item instanceof HTMLElement) || !this.list.contains(item)) return;
    const target = menuKeyTarget(item, event.key);
    if (target === 'choose') item.click();
    else if (target) target.focus();
    else return;
    event.preventDefault();
    event.stopPropagation();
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
    // textContent includes submenu text, so an unlabelled parent whose only entry is "---" would
    // be emptied without the check for a nested list. A separator never gets `vl-menu-item`, which
    // is why arrow keys pass over it.
    if (item.textContent?.trim() === '---' && !item.querySelector('ul')) {
      item.className = 'vl-menu-separator';
      item.textContent = '';
      item.setAttribute('role', 'separator');
      return;
    }
    item.classList.add('vl-menu-item');
    item.setAttribute('role', 'menuitem');
    // A list item takes no focus by default; -1 lets code focus it while the Tab key skips it.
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
    // Shown before the focus call, because a hidden element cannot take focus.
    this.list.hidden = false;
    this.list.querySelector<HTMLElement>(':scope > li.vl-menu-item')?.focus();
    document.addEventListener('mousedown', this.onDocumentDown, true);
    document.addEventListener('keydown', this.onKey, true);
    this.options.open?.();
  }

  close(): void {
    // Closing a closed menu does nothing, so the close callback runs once per opening.
    if (!this.isOpen) return;
    this.list.hidden = true;
    document.removeEventListener('mousedown', this.onDocumentDown, true);
    document.removeEventListener('keydown', this.onKey, true);
    this.options.close?.();
  }

  private onClick(event: MouseEvent): void {
    const item = (event.target as Element).closest('li.vl-menu-item');
    if (!(item instanceof HTMLElement)) return;
    if (item.classList.contains('vl-menu-parent')) {
      item.querySelector<HTMLElement>(':scope > ul > li.vl-menu-item')?.focus();
      return;
    }
    // The select callback runs while the menu is still open; the close callback follows.
    this.options.select?.(event, {
      id: item.id,
      group: item.getAttribute('radio-group') ?? undefined,
      target: item,
    });
    this.close();
  }
}

const itemsOf = (list: Element | null) =>
  list
    ? [...list.children].filter(
        (c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('vl-menu-item'),
      )
    : [];

/** Where a key moves the focus from `item`: a sibling, into or out of a submenu, or "choose". */
export function menuKeyTarget(item: HTMLElement, key: string): HTMLElement | 'choose' | undefined {
  const siblings = itemsOf(item.parentElement);
  const at = siblings.indexOf(item);
  switch (key) {
    case 'ArrowDown':
      return siblings[(at + 1) % siblings.length];
    case 'ArrowUp':
      // Adding the length keeps the remainder from going negative: from the first of four items,
      // (0 - 1 + 4) % 4 gives 3, the last.
      return siblings[(at - 1 + siblings.length) % siblings.length];
    case 'ArrowRight':
      // Without a submenu this is undefined, and the focus stays where it is.
      return itemsOf(item.querySelector(':scope > ul'))[0];
    case 'ArrowLeft': {
      const parent = item.parentElement?.closest('li.vl-menu-item');
      return parent instanceof HTMLElement ? parent : undefined;
    }
    case 'Enter':
    case ' ':
      return item.classList.contains('vl-menu-parent')
        ? itemsOf(item.querySelector(':scope > ul'))[0]
        : 'choose';
    default:
      return undefined;
  }
}

/**
 * Lets a later "open" call find the menu by its element; the weak keys do not keep a discarded
 * list in memory.
 */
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
