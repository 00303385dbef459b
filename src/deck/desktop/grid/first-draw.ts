// The page's first draw of a long list: the first page is drawn from its own
// rows, and the rows past it (which the pager and a sort need) are built
// after the first paint, in short slices. A page turned, a sort or any later
// draw before they are done builds the rest at once.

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

export class FirstDraw {
  /** Set until the page first draws a list that holds torrents. */
  private pending = true;
  private filling: Filling | null = null;

  /** `load` is the grid's whole load, which makes no torrent current. */
  constructor(
    private readonly load: (rows: GridData<TorrentGridRow>) => void,
    private readonly labelMaps: () => Readonly<Record<string, unknown>>,
  ) {}

  /**
   * Draws the page's first list that holds torrents first page first; true
   * when it did. False for any later list, and when the list is drawn as
   * usual (no pages, a sorted column, a short list).
   */
  draw(grid: DataGrid<TorrentGridRow>, list: readonly (GridRecord | undefined)[]): boolean {
    if (!this.pending || list.length === 0) return false;
    this.pending = false;
    const { pagination, sortName, pageSize } = grid.options;
    if (!pagination || sortName || list.length <= 2 * pageSize || list.includes(undefined)) return false;
    const records = list as readonly GridRecord[];
    const context = rowContext();
    // The grid keeps this very array as its full list: a stand-in with the
    // torrent's id (all that counting and finding rows read) becomes its row later.
    const rows = records.map((record, i) =>
      i < pageSize ? rowCache.row(record, context) : ({ id: record.id } as TorrentGridRow),
    );
    this.load({ total: rows.length, rows });
    const started: Filling = { list: records, rows, next: pageSize, context, labelMaps: this.labelMaps() };
    this.filling = started;
    const slice = () => {
      if (this.filling !== started) return;
      const until = performance.now() + SLICE_MS;
      while (started.next < rows.length && ((started.next & 31) !== 0 || performance.now() < until)) {
        rows[started.next] = rowCache.row(records[started.next++]!, context);
      }
      if (started.next < rows.length) setTimeout(slice, 0);
      else this.fillNow();
    };
    requestAnimationFrame(() => setTimeout(slice, 0));
    return true;
  }

  /** True while `rows` is the full list of the first draw, some of its rows still to come. */
  isFilling(rows: readonly TorrentGridRow[]): boolean {
    return this.filling !== null && this.filling.rows === rows;
  }

  /** Builds the rows still to come of the list drawn first, and hands them to the rows of a node. */
  fillNow(): void {
    const done = this.filling;
    if (!done) return;
    this.filling = null;
    while (done.next < done.rows.length)
      done.rows[done.next] = rowCache.row(done.list[done.next++]!, done.context);
    listRows.adopt(done.list, done.rows, done.context, done.labelMaps);
  }
}
