// Node-side steps the Chromium benchmarks share: a daemon with recent
// activity, rounds of ticks, each after another client changed some
// torrents, and the full answer the baseline parses.
import type { SimHandle } from '../sim/server.ts';
import { TORRENT_FIELDS } from '../src/deck/rpc/store.ts';

/**
 * Runs `rounds` ticks after two warm-up ones; before each, `changed` torrents
 * spread over the list get a new value, and after it the daemon's window of
 * recent changes passes, so each tick's answer holds that round's torrents only.
 */
export async function ticksAfterChanges<T>(
  sim: SimHandle,
  rounds: number,
  changed: number,
  tick: () => Promise<T>,
): Promise<T[]> {
  const ids = [...sim.daemon.torrents.keys()];
  const results: T[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    for (let n = 0; n < changed; n++) {
      const id = ids[(round * changed + n * 19) % ids.length]!;
      sim.daemon.changeTorrent(id, { uploadedEver: round * 1000 + n + 1 });
    }
    const result = await tick();
    if (round >= 2) results.push(result);
    sim.daemon.advance(61_000);
  }
  return results;
}

/** The text of a torrent-get answer for every torrent with the full field list. */
export function fullAnswerText(sim: SimHandle): string {
  const full = sim.daemon.call('torrent-get', { fields: TORRENT_FIELDS.base.split(',') });
  return JSON.stringify({ ...full, tag: '' });
}

/** Torrents that changed within the daemon's recent window: the first periodic refresh brings them. */
const ACTIVE = 200;

/** A daemon a minute on, with a few torrents just changed, as a library in use looks. */
export function freshActivity(sim: SimHandle): void {
  sim.daemon.advance(61_000);
  const ids = [...sim.daemon.torrents.keys()];
  for (let n = 0; n < ACTIVE; n++)
    sim.daemon.changeTorrent(ids[(n * 47) % ids.length] as number, { uploadedEver: n + 1 });
}
