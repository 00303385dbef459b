// Menus: shown at a point (context menus) or under a control (menu buttons),
// with items that have an id, text, icon, tool-tip, enabled state, separators
// and submenus. Items are found by id through a Map; an item's id becomes its
// element's id only when the menu is asked to (`itemElementIds`). One module:
// a menu, its items and its submenus share one keyboard and pointer model and
// one layer, and each part is only ever used through the others.
import { append, el } from '../../dom.ts';
import { addListener, Disposable, Emitter, type IDisposable } from '../../lifecycle.ts';
import { iconElement, setIconClass } from '../icons/icon.ts';
import { hideLayer, makeLayer, showLayer } from '../popover/layer.ts';
import '../kit.css';
import './menu.css';

/**
 * Turns item descriptions into floating DOM menus and reports the item a user picks. Each
 * non-separator description becomes an entry with its own changeable state and listeners, and
 * nested descriptions become child menus linked back to their parent. Showing a menu makes it
 * visible before measuring and placing it; on a root menu this also starts the listeners that
 * close it on an outside press, window blur or resize. Picking an item copies its state, hides the
 * whole tree from the root, runs the item's own callback and then fires the click event on each
 * menu from the owner up to the root.
 */
export interface MenuItem {
  readonly id?: string;
  readonly text?: string;
  readonly iconCls?: string;
  /** Tool-tip. */
  readonly title?: string;
  readonly disabled?: boolean;
  /** A dividing line; other fields are ignored. */
  readonly separator?: boolean;
  readonly items?: readonly MenuItem[];
  /** Runs when the item is chosen (after the menu has closed). */
  readonly onClick?: (item: MenuItemState) => void;
}

/** An item as the menu holds it now. */
export interface MenuItemState {
  /**
   * Comes from the description, not from the changeable state, so it stays the same for the
   * entry's whole life.
   */
  readonly id: string | undefined;
  readonly text: string;
  readonly iconCls: string;
  readonly disabled: boolean;
}

export interface MenuOptions {
  readonly items?: readonly MenuItem[];
  /** Minimum width in pixels. */
  readonly minWidth?: number;
  /** Accessible name. */
  readonly label?: string;
  /** Gives each item's element the item's id, for pages whose entries are elements of their own ids. */
  readonly itemElementIds?: boolean;
}

interface Entry {
  /**
   * The description as given; only its id and callback are read after the entry is built, while
   * text, icon and disabled flag live on in `state`.
   */
  readonly item: MenuItem;
  readonly element: HTMLElement;
  readonly icon: HTMLSpanElement;
  readonly text: HTMLSpanElement;
  state: { text: string; iconCls: string; disabled: boolean };
  readonly submenu: Menu | null;
  /**
   * The menu whose list holds this entry. A lookup by id can return an entry of a nested menu, so
   * removal must go through the owner's list rather than that of the menu that was asked.
   */
  readonly owner: Menu;
  /**
   * Kept per entry, so that removing one item ends its listeners without waiting for the whole
   * menu to be disposed.
   */
  readonly listeners: IDisposable[];
}

export class Menu extends Disposable {
  readonly element: HTMLElement;
  private readonly entries: Entry[] = [];
  /** Items by id, this menu's and its submenus' (a submenu shares its root's map). */
  private byId = new Map<string, Entry>();
  private readonly itemElementIds: boolean;
  private shown = false;
  /**
   * Null marks a root menu; outside presses, window events and focus return are handled there
   * only.
   */
  private parentMenu: Menu | null = null;
  /**
   * At most one submenu is open per level; following this field from the root gives the chain of
   * open menus.
   */
  private openSubmenu: Menu | null = null;
  /**
   * Set on root menus only: what had the focus when the menu appeared. It is cleared on hiding.
   */
  private returnFocus: HTMLElement | null = null;
  /** The control the menu was shown under; a press on it is not a press outside. */
  private anchor: HTMLElement | null = null;
  private whileShown: IDisposable[] = [];
  private readonly clicked = this.register(new Emitter<MenuItemState>());
  private readonly showing = this.register(new Emitter<void>());
  private readonly hiding = this.register(new Emitter<void>());
  /** Fires for every item chosen in this menu or its submenus. */
  readonly onClick = this.clicked.event;
  readonly onShow = this.showing.event;
  readonly onHide = this.hiding.event;

