// How a refill brings one of the details tables to a new row list: the list
// is loaded afresh only when the table is empty, when a changed row count
// exceeds one page, or when the shown page lies past the new list's end;
// otherwise the shown page's rows are replaced, deleted and appended by key,
// so an open panel redraws nothing on a tick that changed nothing.

import { lastPage, type PagerPosition, pageSlice } from '../grid/paging.ts';

export interface ShownTable<Key> extends PagerPosition {
  /** The pager's total, as the last load and the single-row changes since left it. */
  total: number;
  /** Keys of the rows drawn, top to bottom. */
  shownKeys: readonly Key[];
}

export type TableUpdate =
  /** Load the whole list on page 1. */
  | { kind: 'reload' }
  /**
   * `ops` walk the drawn rows from the last to the first: `at` is the row's
   * position in the page slice for a replace. Then `appends` (slice
   * positions) are added at the end, in slice order.
   */
  | {
      kind: 'inPlace';
      ops: ({ op: 'replace'; index: number; at: number } | { op: 'delete'; index: number })[];
      appends: number[];
    };

export function planTableUpdate<Key>(table: ShownTable<Key>, keys: readonly Key[]): TableUpdate {
  if (table.shownKeys.length === 0) return { kind: 'reload' };
  if (keys.length !== table.total && keys.length > table.pageSize) return { kind: 'reload' };
  // A torrent with fewer rows than the page shown starts over on page 1
  // rather than leaving an empty page.
  if (table.pageNumber > lastPage(keys.length, table.pageSize)) return { kind: 'reload' };
  const slice = pageSlice(keys, table);
  const position = new Map<Key, number>();
  slice.forEach((key, at) => {
    if (!position.has(key)) position.set(key, at);
  });
  const kept = new Set<number>();
  const ops: Extract<TableUpdate, { kind: 'inPlace' }>['ops'] = [];
  for (let index = table.shownKeys.length - 1; index >= 0; index--) {
    const at = position.get(table.shownKeys[index]!);
    if (at === undefined || kept.has(at)) ops.push({ op: 'delete', index });
    else {
      kept.add(at);
      ops.push({ op: 'replace', index, at });
    }
  }
  const appends: number[] = [];
  for (let at = 0; at < slice.length; at++)
    if (!kept.has(at) && position.get(slice[at]!) === at) appends.push(at);
  return { kind: 'inPlace', ops, appends };
}
