// The desktop page's bundle for the tick benchmark: the page as shipped,
// with the torrent answers timed. Each torrent-get answer's handling (JSON
// parse, store pass, and the redraw of tree and grid that the last answer of
// a refresh runs) is one main-thread task; its length is read as the time
// from the answer to a timer queued behind it.

import { system } from '../src/deck/desktop/system.ts';
import { vellora } from '../src/deck/rpc/client.ts';
import { median } from './harness.ts';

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

let answerTasks: number[] | null = null;
const original = vellora.transport;
vellora.transport = async (request) => {
  const answer = await original(request);
  if (answerTasks && request.body?.includes('"torrent-get"')) {
    const start = performance.now();
    const tasks = answerTasks;
    setTimeout(() => tasks.push(performance.now() - start), 0);
  }
  return answer;
};

let redrawn: ((ms: number) => void) | null = null;
let gridMs = 0;
let storeMs = 0;

const pass = vellora.torrents.splitid.bind(vellora.torrents);
vellora.torrents.splitid = () => {
  const start = performance.now();
  pass();
  storeMs += performance.now() - start;
};
let markReady!: () => void;

const bench: TickBench = {
  firstPageMs: null,
  ready: new Promise((resolve) => {
    markReady = resolve;
  }),
  async tick() {
    answerTasks = [];
    const done = new Promise<number>((resolve) => {
      redrawn = resolve;
    });
    system.reloadData();
    const redrawMs = await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const tasks = answerTasks;
    answerTasks = null;
    const grid = gridMs;
    const store = storeMs;
    gridMs = 0;
    storeMs = 0;
    return {
      answersMs: tasks.reduce((a, b) => a + b, 0),
      answers: tasks.length,
      redrawMs,
      gridMs: grid,
      storeMs: store,
    };
  },
  parse(text, rounds) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      JSON.parse(text);
      times.push(performance.now() - start);
    }
    return median(times);
  },
};
window.tickBench = bench;

new MutationObserver((_, observer) => {
  if (!document.querySelector('.kit-grid-row')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    bench.firstPageMs = performance.now();
  });
}).observe(document, { childList: true, subtree: true });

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
    const ms = performance.now() - start;
    redrawn?.(ms);
    redrawn = null;
  };
  markReady();
}, 0);