  constructor(options: MenuOptions = {}) {
    super();
    this.itemElementIds = options.itemElementIds === true;
    this.element = el('div.kit-menu', { role: 'menu', tabindex: '-1' });
    makeLayer(this.element);
    if (options.label) this.element.setAttribute('aria-label', options.label);
    if (options.minWidth !== undefined) this.element.style.minWidth = `${options.minWidth}px`;
    document.body.appendChild(this.element);
    this.listen(this.element, 'keydown', (event) => this.onKey(event));
    this.listen(this.element, 'contextmenu', (event) => event.preventDefault());
    // Comes last because building items needs the element and the `itemElementIds` flag to be in
    // place.
    this.setItems(options.items ?? []);
  }

  /** Replaces all items. */
  setItems(items: readonly MenuItem[]): void {
    this.clear();
    for (const item of items) this.appendItem(item);
  }

  /** Removes every item. */
  clear(): void {
    // Entries are released first, which also disposes their submenus. Separators have no entry and
    // go only with `replaceChildren`.
    for (const entry of this.entries) this.forget(entry);
    this.entries.length = 0;
    this.element.replaceChildren();
  }

  /**
   * A separator is drawn but gets no entry, so keyboard movement and lookups by id pass over it.
   */
  appendItem(item: MenuItem): void {
    if (item.separator) {
      const line = el('div.kit-menu-separator', { role: 'separator' });
      this.element.appendChild(line);
      return;
    }
    const icon = iconElement(item.iconCls);
    const text = el('span.kit-menu-text', null, item.text ?? '');
    const element = el('div.kit-menu-item', { role: 'menuitem', tabindex: '-1' }, icon, text);
    if (item.title) element.title = item.title;
    if (this.itemElementIds && item.id) element.id = item.id;
    // An empty `items` array still counts as given: the item gets an arrow and a submenu without
    // entries.
    const submenu = item.items ? this.makeSubmenu(item.items) : null;
    if (submenu) {
      element.setAttribute('aria-haspopup', 'menu');
      element.setAttribute('aria-expanded', 'false');
      append(element, iconElement('icon-chevron-right kit-menu-arrow'));
    }
    const entry: Entry = {
      item,
      element,
      icon,
      text,
      state: { text: item.text ?? '', iconCls: item.iconCls ?? '', disabled: item.disabled === true },
      submenu,
      owner: this,
      listeners: [],
    };
    this.setDisabled(entry, entry.state.disabled);
    this.entries.push(entry);
    // With duplicate ids the later item takes the place in the map; the earlier one stays visible
    // and clickable but can no longer be found by id.
    if (item.id !== undefined) this.byId.set(item.id, entry);
    this.element.appendChild(element);
    entry.listeners.push(
      addListener(element, 'click', () => this.choose(entry)),
      addListener(element, 'pointerenter', () => {
        // The focus follows the pointer, so arrow keys carry on from the hovered item. A disabled
        // item can be focused this way, and the next ArrowDown then starts at the first enabled
        // item.
        element.focus({ preventScroll: true });
        if (submenu && !entry.state.disabled) this.showSubmenu(entry);
        else this.closeSubmenu();
      }),
    );
  }

  /** Removes the item with this id (and its submenu). */
  removeItem(id: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    const list = entry.owner.entries;
    list.splice(list.indexOf(entry), 1);
    entry.owner.forget(entry);
    entry.element.remove();
  }

  /** The item's state, or undefined when no item has this id. */
  findItem(id: string): MenuItemState | undefined {
    const entry = this.byId.get(id);
    return entry ? stateOf(entry) : undefined;
  }

  /** The item's element, e.g. to make it a clipboard trigger. */
  getItemElement(id: string): HTMLElement | undefined {
    return this.byId.get(id)?.element;
  }

  enableItem(id: string): void {
    const entry = this.byId.get(id);
    if (entry) this.setDisabled(entry, false);
  }

  disableItem(id: string): void {
    const entry = this.byId.get(id);
    if (entry) this.setDisabled(entry, true);
  }

  setItemIcon(id: string, iconCls: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    entry.state.iconCls = iconCls;
    setIconClass(entry.icon, iconCls);
  }

  setItemText(id: string, text: string): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    entry.state.text = text;
    entry.text.textContent = text;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Shows the menu with its top left corner at a point of the window, kept inside the window. */
  showAt(x: number, y: number): void {
    this.anchor = null;
    this.place(x, y);
  }

