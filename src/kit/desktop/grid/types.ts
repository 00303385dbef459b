// The data grid's public types: columns, data records, options and events.

/** What a cell shows: a Node as is; anything else as text (null and undefined as nothing). */
import type { CurrentItem } from '../../model/current.ts';
import type { Selection } from '../../model/selection.ts';
import type { LinkButton } from '../button/button.ts';
import type { PagerTexts, ValidationTexts } from '../locale/locale.ts';
export type CellContent = Node | string | number | boolean | null | undefined;

export type ColumnAlign = 'left' | 'center' | 'right';
export type SortOrder = 'asc' | 'desc';

export interface TextBoxEditorOptions {
  readonly type: 'textbox';
  readonly options?: { readonly required?: boolean };
}

/**
 * One column. The grid keeps the caller's objects and writes `width` and
 * `hidden` into them when the user resizes, hides or shows a column, so a
 * caller that stores its layout reads them back from `getColumns()`.
 */
export interface GridColumn<T extends object = Record<string, unknown>> {
  field: string;
  title?: string;
  width?: number;
  align?: ColumnAlign;
  sortable?: boolean;
  hidden?: boolean;
  /** The column of row check boxes, with a check-all box in its header. */
  checkbox?: boolean;
  renderer?: ((value: unknown, row: T, index: number) => CellContent) | null;
  /**
   * The other row fields the renderer reads. When given, its output is taken
   * to depend on the value and these fields alone (not on the index or on
   * anything outside the row), so `updateRow` keeps a cell whose inputs are
   * all the same as those it was drawn from. Without it, every update runs
   * the renderer again.
   */
  reads?: readonly string[];
  /** In-place editor used by `beginEdit`. */
  editor?: 'textbox' | TextBoxEditorOptions | null;
}

/**
 * A loaded record: `total` is what the pager counts, `rows` the rows drawn;
 * `originalRows` is the full list that a paging load filter cuts pages from.
 */
export interface GridData<T> {
  total: number;
  rows: T[];
  originalRows?: T[];
}

/**
 * Runs on every load (and again, on the same record, when the pager changes
 * page or page size) and gives the record whose `rows` are drawn.
 */
/** What a load filter sees of the grid: its live options (paging, sorting). */
export interface GridFilterHost<T extends object> {
  readonly options: GridState<T>;
}

export type GridLoadFilter<T extends object> = (data: GridData<T>, grid: GridFilterHost<T>) => GridData<T>;

/** An extra button of the pager; "-" between two buttons draws a separator. */
export interface PagerButton {
  readonly id?: string;
  readonly iconCls?: string;
  readonly text?: string;
  /** Tool-tip. */
  readonly title?: string;
  readonly handler?: (button: LinkButton, event: MouseEvent) => void;
}
export type PagerItem = PagerButton | '-';

/**
 * Texts of the pager, and `missingMessage`, the tool-tip of an editor whose
 * required value is missing; by default those of the kit's locale.
 */
export type GridTexts = Omit<PagerTexts, 'refresh'> & Pick<ValidationTexts, 'missingMessage'>;

/** A cell's in-place text box, as `beginEdit` puts it in. */
export interface CellTextEditor {
  readonly target: HTMLInputElement;
  getValue(): string;
  setValue(value: string): void;
  focus(): void;
  /** True when this text would be an acceptable value. */
  accepts(value: string): boolean;
  /** True when the value is acceptable; an unacceptable one is marked on the input. */
  validate(): boolean;
}

export type CellTextEditorClass = (new (
  field: string,
  editor: 'textbox' | TextBoxEditorOptions,
  value: unknown,
  missingMessage: string,
) => CellTextEditor) & {
  /** The bookkeeping that puts text boxes of this class into a grid's rows. */
  readonly rowEdits: <T extends object>(host: RowEditsHost<T>, editor: CellTextEditorClass) => RowEdits<T>;
};

/** A drawn row as its edit sees it: cell i belongs to shown column i. */
export interface EditedRowView<T> {
  readonly row: T;
  readonly tr: HTMLElement;
  readonly cells: readonly HTMLElement[];
  /** Text last set per cell, or null where the cell holds nodes (an editor, say). */
  readonly texts: (string | null)[];
}

/** What the edits of a grid's rows need of the grid. */
export interface RowEditsHost<T extends object> {
  /** The drawn row at an index of the page. */
  view(index: number): EditedRowView<T> | undefined;
  /** The shown columns, in order. */
  shownColumns(): readonly GridColumn<T>[];
  /** The tool-tip of an editor whose required value is missing. */
  missingMessage(): string;
  /** Draws the row's cells again from its row. */
  redraw(index: number): void;
  /** An edit ended with its texts written into the row. */
  ended(event: EndEditEvent<T>): void;
}

