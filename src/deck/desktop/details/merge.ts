// Merging a details answer into the store's record of a torrent.

import { mergeInto } from '../../rpc/records.ts';
import type { TorrentRecord } from '../../rpc/store.ts';

/**
 * Merges every member of the answer but the daemon's list of trackers: the
 * record's `trackers` is the store's text of tracker names, which the grid's
 * Trackers column shows, and no answer (a late one included) may put a list
 * of objects in its place.
 */
export function mergeDetails(record: TorrentRecord, entry: object): void {
  const { trackers: _daemonList, ...rest } = entry as Record<string, unknown>;
  mergeInto(record, rest as Parameters<typeof mergeInto>[1]);
}
