// Merging a details answer into the store's record of a torrent.

import { mergeInto, num } from '../../rpc/records.ts';
import type { TorrentRecord } from '../../rpc/store.ts';

/** What the store files a torrent by among the fields a details answer brings. */
function filing(record: TorrentRecord): string {
  const active = num(record.rateDownload) > 0 || num(record.rateUpload) > 0;
  return `${num(record.status)}:${num(record.error) !== 0}:${active}`;
}

/**
 * Merges every member of the answer but the daemon's list of trackers: the
 * record's `trackers` is the store's text of tracker names, which the grid's
 * Trackers column shows, and no answer (a late one included) may put a list
 * of objects in its place. True when the merge moved the torrent to another
 * status group, or in or out of the error or active lists: the store's next
 * pass, which revises only the groups of what its own answers changed, must
 * then build them afresh.
 */
export function mergeDetails(record: TorrentRecord, entry: object): boolean {
  const before = filing(record);
  const { trackers: _daemonList, ...rest } = entry as Record<string, unknown>;
  mergeInto(record, rest as Parameters<typeof mergeInto>[1]);
  return filing(record) !== before;
}
