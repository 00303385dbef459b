// The data grid: a header of columns over the rows of one page, with check
// boxes, row numbers, local sorting, client-side paging through a load filter,
// column resizing, hiding and reordering, and in-place text editing.
// Only the drawn page is in the DOM; updating one row touches only its cells.
// It is one module past the usual size because the page's rows, their drawn
// views and the calls that change them (load, update, delete, append, check,
// select, sort) share one invariant: view i draws row i of the page with the
// marks of its key. The header row (head.ts), the check and selection
// bookkeeping (checks.ts), a row's cells (row-view.ts), the row edits
// (editing.ts), the header drag and the pager are modules of their own.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { Selection } from '../../model/selection.ts';
import { kitLocale } from '../locale/locale.ts';
import { RowMarks } from './checks.ts';
import { clamp, cutPage, defaultSorter, field, initialState, isRecord, widthOf } from './fields.ts';
import { GridHead } from './head.ts';
import { planRowKey } from './keys.ts';
import { GridPager } from './pager.ts';
import { fillCells, type RowView, rowView } from './row-view.ts';
import type {
  CellTextEditor,
  ClickCellEvent,
  DataGridOptions,
  EndEditEvent,
  GridColumn,
  GridData,
  GridState,
  GridTexts,
  HeadDropEvent,
  HeaderContextMenuEvent,
  ResizeColumnEvent,
  RowContextMenuEvent,
  RowEdits,
  RowEditsHost,
  RowEvent,
  RowsEvent,
  SortEvent,
  SortOrder,
} from './types.ts';
import '../kit.css';
import './grid.css';

export type * from './types.ts';

const NUMBER_WIDTH = 40;

export class DataGrid<T extends object = Record<string, unknown>> extends Disposable {
  readonly element: HTMLElement;
  readonly #view: HTMLElement;
  readonly #table: HTMLElement;
  readonly #head: GridHead<T>;
  readonly #tbody: HTMLElement;
  readonly #pager: GridPager | null;
  readonly #state: GridState<T>;
  readonly #columns: GridColumn<T>[];
  readonly #sorter: (rows: T[], sortName: string, sortOrder: SortOrder) => void;
  /** The rows' in-place edits, for a grid given a text box class. */
  readonly #edits: RowEdits<T> | null;
  readonly #textOverrides: Partial<GridTexts>;

  /** The record given to the last load, loaded again by the pager. */
  #source: GridData<T> = { total: 0, rows: [] };
  /** The record drawn (what the load filter gave). */
  #data: GridData<T> = { total: 0, rows: [] };
  #views: RowView<T>[] = [];
  readonly #viewOfRow = new WeakMap<Element, RowView<T>>();
  /** Shown columns, in order; cell i of a row belongs to shown[i]. */
  #shown: GridColumn<T>[] = [];
  /** The checked keys (ids, or the rows themselves without `idField`); the grid draws it. */
  readonly checks: Selection<unknown>;
  readonly #marks: RowMarks<T>;

  readonly #checkEvent = this.register(new Emitter<RowEvent<T>>());
  readonly #uncheckEvent = this.register(new Emitter<RowEvent<T>>());
  readonly #checkAllEvent = this.register(new Emitter<RowsEvent<T>>());
  readonly #uncheckAllEvent = this.register(new Emitter<RowsEvent<T>>());
  readonly #selectEvent = this.register(new Emitter<RowEvent<T>>());
  readonly #unselectEvent = this.register(new Emitter<RowEvent<T>>());
  readonly #sortEvent = this.register(new Emitter<SortEvent>());
  readonly #resizeEvent = this.register(new Emitter<ResizeColumnEvent>());
  readonly #headDropEvent = this.register(new Emitter<HeadDropEvent>());
  readonly #rowMenuEvent = this.register(new Emitter<RowContextMenuEvent<T>>());
  readonly #headMenuEvent = this.register(new Emitter<HeaderContextMenuEvent>());
  readonly #clickCellEvent = this.register(new Emitter<ClickCellEvent<T>>());
  readonly #endEditEvent = this.register(new Emitter<EndEditEvent<T>>());
  /** These fire inside the call that changed the check, before it returns. */
  readonly onCheck = this.#checkEvent.event;
  readonly onUncheck = this.#uncheckEvent.event;
  readonly onCheckAll = this.#checkAllEvent.event;
  readonly onUncheckAll = this.#uncheckAllEvent.event;
  readonly onSelect = this.#selectEvent.event;
  readonly onUnselect = this.#unselectEvent.event;
  /** After a header click has sorted the rows. */
  readonly onSortColumn = this.#sortEvent.event;
  readonly onResizeColumn = this.#resizeEvent.event;
  /** After a header drag has moved a column. */
  readonly onHeadDrop = this.#headDropEvent.event;
  /** A row was right-clicked; the grid has suppressed the browser's menu. */
  readonly onRowContextMenu = this.#rowMenuEvent.event;
  /** The header was right-clicked; the grid has suppressed the browser's menu. */
  readonly onHeaderContextMenu = this.#headMenuEvent.event;
  /** After a click on a cell has done its selecting or checking. */
  readonly onClickCell = this.#clickCellEvent.event;
  readonly onEndEdit = this.#endEditEvent.event;

