// The simulated daemon's own cost: a recently-active torrent-get among 10,000
// torrents, against JSON.stringify of the answer it gives.
import { SimDaemon } from '../sim/daemon.ts';
import { TORRENT_FIELDS } from '../src/deck/rpc/store.ts';
import { type BenchCase, time } from './harness.ts';

// The fields a page's periodic refresh asks for.
const STATUS_FIELDS = TORRENT_FIELDS.status.split(',');

export const cases: BenchCase[] = [
  {
    name: 'simulated daemon: recently-active torrent-get at 10,000 torrents',
    async run() {
      const daemon = new SimDaemon({ scenario: 'large', clock: 'manual', seed: 7 });
      daemon.advance(3000);
      const args = { fields: STATUS_FIELDS, ids: 'recently-active' };
      const answer = daemon.call('torrent-get', args);
      const torrents = (answer.arguments as { torrents: unknown[] }).torrents.length;
      const ms = await time(() => daemon.call('torrent-get', args), 200, 20);
      const baselineMs = await time(() => JSON.stringify(answer), 200, 20);
      return [
        {
          name: 'recently-active torrent-get',
          ms,
          baselineMs,
          baseline: 'JSON.stringify of its answer',
          target: 1,
          value: `${torrents} of ${daemon.torrents.size} torrents in the answer`,
        },
      ];
    },
  },
];
