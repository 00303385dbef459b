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
      // The manual clock is advanced once, before the first call, so all timed calls ask at the
      // same simulated time.
      const daemon = new SimDaemon({ scenario: 'large', clock: 'manual', seed: 7 });
      daemon.advance(3000);
      const args = { fields: STATUS_FIELDS, ids: 'recently-active' };
      // This one answer supplies both the torrent count and the object the baseline serialises.
      const answer = daemon.call('torrent-get', args);
      const torrents = (answer.arguments as { torrents: unknown[] }).torrents.length;
      // Both sides use 200 timed runs after 20 warm-up runs. The target of 1 is met when answering
      // takes no longer than serialising: 1.5 ms against 2.0 ms gives a ratio of 0.750.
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

/** The first answer a page asks for: every torrent with the full field list. */
function firstAnswerCase(size: number): BenchCase {
  const label = size.toLocaleString('en');
  return {
    name: `simulated daemon: first full torrent-get at ${label} torrents`,
    async run() {
      // Built inside `run`, so creating the case list does not build the large libraries.
      const daemon = new SimDaemon({ scenario: 'large', clock: 'manual', seed: 7, size });
      const args = { fields: TORRENT_FIELDS.base.split(',') };
      const answer = daemon.call('torrent-get', args);
      // Far fewer rounds than above, since each call covers the whole library.
      const ms = await time(() => daemon.call('torrent-get', args), 5, 1);
      const baselineMs = await time(() => JSON.stringify(answer), 5, 1);
      return [
        {
          name: 'full torrent-get, answer built',
          ms,
          baselineMs,
          baseline: 'JSON.stringify of its answer',
          value: `${(JSON.stringify(answer).length / 1e6).toFixed(1)} MB`,
        },
      ];
    },
  };
}

// These run after the refresh case, in this order; without a target, their figures print the ratio
// alone.
cases.push(firstAnswerCase(10_000), firstAnswerCase(50_000));
