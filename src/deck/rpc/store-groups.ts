// The groups a pass files torrents into: the tracker nodes with the
// many-tracker and warning lists, and the folder levels of the data folders.

import { type FolderInfo, FolderLevel, type FolderNode, isCurrent } from './folder-groups.ts';
import { DIR, FOLDER, type KeptRecord, type TorrentRecord } from './records.ts';
import { num, type TrackerDerivation } from './tracker-groups.ts';

export interface TrackerNode {
  nodeid: string;
  name: string;
  host: string;
  count: number;
  size: number;
  torrents: TorrentRecord[];
  connected: boolean;
  isBT: boolean;
}

/** The groups of a pass that the store shows as its members of the same names. */
export interface ShownGroups {
  readonly status: Map<number, TorrentRecord[]>;
  readonly actively: TorrentRecord[];
  readonly error: TorrentRecord[];
  readonly warning: TorrentRecord[];
  readonly btItems: TorrentRecord[];
  readonly folders: Map<string, FolderNode>;
}

/** The groups one pass produced. */
export interface PassResult {
  readonly shown: ShownGroups;
  readonly trackers: Map<string, TrackerNode>;
  readonly getFolders: boolean | undefined;
  /** Sorted; handed out as a copy, since the page may append to the one it holds. */
  readonly dirs: readonly string[];
  readonly totalSize: number;
  readonly count: number;
  /** The size of `all` after the pass. */
  readonly known: number;
}

/** The groups a record's trackers put it in. */
export interface TrackerGroups {
  readonly trackers: Map<string, TrackerNode>;
  readonly btItems: TorrentRecord[];
  warning: TorrentRecord[] | null;
}

/**
 * Enters a record into the tracker nodes and the many-tracker and warning
 * lists of `into`. `checked` guards against entering it twice, which the
 * pass (one visit per record into fresh groups) does not need.
 */
export function joinTrackers(
  record: TorrentRecord,
  derived: TrackerDerivation,
  checked: boolean,
  pass: number,
  into: TrackerGroups,
): void {
  const trackers = into.trackers;
  const size = num(record.totalSize);
  for (const ref of derived.refs) {
    let node = ref.pass === pass ? (ref.node as TrackerNode | undefined) : trackers.get(ref.nodeid);
    if (!node) {
      node = {
        nodeid: ref.nodeid,
        name: ref.name,
        host: ref.host,
        count: 0,
        size: 0,
        torrents: [],
        connected: true,
        isBT: derived.many,
      };
      trackers.set(ref.nodeid, node);
    }
    if (pass !== 0) {
      ref.node = node;
      ref.pass = pass;
    }
    node.name = ref.name;
    node.host = ref.host;
    if (ref.unreachable) node.connected = false;
    if (checked && node.torrents.includes(record)) continue;
    node.torrents.push(record);
    node.count++;
    node.size += size;
  }
  if (derived.many && !(checked && into.btItems.includes(record))) into.btItems.push(record);
  if (derived.failed) {
    into.warning ??= [];
    if (!(checked && into.warning.includes(record))) into.warning.push(record);
  }
}

/** The folder info the record remembers for `dir`, while it still belongs to the cache. */
export function keptFolder(record: KeptRecord, dir: string): FolderInfo | undefined {
  const info = record[DIR] === dir ? (record[FOLDER] as FolderInfo | undefined) : undefined;
  return info && isCurrent(info) ? info : undefined;
}

/** The folder levels (none unless `getFolders`), created top down in the order the walk met the folders. */
export function folderLevels(
  met: readonly FolderInfo[],
  getFolders: boolean | undefined,
): Map<string, FolderNode> {
  const folders = new Map<string, FolderNode>();
  if (!getFolders) return folders;
  for (const info of met) {
    if (info.dir === '') continue;
    for (const { id: nodeid } of info.steps) {
      let node = folders.get(nodeid) as FolderLevel | undefined;
      if (!node) {
        node = new FolderLevel(nodeid);
        folders.set(nodeid, node);
      }
      node.add(info.records, info.size);
    }
  }
  return folders;
}
