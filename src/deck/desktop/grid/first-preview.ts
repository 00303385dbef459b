// The starting node's first page, drawn while the first list of every
// torrent still arrives. In the store's order a node's first page is known
// once that many of its torrents have come, so a long list on a slow link
// need not keep the grid empty until its last byte: the rows grow with each
// cut (the pager counts what has come so far). A sorted grid's first page
// is known once the last torrent has come: the rows that sort first are
// kept as the cuts come, and drawn with the list's last cut, before its
// answer is taken in. The page's first draw takes the rows over in place
// once the answer is in (a check or a current row chosen meanwhile stays),
// and a list refused or lost takes them away.
// Loaded with the grid, while the daemon is asked for the list.

import type { DataGrid, GridData } from '../../../kit/desktop/grid/grid.ts';
import { nextTask } from '../../../platform/tasks.ts';
import { torrents, vellora } from '../../rpc/client.ts';
import type { FiledSoFar, TorrentRecord } from '../../rpc/store.ts';
import { type GridRecord, type NodeContext, recordsForNode, type TorrentSource } from '../../shared/nodes.ts';
import { previewShown, showingPreview } from './first-draw.ts';
import type { TorrentGridRow } from './rows.ts';
import { SortedTop } from './sorted-rows.ts';
import { rowCache, rowContext } from './torrent-source.ts';

/** What the preview needs of the page's grid wiring. */
export interface PreviewHost {
  readonly grid: DataGrid<TorrentGridRow>;
  /** The node the page starts on, once it can be told; null while it cannot. */
  startingNode(): string | null;
  nodeContext(): NodeContext;
  /** Draws `rows` as the list of node `nodeId` (a whole load). */
  load(nodeId: string, rows: GridData<TorrentGridRow>): void;
  /** Empties the grid, the list the rows came from having failed. */
  clear(): void;
}

/** The arriving list as the node lists read it: the state groups and every torrent, nothing grouped later. */
function arrivingSource(list: FiledSoFar): TorrentSource {
  const rows = (records: readonly TorrentRecord[] | undefined) => records as GridRecord[] | undefined;
  return {
    hasAll: () => true,
    all: () => rows(list.records) ?? [],
    statusList: (code) => rows(list.status(code)),
    list: (name) =>
      name === 'actively' || name === 'error' || name === 'warning' ? (rows(list[name]) ?? null) : null,
    trackerTorrents: () => undefined,
    folderTorrents: () => undefined,
  };
}

/** The fields a grid row sets itself rather than copies from its record. */
const ROW_FIELDS: ReadonlySet<string> = new Set([
  'status',
  'statusCode',
  'statusMark',
  'statusSortKey',
  'completeSize',
  'leecherCount',
  'seederCount',
  'labels',
]);

/** How long the answers wait for the frame that shows a sorted first page: a background tab draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Holds the answers back until the frame that shows what was just drawn is
 * done: the list's answer, taken in meanwhile, would keep the rows off
 * the screen for as long as it takes.
 */
function holdUntilShown(): void {
  const release = vellora.holdAnswers();
  requestAnimationFrame(() => nextTask(release));
  setTimeout(release, FRAME_WAIT_MS);
}

/** Draws the starting node's first page from the cuts of the first list; returns what stops it. */
export function previewFirstPage(host: PreviewHost): () => void {
  const grid = host.grid;
  let rows: TorrentGridRow[] = [];
  let nodeId: string | null = null;
  let sorted: {
    readonly nodeId: string;
    readonly field: string;
    readonly top: SortedTop<GridRecord>;
    offered: number;
  } | null = null;
  const context = rowContext();

  const shown = (id: string, total: number): void => {
    nodeId = id;
    showingPreview({ nodeId: id, rows });
    host.load(id, { total, rows });
  };

  // In the store's order: once a page of the node's torrents has come, its rows grow with each cut.
  const grow = (list: FiledSoFar, id: string): void => {
    const records = recordsForNode({ id }, arrivingSource(list), host.nodeContext());
    if (nodeId === null && records.length < grid.options.pageSize) return;
    const before = rows.length;
    for (let i = before; i < records.length; i++) {
      const record = records[i];
      if (!record) return;
      rows.push(rowCache.row(record, context));
    }
    if (nodeId === null) shown(id, rows.length);
    else if (rows.length > before && !grid.adopt({ total: rows.length, rows }))
      host.load(id, { total: rows.length, rows });
  };

  // In a sort: the torrents that sort first are kept, and drawn once the last torrent has come.
  const sort = (list: FiledSoFar, id: string, field: string, desc: boolean): void => {
    const records = recordsForNode({ id }, arrivingSource(list), host.nodeContext());
    const { pageSize } = grid.options;
    if (
      sorted?.nodeId !== id ||
      sorted.field !== field ||
      sorted.top.desc !== desc ||
      sorted.top.size !== pageSize
    )
      sorted = { nodeId: id, field, top: new SortedTop(desc, pageSize), offered: 0 };
    const { top } = sorted;
    // A row copies its record's fields and sets its own: a key the row takes
    // from its record is read there, the row made only for the torrents on top.
    const keyOf = (record: GridRecord): unknown =>
      !ROW_FIELDS.has(field) && Object.hasOwn(record, field)
        ? record[field]
        : rowCache.row(record, context)[field];
    for (; sorted.offered < records.length && top.usable; sorted.offered++) {
      const record = records[sorted.offered];
      if (!record) return;
      top.offer(record, keyOf(record), sorted.offered);
    }
    if (!list.ended || !top.usable || records.length < pageSize) return;
    rows = top.items.map((record) => rowCache.row(record, context));
    shown(id, records.length);
    holdUntilShown();
  };

  const extend = (list: FiledSoFar): void => {
    const { pagination, sortName, sortOrder } = grid.options;
    if (nodeId !== null) {
      // Once the user sorts or shows another node, the grid is theirs.
      if (previewShown(grid) === nodeId && !sortName) grow(list, nodeId);
      return;
    }
    const id = pagination ? host.startingNode() : null;
    if (id === null) return;
    if (!sortName) grow(list, id);
    else sort(list, id, sortName === 'status' ? 'statusSortKey' : sortName, sortOrder === 'desc');
  };

  return torrents.onArriving((list, failed) => {
    if (list) {
      extend(list);
      return;
    }
    if (failed && nodeId !== null && previewShown(grid) === nodeId) host.clear();
    if (failed || previewShown(grid) === null) showingPreview(null);
    rows = [];
    nodeId = null;
    sorted = null;
  });
}
