// What the torrent store sends beside its refresh: the tracker replacement
// over the records' TrackerStats, and the extra fields of chosen torrents.

import type { ExecOptions, Vellora } from './client.ts';
import {
  type Ids,
  type RpcResponse,
  SUCCESS,
  type TorrentFieldName,
  type TorrentGetAnswer,
  type TrackerStat,
} from './protocol.ts';
import type { TorrentRecord } from './records.ts';
import type { ReplaceTrackersCallback, TorrentsCallback } from './store.ts';

type Sender = Pick<Vellora, 'exec'>;

/**
 * Replaces the tracker announcing at `oldUrl` by `newUrl` in every torrent
 * that has it: one torrent-set per tracker id. `callback` gets the ids of each
 * group that was changed with the count of all, or null.
 */
export function replaceTrackers(
  client: Sender,
  records: Iterable<TorrentRecord>,
  oldUrl: string,
  newUrl: string,
  callback: ReplaceTrackersCallback,
): void {
  if (!oldUrl || !newUrl) return;
  const groups = new Map<number, number[]>();
  let count = 0;
  for (const record of records) {
    const stats: unknown = record.trackerStats;
    if (!Array.isArray(stats)) continue;
    for (const stat of stats as Partial<TrackerStat>[]) {
      if (!stat || stat.announce !== oldUrl || typeof stat.id !== 'number') continue;
      const group = groups.get(stat.id);
      if (group) group.push(record.id);
      else groups.set(stat.id, [record.id]);
      count++;
    }
  }
  if (count === 0) {
    callback(null, 0);
    return;
  }
  for (const [trackerId, ids] of groups) {
    client.exec(
      { method: 'torrent-set', arguments: { ids, trackerReplace: [trackerId, newUrl] } },
      (response: RpcResponse, groupIds: number[]) => {
        if (response.result === SUCCESS) callback(groupIds, count);
        else callback(null);
      },
      ids,
    );
  }
}

/** Asks for `fields` of the torrents `ids`; false, sending nothing, without ids. */
export function requestMoreInfos(
  client: Sender,
  fields: string,
  ids: Ids | null | undefined,
  callback: TorrentsCallback,
  options?: ExecOptions,
): boolean {
  // Without ids this would fetch the heavy fields of every torrent.
  if (ids === undefined || ids === null) return false;
  const list = fields.split(',').filter((field) => field !== '') as TorrentFieldName[];
  return client.exec<TorrentGetAnswer>(
    { method: 'torrent-get', arguments: { fields: list, ids } },
    (response) => {
      if (response.result !== SUCCESS) return callback(null);
      const torrents = response.arguments.torrents;
      callback(Array.isArray(torrents) ? torrents : []);
    },
    undefined,
    options,
  );
}
