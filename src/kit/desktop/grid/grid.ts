// The data grid: a header of columns over the rows of one page, with check
// boxes, row numbers, local sorting, client-side paging through a load filter,
// column resizing, hiding and reordering, and in-place text editing.
// Only the drawn page is in the DOM; updating one row touches only its cells.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { Selection, type SelectionChange } from '../../model/selection.ts';
import { kitLocale } from '../locale/locale.ts';
import { type HeaderDragHandle, loadHeaderDrag } from './header-loader.ts';
import { GridPager } from './pager.ts';
import type {
  CellContent,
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

const DEFAULT_WIDTH = 80;
const CHECK_WIDTH = 30;
const NUMBER_WIDTH = 40;
const MIN_WIDTH = 20;
const DEFAULT_PAGE_LIST: readonly number[] = [10, 20, 30, 40, 50];

/** The drawn form of one row of the page. */
interface RowView<T> {
  row: T;
  readonly tr: HTMLElement;
  /** One cell per shown column, in shown order. */
  readonly cells: HTMLElement[];
  /** Text last set per cell, or null where the cell holds nodes. */
  readonly texts: (string | null)[];
  readonly number: HTMLElement | null;
  readonly check: HTMLInputElement | null;
}

export class DataGrid<T extends object = Record<string, unknown>> extends Disposable {
  readonly element: HTMLElement;
  private readonly view: HTMLElement;
  private readonly table: HTMLElement;
  private readonly headRow: HTMLElement;
  private readonly tbody: HTMLElement;
  private readonly pager: GridPager | null;
  private readonly state: GridState<T>;
  private readonly columns: GridColumn<T>[];
  private readonly sorter: (rows: T[], sortName: string, sortOrder: SortOrder) => void;
  /** The rows' in-place edits, for a grid given a text box class. */
  private readonly edits: RowEdits<T> | null;
  private readonly textOverrides: Partial<GridTexts>;

  /** The record given to the last load, loaded again by the pager. */
  private source: GridData<T> = { total: 0, rows: [] };
  /** The record drawn (what the load filter gave). */
  private data: GridData<T> = { total: 0, rows: [] };
  private views: RowView<T>[] = [];
  private readonly viewOfRow = new WeakMap<Element, RowView<T>>();
  /** Shown columns, in order; cell i of a row belongs to shown[i]. */
  private shown: GridColumn<T>[] = [];
  private readonly headCells = new Map<GridColumn<T>, HTMLElement>();
  private readonly columnOfHead = new WeakMap<Element, GridColumn<T>>();
  private checkAllBox: HTMLInputElement | null = null;
  /** The checked keys (ids, or the rows themselves without `idField`); the grid draws it. */
  readonly checks: Selection<unknown>;
  /** The last row seen of each checked key, so checks of other pages still give their rows. */
  private readonly checkedRows = new Map<unknown, T>();
  /** Selected rows, keyed like the checks. */
  private readonly selected = new Map<unknown, T>();
  private readonly headerDrag: HeaderDragHandle | null;

  private readonly checkEvent = this.register(new Emitter<RowEvent<T>>());
  private readonly uncheckEvent = this.register(new Emitter<RowEvent<T>>());
  private readonly checkAllEvent = this.register(new Emitter<RowsEvent<T>>());
  private readonly uncheckAllEvent = this.register(new Emitter<RowsEvent<T>>());
  private readonly selectEvent = this.register(new Emitter<RowEvent<T>>());
  private readonly unselectEvent = this.register(new Emitter<RowEvent<T>>());
  private readonly sortEvent = this.register(new Emitter<SortEvent>());
  private readonly resizeEvent = this.register(new Emitter<ResizeColumnEvent>());
  private readonly headDropEvent = this.register(new Emitter<HeadDropEvent>());
  private readonly rowMenuEvent = this.register(new Emitter<RowContextMenuEvent<T>>());
  private readonly headMenuEvent = this.register(new Emitter<HeaderContextMenuEvent>());
  private readonly clickCellEvent = this.register(new Emitter<ClickCellEvent<T>>());
  private readonly endEditEvent = this.register(new Emitter<EndEditEvent<T>>());
  /** These fire inside the call that changed the check, before it returns. */
  readonly onCheck = this.checkEvent.event;
  readonly onUncheck = this.uncheckEvent.event;
  readonly onCheckAll = this.checkAllEvent.event;
  readonly onUncheckAll = this.uncheckAllEvent.event;
  readonly onSelect = this.selectEvent.event;
  readonly onUnselect = this.unselectEvent.event;
  /** After a header click has sorted the rows. */
  readonly onSortColumn = this.sortEvent.event;
  readonly onResizeColumn = this.resizeEvent.event;
  /** After a header drag has moved a column. */
  readonly onHeadDrop = this.headDropEvent.event;
  /** A row was right-clicked; the grid has suppressed the browser's menu. */
  readonly onRowContextMenu = this.rowMenuEvent.event;
  /** The header was right-clicked; the grid has suppressed the browser's menu. */
  readonly onHeaderContextMenu = this.headMenuEvent.event;
  /** After a click on a cell has done its selecting or checking. */
  readonly onClickCell = this.clickCellEvent.event;
  readonly onEndEdit = this.endEditEvent.event;

  constructor(container: HTMLElement, options: DataGridOptions<T>) {
    super();
    this.columns = [...options.columns];
    this.checks = options.selection ?? this.register(new Selection<unknown>());
    this.register(this.checks.onChange((change) => this.drawChecks(change)));
    this.textOverrides = options.texts ?? {};
    this.sorter = options.sorter ?? defaultSorter;
    this.edits = options.textEditor ? options.textEditor.rowEdits(this.editHost(), options.textEditor) : null;
    this.state = {
      idField: options.idField ?? null,
      rownumbers: options.rownumbers === true,
      singleSelect: options.singleSelect === true,
      checkOnSelect: options.checkOnSelect === true,
      selectOnCheck: options.selectOnCheck === true,
      pagination: options.pagination === true,
      drophead: options.drophead === true,
      pageNumber: Math.max(1, Math.trunc(options.pageNumber ?? 1)),
      pageSize: Math.max(1, Math.trunc(options.pageSize ?? options.pageList?.[0] ?? 10)),
      pageList: options.pageList ?? DEFAULT_PAGE_LIST,
      sortName: options.sortName ?? null,
      sortOrder: options.sortOrder ?? 'asc',
      loadFilter: options.loadFilter ?? null,
      pagerButtons: options.pagerButtons ?? [],
    };

    // Rows are blocks of their own (not table rows), so a change inside one
    // row lays out only that row; column widths come from custom properties
    // on the grid, so a resize is one style change.
    this.headRow = el('div.kit-grid-head-row', { role: 'row' });
    this.tbody = el('div.kit-grid-body', { role: 'rowgroup' });
    this.table = el(
      'div.kit-grid-table',
      { role: 'grid' },
      el('div.kit-grid-header', { role: 'rowgroup' }, this.headRow),
      this.tbody,
    );
    this.view = el('div.kit-grid-view', { tabindex: 0 }, this.table);
    this.element = append(container, el('div.kit-grid'));
    if (options.toolbar) this.element.appendChild(options.toolbar);
    this.element.appendChild(this.view);
    this.element.classList.toggle('kit-grid-fit', options.fit === true);
    this.element.classList.toggle('kit-grid-striped', options.striped === true);
    this.element.classList.toggle('kit-grid-fixed', options.fixedRowHeight !== false);
    this.element.classList.toggle('kit-grid-drophead', this.state.drophead);
    this.pager = this.state.pagination
      ? this.register(new GridPager(this.element, () => this.texts()))
      : null;
    this.pager?.onSelectPage(({ pageNumber, pageSize }) => {
      this.state.pageNumber = pageNumber;
      this.state.pageSize = pageSize;
      this.loadData(this.source);
      // Another page is other rows: it opens at its first one, not where the last page was left.
      this.view.scrollTop = 0;
    });

    this.headerDrag = this.state.drophead
      ? this.register(
          loadHeaderDrag<T>(this.headRow, {
            columnAt: (cell) => this.columnOfHead.get(cell),
            position: (column) => this.columns.indexOf(column),
            drop: (source, target) => this.moveColumn(source, target),
          }),
        )
      : null;

    this.listen(this.tbody, 'click', (event) => this.onBodyClick(event));
    this.listen(this.tbody, 'contextmenu', (event) => this.onBodyMenu(event));
    this.listen(this.headRow, 'click', (event) => this.onHeadClick(event));
    this.listen(this.headRow, 'contextmenu', (event) => {
      if (!this.headMenuEvent.hasListeners) return;
      event.preventDefault();
      const cell = event.target instanceof Element ? event.target.closest('.kit-grid-head') : null;
      const column = cell ? this.columnOfHead.get(cell) : undefined;
      this.headMenuEvent.fire({ field: column?.field ?? null, event });
    });
    this.listen(this.headRow, 'keydown', (event) => this.onHeadKey(event));
    this.listen(this.view, 'keydown', (event) => this.onKey(event));
    if (this.edits) {
      const edits = this.edits;
      this.listen(this.tbody, 'keydown', (event) => {
        const hit = this.viewAt(event.target);
        if (hit && edits.keyDown(event, hit.index)) this.view.focus();
      });
    }
    this.drawHeader();
    this.renderPager();
  }

  /** The live options; paging and sorting members may be changed, and apply at the next load. */
  get options(): GridState<T> {
    return this.state;
  }

  /**
   * Loads a list (all rows) or a record; the load filter, or by default the
   * pager, decides which rows are drawn. The rows are drawn in the given order.
   */
  loadData(data: readonly T[] | GridData<T>): void {
    const record: GridData<T> = isRecord(data) ? data : { total: data.length, rows: [...data] };
    this.source = record;
    let shown = this.filter(record);
    const pages = Math.max(1, Math.ceil(shown.total / this.state.pageSize));
    if (this.state.pagination && this.state.pageNumber > pages) {
      // The list shrank below the page shown: show its last page instead.
      this.state.pageNumber = pages;
      shown = this.filter(record);
    }
    this.data = shown;
    this.forgetVanished();
    this.drawRows();
    this.renderPager();
  }

  /** The drawn record: `rows` is the page, `total` what the pager counts. */
  getData(): GridData<T> {
    return this.data;
  }

  /** The rows of the drawn page. */
  getRows(): T[] {
    return this.data.rows;
  }

  getColumns(): GridColumn<T>[] {
    return this.columns;
  }

  /** Index on the page of a row, given as the row or its id; -1 when not shown. */
  getRowIndex(rowOrId: T | unknown): number {
    const rows = this.data.rows;
    if (typeof rowOrId === 'object' && rowOrId !== null) return rows.indexOf(rowOrId as T);
    const idField = this.state.idField;
    if (idField === null) return -1;
    return rows.findIndex((row) => field(row, idField) === rowOrId);
  }

  /** Checked rows, of every page. */
  getChecked(): T[] {
    const rows: T[] = [];
    for (const key of this.checks.checked) {
      const row = this.checkedRows.get(key);
      if (row) rows.push(row);
    }
    return rows;
  }

  /** The first selected row, or null. */
  getSelected(): T | null {
    for (const row of this.selected.values()) return row;
    return null;
  }

  getSelections(): T[] {
    return [...this.selected.values()];
  }

  checkRow(index: number): void {
    this.setChecked(index, true);
  }

  uncheckRow(index: number): void {
    this.setChecked(index, false);
  }

  /** Checks every row of the page; fires `onCheckAll` once. */
  checkAll(): void {
    const keys: unknown[] = [];
    for (const view of this.views) {
      const key = this.keyOf(view.row);
      this.checkedRows.set(key, view.row);
      keys.push(key);
    }
    this.checks.checkAll(keys);
    this.syncCheckAll();
    this.checkAllEvent.fire({ rows: this.data.rows });
    if (this.state.selectOnCheck) {
      for (let index = 0; index < this.views.length; index++) this.setSelected(index, true);
    }
  }

  /** Unchecks every row, of every page; fires `onUncheckAll` once. */
  uncheckAll(): void {
    const rows = this.getChecked();
    this.checks.uncheckAll();
    this.syncCheckAll();
    this.uncheckAllEvent.fire({ rows });
  }

  selectRow(index: number): void {
    this.setSelected(index, true);
  }

  unselectRow(index: number): void {
    this.setSelected(index, false);
  }

  unselectAll(): void {
    this.views.forEach((view, index) => {
      if (this.isSelected(view.row)) this.setSelected(index, false);
    });
    this.selected.clear();
  }

  /**
   * Removes a row from the page; the pager's total goes down by one. Its
   * check and selection stay only while the full list still holds the row
   * (it may just have left this page).
   */
  deleteRow(index: number): void {
    const view = this.views[index];
    if (!view) return;
    this.views.splice(index, 1);
    this.data.rows.splice(index, 1);
    this.data.total = Math.max(0, this.data.total - 1);
    const key = this.keyOf(view.row);
    if (this.checks.isChecked(key) || this.selected.has(key)) {
      const full = this.data.originalRows ?? this.source.originalRows ?? [];
      if (!full.some((row) => this.keyOf(row) === key)) {
        this.checks.retain((checked) => checked !== key);
        this.selected.delete(key);
      }
    }
    view.tr.remove();
    this.renumber(index);
    this.syncCheckAll();
    this.renderPager();
  }

  /** Adds a row at the end of the page; the pager's total goes up by one. */
  appendRow(row: T): void {
    this.data.rows.push(row);
    this.data.total += 1;
    const view = this.buildRow(row, this.data.rows.length - 1);
    this.views.push(view);
    this.tbody.appendChild(view.tr);
    this.syncCheckAll();
    this.renderPager();
  }

  /**
   * Puts `row` in place of the page's row at `index` and redraws only that
   * row's cells (and of those only the ones whose content changed). Its
   * check and selection stay.
   */
  updateRow(index: number, row: T): void {
    const view = this.views[index];
    if (!view) return;
    const old = view.row;
    this.data.rows[index] = row;
    view.row = row;
    this.moveCheck(old, row);
    this.moveKey(this.selected, old, row);
    this.viewOfRow.set(view.tr, view);
    this.fillCells(view, index, old);
  }

  /** Redraws the page, running every renderer again. */
  refresh(): void {
    this.drawRows();
  }

  hideColumn(fieldName: string): void {
    this.setHidden(fieldName, true);
  }

  showColumn(fieldName: string): void {
    this.setHidden(fieldName, false);
  }

  // ---- editing ----

  /** Puts text boxes into the row's editable cells. */
  beginEdit(index: number): void {
    this.edits?.begin(index);
  }

  getEditor(index: number, fieldName: string): CellTextEditor | null {
    return this.edits?.editor(index, fieldName) ?? null;
  }

  /** True when the row is not being edited or all its editors hold acceptable values. */
  validateRow(index: number): boolean {
    return this.edits?.validate(index) ?? true;
  }

  /**
   * Ends the row's edit: when every editor is valid the texts are written into
   * the row, the row is redrawn and `onEndEdit` fires; otherwise the row stays
   * in edit and false is returned.
   */
  endEdit(index: number): boolean {
    return this.edits?.end(index) ?? true;
  }

  /** Leaves the row's edit without writing anything. */
  cancelEdit(index: number): void {
    this.edits?.cancel(index);
  }

  private editHost(): RowEditsHost<T> {
    return {
      view: (index) => this.views[index],
      shownColumns: () => this.shown,
      missingMessage: () => this.texts().missingMessage,
      redraw: (index) => {
        const view = this.views[index];
        if (view) this.fillCells(view, index);
      },
      ended: (event) => this.endEditEvent.fire(event),
    };
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  // ---- loading and drawing ----

  private texts(): GridTexts {
    const locale = kitLocale();
    return { ...locale.pager, missingMessage: locale.validation.missingMessage, ...this.textOverrides };
  }

  private filter(record: GridData<T>): GridData<T> {
    if (this.state.loadFilter) return this.state.loadFilter(record, this);
    if (!this.state.pagination) return record;
    record.originalRows ??= record.rows;
    const start = (this.state.pageNumber - 1) * this.state.pageSize;
    record.rows = record.originalRows.slice(start, start + this.state.pageSize);
    return record;
  }

  /** Drops checks and selections of rows that are no longer in the loaded list. */
  /** Drops the checks and selections of rows the loaded list no longer holds (one check change). */
  private forgetVanished(): void {
    if (this.checks.size === 0 && this.selected.size === 0) return;
    const all = this.source.originalRows ?? this.source.rows;
    const keys = new Set<unknown>();
    for (const row of all) keys.add(this.keyOf(row));
    for (const row of this.data.rows) keys.add(this.keyOf(row));
    for (const key of [...this.selected.keys()]) if (!keys.has(key)) this.selected.delete(key);
    this.checks.retain((key) => keys.has(key));
  }

  private renderPager(): void {
    this.pager?.render({
      pageNumber: this.state.pageNumber,
      pageSize: this.state.pageSize,
      pageList: this.state.pageList,
      total: this.data.total,
      buttons: this.state.pagerButtons,
    });
  }

  private drawHeader(): void {
    this.shown = this.columns.filter((column) => !column.hidden);
    this.headCells.clear();
    this.checkAllBox = null;
    const heads: HTMLElement[] = [];
    if (this.state.rownumbers) {
      heads.push(el('div.kit-grid-head.kit-grid-rownumber', { role: 'columnheader', 'aria-label': '#' }));
    }
    this.shown.forEach((column, i) => {
      const cell = el('div.kit-grid-head', { role: 'columnheader' });
      cell.style.width = `var(--kit-col-${i})`;
      if (column.checkbox) {
        cell.classList.add('kit-grid-check-cell');
        this.checkAllBox = append(cell, el('input.kit-grid-check-all', { type: 'checkbox' }));
        if (column.title) this.checkAllBox.setAttribute('aria-label', column.title);
      } else {
        const label = el('span.kit-grid-head-label', null, column.title ?? column.field);
        cell.appendChild(label);
        if (column.align) cell.classList.add(`kit-grid-align-${column.align}`);
        if (column.sortable) {
          cell.classList.add('kit-grid-sortable');
          cell.tabIndex = 0;
        }
        if (this.state.sortName === column.field) {
          cell.classList.add(`kit-grid-sort-${this.state.sortOrder}`);
          cell.setAttribute('aria-sort', this.state.sortOrder === 'asc' ? 'ascending' : 'descending');
        }
        const handle = append(cell, el('span.kit-grid-resize', { 'aria-hidden': 'true' }));
        this.wireResize(column, cell, handle);
      }
      this.headCells.set(column, cell);
      this.columnOfHead.set(cell, column);
      heads.push(cell);
    });
    this.headRow.replaceChildren(...heads);
    this.headerDrag?.refresh();
    this.syncWidths();
  }

  private drawRows(): void {
    const fragment = document.createDocumentFragment();
    this.views = this.data.rows.map((row, index) => {
      const view = this.buildRow(row, index);
      fragment.appendChild(view.tr);
      return view;
    });
    this.tbody.replaceChildren(fragment);
    this.syncCheckAll();
  }

  private buildRow(row: T, index: number): RowView<T> {
    const tr = el('div.kit-grid-row', { role: 'row' });
    let number: HTMLElement | null = null;
    if (this.state.rownumbers) {
      number = append(tr, el('div.kit-grid-cell.kit-grid-rownumber', { role: 'rowheader' }));
      number.textContent = String(this.rowNumber(index));
    }
    let check: HTMLInputElement | null = null;
    const cells = this.shown.map((column, i) => {
      const cell = el('div.kit-grid-cell', { role: 'gridcell' });
      cell.style.width = `var(--kit-col-${i})`;
      if (column.checkbox) {
        cell.classList.add('kit-grid-check-cell');
        check = append(cell, el('input.kit-grid-check', { type: 'checkbox', tabindex: -1 }));
      } else if (column.align) cell.classList.add(`kit-grid-align-${column.align}`);
      tr.appendChild(cell);
      return cell;
    });
    const view: RowView<T> = {
      row,
      tr,
      cells,
      texts: cells.map(() => null),
      number,
      check,
    };
    this.viewOfRow.set(tr, view);
    this.fillCells(view, index);
    this.paintChecked(view, this.isChecked(row));
    this.paintSelected(view, this.isSelected(row));
    return view;
  }

  /** `drawnFrom` is the row the cells show, when they were all drawn from one. */
  private fillCells(view: RowView<T>, index: number, drawnFrom: T | null = null): void {
    const { row, cells, texts } = view;
    for (let i = 0; i < this.shown.length; i++) {
      const column = this.shown[i]!;
      if (column.checkbox) continue;
      if (this.edits?.isEditing(view, column.field)) continue;
      if (drawnFrom && column.reads && sameInputs(column, drawnFrom, row)) continue;
      const value = field(row, column.field);
      const content: CellContent = column.renderer
        ? column.renderer(value, row, index)
        : (value as CellContent);
      const cell = cells[i]!;
      if (content instanceof Node) {
        texts[i] = null;
        cell.replaceChildren(content);
        continue;
      }
      const text = content === null || content === undefined ? '' : String(content);
      if (texts[i] === text) continue;
      texts[i] = text;
      cell.textContent = text;
    }
  }

  private rowNumber(index: number): number {
    return this.state.pagination ? (this.state.pageNumber - 1) * this.state.pageSize + index + 1 : index + 1;
  }

  private renumber(from: number): void {
    for (let i = from; i < this.views.length; i++) {
      const cell = this.views[i]!.number;
      if (cell) cell.textContent = String(this.rowNumber(i));
    }
  }

  /** Sets the column widths and the row width as custom properties of the grid. */
  private syncWidths(): void {
    let width = this.state.rownumbers ? NUMBER_WIDTH : 0;
    this.shown.forEach((column, i) => {
      this.element.style.setProperty(`--kit-col-${i}`, `${widthOf(column)}px`);
      width += widthOf(column);
    });
    this.element.style.setProperty('--kit-grid-width', `${width}px`);
  }

  // ---- checks and selection ----

  private keyOf(row: T): unknown {
    return this.state.idField === null ? row : field(row, this.state.idField);
  }

  private isChecked(row: T): boolean {
    return this.checks.isChecked(this.keyOf(row));
  }

  private isSelected(row: T): boolean {
    return this.selected.has(this.keyOf(row));
  }

  private moveKey(map: Map<unknown, T>, old: T, row: T): void {
    const oldKey = this.keyOf(old);
    if (!map.has(oldKey)) return;
    map.delete(oldKey);
    map.set(this.keyOf(row), row);
  }

  private setChecked(index: number, on: boolean): void {
    const view = this.views[index];
    if (!view || this.isChecked(view.row) === on) return;
    this.markChecked(view, on);
    this.syncCheckAll();
    (on ? this.checkEvent : this.uncheckEvent).fire({ index, row: view.row });
    if (this.state.selectOnCheck) this.setSelected(index, on);
  }

  private markChecked(view: RowView<T>, on: boolean): void {
    const key = this.keyOf(view.row);
    if (on) {
      this.checkedRows.set(key, view.row);
      this.checks.check(key);
    } else {
      this.checks.uncheck(key);
    }
  }

  private moveCheck(old: T, row: T): void {
    const oldKey = this.keyOf(old);
    if (!this.checks.isChecked(oldKey)) return;
    const key = this.keyOf(row);
    this.checkedRows.set(key, row);
    if (key !== oldKey) this.checks.reset(this.checks.checked.map((k) => (k === oldKey ? key : k)));
  }

  /** Paints a change of the checked keys, whoever made it. */
  private drawChecks(change: SelectionChange<unknown>): void {
    for (const key of change.removed) this.checkedRows.delete(key);
    const touched = new Set<unknown>([...change.added, ...change.removed]);
    for (const view of this.views) {
      const key = this.keyOf(view.row);
      if (!touched.has(key)) continue;
      if (!this.checkedRows.has(key) && this.checks.isChecked(key)) this.checkedRows.set(key, view.row);
      this.paintChecked(view, this.checks.isChecked(key));
    }
    this.syncCheckAll();
  }

  private paintChecked(view: RowView<T>, on: boolean): void {
    view.tr.classList.toggle('kit-grid-checked', on);
    if (view.check) view.check.checked = on;
  }

  private syncCheckAll(): void {
    const box = this.checkAllBox;
    if (!box) return;
    let count = 0;
    for (const view of this.views) if (this.isChecked(view.row)) count++;
    box.checked = count > 0 && count === this.views.length;
    box.indeterminate = count > 0 && count < this.views.length;
  }

  private setSelected(index: number, on: boolean): void {
    const view = this.views[index];
    if (!view || this.isSelected(view.row) === on) return;
    if (on && this.state.singleSelect) {
      this.views.forEach((other, i) => {
        if (other !== view && this.isSelected(other.row)) this.setSelected(i, false);
      });
      this.selected.clear();
    }
    if (on) this.selected.set(this.keyOf(view.row), view.row);
    else this.selected.delete(this.keyOf(view.row));
    this.paintSelected(view, on);
    (on ? this.selectEvent : this.unselectEvent).fire({ index, row: view.row });
    if (this.state.checkOnSelect) this.setChecked(index, on);
  }

  private paintSelected(view: RowView<T>, on: boolean): void {
    view.tr.classList.toggle('kit-grid-selected', on);
    view.tr.setAttribute('aria-selected', String(on));
  }

  // ---- columns ----

  private setHidden(fieldName: string, hidden: boolean): void {
    const column = this.columns.find((c) => c.field === fieldName);
    if (!column || (column.hidden === true) === hidden) return;
    column.hidden = hidden;
    this.drawHeader();
    this.drawRows();
  }

  private moveColumn(source: GridColumn<T>, target: GridColumn<T>): void {
    const last = this.columns.length - 1;
    const from = clamp(this.columns.indexOf(source), 0, last);
    const to = clamp(this.columns.indexOf(target), 0, last);
    if (from === to) return;
    const [moved] = this.columns.splice(from, 1);
    if (moved) this.columns.splice(to, 0, moved);
    this.drawHeader();
    this.drawRows();
    this.headDropEvent.fire({ sourceField: source.field, targetField: target.field });
  }

  private wireResize(column: GridColumn<T>, cell: HTMLElement, handle: HTMLElement): void {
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
        this.syncWidths();
      };
      const end = () => {
        handle.removeEventListener('pointermove', move);
        handle.removeEventListener('pointerup', end);
        handle.removeEventListener('pointercancel', end);
        cell.classList.remove('kit-grid-resizing');
        if (widthOf(column) !== startWidth) {
          this.resizeEvent.fire({ field: column.field, width: widthOf(column) });
        }
      };
      handle.addEventListener('pointermove', move);
      handle.addEventListener('pointerup', end);
      handle.addEventListener('pointercancel', end);
    });
    // A click on the handle must not sort.
    handle.addEventListener('click', (event) => event.stopPropagation());
  }

  private sortBy(column: GridColumn<T>): void {
    const order: SortOrder =
      this.state.sortName === column.field && this.state.sortOrder === 'asc' ? 'desc' : 'asc';
    this.state.sortName = column.field;
    this.state.sortOrder = order;
    const full = this.source.originalRows ?? this.source.rows;
    this.sorter(full, column.field, order);
    // A sort is a full reload of the sorted list, so the total counts it again.
    this.source.total = full.length;
    this.drawHeader();
    this.loadData(this.source);
    this.sortEvent.fire({ sortName: column.field, sortOrder: order });
  }

  // ---- user input ----

  private viewAt(
    target: EventTarget | null,
  ): { view: RowView<T>; index: number; cell: Element | null } | null {
    if (!(target instanceof Element)) return null;
    const tr = target.closest('.kit-grid-row');
    const view = tr ? this.viewOfRow.get(tr) : undefined;
    if (!view) return null;
    return { view, index: this.views.indexOf(view), cell: target.closest('.kit-grid-cell') };
  }

  private onBodyClick(event: MouseEvent): void {
    const hit = this.viewAt(event.target);
    if (!hit || hit.index < 0) return;
    const { view, index } = hit;
    const target = event.target as Element;
    if (target === view.check) {
      this.setChecked(index, view.check.checked);
      // The box shows the grid's state (a listener may have changed it).
      view.check.checked = this.isChecked(view.row);
      return;
    }
    const inEditor = target instanceof HTMLInputElement && this.edits?.isEditing(view) === true;
    if (!inEditor) {
      if (this.state.singleSelect) this.setSelected(index, true);
      else this.setSelected(index, !this.isSelected(view.row));
    }
    const cellIndex = hit.cell ? view.cells.indexOf(hit.cell as HTMLElement) : -1;
    const column = this.shown[cellIndex];
    if (column) {
      this.clickCellEvent.fire({
        index,
        row: view.row,
        field: column.field,
        value: field(view.row, column.field),
      });
    }
  }

  private onBodyMenu(event: MouseEvent): void {
    if (!this.rowMenuEvent.hasListeners) return;
    const hit = this.viewAt(event.target);
    if (!hit || hit.index < 0) return;
    event.preventDefault();
    this.rowMenuEvent.fire({ index: hit.index, row: hit.view.row, event });
  }

  private onHeadClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target === this.checkAllBox) {
      if (this.checkAllBox.checked) this.checkAll();
      else this.uncheckAll();
      return;
    }
    if (this.headerDrag?.justDropped()) return;
    const cell = target.closest('.kit-grid-head');
    const column = cell ? this.columnOfHead.get(cell) : undefined;
    if (column?.sortable) this.sortBy(column);
  }

  /** Enter or Space on a sortable header sorts by it; the focus stays on the redrawn header. */
  private onHeadKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const column = event.target instanceof HTMLElement ? this.columnOfHead.get(event.target) : undefined;
    if (!column?.sortable) return;
    event.preventDefault();
    this.sortBy(column);
    this.headCells.get(column)?.focus();
  }

  private onKey(event: KeyboardEvent): void {
    if (event.target !== this.view || this.views.length === 0) return;
    const current = this.views.findIndex((view) => this.isSelected(view.row));
    let next = -1;
    switch (event.key) {
      case 'ArrowDown':
        next = Math.min(this.views.length - 1, current + 1);
        break;
      case 'ArrowUp':
        next = Math.max(0, current - 1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = this.views.length - 1;
        break;
      case ' ':
        if (current >= 0) this.setChecked(current, !this.isChecked(this.views[current]!.row));
        event.preventDefault();
        return;
      case 'Enter':
        if (current >= 0) {
          const view = this.views[current]!;
          const column = this.shown.find((c) => !c.checkbox);
          if (column) {
            this.clickCellEvent.fire({
              index: current,
              row: view.row,
              field: column.field,
              value: field(view.row, column.field),
            });
          }
        }
        event.preventDefault();
        return;
      default:
        return;
    }
    event.preventDefault();
    if (next === current || next < 0) return;
    if (current >= 0 && !this.state.singleSelect) this.setSelected(current, false);
    this.setSelected(next, true);
    this.views[next]?.tr.scrollIntoView({ block: 'nearest' });
  }
}

function isRecord<T>(data: readonly T[] | GridData<T>): data is GridData<T> {
  return !Array.isArray(data);
}

function field(row: object, name: string): unknown {
  return Object.hasOwn(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

function widthOf(column: { readonly checkbox?: boolean; readonly width?: number }): number {
  if (column.checkbox) return CHECK_WIDTH;
  const width = Number(column.width);
  return Number.isFinite(width) && width > 0 ? width : DEFAULT_WIDTH;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** True when a column's value and every field its renderer reads are the same in both rows. */
function sameInputs<T extends object>(column: GridColumn<T>, before: T, after: T): boolean {
  if (field(before, column.field) !== field(after, column.field)) return false;
  for (const name of column.reads ?? []) if (field(before, name) !== field(after, name)) return false;
  return true;
}

function defaultSorter<T extends object>(rows: T[], sortName: string, sortOrder: SortOrder): void {
  const sign = sortOrder === 'desc' ? -1 : 1;
  rows.sort((a, b) => {
    const x = field(a, sortName) as number | string;
    const y = field(b, sortName) as number | string;
    return x < y ? -sign : x > y ? sign : 0;
  });
}
