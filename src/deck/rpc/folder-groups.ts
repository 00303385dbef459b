// The folder groups of the store: one node per level of every data folder,
// keyed by the folder ids the navigation tree uses too.

import { type FolderStep, folderSteps } from './node-ids.ts';
import type { TorrentRecord } from './records.ts';
import { CACHE_LIMIT } from './tracker-groups.ts';

export interface FolderNode {
  readonly nodeid: string;
  count: number;
  size: number;
  /** In ascending id order. */
  readonly torrents: TorrentRecord[];
}

const byId = (a: TorrentRecord, b: TorrentRecord): number => a.id - b.id;

/**
 * A folder level whose torrent list is put together when first read: the
 * pass hands it the lists of the folders at or below it, and only the level a
 * screen opens pays for joining them.
 */
export class FolderLevel implements FolderNode {
  count = 0;
  size = 0;
  private readonly parts: TorrentRecord[][] = [];
  private joined: TorrentRecord[] | null = null;

  constructor(readonly nodeid: string) {}

  add(records: TorrentRecord[], size: number): void {
    this.parts.push(records);
    this.count += records.length;
    this.size += size;
    this.joined = null;
  }

  get torrents(): TorrentRecord[] {
    if (!this.joined) {
      // Each part is in id order already, which the sort's runs make cheap.
      this.joined = this.parts.length === 1 ? this.parts[0]!.slice() : this.parts.flat().sort(byId);
    }
    return this.joined;
  }
}

/** One data folder's levels (the tree draws them too), and its torrents in the pass that last met it. */
export interface FolderInfo {
  readonly generation: number;
  readonly dir: string;
  readonly steps: readonly FolderStep[];
  pass: number;
  records: TorrentRecord[];
  size: number;
}

/** Folder levels by data folder; many torrents share a folder, and a folder's levels never change. */
const folderInfoByDir = new Map<string, FolderInfo>();
/** Counts the drops of that cache; a record's remembered folder info is good for one generation. */
let folderGeneration = 0;
export function folderInfo(dir: string): FolderInfo {
  let info = folderInfoByDir.get(dir);
  if (!info) {
    info = { generation: folderGeneration, dir, steps: folderSteps(dir), pass: 0, records: [], size: 0 };
    folderInfoByDir.set(dir, info);
  }
  return info;
}

/**
 * Drops the folder cache once it has grown past its bound. Runs before a
 * pass, never inside one: a drop halfway through would give a folder met
 * before and after it two entries, and so two places in the folder list.
 */
export function trimFolderCache(): void {
  if (folderInfoByDir.size < CACHE_LIMIT) return;
  folderInfoByDir.clear();
  folderGeneration++;
}

/** Counts the drops of the folder cache: a pass that spans tasks sees whether one came between them. */
export function folderCacheGeneration(): number {
  return folderGeneration;
}

/** Whether a folder info remembered on a record still belongs to the cache. */
export function isCurrent(info: FolderInfo): boolean {
  return info.generation === folderGeneration;
}
