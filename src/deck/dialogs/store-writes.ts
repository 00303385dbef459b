// Writes a change the daemon confirmed into the store before a refresh
// brings it: into the torrent's record, which every view holds and which
// later passes merge into in place, and into its kept answer, so the two
// never tell different values to a reader of either.

import type { TorrentFields } from '../rpc/protocol.ts';
import type { TorrentStore } from '../rpc/store.ts';

export function writeTorrentField<K extends 'name' | 'downloadDir'>(
  store: TorrentStore,
  id: number,
  field: K,
  value: TorrentFields[K],
): void {
  const record = store.all?.get(id);
  if (record) record[field] = value;
  const kept = store.datas.get(id);
  if (kept) kept[field] = value;
}
