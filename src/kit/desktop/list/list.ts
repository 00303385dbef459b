// A plain list control: one line per item, single or multiple selection,
// arrow keys to move, Space or a click to select.
import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import '../kit.css';
import './list.css';

/**
 * Selection goes by position, so two items with the same value remain separate choices.
 */
export interface ListItem {
  readonly value: string;
  /** Shown text; the value when absent. */
  readonly text?: string;
}

export interface ListOptions {
  readonly items?: readonly ListItem[];
  /** Several items may be selected (Ctrl or Shift click, Space); false by default. */
  readonly multiple?: boolean;
  /** Height in pixels; the list scrolls beyond it. */
  readonly height?: number;
  readonly id?: string;
  readonly label?: string;
}

/**
 * Numbers the lists on the page so that item ids, which `aria-activedescendant` refers to, differ
 * between lists.
 */
let listCount = 0;

export class ListBox extends Disposable {
  readonly element: HTMLElement;
  private readonly multiple: boolean;
  private items: ListItem[] = [];
  /**
   * Runs parallel to `items`: the same index means the same entry in both, and `chosen` and
   * `active` hold such indexes. setItems() replaces both arrays together.
   */
  private nodes: HTMLElement[] = [];
  private readonly chosen = new Set<number>();
  /**
   * The item the keyboard is on, or -1 for none. It is separate from the selection: with multiple
   * selection it can rest on an unselected item.
   */
  private active = -1;
  private readonly prefix = `kit-list-${++listCount}`;
  private readonly selecting = this.register(new Emitter<readonly ListItem[]>());
  /** Fires with the selected items after the user changes the selection. */
  readonly onSelect = this.selecting.event;

  constructor(container: HTMLElement | null, options: ListOptions = {}) {
    super();
    this.multiple = options.multiple === true;
    this.element = el('div.kit-list', { role: 'listbox', tabindex: '0' });
    if (this.multiple) this.element.setAttribute('aria-multiselectable', 'true');
    if (options.id) this.element.id = options.id;
    if (options.label) this.element.setAttribute('aria-label', options.label);
    if (options.height !== undefined) this.element.style.height = `${options.height}px`;
    // With a null container the caller has to place `element` itself.
    if (container) container.appendChild(this.element);
    this.listen(this.element, 'click', (event) => {
      const node = (event.target as Element).closest('.kit-list-item');
      // A click on the list's empty area finds no item, gives -1 and changes nothing.
      const index = node ? this.nodes.indexOf(node as HTMLElement) : -1;
      if (index < 0) return;
      this.setActive(index);
      // Shift acts like Ctrl here: it toggles the one clicked item and does not select a range.
      this.pick(index, this.multiple && (event.ctrlKey || event.metaKey || event.shiftKey));
    });
    this.listen(this.element, 'keydown', (event) => this.onKey(event));
    this.setItems(options.items ?? []);
  }

  /**
   * Drops the selection and the active item, since their indexes would point at other entries in
   * the new list. onSelect does not fire.
   */
  setItems(items: readonly ListItem[]): void {
    this.items = [...items];
    this.chosen.clear();
    this.active = -1;
    this.nodes = this.items.map((item, index) =>
      el(
        'div.kit-list-item',
        { role: 'option', id: `${this.prefix}-${index}`, 'aria-selected': 'false' },
        item.text ?? item.value,
      ),
    );
    this.element.replaceChildren(...this.nodes);
    this.element.removeAttribute('aria-activedescendant');
  }

  getItems(): readonly ListItem[] {
    return this.items;
  }

  getSelected(): ListItem[] {
    // The set keeps the order of picking, so indexes are sorted to return items in list order. The
    // numeric comparison matters: the default sort compares as text and would put 10 before 2.
    return [...this.chosen].sort((a, b) => a - b).flatMap((index) => this.items[index] ?? []);
  }

  /** Selects an item by index (adding it to the selection when `add` and multiple). */
  select(index: number, add = false): void {
    // An index outside the list leaves the selection as it was. Selecting through this method
    // fires no event; pick() does that for user actions.
    if (!this.items[index]) return;
    if (!(add && this.multiple)) this.chosen.clear();
    this.chosen.add(index);
    this.mark();
  }

  clearSelection(): void {
    this.chosen.clear();
    this.mark();
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  /**
   * With items 1 and 3 selected, toggling 3 leaves 1, while a plain pick of 3 leaves 3 alone. The
   * event fires even if the selection ends up the same.
   */
  private pick(index: number, toggle: boolean): void {
    if (toggle && this.chosen.has(index)) this.chosen.delete(index);
    else this.select(index, toggle);
    // Needed for the delete branch, which does not go through select().
    this.mark();
    this.selecting.fire(this.getSelected());
  }

  private mark(): void {
    for (const [index, node] of this.nodes.entries()) {
      const on = this.chosen.has(index);
      node.setAttribute('aria-selected', String(on));
      node.classList.toggle('kit-list-item-selected', on);
    }
  }

  private setActive(index: number): void {
    this.nodes[this.active]?.classList.remove('kit-list-item-active');
    this.active = index;
    const node = this.nodes[index];
    if (!node) return;
    node.classList.add('kit-list-item-active');
    this.element.setAttribute('aria-activedescendant', node.id);
    node.scrollIntoView({ block: 'nearest' });
  }

  private onKey(event: KeyboardEvent): void {
    const last = this.items.length - 1;
    if (last < 0) return;
    let target = this.active;
    // From -1, with nothing active yet, both arrow keys land on item 0.
    if (event.key === 'ArrowDown') target = Math.min(last, this.active + 1);
    else if (event.key === 'ArrowUp') target = Math.max(0, this.active - 1);
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = last;
    else if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      // With multiple selection this toggles the active item; otherwise it selects it again.
      // Nothing happens while no item is active.
      if (this.active >= 0) this.pick(this.active, this.multiple);
      return;
    } else return;
    // Keeps the browser from also scrolling on these keys; setActive() brings the item into view.
    event.preventDefault();
    this.setActive(target);
    // In a single-selection list the selection follows the keyboard. With multiple selection,
    // moving leaves it untouched until Space or Enter.
    if (!this.multiple) this.pick(target, false);
  }
}
