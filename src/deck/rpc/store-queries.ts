// Reads over the torrent store's records and groups: the search and the
// torrents whose trackers are worth asking again.

import type { TorrentRecord } from './records.ts';
import { num } from './tracker-groups.ts';

/** The records whose name holds `key` (any case); null for an empty key. */
export function searchRecords(
  key: string,
  source: ReadonlyMap<number, TorrentRecord> | readonly TorrentRecord[] | null | undefined,
): TorrentRecord[] | null {
  if (!key) return null;
  const needle = key.toLowerCase();
  const found: TorrentRecord[] = [];
  if (source) {
    for (const record of source.values()) {
      if (typeof record.name === 'string' && record.name.toLowerCase().includes(needle)) found.push(record);
    }
  }
  return found;
}

/**
 * Ids of the torrents in error (not stopped) and in warning, less `ignore`;
 * with `dueOnly`, only those whose next announce time has come.
 */
export function errorIdsDue(
  groups: {
    readonly error: readonly TorrentRecord[] | null;
    readonly warning: readonly TorrentRecord[] | null;
  },
  ignore: readonly number[],
  dueOnly: boolean,
): number[] {
  const skip = new Set(ignore);
  const now = Date.now() / 1000;
  const due = (record: TorrentRecord): boolean => !dueOnly || now >= num(record.nextAnnounceTime);
  const ids: number[] = [];
  for (const record of groups.error ?? []) {
    if (!skip.has(record.id) && due(record) && num(record.status) !== 0) ids.push(record.id);
  }
  for (const record of groups.warning ?? []) {
    if (!skip.has(record.id) && due(record)) ids.push(record.id);
  }
  return ids;
}