/** The in-place edits of a grid's rows; the grid's edit calls come here. */
export interface RowEdits<T extends object> {
  begin(index: number): void;
  editor(index: number, field: string): CellTextEditor | null;
  validate(index: number): boolean;
  end(index: number): boolean;
  cancel(index: number): void;
  /** True while the row holds editors; given a field, while that cell does. */
  isEditing(view: EditedRowView<T>, field?: string): boolean;
  /** Enter ends the row's edit, Escape leaves it; true when that took the row out of edit. */
  keyDown(event: KeyboardEvent, index: number): boolean;
}

export interface DataGridOptions<T extends object> {
  readonly columns: GridColumn<T>[];
  /**
   * The text box `beginEdit` puts into the cells of the columns that name an
   * editor (the kit's `GridTextEditor`); a grid given none edits nothing, and
   * a page that edits no grid loads no editor.
   */
  readonly textEditor?: CellTextEditorClass;
  /** Row member that identifies a row; checks and selections follow it across loads. */
  readonly idField?: string;
  /** The checked keys, when the page owns them (one model that toolbars and menus read too). */
  readonly selection?: Selection<unknown>;
  /**
   * The page's current item, when the grid's one selected row is the page's
   * (the grid draws the item and a click or a key moves it, in one change;
   * `singleSelect` then only says whether a click on it keeps it or lets it
   * go). An item whose row leaves the list stays until the page lets it go.
   */
  readonly current?: CurrentItem<unknown>;
  readonly rownumbers?: boolean;
  readonly singleSelect?: boolean;
  /** Selecting a row also checks it (default false). */
  readonly checkOnSelect?: boolean;
  /** Checking a row also selects it (default false). */
  readonly selectOnCheck?: boolean;
  readonly striped?: boolean;
  /** The grid fills its container's height. */
  readonly fit?: boolean;
  /** Rows are one line of fixed height (default true); false lets rows grow with their content. */
  readonly fixedRowHeight?: boolean;
  readonly pagination?: boolean;
  readonly pageSize?: number;
  readonly pageList?: readonly number[];
  readonly pageNumber?: number;
  readonly sortName?: string | null;
  readonly sortOrder?: SortOrder;
  /**
   * Sorts the full list in place for a header click; by default values are
   * compared with less-than and greater-than.
   */
  readonly sorter?: (rows: T[], sortName: string, sortOrder: SortOrder) => void;
  /**
   * Cuts the loaded record to what is drawn; by default, with `pagination`,
   * the current page of the full list.
   */
  readonly loadFilter?: GridLoadFilter<T> | null;
  readonly pagerButtons?: readonly PagerItem[];
  /** Header cells can be dragged sideways to reorder the columns. */
  readonly drophead?: boolean;
  /** An element shown above the header (a button bar). */
  readonly toolbar?: HTMLElement;
  readonly texts?: Partial<GridTexts>;
}

/** The grid's live options: paging, sorting and filter state can be changed by the caller. */
export interface GridState<T extends object> {
  readonly idField: string | null;
  readonly rownumbers: boolean;
  readonly singleSelect: boolean;
  readonly checkOnSelect: boolean;
  readonly selectOnCheck: boolean;
  readonly pagination: boolean;
  readonly drophead: boolean;
  pageNumber: number;
  pageSize: number;
  pageList: readonly number[];
  sortName: string | null;
  sortOrder: SortOrder;
  loadFilter: GridLoadFilter<T> | null;
  /** Rebuilt into the pager at every load. */
  pagerButtons: readonly PagerItem[];
}

export interface RowEvent<T> {
  readonly index: number;
  readonly row: T;
}

export interface RowsEvent<T> {
  readonly rows: readonly T[];
}

export interface SortEvent {
  readonly sortName: string;
  readonly sortOrder: SortOrder;
}

export interface ResizeColumnEvent {
  readonly field: string;
  readonly width: number;
}

export interface HeadDropEvent {
  readonly sourceField: string;
  readonly targetField: string;
}

export interface RowContextMenuEvent<T> extends RowEvent<T> {
  readonly event: MouseEvent;
}

export interface HeaderContextMenuEvent {
  /** The column under the pointer, or null outside the column headers. */
  readonly field: string | null;
  readonly event: MouseEvent;
}

export interface ClickCellEvent<T> extends RowEvent<T> {
  readonly field: string;
  readonly value: unknown;
}

export interface EndEditEvent<T> extends RowEvent<T> {
  /** The edited fields whose text changed, with their new texts. */
  readonly changes: Readonly<Record<string, string>>;
}
