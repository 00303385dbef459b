// Tabs: a strip of tab headers and one panel per tab, headers on top or down
// the left side (with a fixed header width). Arrow keys move between headers,
// Home and End go to the first and last; the selected header is the one in the
// page's tab order.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { iconElement } from '../icons/icon.ts';
import '../kit.css';
import './tabs.css';

export interface TabItem {
  readonly title: string;
  /** Panel content (moved into the panel); a string is set as text. */
  readonly content?: Node | string;
  readonly iconCls?: string;
  readonly disabled?: boolean;
}

export interface TabsOptions {
  readonly tabs?: readonly TabItem[];
  /** "top" (default) or "left". */
  readonly tabPosition?: 'top' | 'left';
  /** Width of the header column in pixels when the headers are on the left. */
  readonly headerWidth?: number;
  /** No header background strip. */
  readonly plain?: boolean;
  /** Draw a frame around the panels; true by default. */
  readonly border?: boolean;
  /** Fill the container's height (the panels scroll). */
  readonly fit?: boolean;
  /** Index selected at start; 0 by default. */
  readonly selected?: number;
  readonly label?: string;
}

export interface TabSelect {
  readonly index: number;
  readonly title: string;
  readonly panel: HTMLElement;
}

interface Tab {
  readonly header: HTMLButtonElement;
  readonly titleNode: HTMLElement;
  readonly panel: HTMLElement;
}

let tabsCount = 0;

export class Tabs extends Disposable {
  readonly element: HTMLElement;
  private readonly strip: HTMLElement;
  private readonly panels: HTMLElement;
  private readonly tabs: Tab[] = [];
  private readonly prefix = `kit-tabs-${++tabsCount}`;
  private selectedIndex = -1;
  private readonly selecting = this.register(new Emitter<TabSelect>());
  /** Fires when a tab becomes the selected one, by the user or by `select`. */
  readonly onSelect = this.selecting.event;

  constructor(container: HTMLElement, options: TabsOptions = {}) {
    super();
    const left = options.tabPosition === 'left';
    this.strip = el('div.kit-tabs-strip', {
      role: 'tablist',
      'aria-orientation': left ? 'vertical' : 'horizontal',
    });
    if (options.label) this.strip.setAttribute('aria-label', options.label);
    this.panels = el('div.kit-tabs-panels');
    this.element = el('div.kit-tabs', null, this.strip, this.panels);
    this.element.classList.toggle('kit-tabs-left', left);
    this.element.classList.toggle('kit-tabs-plain', options.plain === true);
    this.element.classList.toggle('kit-tabs-noborder', options.border === false);
    this.element.classList.toggle('kit-tabs-fit', options.fit === true);
    if (left && options.headerWidth !== undefined) this.strip.style.width = `${options.headerWidth}px`;
    container.appendChild(this.element);
    this.listen(this.strip, 'keydown', (event) => this.onKey(event));
    for (const tab of options.tabs ?? []) this.add(tab);
    if (this.tabs.length > 0) this.select(options.selected ?? 0);
  }

  get count(): number {
    return this.tabs.length;
  }

  /** Adds a tab at the end; returns its index. The first tab added is selected. */
  add(item: TabItem): number {
    const index = this.tabs.length;
    const titleNode = el('span.kit-tab-title', null, item.title);
    const header = el(
      'button.kit-tab',
      {
        type: 'button',
        role: 'tab',
        id: `${this.prefix}-tab-${index}`,
        'aria-controls': `${this.prefix}-panel-${index}`,
        'aria-selected': 'false',
        tabindex: '-1',
      },
      item.iconCls ? iconElement(item.iconCls) : null,
      titleNode,
    );
    if (item.disabled) header.disabled = true;
    const panel = el('div.kit-tab-panel', {
      role: 'tabpanel',
      id: `${this.prefix}-panel-${index}`,
      'aria-labelledby': header.id,
      tabindex: '0',
      hidden: true,
    });
    if (item.content !== undefined) append(panel, item.content);
    this.strip.appendChild(header);
    this.panels.appendChild(panel);
    const tab: Tab = { header, titleNode, panel };
    this.listen(header, 'click', () => this.select(this.tabs.indexOf(tab)));
    this.tabs.push(tab);
    if (this.selectedIndex < 0) this.select(index);
    return index;
  }

  /** The panel of a tab (for filling it), or undefined. */
  getPanel(index: number): HTMLElement | undefined {
    return this.tabs[index]?.panel;
  }

  getTitle(index: number): string | undefined {
    return this.tabs[index]?.titleNode.textContent ?? undefined;
  }

  setTitle(index: number, title: string): void {
    const tab = this.tabs[index];
    if (tab) tab.titleNode.textContent = title;
  }

  getSelectedIndex(): number {
    return this.selectedIndex;
  }

  /** Selects a tab; an index out of range or of a disabled tab changes nothing. */
  select(index: number): void {
    const tab = this.tabs[index];
    if (!tab || tab.header.disabled) return;
    if (index === this.selectedIndex) return;
    const hadFocus = this.strip.contains(document.activeElement);
    for (const [i, other] of this.tabs.entries()) {
      const on = i === index;
      other.header.setAttribute('aria-selected', String(on));
      other.header.tabIndex = on ? 0 : -1;
      other.header.classList.toggle('kit-tab-selected', on);
      other.panel.hidden = !on;
    }
    this.selectedIndex = index;
    if (hadFocus) tab.header.focus();
    this.selecting.fire({ index, title: tab.titleNode.textContent ?? '', panel: tab.panel });
  }

  enableTab(index: number): void {
    const tab = this.tabs[index];
    if (tab) tab.header.disabled = false;
  }

  disableTab(index: number): void {
    const tab = this.tabs[index];
    if (tab) tab.header.disabled = true;
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  private onKey(event: KeyboardEvent): void {
    const vertical = this.element.classList.contains('kit-tabs-left');
    const next = vertical ? 'ArrowDown' : 'ArrowRight';
    const previous = vertical ? 'ArrowUp' : 'ArrowLeft';
    const current = this.tabs.findIndex((tab) => tab.header === document.activeElement);
    let target: number;
    if (event.key === next) target = this.nextEnabled(current, 1);
    else if (event.key === previous) target = this.nextEnabled(current, -1);
    else if (event.key === 'Home') target = this.nextEnabled(-1, 1);
    else if (event.key === 'End') target = this.nextEnabled(this.tabs.length, -1);
    else return;
    event.preventDefault();
    this.tabs[target]?.header.focus();
    this.select(target);
  }

  private nextEnabled(from: number, direction: 1 | -1): number {
    const count = this.tabs.length;
    for (let step = 1; step <= count; step++) {
      const index = (((from + direction * step) % count) + count) % count;
      if (!this.tabs[index]?.header.disabled) return index;
    }
    return from;
  }
}
