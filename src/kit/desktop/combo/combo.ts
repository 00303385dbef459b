// A combo box: a text field with a drop-down list of items, optionally grouped.
// Not editable: the field shows the chosen item's text and only items can be
// chosen. Editable: any text may be typed, and the value is the typed text
// unless it equals an item's text. The list follows the ARIA combobox pattern.
import { append, el } from '../../dom.ts';
import { addListener, Disposable, Emitter, type IDisposable } from '../../lifecycle.ts';
import { iconElement } from '../icons/icon.ts';
import { hideLayer, makeLayer, showLayer } from '../popover/layer.ts';
import '../kit.css';
import './combo.css';

/**
 * Items are matched by value, or by shown text while typing, and both lookups take the first
 * match. With duplicate values the first such item supplies the shown text and the highlight on
 * opening, though every one of them gets aria-selected.
 */
export interface ComboItem {
  readonly value: string;
  /** Shown text; the value when absent. */
  readonly text?: string;
  /** Items with the same group are listed together under its heading, in order of first appearance. */
  readonly group?: string;
  /**
   * Blocks choosing by pointer or key and is skipped by the arrow keys; setValue and typed text do
   * not consult it.
   */
  readonly disabled?: boolean;
}

export interface ComboOptions {
  readonly items?: readonly ComboItem[];
  readonly value?: string;
  /** Free text may be typed; false by default. */
  readonly editable?: boolean;
  readonly disabled?: boolean;
  /** Width of the control in pixels. */
  readonly width?: number;
  /** Height of the list in pixels; "auto" (default) makes it as tall as its items, up to the window. */
  readonly panelHeight?: number | 'auto';
  /** Id of the text field. */
  readonly id?: string;
  readonly label?: string;
}

/**
 * The two values differ in every event, because both places that fire it compare them first.
 */
export interface ComboChange {
  readonly value: string;
  readonly previous: string;
}

let comboCount = 0;

/**
 * The value is held apart from the field's text. Choosing an item goes through setValue, typing
 * goes through takeText, and both update the value before firing onChange, so a listener reading
 * getValue already gets the new one.
 */
export class ComboBox extends Disposable {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  private readonly list: HTMLElement;
  private readonly editable: boolean;
  private readonly panelHeight: number | 'auto';
  private items: ComboItem[] = [];
  /**
   * Runs parallel to items: node i draws item i, with group headings left out, so an index found
   * in one array is valid in the other.
   */
  private optionNodes: HTMLElement[] = [];
  private value = '';
  /**
   * Index of the highlighted option, or -1 for none. Moving it leaves the value alone until choose
   * runs.
   */
  private active = -1;
  private whileOpen: IDisposable[] = [];
  private readonly changed = this.register(new Emitter<ComboChange>());
  private readonly selected = this.register(new Emitter<ComboItem>());
  /** Fires whenever the value changes: by choosing, by typing (editable) and by `setValue`. */
  readonly onChange = this.changed.event;
  /** Fires when the user chooses an item from the list. */
  readonly onSelect = this.selected.event;

  constructor(container: HTMLElement | null, options: ComboOptions = {}, existing?: HTMLInputElement) {
    super();
    this.editable = options.editable === true;
    this.panelHeight = options.panelHeight ?? 'auto';
    // The counter keeps ids distinct between boxes; heading and option ids are built from this
    // one, and the ARIA references depend on them.
    const listId = `kit-combo-list-${++comboCount}`;
    this.input = existing ?? el('input', { type: 'text' });
    this.input.type = 'text';
    this.input.classList.add('kit-combo-input');
    this.input.autocomplete = 'off';
    this.input.readOnly = !this.editable;
    this.input.setAttribute('role', 'combobox');
    this.input.setAttribute('aria-expanded', 'false');
    this.input.setAttribute('aria-controls', listId);
    this.input.setAttribute('aria-autocomplete', 'none');
    if (options.id) this.input.id = options.id;
    if (options.label) this.input.setAttribute('aria-label', options.label);
    const arrow = el('button.kit-combo-arrow', { type: 'button', tabindex: '-1', 'aria-hidden': 'true' });
    append(arrow, iconElement('icon-chevron-down'));
    this.element = el('span.kit-combo');
    if (!this.editable) this.element.classList.add('kit-combo-readonly');
    // The wrapper must take its place before the field moves into it, since the append below
    // removes the field from its old parent and its position would be lost.
    if (existing?.parentNode) existing.parentNode.insertBefore(this.element, existing);
    append(this.element, this.input, arrow);
    if (options.width !== undefined) this.element.style.width = `${options.width}px`;
    this.list = el('div.kit-combo-list', { role: 'listbox', id: listId });
    makeLayer(this.list);
    // The list hangs on the body, not inside the element, which is why place computes its position
    // and why the outside-press test and dispose handle it separately.
    document.body.appendChild(this.list);
    if (container) container.appendChild(this.element);
    if (options.disabled) this.disable();

    this.listen(arrow, 'click', () => this.toggle());
    this.listen(this.input, 'click', () => {
      if (!this.editable) this.toggle();
    });
    this.listen(this.input, 'keydown', (event) => this.onKey(event));
    this.listen(this.input, 'input', () => {
      if (this.editable) this.takeText(this.input.value);
    });
    this.listen(this.list, 'pointerdown', (event) => event.preventDefault());
    this.listen(this.list, 'click', (event) => {
      // A click on a heading or on bare list space finds no option, gives -1 and is ignored.
      const node = (event.target as Element).closest('.kit-combo-option');
      const index = node ? this.optionNodes.indexOf(node as HTMLElement) : -1;
      if (index >= 0) this.choose(index);
    });

    this.loadItems(options.items ?? []);
    const start = options.value ?? existing?.value ?? '';
    // Assigned directly, so the starting value fires no onChange.
    this.value = start;
    this.showValue();
  }

