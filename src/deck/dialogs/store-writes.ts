// Writes a change the daemon confirmed into the store before the next
// refresh shows it: into the torrent's record, which the grid and the
// panels hold, and into its kept answer, from which a later pass rebuilds
// the record. Writing only the record would let that pass put the old value back.

import { vellora } from '../rpc/client.ts';
import type { TorrentFields } from '../rpc/protocol.ts';

export function writeTorrentField<K extends 'name' | 'downloadDir'>(
  id: number,
  field: K,
  value: TorrentFields[K],
): void {
  const store = vellora.torrents;
  const record = store.all?.get(id);
  if (record) record[field] = value;
  const kept = store.datas.get(id);
  if (kept) kept[field] = value;
}
