// The torrents a navigation node lists, and the pack's status texts: what
// the desktop grid and the mobile list both show.

import { FOLDER_ID_PREFIX } from '../rpc/node-ids.ts';
import { Status } from '../rpc/protocol.ts';

/** The store fields a row is built from (the record itself is copied whole). */
export interface GridRecord {
  id: number;
  name?: string;
  hashString?: string;
  status?: number;
  error?: number;
  errorString?: string;
  warning?: string;
  totalSize?: number;
  leftUntilDone?: number;
  leecher?: string;
  seeder?: string;
  downloadDir?: string;
  [field: string]: unknown;
}

const STATUS_KEYS: readonly string[] = [
  'Paused',
  'Wait check',
  'Checking',
  'Wait download',
  'Downloading',
  'Wait seed',
  'Seeding',
];

/** The pack's status text of a code, under `torrent.status-text`. */
export function statusText(code: number, text: (path: string, fallback: string) => string): string {
  const fallback = STATUS_KEYS[code] ?? '';
  return text(`torrent['status-text'][${code}]`, fallback);
}

/** What the grid reads from the store to choose its rows. */
export interface TorrentSource {
  /** False until the first torrent request was sent. */
  hasAll(): boolean;
  /** Every torrent, ascending id. */
  all(): Iterable<GridRecord | undefined>;
  statusList(code: number): readonly (GridRecord | undefined)[] | undefined;
  list(
    name: 'actively' | 'error' | 'warning' | 'searchResult' | 'btItems',
  ): readonly (GridRecord | undefined)[] | null;
  trackerTorrents(nodeId: string): readonly (GridRecord | undefined)[] | undefined;
  folderTorrents(nodeId: string): readonly (GridRecord | undefined)[] | undefined;
}

export interface NodeRequest {
  id: string;
  /** The parent's id in the tree; none for a root. */
  parentId?: string | null;
  /** Folder nodes: the folder's parts joined without separators. */
  path?: string;
  /** Label nodes: the label's position. */
  labelIndex?: unknown;
}

export interface NodeContext {
  hideSubfolders: boolean;
  /** Torrent hash → label positions of the settings. */
  labelMaps: Readonly<Record<string, unknown>>;
}

const STATUS_NODES: Readonly<Record<string, number>> = {
  paused: Status.stopped,
  sending: Status.seed,
  seedwait: Status.seedwait,
  check: Status.check,
  checkwait: Status.checkwait,
  downloading: Status.download,
  downloadwait: Status.downloadwait,
};

function own(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The records a navigation node lists, in the store's order. */
export function recordsForNode(
  node: NodeRequest,
  source: TorrentSource,
  context: NodeContext,
): readonly (GridRecord | undefined)[] {
  const id = node.id;
  const parent = node.parentId ?? null;
  if (parent === 'servers' || parent === 'btservers') {
    if (id === 'btservers') return source.list('btItems') ?? [];
    return source.trackerTorrents(id) ?? [];
  }
  if (id === 'torrent-all' || id === 'servers') {
    const all = source.all();
    return Array.isArray(all) ? (all as readonly (GridRecord | undefined)[]) : [...all];
  }
  const code = Object.hasOwn(STATUS_NODES, id) ? STATUS_NODES[id] : undefined;
  if (code !== undefined) return source.statusList(code) ?? [];
  switch (id) {
    case 'actively':
    case 'error':
    case 'warning':
      return source.list(id) ?? [];
    case 'search-result':
      return source.list('searchResult') ?? [];
    case 'btservers':
      return source.list('btItems') ?? [];
  }
  if (id.includes(FOLDER_ID_PREFIX)) {
    const torrents = source.folderTorrents(id);
    if (!torrents) return [];
    if (!context.hideSubfolders) return torrents;
    const path = node.path ?? '';
    return torrents.filter(
      (t) => t === undefined || String(t.downloadDir ?? '').replace(/[\\/]/g, '') === path,
    );
  }
  if (id.includes('label-')) {
    const index = Number.parseInt(String(node.labelIndex), 10);
    const rows: GridRecord[] = [];
    for (const record of source.all()) {
      if (!record) continue;
      const positions = own(context.labelMaps, String(record.hashString ?? ''));
      if (Array.isArray(positions) && positions.some((p) => Number(p) === index)) rows.push(record);
    }
    return rows;
  }
  return [];
}
