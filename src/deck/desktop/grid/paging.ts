// Client-side paging of a full row list kept in memory, and the rule by which
// a refresh brings the shown page to a new list: a full reload only when the
// list's size changed past one page, otherwise single rows are replaced,
// deleted and appended, so a tick redraws only the torrents that changed.

export interface PagedData<Row> {
  total: number;
  rows: Row[];
  /** The full list the page is cut from. */
  originalRows?: Row[];
}

export interface PagerPosition {
  pageNumber: number;
  pageSize: number;
}

/** The last page that holds rows (1 for an empty list). */
export function lastPage(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / Math.max(1, pageSize)));
}

/** The page number kept within 1 … the last page of `count` rows. */
export function clampPage(pageNumber: number, count: number, pageSize: number): number {
  return Math.min(Math.max(1, Math.floor(pageNumber) || 1), lastPage(count, pageSize));
}

export function pageSlice<Row>(rows: readonly Row[], position: PagerPosition): Row[] {
  const start = (position.pageNumber - 1) * position.pageSize;
  return rows.slice(start, start + position.pageSize);
}

/**
 * The load filter of the paged grids: a plain list becomes a record with its
 * length as total; the record keeps its full list in `originalRows` and
 * `rows` becomes the current page of it. `total` is not changed for a record.
 */
export function pagerFilter<Row>(
  data: readonly Row[] | PagedData<Row>,
  position: PagerPosition,
): PagedData<Row> {
  const record: PagedData<Row> = Array.isArray(data)
    ? { total: data.length, rows: [...data] }
    : (data as PagedData<Row>);
  if (!record.originalRows) record.originalRows = record.rows;
  record.rows = pageSlice(record.originalRows, position);
  return record;
}

export type PageOp<Row> = { op: 'delete'; index: number } | { op: 'replace'; index: number; row: Row };

export type PageUpdate<Row> =
  /** Load an empty list: page and total become empty. */
  | { kind: 'empty' }
  /** Load the whole list afresh at this page number. */
  | { kind: 'reload'; pageNumber: number }
  /** Apply `ops` in order (indices stay valid), then append `appends`. */
  | { kind: 'inPlace'; ops: PageOp<Row>[]; appends: Row[] };

export interface ShownPage {
  pageNumber: number;
  pageSize: number;
  /** The pager's total at the last whole load, moved by each delete and append since. */
  total: number;
  /** Ids of the rows drawn on the page, top to bottom. */
  shownIds: readonly number[];
}

/**
 * Decides how the page reaches `list` (already sorted). `recent` holds the
 * ids of the store's last answer, `removed` its removed ids. A page number
 * past the last page of the list is clamped, which reloads, so a shrinking
 * list never leaves an empty page while rows exist.
 */
export function planPageUpdate<Row extends { id: number }>(
  page: ShownPage,
  list: readonly Row[],
  recent: ReadonlySet<number>,
  removed: ReadonlySet<number>,
): PageUpdate<Row> {
  const shows = page.shownIds.length > 0;
  if (list.length === 0) return shows ? { kind: 'empty' } : { kind: 'reload', pageNumber: 1 };
  const pageNumber = clampPage(page.pageNumber, list.length, page.pageSize);
  if (!shows || pageNumber !== page.pageNumber) return { kind: 'reload', pageNumber };
  if (list.length !== page.total && list.length > page.pageSize) return { kind: 'reload', pageNumber };

  const slice = pageSlice(list, page);
  const sliceById = new Map<number, Row>();
  for (const row of slice) sliceById.set(row.id, row);
  const stayed = new Set<number>();
  const ops: PageOp<Row>[] = [];
  for (let index = page.shownIds.length - 1; index >= 0; index--) {
    const id = page.shownIds[index]!;
    const next = sliceById.get(id);
    if (!next || removed.has(id) || stayed.has(id)) {
      ops.push({ op: 'delete', index });
    } else if (recent.has(id)) {
      ops.push({ op: 'replace', index, row: next });
      stayed.add(id);
    } else {
      stayed.add(id);
    }
  }
  const appends = slice.filter((row) => !stayed.has(row.id));
  return { kind: 'inPlace', ops, appends };
}