  /** Wraps a text field of the page's markup; its id stays. */
  static adopt(input: HTMLInputElement, options: ComboOptions = {}): ComboBox {
    return new ComboBox(null, options, input);
  }

  /** Replaces the items; the value stays (an editable box may hold a value that is no item). */
  loadItems(items: readonly ComboItem[]): void {
    // Grouping first guarantees that each group is one unbroken run, which lets the loop below
    // start a heading whenever the group changes. Items a (group X), b (none), c (group X) become
    // a, c, b under a single X heading.
    this.items = orderByGroup(items);
    this.optionNodes = [];
    const children: Node[] = [];
    let group: string | undefined;
    let groupNode: HTMLElement | null = null;
    for (const [index, item] of this.items.entries()) {
      if (item.group !== undefined && item.group !== group) {
        group = item.group;
        const heading = el('div.kit-combo-group-label', { id: `${this.list.id}-g${index}` }, group);
        groupNode = el('div.kit-combo-group', { role: 'group', 'aria-labelledby': heading.id }, heading);
        children.push(groupNode);
      } else if (item.group === undefined) {
        group = undefined;
        // Without this reset an ungrouped option would be appended to the preceding group's node.
        groupNode = null;
      }
      const option = el(
        'div.kit-combo-option',
        { role: 'option', id: `${this.list.id}-o${index}`, 'aria-selected': 'false' },
        item.text ?? item.value,
      );
      if (item.disabled) option.setAttribute('aria-disabled', 'true');
      this.optionNodes.push(option);
      if (groupNode) groupNode.appendChild(option);
      else children.push(option);
    }
    this.list.replaceChildren(...children);
    // The value may have gained or lost its matching item, so the field's text is worked out
    // again; onChange does not fire.
    this.showValue();
  }

  /**
   * Gives the internal array itself, in grouped order rather than the order passed in.
   */
  getItems(): readonly ComboItem[] {
    return this.items;
  }

  getValue(): string {
    return this.value;
  }

  /** The shown text. */
  getText(): string {
    return this.input.value;
  }

  /** Sets the value; fires `onChange` when it differs from the current one. */
  setValue(value: string): void {
    const previous = this.value;
    this.value = value;
    // Runs even when the value is unchanged, which puts the item's text back in the field.
    this.showValue();
    if (previous !== value) this.changed.fire({ value, previous });
  }

  get enabled(): boolean {
    return !this.input.disabled;
  }

  enable(): void {
    this.input.disabled = false;
  }

  disable(): void {
    this.close();
    this.input.disabled = true;
  }

  get isOpen(): boolean {
    return !this.list.hidden;
  }

  open(): void {
    if (this.isOpen || this.input.disabled || this.items.length === 0) return;
    showLayer(this.list);
    this.input.setAttribute('aria-expanded', 'true');
    // Must follow showLayer: an element that is not rendered has a scrollHeight of 0, so the list
    // would be measured as empty.
    this.place();
    this.setActive(this.items.findIndex((item) => item.value === this.value));
    this.whileOpen = [
      addListener(
        document,
        'pointerdown',
        (event) => {
          const target = event.target as Node;
          // Presses on the field or arrow are exempt; otherwise the list would close here and the
          // click that follows would toggle it open again.
          if (!this.element.contains(target) && !this.list.contains(target)) this.close();
        },
        { capture: true },
      ),
      addListener(window, 'resize', () => this.place()),
      addListener(
        window,
        'scroll',
        (event) => {
          // Scroll events from inner containers do not bubble, so capture is needed to follow
          // them. The list's own scrolling does not move the field and is skipped.
          if (event.target !== this.list) this.place();
        },
        { capture: true, passive: true },
      ),
    ];
  }

  close(): void {
    if (!this.isOpen) return;
    hideLayer(this.list);
    this.input.setAttribute('aria-expanded', 'false');
    this.input.removeAttribute('aria-activedescendant');
    for (const listener of this.whileOpen) listener.dispose();
    this.whileOpen = [];
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // The listeners in whileOpen are not registered with the base class, so only close removes
    // them from document and window.
    this.close();
    super.dispose();
    this.list.remove();
    this.element.remove();
  }

