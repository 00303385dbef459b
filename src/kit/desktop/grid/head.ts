// The grid's header row: a cell per shown column with its title, sort mark
// and resize handle, the check-all box over the check column, and what the
// user does there (sorting by a click or a key, resizing by the handle,
// reordering by dragging, the header menu). The grid owns the columns; the
// row only draws them and reports.
import { append, el } from '../../dom.ts';
import { Disposable } from '../../lifecycle.ts';
import { widthOf } from './fields.ts';
import { type HeaderDragHandle, loadHeaderDrag } from './header-loader.ts';
import type { GridColumn, GridState, HeaderContextMenuEvent } from './types.ts';

const MIN_WIDTH = 20;

/** What the header row needs of its grid. */
export interface GridHeadHost<T extends object> {
  readonly state: GridState<T>;
  /** Every column, in order. */
  readonly columns: readonly GridColumn<T>[];
  sortBy(column: GridColumn<T>): void;
  checkAll(): void;
  uncheckAll(): void;
  /** A column's width changed while its edge is dragged. */
  syncWidths(): void;
  /** A drag of a column's edge ended with another width. */
  resized(column: GridColumn<T>): void;
  /** A header drag moved `source` onto `target`. */
  moveColumn(source: GridColumn<T>, target: GridColumn<T>): void;
  /** The header menu, when someone listens for it; the browser's menu is then suppressed. */
  readonly menu: { readonly hasListeners: boolean; fire(event: HeaderContextMenuEvent): void };
}

export class GridHead<T extends object> extends Disposable {
  readonly element: HTMLElement;
  readonly #cells = new Map<GridColumn<T>, HTMLElement>();
  readonly #columnOf = new WeakMap<Element, GridColumn<T>>();
  #box: HTMLInputElement | null = null;
  readonly #drag: HeaderDragHandle | null;
  readonly #host: GridHeadHost<T>;

  constructor(host: GridHeadHost<T>) {
    super();
    this.#host = host;
    this.element = el('div.kit-grid-head-row', { role: 'row' });
    this.#drag = host.state.drophead
      ? this.register(
          loadHeaderDrag<T>(this.element, {
            columnAt: (cell) => this.#columnOf.get(cell),
            position: (column) => host.columns.indexOf(column),
            drop: (source, target) => host.moveColumn(source, target),
          }),
        )
      : null;
    this.listen(this.element, 'click', (event) => this.#onClick(event));
    this.listen(this.element, 'contextmenu', (event) => {
      if (!host.menu.hasListeners) return;
      event.preventDefault();
      const cell = event.target instanceof Element ? event.target.closest('.kit-grid-head') : null;
      const column = cell ? this.#columnOf.get(cell) : undefined;
      host.menu.fire({ field: column?.field ?? null, event });
    });
    this.listen(this.element, 'keydown', (event) => this.#onKey(event));
  }

  /** The check-all box, when a column holds the check boxes. */
  get checkAllBox(): HTMLInputElement | null {
    return this.#box;
  }

  /** Draws a cell per shown column; cell i is sized by the grid's `--kit-col-i`. */
  draw(shown: readonly GridColumn<T>[]): void {
    const { state } = this.#host;
    this.#cells.clear();
    this.#box = null;
    const heads: HTMLElement[] = [];
    if (state.rownumbers) {
      heads.push(el('div.kit-grid-head.kit-grid-rownumber', { role: 'columnheader', 'aria-label': '#' }));
    }
    shown.forEach((column, i) => {
      const cell = el('div.kit-grid-head', { role: 'columnheader' });
      cell.style.width = `var(--kit-col-${i})`;
      if (column.checkbox) {
        cell.classList.add('kit-grid-check-cell');
        this.#box = append(cell, el('input.kit-grid-check-all', { type: 'checkbox' }));
        if (column.title) this.#box.setAttribute('aria-label', column.title);
      } else {
        const label = el('span.kit-grid-head-label', null, column.title ?? column.field);
        cell.appendChild(label);
        if (column.align) cell.classList.add(`kit-grid-align-${column.align}`);
        if (column.sortable) {
          cell.classList.add('kit-grid-sortable');
          cell.tabIndex = 0;
        }
        if (state.sortName === column.field) {
          cell.classList.add(`kit-grid-sort-${state.sortOrder}`);
          cell.setAttribute('aria-sort', state.sortOrder === 'asc' ? 'ascending' : 'descending');
        }
        const handle = append(cell, el('span.kit-grid-resize', { 'aria-hidden': 'true' }));
        this.#wireResize(column, cell, handle);
      }
      this.#cells.set(column, cell);
      this.#columnOf.set(cell, column);
      heads.push(cell);
    });
    this.element.replaceChildren(...heads);
    this.#drag?.refresh();
  }

  #wireResize(column: GridColumn<T>, cell: HTMLElement, handle: HTMLElement): void {
    handle.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      const startX = event.clientX;
      const startWidth = widthOf(column);
      handle.setPointerCapture?.(event.pointerId);
      cell.classList.add('kit-grid-resizing');
      const move = (e: PointerEvent) => {
        column.width = Math.max(MIN_WIDTH, Math.round(startWidth + e.clientX - startX));
        this.#host.syncWidths();
      };
      const end = () => {
        handle.removeEventListener('pointermove', move);
        handle.removeEventListener('pointerup', end);
        handle.removeEventListener('pointercancel', end);
        cell.classList.remove('kit-grid-resizing');
        if (widthOf(column) !== startWidth) this.#host.resized(column);
      };
      handle.addEventListener('pointermove', move);
      handle.addEventListener('pointerup', end);
      handle.addEventListener('pointercancel', end);
    });
    // A click on the handle must not sort.
    handle.addEventListener('click', (event) => event.stopPropagation());
  }

  #onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target === this.#box) {
      if (this.#box.checked) this.#host.checkAll();
      else this.#host.uncheckAll();
      return;
    }
    if (this.#drag?.justDropped()) return;
    const cell = target.closest('.kit-grid-head');
    const column = cell ? this.#columnOf.get(cell) : undefined;
    if (column?.sortable) this.#host.sortBy(column);
  }

  /** Enter or Space on a sortable header sorts by it; the focus stays on the redrawn header. */
  #onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const column = event.target instanceof HTMLElement ? this.#columnOf.get(event.target) : undefined;
    if (!column?.sortable) return;
    event.preventDefault();
    this.#host.sortBy(column);
    this.#cells.get(column)?.focus();
  }
}