  constructor(container: HTMLElement, options: DataGridOptions<T>) {
    super();
    this.#columns = [...options.columns];
    this.checks = options.selection ?? this.register(new Selection<unknown>());
    const current = options.current ?? null;
    this.#marks = new RowMarks<T>(
      this.checks,
      () => this.#state.idField,
      current,
      () => [this.#data.rows, this.#data.originalRows ?? this.#source.originalRows ?? this.#source.rows],
    );
    this.register(
      this.checks.onChange((change) => {
        this.#marks.changed(change, this.#views, (view, on) => this.#paintChecked(view, on));
        this.#syncCheckAll();
      }),
    );
    if (current) {
      const paint = (view: RowView<T>, on: boolean) => this.#paintSelected(view, on);
      this.register(current.onChange((change) => this.#marks.currentChanged(change, this.#views, paint)));
    }
    this.#textOverrides = options.texts ?? {};
    this.#sorter = options.sorter ?? defaultSorter;
    this.#edits = options.textEditor
      ? options.textEditor.rowEdits(this.#editHost(), options.textEditor)
      : null;
    this.#state = initialState(options);

    // Rows are blocks of their own (not table rows), so a change inside one
    // row lays out only that row; column widths come from custom properties
    // on the grid, so a resize is one style change.
    this.#head = this.register(
      new GridHead<T>({
        state: this.#state,
        columns: this.#columns,
        sortBy: (column) => this.#sortBy(column),
        checkAll: () => this.checkAll(),
        uncheckAll: () => this.uncheckAll(),
        syncWidths: () => this.#syncWidths(),
        resized: (column) => this.#resizeEvent.fire({ field: column.field, width: widthOf(column) }),
        moveColumn: (source, target) => this.#moveColumn(source, target),
        menu: this.#headMenuEvent,
      }),
    );
    this.#tbody = el('div.kit-grid-body', { role: 'rowgroup' });
    this.#table = el(
      'div.kit-grid-table',
      { role: 'grid' },
      el('div.kit-grid-header', { role: 'rowgroup' }, this.#head.element),
      this.#tbody,
    );
    this.#view = el('div.kit-grid-view', { tabindex: 0 }, this.#table);
    this.element = append(container, el('div.kit-grid'));
    if (options.toolbar) this.element.appendChild(options.toolbar);
    this.element.appendChild(this.#view);
    this.element.classList.toggle('kit-grid-fit', options.fit === true);
    this.element.classList.toggle('kit-grid-striped', options.striped === true);
    this.element.classList.toggle('kit-grid-fixed', options.fixedRowHeight !== false);
    this.element.classList.toggle('kit-grid-drophead', this.#state.drophead);
    this.#pager = this.#state.pagination
      ? this.register(new GridPager(this.element, () => this.#texts()))
      : null;
    this.#pager?.onSelectPage(({ pageNumber, pageSize }) => {
      this.#state.pageNumber = pageNumber;
      this.#state.pageSize = pageSize;
      this.loadData(this.#source);
      // Another page is other rows: it opens at its first one, not where the last page was left.
      this.#view.scrollTop = 0;
    });

    this.listen(this.#tbody, 'click', (event) => this.#onBodyClick(event));
    this.listen(this.#tbody, 'contextmenu', (event) => this.#onBodyMenu(event));
    this.listen(this.#view, 'keydown', (event) => this.#onKey(event));
    if (this.#edits) {
      const edits = this.#edits;
      this.listen(this.#tbody, 'keydown', (event) => {
        const hit = this.#viewAt(event.target);
        if (hit && edits.keyDown(event, hit.index)) this.#view.focus();
      });
    }
    this.#drawHeader();
    this.#renderPager();
  }

  /** The live options; paging and sorting members may be changed, and apply at the next load. */
  get options(): GridState<T> {
    return this.#state;
  }

  /**
   * Loads a list (all rows) or a record; the load filter, or by default the
   * pager, decides which rows are drawn. The rows are drawn in the given order.
   */
  loadData(data: readonly T[] | GridData<T>): void {
    const record: GridData<T> = isRecord(data) ? data : { total: data.length, rows: [...data] };
    this.#source = record;
    let shown = this.#filter(record);
    const pages = Math.max(1, Math.ceil(shown.total / this.#state.pageSize));
    if (this.#state.pagination && this.#state.pageNumber > pages) {
      // The list shrank below the page shown: show its last page instead.
      this.#state.pageNumber = pages;
      shown = this.#filter(record);
    }
    this.#data = shown;
    this.#forgetVanished();
    this.#drawRows();
    this.#renderPager();
  }

  /** The drawn record: `rows` is the page, `total` what the pager counts. */
  getData(): GridData<T> {
    return this.#data;
  }

  /** The rows of the drawn page. */
  getRows(): T[] {
    return this.#data.rows;
  }

  getColumns(): GridColumn<T>[] {
    return this.#columns;
  }

  /** Index on the page of a row, given as the row or its id; -1 when not shown. */
  getRowIndex(rowOrId: T | unknown): number {
    const rows = this.#data.rows;
    if (typeof rowOrId === 'object' && rowOrId !== null) return rows.indexOf(rowOrId as T);
    const idField = this.#state.idField;
    if (idField === null) return -1;
    return rows.findIndex((row) => field(row, idField) === rowOrId);
  }

  /** Checked rows, of every page. */
  getChecked(): T[] {
    return this.#marks.checkedList();
  }

  /** The first selected row, or null. */
  getSelected(): T | null {
    return this.#marks.firstSelected();
  }

  getSelections(): T[] {
    return this.#marks.selectedList();
  }

  checkRow(index: number): void {
    this.#setChecked(index, true);
  }

  uncheckRow(index: number): void {
    this.#setChecked(index, false);
  }

  /** Checks every row of the page; fires `onCheckAll` once. */
  checkAll(): void {
    this.#marks.checkAll(this.#views.map((view) => view.row));
    this.#syncCheckAll();
    this.#checkAllEvent.fire({ rows: this.#data.rows });
    if (this.#state.selectOnCheck) {
      for (let index = 0; index < this.#views.length; index++) this.#setSelected(index, true);
    }
  }

  /** Unchecks every row, of every page; fires `onUncheckAll` once. */
  uncheckAll(): void {
    const rows = this.getChecked();
    this.checks.uncheckAll();
    this.#syncCheckAll();
    this.#uncheckAllEvent.fire({ rows });
  }

  selectRow(index: number): void {
    this.#setSelected(index, true);
  }

  unselectRow(index: number): void {
    this.#setSelected(index, false);
  }

  unselectAll(): void {
    this.#views.forEach((view, index) => {
      if (this.#marks.isSelected(view.row)) this.#setSelected(index, false);
    });
    this.#marks.unselectAll();
  }

  /**
   * Removes a row from the page; the pager's total goes down by one. Its
   * check and selection stay only while the full list still holds the row
   * (it may just have left this page).
   */
  deleteRow(index: number): void {
    const view = this.#views[index];
    if (!view) return;
    this.#views.splice(index, 1);
    this.#data.rows.splice(index, 1);
    this.#data.total = Math.max(0, this.#data.total - 1);
    this.#marks.forget(view.row, this.#data.originalRows ?? this.#source.originalRows ?? []);
    view.tr.remove();
    this.#renumber(index);
    this.#syncCheckAll();
    this.#renderPager();
  }

  /** Adds a row at the end of the page; the pager's total goes up by one. */
  appendRow(row: T): void {
    this.#data.rows.push(row);
    this.#data.total += 1;
    const view = this.#buildRow(row, this.#data.rows.length - 1);
    this.#views.push(view);
    this.#tbody.appendChild(view.tr);
    this.#syncCheckAll();
    this.#renderPager();
  }

  /**
   * Puts `row` in place of the page's row at `index` and redraws only that
   * row's cells (and of those only the ones whose content changed). Its
   * check and selection stay.
   */
  updateRow(index: number, row: T): void {
    if (!this.#views[index]) return;
    this.#data.rows[index] = row;
    this.#redrawAs(index, row);
  }

  /**
   * Takes `data` as the loaded list in place of the drawn one when the page
   * it cuts holds the drawn rows (by id, in order): only rows given as new
   * objects get their changed cells redrawn; checks and the current row
   * stay. False, with nothing drawn, when the page would differ.
   */
  adopt(data: GridData<T>): boolean {
    const idField = this.#state.idField;
    const shown = idField === null ? null : this.#filter(data);
    const views = this.#views;
    const same =
      shown !== null &&
      shown.rows.length === views.length &&
      shown.rows.every((row, i) => field(row, idField!) === field(views[i]!.row, idField!));
    if (!same) return false;
    this.#source = data;
    this.#data = shown;
    views.forEach((view, i) => {
      if (view.row !== shown.rows[i]) this.#redrawAs(i, shown.rows[i]!);
    });
    this.#forgetVanished();
    this.#renderPager();
    return true;
  }

  #redrawAs(index: number, row: T): void {
    const view = this.#views[index]!;
    const old = view.row;
    view.row = row;
    this.#marks.move(old, row);
    this.#viewOfRow.set(view.tr, view);
    this.#fillCells(view, index, old);
  }

  /** Redraws the page, running every renderer again. */
  refresh(): void {
    this.#drawRows();
  }

  hideColumn(fieldName: string): void {
    this.#setHidden(fieldName, true);
  }

  showColumn(fieldName: string): void {
    this.#setHidden(fieldName, false);
  }

  // ---- editing ----

  /** Puts text boxes into the row's editable cells. */
  beginEdit(index: number): void {
    this.#edits?.begin(index);
  }

  getEditor(index: number, fieldName: string): CellTextEditor | null {
    return this.#edits?.editor(index, fieldName) ?? null;
  }

  /** True when the row is not being edited or all its editors hold acceptable values. */
  validateRow(index: number): boolean {
    return this.#edits?.validate(index) ?? true;
  }

  /**
   * Ends the row's edit: when every editor is valid the texts are written into
   * the row, the row is redrawn and `onEndEdit` fires; otherwise the row stays
   * in edit and false is returned.
   */
  endEdit(index: number): boolean {
    return this.#edits?.end(index) ?? true;
  }

  /** Leaves the row's edit without writing anything. */
  cancelEdit(index: number): void {
    this.#edits?.cancel(index);
  }

  #editHost(): RowEditsHost<T> {
    return {
      view: (index) => this.#views[index],
      shownColumns: () => this.#shown,
      missingMessage: () => this.#texts().missingMessage,
      redraw: (index) => {
        const view = this.#views[index];
        if (view) this.#fillCells(view, index);
      },
      ended: (event) => this.#endEditEvent.fire(event),
    };
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  // ---- loading and drawing ----

  #texts(): GridTexts {
    const locale = kitLocale();
    return { ...locale.pager, missingMessage: locale.validation.missingMessage, ...this.#textOverrides };
  }

  #filter(record: GridData<T>): GridData<T> {
    if (this.#state.loadFilter) return this.#state.loadFilter(record, this);
    return this.#state.pagination ? cutPage(record, this.#state) : record;
  }

  /** Drops the checks and selections of rows the loaded list no longer holds (one check change). */
  #forgetVanished(): void {
    this.#marks.retainListed(this.#source.originalRows ?? this.#source.rows, this.#data.rows);
  }

  #renderPager(): void {
    this.#pager?.render({
      pageNumber: this.#state.pageNumber,
      pageSize: this.#state.pageSize,
      pageList: this.#state.pageList,
      total: this.#data.total,
      buttons: this.#state.pagerButtons,
    });
  }

  #drawHeader(): void {
    this.#shown = this.#columns.filter((column) => !column.hidden);
    this.#head.draw(this.#shown);
    this.#syncWidths();
  }

  #drawRows(): void {
    const fragment = document.createDocumentFragment();
    this.#views = this.#data.rows.map((row, index) => {
      const view = this.#buildRow(row, index);
      fragment.appendChild(view.tr);
      return view;
    });
    this.#tbody.replaceChildren(fragment);
    this.#syncCheckAll();
  }

  #buildRow(row: T, index: number): RowView<T> {
    const view = rowView(row, this.#shown, this.#state.rownumbers ? this.#rowNumber(index) : null);
    this.#viewOfRow.set(view.tr, view);
    this.#fillCells(view, index);
    this.#paintChecked(view, this.#marks.isChecked(row));
    this.#paintSelected(view, this.#marks.isSelected(row));
    return view;
  }

  /** `drawnFrom` is the row the cells show, when they were all drawn from one. */
  #fillCells(view: RowView<T>, index: number, drawnFrom: T | null = null): void {
    const edits = this.#edits;
    fillCells(view, index, this.#shown, (column) => !!edits?.isEditing(view, column.field), drawnFrom);
  }

  #rowNumber(index: number): number {
    return this.#state.pagination
      ? (this.#state.pageNumber - 1) * this.#state.pageSize + index + 1
      : index + 1;
  }

  #renumber(from: number): void {
    for (let i = from; i < this.#views.length; i++) {
      const cell = this.#views[i]!.number;
      if (cell) cell.textContent = String(this.#rowNumber(i));
    }
  }

  /** Sets the column widths and the row width as custom properties of the grid. */
  #syncWidths(): void {
    let width = this.#state.rownumbers ? NUMBER_WIDTH : 0;
    this.#shown.forEach((column, i) => {
      this.element.style.setProperty(`--kit-col-${i}`, `${widthOf(column)}px`);
      width += widthOf(column);
    });
    this.element.style.setProperty('--kit-grid-width', `${width}px`);
  }

  // ---- checks and selection ----

  #setChecked(index: number, on: boolean): void {
    const view = this.#views[index];
    if (!view || this.#marks.isChecked(view.row) === on) return;
    this.#marks.check(view.row, on);
    this.#syncCheckAll();
    (on ? this.#checkEvent : this.#uncheckEvent).fire({ index, row: view.row });
    if (this.#state.selectOnCheck) this.#setSelected(index, on);
  }

  #paintChecked(view: RowView<T>, on: boolean): void {
    view.tr.classList.toggle('kit-grid-checked', on);
    if (view.check) view.check.checked = on;
  }

  #syncCheckAll(): void {
    const box = this.#head.checkAllBox;
    if (!box) return;
    let count = 0;
    for (const view of this.#views) if (this.#marks.isChecked(view.row)) count++;
    box.checked = count > 0 && count === this.#views.length;
    box.indeterminate = count > 0 && count < this.#views.length;
  }

  #setSelected(index: number, on: boolean): void {
    const view = this.#views[index];
    if (!view || this.#marks.isSelected(view.row) === on) return;
    // The page's current item moves to the row in one change; the grid's own record lets go first.
    if (on && this.#state.singleSelect && !this.#marks.current) {
      this.#views.forEach((other, i) => {
        if (other !== view && this.#marks.isSelected(other.row)) this.#setSelected(i, false);
      });
      this.#marks.unselectAll();
    }
    this.#marks.select(view.row, on);
    this.#paintSelected(view, on);
    (on ? this.#selectEvent : this.#unselectEvent).fire({ index, row: view.row });
    if (this.#state.checkOnSelect) this.#setChecked(index, on);
  }

  #paintSelected(view: RowView<T>, on: boolean): void {
    view.tr.classList.toggle('kit-grid-selected', on);
    view.tr.setAttribute('aria-selected', String(on));
  }

  // ---- columns ----

  #setHidden(fieldName: string, hidden: boolean): void {
    const column = this.#columns.find((c) => c.field === fieldName);
    if (!column || (column.hidden === true) === hidden) return;
    column.hidden = hidden;
    this.#drawHeader();
    this.#drawRows();
  }

  #moveColumn(source: GridColumn<T>, target: GridColumn<T>): void {
    const last = this.#columns.length - 1;
    const from = clamp(this.#columns.indexOf(source), 0, last);
    const to = clamp(this.#columns.indexOf(target), 0, last);
    if (from === to) return;
    const [moved] = this.#columns.splice(from, 1);
    if (moved) this.#columns.splice(to, 0, moved);
    this.#drawHeader();
    this.#drawRows();
    this.#headDropEvent.fire({ sourceField: source.field, targetField: target.field });
  }

  #sortBy(column: GridColumn<T>): void {
    const order: SortOrder =
      this.#state.sortName === column.field && this.#state.sortOrder === 'asc' ? 'desc' : 'asc';
    this.#state.sortName = column.field;
    this.#state.sortOrder = order;
    const full = this.#source.originalRows ?? this.#source.rows;
    this.#sorter(full, column.field, order);
    // A sort is a full reload of the sorted list, so the total counts it again.
    this.#source.total = full.length;
    this.#drawHeader();
    this.loadData(this.#source);
    this.#sortEvent.fire({ sortName: column.field, sortOrder: order });
  }

  // ---- user input ----

  #viewAt(target: EventTarget | null): { view: RowView<T>; index: number; cell: Element | null } | null {
    if (!(target instanceof Element)) return null;
    const tr = target.closest('.kit-grid-row');
    const view = tr ? this.#viewOfRow.get(tr) : undefined;
    if (!view) return null;
    return { view, index: this.#views.indexOf(view), cell: target.closest('.kit-grid-cell') };
  }

  #onBodyClick(event: MouseEvent): void {
    const hit = this.#viewAt(event.target);
    if (!hit || hit.index < 0) return;
    const { view, index } = hit;
    const target = event.target as Element;
    if (target === view.check) {
      this.#setChecked(index, view.check.checked);
      // The box shows the grid's state (a listener may have changed it).
      view.check.checked = this.#marks.isChecked(view.row);
      return;
    }
    const inEditor = target instanceof HTMLInputElement && this.#edits?.isEditing(view) === true;
    if (!inEditor) {
      if (this.#state.singleSelect) this.#setSelected(index, true);
      else this.#setSelected(index, !this.#marks.isSelected(view.row));
    }
    const cellIndex = hit.cell ? view.cells.indexOf(hit.cell as HTMLElement) : -1;
    const column = this.#shown[cellIndex];
    if (column) {
      this.#clickCellEvent.fire({
        index,
        row: view.row,
        field: column.field,
        value: field(view.row, column.field),
      });
    }
  }

  #onBodyMenu(event: MouseEvent): void {
    if (!this.#rowMenuEvent.hasListeners) return;
    const hit = this.#viewAt(event.target);
    if (!hit || hit.index < 0) return;
    event.preventDefault();
    this.#rowMenuEvent.fire({ index: hit.index, row: hit.view.row, event });
  }

  #onKey(event: KeyboardEvent): void {
    if (event.target !== this.#view || this.#views.length === 0) return;
    const current = this.#views.findIndex((view) => this.#marks.isSelected(view.row));
    const plan = planRowKey(event.key, current, this.#views.length);
    if (!plan) return;
    event.preventDefault();
    const view = this.#views[current];
    if (plan.kind === 'check') {
      if (view) this.#setChecked(current, !this.#marks.isChecked(view.row));
    } else if (plan.kind === 'open') {
      const column = this.#shown.find((c) => !c.checkbox);
      if (view && column) {
        const value = field(view.row, column.field);
        this.#clickCellEvent.fire({ index: current, row: view.row, field: column.field, value });
      }
    } else if (plan.to !== current && plan.to >= 0) {
      if (view && !this.#state.singleSelect) this.#setSelected(current, false);
      this.#setSelected(plan.to, true);
      this.#views[plan.to]?.tr.scrollIntoView({ block: 'nearest' });
    }
  }
}