  /**
   * Revealing comes first because an element that is not rendered has no size to measure. Sideways
   * the menu flips to the other side of the point: x 950, width 200 and a 1000 pixel window give
   * left 750. Downwards it is only pushed up: y 700, height 300 and an 800 pixel window give top
   * 500.
   */
  private place(x: number, y: number): void {
    this.reveal();
    const box = this.element.getBoundingClientRect();
    const viewWidth = document.documentElement.clientWidth;
    const viewHeight = document.documentElement.clientHeight;
    const left = x + box.width > viewWidth ? Math.max(0, x - box.width) : x;
    const top = y + box.height > viewHeight ? Math.max(0, viewHeight - box.height) : y;
    this.element.style.left = `${Math.round(left)}px`;
    this.element.style.top = `${Math.round(top)}px`;
    this.focusItem(0);
  }

  /** Shows the menu below `anchor` (above it when there is no room below). */
  showUnder(anchor: HTMLElement): void {
    const rect = anchor.getBoundingClientRect();
    this.reveal();
    const box = this.element.getBoundingClientRect();
    const viewHeight = document.documentElement.clientHeight;
    // Above is used only if the menu fits there. With height 300 in a 700 pixel window, an anchor
    // from 500 to 530 puts the menu at 200; an anchor whose top is under 300 keeps it below, and
    // `place` then shifts it up as needed.
    const below = rect.bottom + box.height <= viewHeight || rect.top < box.height;
    this.anchor = anchor;
    // Calls `place` and not `showAt`, which would clear the anchor just stored.
    this.place(rect.left, below ? rect.bottom : rect.top - box.height);
  }

  hide(): void {
    if (!this.shown) return;
    // Must be read before anything closes: hiding takes the focus out of the menu, and the check
    // needs `openSubmenu` to reach nested menus.
    const hadFocus = this.containsDeep(document.activeElement);
    this.closeSubmenu();
    this.shown = false;
    for (const listener of this.whileShown) listener.dispose();
    this.whileShown = [];
    hideLayer(this.element);
    const focus = this.returnFocus;
    this.returnFocus = null;
    // The focus goes back only if it was still inside the menu, so a control the user has moved to
    // meanwhile keeps it.
    if (focus && hadFocus) focus.focus();
    this.hiding.fire();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Hiding runs before the base class disposes the registered emitters, so `onHide` listeners
    // still hear of it.
    this.hide();
    this.clear();
    super.dispose();
    this.element.remove();
  }

  private reveal(): void {
    // Showing a menu that is already shown only moves it: `onShow` does not fire again, listeners
    // are not doubled, and `returnFocus` is not overwritten with one of the menu's own items.
    if (!this.shown) {
      this.shown = true;
      showLayer(this.element);
      if (!this.parentMenu) {
        this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        this.whileShown = [
          addListener(
            document,
            'pointerdown',
            (event) => {
              const target = event.target as Node | null;
              if (this.anchor?.contains(target)) return;
              if (!this.containsDeep(target)) this.hide();
            },
            { capture: true },
          ),
          addListener(window, 'blur', () => this.hide()),
          addListener(window, 'resize', () => this.hide()),
        ];
      }
      this.showing.fire();
    }
  }

  /**
   * Submenu elements hang beside this one in the page, not inside it, so plain `contains` would
   * take a press in an open submenu for one outside.
   */
  private containsDeep(node: Node | null): boolean {
    if (!node) return false;
    return this.element.contains(node) || (this.openSubmenu?.containsDeep(node) ?? false);
  }

  private makeSubmenu(items: readonly MenuItem[]): Menu {
    const submenu = new Menu({ itemElementIds: this.itemElementIds });
    submenu.parentMenu = this;
    // The shared map must be in place before `setItems`; otherwise the ids would land in the
    // submenu's own map, where the root could not find them.
    submenu.byId = this.byId;
    submenu.setItems(items);
    return submenu;
  }

  private root(): Menu {
    let menu: Menu = this;
    while (menu.parentMenu) menu = menu.parentMenu;
    return menu;
  }

  private choose(entry: Entry): void {
    if (entry.state.disabled) return;
    if (entry.submenu) {
      this.showSubmenu(entry);
      entry.submenu.focusItem(0);
      return;
    }
    // Copied before hiding and before any callback, so all listeners see the item as it was when
    // chosen.
    const state = stateOf(entry);
    this.root().hide();
    entry.item.onClick?.(state);
    let menu: Menu | null = entry.owner;
    while (menu) {
      menu.clicked.fire(state);
      menu = menu.parentMenu;
    }
  }

