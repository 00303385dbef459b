// The store as the torrent grid reads it: the records of a navigation node,
// and the rows built from them, kept between passes so a tick rebuilds only
// the rows of torrents its answers changed.

import { torrents, vellora } from '../../rpc/client.ts';
import { STAMP } from '../../rpc/records.ts';
import { orderedRecords, type TorrentRecord } from '../../rpc/store.ts';
import { type GridRecord, statusText, type TorrentSource } from '../../shared/nodes.ts';
import { packPlain } from '../../shared/texts.ts';
import { system } from '../system.ts';
import { ListRows, RowCache, type RowContext } from './rows.ts';

function ascending(map: ReadonlyMap<number, TorrentRecord>): Iterable<TorrentRecord> {
  let previous = Number.NEGATIVE_INFINITY;
  for (const id of map.keys()) {
    if (id < previous) return [...map.values()].sort((a, b) => a.id - b.id);
    previous = id;
  }
  return map.values();
}

export const source: TorrentSource = {
  hasAll: () => torrents.all !== null,
  all: () => {
    if (!torrents.all) return [];
    return (orderedRecords(torrents) ?? ascending(torrents.all)) as Iterable<GridRecord>;
  },
  statusList: (code) => torrents.status.get(code) as GridRecord[] | undefined,
  list: (name) => torrents[name] as GridRecord[] | null,
  trackerTorrents: (id) => vellora.trackers.get(id)?.torrents as GridRecord[] | undefined,
  folderTorrents: (id) => torrents.folders.get(id)?.torrents as GridRecord[] | undefined,
};

/** What rows are built with; the status texts are read from the pack once per pass. */
export function rowContext(): RowContext {
  const maps = system.config.labelMaps;
  const texts = new Map<number, string>();
  return {
    statusText: (code: number) => {
      let shown = texts.get(code);
      if (shown === undefined) {
        shown = statusText(
          code,
          (_path, fallback) => packPlain('torrent', 'status-text', String(code)) || fallback,
        );
        texts.set(code, shown);
      }
      return shown;
    },
    labelsOf: (hash: string) => {
      const positions = Object.hasOwn(maps, hash) ? maps[hash] : undefined;
      return Array.isArray(positions) ? positions : undefined;
    },
  };
}

// The rows built while the first list arrives are kept too: their answer objects become the store's.
export const rowCache = new RowCache(
  (record) => torrents.datas.get(record.id) ?? torrents.arriving?.answerOf(record.id),
);
export const listRows = new ListRows(rowCache, (record) => (record as { [STAMP]?: number })[STAMP]);
