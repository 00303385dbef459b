// The mobile page's bundle for the tick benchmark: the page as shipped, with
// the torrent answers timed and the list pane of "All" asked for at once.
// Each torrent-get answer's handling (JSON parse, store pass, and the redraw
// of badges and list page that the last answer of a refresh runs) is one
// main-thread task; its length is read as the time from the answer to a
// timer queued behind it.

import { system } from '../src/deck/mobile/system.ts';
import { vellora } from '../src/deck/rpc/client.ts';
import { parseMedian, tickTimer, whenFirstDrawn } from './tick-page.ts';

interface MobileBench {
  /** Milliseconds from the page's start to its first list page drawn (null until then). */
  firstPageMs: number | null;
  tick(): Promise<{
    answersMs: number;
    answers: number;
    redrawMs: number;
    listMs: number;
    lookupMs: number;
    storeMs: number;
  }>;
  parse(text: string, rounds: number): number;
  ready: Promise<void>;
}

declare global {
  interface Window {
    mobileBench: MobileBench;
  }
}

const ticks = tickTimer(vellora);

let listMs = 0;
let lookupMs = 0;

let markReady!: () => void;

const bench: MobileBench = {
  firstPageMs: null,
  ready: new Promise((resolve) => {
    markReady = resolve;
  }),
  async tick() {
    const times = await ticks.run(() => system.reloadData());
    const timed = { listMs, lookupMs };
    listMs = 0;
    lookupMs = 0;
    return { ...times, ...timed };
  },
  parse: parseMedian,
};
window.mobileBench = bench;

whenFirstDrawn('#torrent-list > li', (ms) => {
  bench.firstPageMs = ms;
});

// The members are installed when the page starts, right after this module.
setTimeout(() => {
  const initdata = system.initdata.bind(system);
  system.initdata = () => {
    initdata();
    // The user taps "All" as soon as the page is drawn.
    system.showContent({ page: 'torrent-list', type: 'torrent-list', data: 'all' });
  };
  const load = system.loadTorrentToList.bind(system);
  system.loadTorrentToList = (request, change) => {
    const start = performance.now();
    load(request, change);
    listMs += performance.now() - start;
  };
  const lookup = system.getTorrentFromType.bind(system);
  system.getTorrentFromType = (key) => {
    const start = performance.now();
    const found = lookup(key);
    lookupMs += performance.now() - start;
    return found;
  };
  const reset = system.resetTorrentInfos.bind(system);
  system.resetTorrentInfos = () => {
    const start = performance.now();
    reset();
    ticks.redrawn(performance.now() - start);
  };
  markReady();
}, 0);
