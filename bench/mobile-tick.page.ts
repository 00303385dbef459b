// The mobile page's bundle for the tick benchmark: the page as shipped, with
// the torrent answers timed and the list pane of "All" asked for at once.
// Each torrent-get answer's handling (JSON parse, store pass, and the redraw
// of badges and list page that the last answer of a refresh runs) is one
// main-thread task; its length is read as the time from the answer to a
// timer queued behind it.

import { system } from '../src/deck/mobile/system.ts';
import { vellora } from '../src/deck/rpc/client.ts';
import { median } from './harness.ts';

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
let listMs = 0;
let lookupMs = 0;
let storeMs = 0;

const pass = vellora.torrents.splitid.bind(vellora.torrents);
vellora.torrents.splitid = () => {
  const start = performance.now();
  pass();
  storeMs += performance.now() - start;
};
let markReady!: () => void;

const bench: MobileBench = {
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
    const timed = { listMs, lookupMs, storeMs };
    listMs = 0;
    lookupMs = 0;
    storeMs = 0;
    return { answersMs: tasks.reduce((a, b) => a + b, 0), answers: tasks.length, redrawMs, ...timed };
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
window.mobileBench = bench;

new MutationObserver((_, observer) => {
  if (!document.querySelector('#torrent-list > li')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    bench.firstPageMs = performance.now();
  });
}).observe(document, { childList: true, subtree: true });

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
    const ms = performance.now() - start;
    redrawn?.(ms);
    redrawn = null;
  };
  markReady();
}, 0);
