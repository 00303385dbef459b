import { describe, expect, it } from 'vitest';
import { writeTorrentField } from '../../../src/deck/dialogs/store-writes.ts';
import type { TorrentWire } from '../../../src/deck/rpc/protocol.ts';
import { connectedDaemon, rpcAnswer, settle } from '../rpc/fake-transport.ts';

/** A torrent as the first answer brings it; only what a pass files it by. */
const torrent = (id: number): TorrentWire => ({
  id,
  name: `Torrent ${id}`,
  status: 6,
  downloadDir: '/data/old',
  totalSize: 1,
});

describe('a confirmed change written into the store', () => {
  it.each([
    ['name', 'Renamed'],
    ['downloadDir', '/data/new'],
  ] as const)('keeps %s through later passes that rebuild the groups', async (field, value) => {
    // First the whole list; then a newcomer (the groups are built afresh) and, for the
    // changed torrent, an answer of a few fields that names neither its name nor its folder.
    const answers = [
      { torrents: [torrent(1), torrent(2)] },
      { torrents: [{ id: 1, status: 0 }, torrent(3)], removed: [] },
    ];
    const daemon = connectedDaemon((_request, rpc) =>
      rpc?.method === 'torrent-get'
        ? rpcAnswer('success', answers.shift() ?? { torrents: [] })
        : rpcAnswer('success'),
    );
    const store = daemon.client.torrents;
    store.getallids();
    await settle();
    writeTorrentField(store, 1, field, value);
    expect(store.all?.get(1)?.[field]).toBe(value);
    store.getallids();
    await settle();
    expect(store.all?.size).toBe(3);
    expect(store.all?.get(1)?.[field]).toBe(value);
    if (field === 'downloadDir') expect(daemon.client.downloadDirs).toContain('/data/new');
  });
});
