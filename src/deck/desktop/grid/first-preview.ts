// The starting node's first page, drawn while the first list of every
// torrent still arrives. In the store's order a node's first page is known
// once that many of its torrents have come, so a long list on a slow link
// need not keep the grid empty until its last byte. The rows grow with
// each cut (the pager counts what has come so far), the page's first draw
// takes them over in place once the answer is in (a check or a current row
// chosen meanwhile stays), and a list refused or lost takes them away.
// A sorted grid waits for the whole list: its first page is known only then.
// Loaded with the grid, while the daemon is asked for the list.

import type { DataGrid, GridData } from '../../../kit/desktop/grid/grid.ts';
import { torrents } from '../../rpc/client.ts';
import type { FiledSoFar, TorrentRecord } from '../../rpc/store.ts';
import { type GridRecord, type NodeContext, recordsForNode, type TorrentSource } from '../../shared/nodes.ts';
import { previewShown, showingPreview } from './first-draw.ts';
import type { TorrentGridRow } from './rows.ts';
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

/** Draws the starting node's first page from each cut of the first list; returns what stops it. */
export function previewFirstPage(host: PreviewHost): () => void {
  const grid = host.grid;
  let rows: TorrentGridRow[] = [];
  let nodeId: string | null = null;
  const context = rowContext();

  const extend = (list: FiledSoFar): void => {
    const { pagination, sortName, pageSize } = grid.options;
    // Once the user sorts or shows another node, the grid is theirs.
    if (nodeId !== null ? previewShown(grid) !== nodeId || sortName : !pagination || sortName) return;
    const id = nodeId ?? host.startingNode();
    if (id === null) return;
    const records = recordsForNode({ id }, arrivingSource(list), host.nodeContext());
    if (nodeId === null && records.length < pageSize) return;
    const before = rows.length;
    for (let i = before; i < records.length; i++) {
      const record = records[i];
      if (!record) return;
      rows.push(rowCache.row(record, context));
    }
    if (nodeId === null) {
      nodeId = id;
      showingPreview({ nodeId: id, rows });
      host.load(id, { total: rows.length, rows });
    } else if (rows.length > before && !grid.adopt({ total: rows.length, rows })) {
      host.load(id, { total: rows.length, rows });
    }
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
  });
}
