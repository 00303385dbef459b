// Sorting the torrent list: stable, the Status column by its shown form.
// The list's last sort is kept so the next one starts from it; that code
// loads with the first sort, which sorts the list whole, as the first sort
// would anyway.

import type { SortOrder } from '../../../kit/desktop/grid/grid.ts';
import { arrayObjectSort } from '../../rpc/format.ts';
import type { TorrentGridRow } from './rows.ts';
import type { SortedRows } from './sorted-rows.ts';

let sortedRows: SortedRows<TorrentGridRow> | null = null;
let sortLoading = false;

/** Sorts rows in place, stably; the Status column sorts by its shown form. */
export function sortRows(rows: TorrentGridRow[], sortName: string, sortOrder: SortOrder | string): void {
  const field = sortName === 'status' ? 'statusSortKey' : sortName;
  if (sortedRows) {
    sortedRows.sort(rows, field, sortOrder);
    return;
  }
  rows.sort(arrayObjectSort<TorrentGridRow>(field, sortOrder));
  if (sortLoading) return;
  sortLoading = true;
  void import('./sorted-rows.ts').then(
    (module) => {
      sortedRows = new module.SortedRows<TorrentGridRow>();
    },
    () => {
      // Without it every sort sorts the whole list, as this one did.
    },
  );
}
