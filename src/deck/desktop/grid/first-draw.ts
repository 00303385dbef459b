// The page's first draw of a long list: the first page is drawn from its own
// rows, and the rows past it (which the pager and a sort need) are built
// after the first paint, in short slices. A page turned, a sort or any later
// draw before they are done builds the rest at once. A first page drawn
// while the list arrived is taken over in place.

import type { DataGrid, GridData } from '../../../kit/desktop/grid/grid.ts';
import { SLICE_MS } from '../../../platform/tasks.ts';
import type { GridRecord } from '../../shared/nodes.ts';
import type { RowContext, TorrentGridRow } from './rows.ts';
import { listRows, rowCache, rowContext } from './torrent-source.ts';

/** The list drawn first while the rows past its first page are still coming. */
interface Filling {
  readonly list: readonly GridRecord[];
  readonly rows: TorrentGridRow[];
  next: number;
  readonly context: RowContext;
  readonly labelMaps: Readonly<Record<string, unknown>>;
}

/** The rows drawn while the first list arrived, while they are the grid's list. */
let preview: { readonly nodeId: string; readonly rows: readonly TorrentGridRow[] } | null = null;

/** Notes the rows a first page drawn while the list arrives is drawn from (null: none any more). */
export function showingPreview(shown: typeof preview): void {
  preview = shown;
}

/** The node whose rows the grid shows from the list still arriving, while it shows them. */
export function previewShown(grid: DataGrid<TorrentGridRow>): string | null {
  return preview && grid.getData().originalRows === preview.rows ? preview.nodeId : null;
}

/** Set until the page first draws a list that holds torrents. */
let pending = true;
let filling: Filling | null = null;

/**
 * Draws the page's first list that holds torrents first page first, through
 * `load` (the grid's whole load); true when it did. False for any later
 * list, and when the list is drawn as usual (no pages, a sorted column, a
 * short list).
 */
export function drawFirst(
  grid: DataGrid<TorrentGridRow>,
  list: readonly (GridRecord | undefined)[],
  load: (rows: GridData<TorrentGridRow>) => void,
  labelMaps: Readonly<Record<string, unknown>>,
): boolean {
  if (!pending || list.length === 0) return false;
  pending = false;
  const { pagination, sortName, pageSize } = grid.options;
  // The rows drawn while the list arrived are taken over, whatever the list's length.
  const inPlace = previewShown(grid) !== null;
  preview = null;
  if (!pagination || sortName || (!inPlace && list.length <= 2 * pageSize) || list.includes(undefined))
    return false;
  const records = list as readonly GridRecord[];
  const context = rowContext();
  // The grid keeps this very array as its full list: a stand-in with the
  // torrent's id (all that counting and finding rows read) becomes its row later.
  const rows = records.map((record, i) =>
    i < pageSize ? rowCache.row(record, context) : ({ id: record.id } as TorrentGridRow),
  );
  const data = { total: rows.length, rows };
  if (!(inPlace && grid.adopt(data))) load(data);
  const started: Filling = { list: records, rows, next: pageSize, context, labelMaps };
  filling = started;
  const slice = () => {
    if (filling !== started) return;
    const until = performance.now() + SLICE_MS;
    while (started.next < rows.length && ((started.next & 31) !== 0 || performance.now() < until)) {
      rows[started.next] = rowCache.row(records[started.next++]!, context);
    }
    if (started.next < rows.length) setTimeout(slice, 0);
    else fillNow();
  };
  requestAnimationFrame(() => setTimeout(slice, 0));
  return true;
}

/** True while `rows` is the full list of the first draw, some of its rows still to come. */
export function isFilling(rows: readonly TorrentGridRow[]): boolean {
  return filling !== null && filling.rows === rows;
}

/** Builds the rows still to come of the list drawn first, and hands them to the rows of a node. */
export function fillNow(): void {
  const done = filling;
  if (!done) return;
  filling = null;
  while (done.next < done.rows.length)
    done.rows[done.next] = rowCache.row(done.list[done.next++]!, done.context);
  listRows.adopt(done.list, done.rows, done.context, done.labelMaps);
}
