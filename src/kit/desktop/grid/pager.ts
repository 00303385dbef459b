// The grid's pager: page size choice, first/previous/next/last, the page
// number box, the caller's extra buttons and the "Displaying ..." line.
import { append, el, reset } from '../../dom.ts';
import { Disposable, Emitter, type IDisposable } from '../../lifecycle.ts';
import { LinkButton } from '../button/button.ts';
import { formatLocaleText } from '../locale/locale.ts';
import type { GridTexts, PagerItem } from './types.ts';

export interface PagerView {
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly pageList: readonly number[];
  readonly total: number;
  readonly buttons: readonly PagerItem[];
}

export interface PageChoice {
  readonly pageNumber: number;
  readonly pageSize: number;
}

/**
 * render() compares button lists by reference, and this constant is private to the module, so the
 * first list a caller passes differs from it and gets built.
 */
const NO_BUTTONS: readonly PagerItem[] = [];

export class GridPager extends Disposable {
  readonly element: HTMLElement;
  private readonly sizeSelect: HTMLSelectElement;
  private readonly first: HTMLButtonElement;
  private readonly previous: HTMLButtonElement;
  private readonly next: HTMLButtonElement;
  private readonly last: HTMLButtonElement;
  private readonly numberInput: HTMLInputElement;
  private readonly pagesText: HTMLElement;
  private readonly beforeText: HTMLElement;
  private readonly buttonBox: HTMLElement;
  private readonly info: HTMLElement;
  private buttons: IDisposable[] = [];
  /**
   * Until the first render() this gives one page with page 1 current, so choose() clamps every
   * request to 1 and fires nothing.
   */
  private view: PagerView = { pageNumber: 1, pageSize: 10, pageList: [], total: 0, buttons: NO_BUTTONS };

  private readonly selected = this.register(new Emitter<PageChoice>());
  /** The user chose a page or a page size. */
  readonly onSelectPage = this.selected.event;