  private showSubmenu(entry: Entry): void {
    const submenu = entry.submenu;
    if (!submenu) return;
    if (this.openSubmenu && this.openSubmenu !== submenu) this.closeSubmenu();
    this.openSubmenu = submenu;
    entry.element.setAttribute('aria-expanded', 'true');
    const rect = entry.element.getBoundingClientRect();
    submenu.reveal();
    const box = submenu.element.getBoundingClientRect();
    const viewWidth = document.documentElement.clientWidth;
    // Opens to the right of the item, or to its left when that would overflow: an item from 700 to
    // 900 with a 200 pixel submenu in a 1000 pixel window gives left 500.
    const left = rect.right + box.width > viewWidth ? rect.left - box.width : rect.right;
    submenu.element.style.left = `${Math.round(Math.max(0, left))}px`;
    submenu.element.style.top = `${Math.round(rect.top)}px`;
  }

  private closeSubmenu(): void {
    const submenu = this.openSubmenu;
    if (!submenu) return;
    this.openSubmenu = null;
    for (const entry of this.entries) if (entry.submenu) entry.element.setAttribute('aria-expanded', 'false');
    submenu.hide();
  }

  private enabledEntries(): Entry[] {
    return this.entries.filter((entry) => !entry.state.disabled);
  }

  private focusItem(position: number): void {
    const list = this.enabledEntries();
    if (list.length === 0) {
      this.element.focus({ preventScroll: true });
      return;
    }
    // The remainder keeps the sign in JavaScript, so the length is added to wrap backwards:
    // position -1 among 5 items gives index 4, and 5 gives 0.
    const index = ((position % list.length) + list.length) % list.length;
    list[index]?.element.focus({ preventScroll: true });
  }

  private onKey(event: KeyboardEvent): void {
    const list = this.enabledEntries();
    const current = list.findIndex((entry) => entry.element === document.activeElement);
    const entry = list[current];
    switch (event.key) {
      case 'ArrowDown':
        this.focusItem(current + 1);
        break;
      case 'ArrowUp':
        // With no enabled item focused `current` is -1, and subtracting one would land on the
        // second last item; passing -1 picks the last.
        this.focusItem(current < 0 ? -1 : current - 1);
        break;
      case 'Home':
        this.focusItem(0);
        break;
      case 'End':
        this.focusItem(-1);
        break;
      case 'Enter':
      case ' ':
        if (entry) this.choose(entry);
        break;
      case 'ArrowRight':
        if (entry?.submenu) {
          this.showSubmenu(entry);
          entry.submenu.focusItem(0);
        }
        break;
      case 'ArrowLeft':
      case 'Escape':
        // A submenu gives the focus back to its item; Escape on the root closes it.
        if (this.parentMenu) {
          const parent = this.parentMenu;
          // Hiding a submenu restores no focus, because only root menus record `returnFocus`; the
          // item that opened it is therefore focused here.
          parent.closeSubmenu();
          parent.entries.find((e) => e.submenu === this)?.element.focus();
        } else if (event.key === 'Escape') this.hide();
        break;
      case 'Tab':
        // Returns without `preventDefault`, so the browser's own Tab step starts from the control
        // that got the focus back.
        this.root().hide();
        return;
      default:
        return;
    }
    event.preventDefault();
    // Keeps a handled key from listeners further out, such as a pop-up on the page that would also
    // close on Escape.
    event.stopPropagation();
  }

  private setDisabled(entry: Entry, disabled: boolean): void {
    entry.state.disabled = disabled;
    entry.element.classList.toggle('kit-menu-item-disabled', disabled);
    if (disabled) entry.element.setAttribute('aria-disabled', 'true');
    else entry.element.removeAttribute('aria-disabled');
  }

  private forget(entry: Entry): void {
    for (const listener of entry.listeners) listener.dispose();
    // With duplicate ids the map may point to a later item, whose place must survive the removal
    // of this one.
    if (entry.item.id !== undefined && this.byId.get(entry.item.id) === entry)
      this.byId.delete(entry.item.id);
    entry.submenu?.dispose();
  }
}

function stateOf(entry: Entry): MenuItemState {
  return { id: entry.item.id, ...entry.state };
}
