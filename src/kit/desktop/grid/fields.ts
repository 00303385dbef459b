// Small rules of the grid: its live options from those it was made with,
// reading a row's field, a column's drawn width, and the sort a grid uses
// when given none.
import type { DataGridOptions, GridColumn, GridData, GridState, SortOrder } from './types.ts';

const DEFAULT_WIDTH = 80;
const CHECK_WIDTH = 30;
const DEFAULT_PAGE_LIST: readonly number[] = [10, 20, 30, 40, 50];

/** The grid's live options from those it was made with. */
export function initialState<T extends object>(options: DataGridOptions<T>): GridState<T> {
  return {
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
}

/** The default load filter of a paged grid: the page of the full list, which the record keeps. */
export function cutPage<T extends object>(record: GridData<T>, state: GridState<T>): GridData<T> {
  record.originalRows ??= record.rows;
  const start = (state.pageNumber - 1) * state.pageSize;
  record.rows = record.originalRows.slice(start, start + state.pageSize);
  return record;
}

export function isRecord<T>(data: readonly T[] | GridData<T>): data is GridData<T> {
  return !Array.isArray(data);
}

/** A row's own field; an inherited member is no field. */
export function field(row: object, name: string): unknown {
  return Object.hasOwn(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

export function widthOf(column: { readonly checkbox?: boolean; readonly width?: number }): number {
  if (column.checkbox) return CHECK_WIDTH;
  const width = Number(column.width);
  return Number.isFinite(width) && width > 0 ? width : DEFAULT_WIDTH;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** True when a column's value and every field its renderer reads are the same in both rows. */
export function sameInputs<T extends object>(column: GridColumn<T>, before: T, after: T): boolean {
  if (field(before, column.field) !== field(after, column.field)) return false;
  for (const name of column.reads ?? []) if (field(before, name) !== field(after, name)) return false;
  return true;
}

export function defaultSorter<T extends object>(rows: T[], sortName: string, sortOrder: SortOrder): void {
  const sign = sortOrder === 'desc' ? -1 : 1;
  rows.sort((a, b) => {
    const x = field(a, sortName) as number | string;
    const y = field(b, sortName) as number | string;
    return x < y ? -sign : x > y ? sign : 0;
  });
}