  private toggle(): void {
    if (this.isOpen) this.close();
    else {
      this.open();
      this.input.focus();
    }
  }

  /**
   * Order matters to listeners: the list is closed first, then onChange fires if the value
   * differs, then onSelect fires even for the item already chosen. A disabled item leaves the list
   * open.
   */
  private choose(index: number): void {
    const item = this.items[index];
    if (!item || item.disabled) return;
    this.close();
    this.setValue(item.value);
    this.selected.fire(item);
  }

  // Typed text: an item's text picks that item's value, other text is the value.
  private takeText(text: string): void {
    // The match is exact. With an item of value "1" and text "One", typing "On" gives the value
    // "On", and completing it to "One" gives "1".
    const item = this.items.find((entry) => (entry.text ?? entry.value) === text);
    const previous = this.value;
    this.value = item ? item.value : text;
    this.markSelected();
    if (previous !== this.value) this.changed.fire({ value: this.value, previous });
  }

  private showValue(): void {
    const item = this.items.find((entry) => entry.value === this.value);
    // A value without an item shows as itself when editable; otherwise the field is blank while
    // getValue still returns it.
    if (item) this.input.value = item.text ?? item.value;
    else this.input.value = this.editable ? this.value : '';
    this.markSelected();
  }

  private markSelected(): void {
    for (const [index, node] of this.optionNodes.entries()) {
      node.setAttribute('aria-selected', String(this.items[index]?.value === this.value));
    }
  }

  /**
   * An index of -1 matches no node, so it clears the highlight and the ARIA reference.
   */
  private setActive(index: number): void {
    this.optionNodes[this.active]?.classList.remove('kit-combo-option-active');
    this.active = index;
    const node = this.optionNodes[index];
    if (node) {
      node.classList.add('kit-combo-option-active');
      this.input.setAttribute('aria-activedescendant', node.id);
      node.scrollIntoView({ block: 'nearest' });
    } else this.input.removeAttribute('aria-activedescendant');
  }

  private moveActive(direction: 1 | -1): void {
    const count = this.items.length;
    for (let step = 1; step <= count; step++) {
      // Wraps at both ends; adding count corrects JavaScript's negative remainders. With five
      // items, down from 4 gives 0. Up from -1 starts at 0 instead, so -1 becomes 4, the last
      // item; starting at -1 would give 3. If all are disabled, the loop ends with the highlight
      // unchanged.
      const index =
        ((((this.active < 0 && direction < 0 ? 0 : this.active) + direction * step) % count) + count) % count;
      if (!this.items[index]?.disabled) {
        this.setActive(index);
        return;
      }
    }
  }

  /**
   * Cases that break have used the key and suppress the browser's action; cases that return leave
   * it, so Enter in a closed editable box can still submit a form and Tab still moves the focus.
   */
  private onKey(event: KeyboardEvent): void {
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (!this.isOpen) this.open();
        else this.moveActive(event.key === 'ArrowDown' ? 1 : -1);
        break;
      case 'Enter':
        if (this.isOpen && this.active >= 0) this.choose(this.active);
        else if (!this.editable) this.open();
        else return;
        break;
      case ' ':
        if (this.editable) return;
        if (this.isOpen && this.active >= 0) this.choose(this.active);
        else this.open();
        break;
      case 'Escape':
        if (!this.isOpen) return;
        this.close();
        break;
      case 'Tab':
        this.close();
        return;
      default:
        return;
    }
    event.preventDefault();
  }

  private place(): void {
    const rect = this.element.getBoundingClientRect();
    const viewHeight = document.documentElement.clientHeight;
    this.list.style.minWidth = `${Math.round(rect.width)}px`;
    this.list.style.left = `${Math.round(rect.left)}px`;
    // Takes the larger of the spaces below and above, less a 4 pixel gap. With a field from 500 to
    // 530 in a 600 pixel window and a wanted height of 200, room is 496, the list does not fit
    // below (730), and its top becomes 300.
    const room = Math.max(viewHeight - rect.bottom - 4, rect.top - 4);
    const wanted = this.panelHeight === 'auto' ? this.list.scrollHeight : this.panelHeight;
    const height = Math.min(wanted, room);
    this.list.style.maxHeight = `${Math.round(height)}px`;
    const below = rect.bottom + height <= viewHeight || rect.top < height;
    this.list.style.top = `${Math.round(below ? rect.bottom : rect.top - height)}px`;
  }
}

// Items of one group are listed together, at the place of the group's first item.
function orderByGroup(items: readonly ComboItem[]): ComboItem[] {
  const groups = new Map<string, ComboItem[]>();
  const order: Array<ComboItem | ComboItem[]> = [];
  for (const item of items) {
    if (item.group === undefined) {
      order.push(item);
      continue;
    }
    let members = groups.get(item.group);
    if (!members) {
      members = [];
      groups.set(item.group, members);
      // The same array sits in the map and in order, so members pushed later appear at the group's
      // first position once flattened.
      order.push(members);
    }
    members.push(item);
  }
  return order.flat();
}
