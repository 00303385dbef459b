// The desktop page's bundle for the tick benchmark: the page as shipped,
// with the torrent answers timed. Each torrent-get answer's handling (JSON
// parse, store pass, and the redraw of tree and grid that the last answer of
// a refresh runs) is one main-thread task; its length is read as the time
// from the answer to a timer queued behind it.

import { system } from '../src/deck/desktop/system.ts';
import { vellora } from '../src/deck/rpc/client.ts';
import { parseMedian, tickTimer, whenFirstDrawn } from './tick-page.ts';

interface TickBench {
  /** Milliseconds from the page's start to its first grid page drawn (null until then). */
  firstPageMs: number | null;
  /** One refresh tick; resolves with the main-thread time of its torrent answers. */
  tick(): Promise<{ answersMs: number; answers: number; redrawMs: number; gridMs: number; storeMs: number }>;
  /** Median JSON.parse time of `text` over `rounds`. */
  parse(text: string, rounds: number): number;
  ready: Promise<void>;
}

declare global {
  interface Window {
    tickBench: TickBench;
  }
}

const ticks = tickTimer(vellora);

let gridMs = 0;
let markReady!: () => void;

const bench: TickBench = {
  firstPageMs: null,
  ready: new Promise((resolve) => {
    markReady = resolve;
  }),
  async tick() {
    const times = await ticks.run(() => system.reloadData());
    const grid = gridMs;
    gridMs = 0;
    return { ...times, gridMs: grid };
  },
  parse: parseMedian,
};
window.tickBench = bench;

whenFirstDrawn('.kit-grid-row', (ms) => {
  bench.firstPageMs = ms;
});

// The members are installed when the page starts, right after this module.
setTimeout(() => {
  const load = system.loadTorrentToList.bind(system);
  system.loadTorrentToList = (request) => {
    const start = performance.now();
    load(request);
    gridMs += performance.now() - start;
  };
  const reset = system.resetTorrentInfos.bind(system);
  system.resetTorrentInfos = (oldInfos, change) => {
    const start = performance.now();
    reset(oldInfos, change);
    ticks.redrawn(performance.now() - start);
  };
  markReady();
}, 0);