  constructor(
    container: HTMLElement,
    private readonly texts: () => GridTexts,
  ) {
    super();
    const t = texts();
    this.sizeSelect = el('select.kit-pager-size', { 'aria-label': t.pageSize });
    this.first = this.navButton('first', t.first);
    this.previous = this.navButton('prev', t.previous);
    this.next = this.navButton('next', t.next);
    this.last = this.navButton('last', t.last);
    this.beforeText = el('span.kit-pager-text');
    this.numberInput = el('input.kit-pager-number', { type: 'text', inputmode: 'numeric', size: 3 });
    this.pagesText = el('span.kit-pager-text');
    this.buttonBox = el('span.kit-pager-buttons');
    this.info = el('span.kit-pager-info');
    this.element = append(
      container,
      el(
        'div.kit-pager',
        null,
        this.sizeSelect,
        el('span.kit-pager-sep'),
        this.first,
        this.previous,
        el('span.kit-pager-sep'),
        this.beforeText,
        this.numberInput,
        this.pagesText,
        el('span.kit-pager-sep'),
        this.next,
        this.last,
        this.buttonBox,
        this.info,
      ),
    );
    this.listen(this.first, 'click', () => this.choose(1));
    // No bounds check is needed here or for "next": choose() clamps the result.
    this.listen(this.previous, 'click', () => this.choose(this.view.pageNumber - 1));
    this.listen(this.next, 'click', () => this.choose(this.view.pageNumber + 1));
    this.listen(this.last, 'click', () => this.choose(this.pages()));
    this.listen(this.numberInput, 'keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      // parseInt takes leading digits, so "12abc" asks for page 12. Text without a leading number
      // gives NaN, and the box goes back to the current page.
      const wanted = Number.parseInt(this.numberInput.value, 10);
      if (Number.isFinite(wanted)) this.choose(wanted);
      else this.numberInput.value = String(this.view.pageNumber);
    });
    this.listen(this.sizeSelect, 'change', () => {
      const size = Number(this.sizeSelect.value);
      // Written as a negation so that NaN is turned away along with zero and negative sizes.
      if (!(size > 0)) return;
      // A larger size means fewer pages, so the current page is pulled back into range. With 95
      // rows, going from page 10 at size 10 to size 50 gives 2 pages, and page 2 is requested.
      const pages = Math.max(1, Math.ceil(this.view.total / size));
      this.selected.fire({ pageNumber: Math.min(this.view.pageNumber, pages), pageSize: size });
    });
  }

  /** Redraws the pager; the extra buttons are built anew from `view.buttons`. */
  render(view: PagerView): void {
    const t = this.texts();
    // Buttons are rebuilt only for a new list, so a button that is busy
    // while its request runs survives the reload that the answer causes.
    const buttonsChanged = view.buttons !== this.view.buttons;
    // Must come after the comparison above, which needs the old view, and before pages(), which
    // reads the new one.
    this.view = view;
    const pages = this.pages();
    // A page size missing from the list is added for display: 15 with [10, 20, 50] shows 10, 15,
    // 20, 50. The spread copies first because sort() works in place and the list belongs to the
    // caller. A list that already holds the size keeps its own order.
    const sizes = view.pageList.includes(view.pageSize)
      ? view.pageList
      : [...view.pageList, view.pageSize].sort((a, b) => a - b);
    // The option elements are replaced only when the sizes differ in number, value or order;
    // otherwise the existing ones stay.
    if (
      this.sizeSelect.options.length !== sizes.length ||
      sizes.some((size, i) => this.sizeSelect.options[i]?.value !== String(size))
    ) {
      reset(this.sizeSelect, ...sizes.map((size) => el('option', { value: size }, String(size))));
    }
    // Set after the options exist, because a select given a value that no option has ends up with
    // nothing selected.
    this.sizeSelect.value = String(view.pageSize);
    this.beforeText.textContent = t.beforePageText;
    this.pagesText.textContent = formatLocaleText(t.afterPageText, { pages });
    this.numberInput.value = String(view.pageNumber);
    this.numberInput.setAttribute('aria-label', t.beforePageText);
    this.first.disabled = this.previous.disabled = view.pageNumber <= 1;
    this.next.disabled = this.last.disabled = view.pageNumber >= pages;
    // For page 10 of 95 rows at size 10, `from` is 91 and `to` is 95, cut down from 100. With no
    // rows the empty message is shown instead of a range.
    const from = view.total === 0 ? 0 : (view.pageNumber - 1) * view.pageSize + 1;
    const to = Math.min(view.total, view.pageNumber * view.pageSize);
    this.info.textContent =
      view.total === 0 ? t.emptyMsg : formatLocaleText(t.displayMsg, { from, to, total: view.total });
    if (buttonsChanged) this.buildButtons(view.buttons);
  }

  override dispose(): void {
    // The extra buttons come and go with each new list, so they are kept in `buttons` rather than
    // registered with this object, and have to be disposed by hand.
    for (const button of this.buttons) button.dispose();
    this.buttons = [];
    super.dispose();
    this.element.remove();
  }

  /**
   * Gives at least 1, even for an empty grid, so page numbers have a valid range to be clamped to.
   * A page size below 1 counts as 1, which avoids dividing by zero.
   */
  private pages(): number {
    return Math.max(1, Math.ceil(this.view.total / Math.max(1, this.view.pageSize)));
  }

  /**
   * Clamps the request and fires the event, but leaves `view` alone: the current page changes when
   * the owner answers with render().
   */
  private choose(pageNumber: number): void {
    const page = Math.min(Math.max(1, Math.trunc(pageNumber)), this.pages());
    // Written before the early return so that an out-of-range entry is corrected even when the
    // page stays the same. Typing 99 on the last of 10 pages puts 10 back and fires nothing.
    this.numberInput.value = String(page);
    if (page === this.view.pageNumber) return;
    this.selected.fire({ pageNumber: page, pageSize: this.view.pageSize });
  }

  private navButton(kind: string, label: string): HTMLButtonElement {
    return el(`button.kit-pager-nav.kit-pager-${kind}`, {
      type: 'button',
      title: label,
      'aria-label': label,
    });
  }

  /**
   * Disposes the previous buttons before emptying their box, then builds the new ones in list
   * order. An empty list also leaves out the leading separator.
   */
  private buildButtons(items: readonly PagerItem[]): void {
    for (const button of this.buttons) button.dispose();
    this.buttons = [];
    reset(this.buttonBox);
    if (items.length === 0) return;
    this.buttonBox.appendChild(el('span.kit-pager-sep'));
    for (const item of items) {
      if (item === '-') {
        this.buttonBox.appendChild(el('span.kit-pager-sep'));
        continue;
      }
      const button = new LinkButton(this.buttonBox, {
        plain: true,
        iconCls: item.iconCls,
        text: item.text,
        title: item.title,
        id: item.id,
      });
      const handler = item.handler;
      // The handler is called as a plain function, so `this` is not the item. It receives the
      // button itself and can change its state while it works.
      if (handler) button.onClick((event) => handler(button, event));
      this.buttons.push(button);
    }
  }
}
