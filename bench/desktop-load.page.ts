// The desktop page's bundle for the first-load benchmark: the page as
// shipped, with the steps of its first load time-stamped (milliseconds since
// navigation). The marks read the page's own members, wrapped once they are
// installed, and the DOM, so they hold however the steps are arranged.

import { system } from '../src/deck/desktop/system.ts';
import { vellora } from '../src/deck/rpc/client.ts';
import { median } from './harness.ts';

/** Milliseconds since navigation at which each step of the first load ended. */
export interface LoadMarks {
  bundle: number;
  session: number | null;
  sent: number | null;
  received: number | null;
  parsed: number | null;
  pass: number | null;
  grid: number | null;
  tree: number | null;
  folders: number | null;
  labels: number | null;
}

export interface LoadTask {
  start: number;
  duration: number;
}

/** A long frame: the page's scripts in it (callbacks and the microtasks after them), and its rendering update. */
export interface LoadFrame {
  start: number;
  scripts: LoadTask[];
  /** Style, layout and paint at the frame's end; 0 for a frame that rendered nothing. */
  renderMs: number;
}

interface LoadBench {
  marks: LoadMarks;
  /** Main-thread tasks of 50 ms or more since navigation. */
  tasks: LoadTask[];
  /** Frames of 50 ms or more since navigation. */
  frames: LoadFrame[];
  /** Whether every step has its mark. */
  done(): boolean;
  /** The first answer fetched again: its transfer time and the median JSON.parse time of its text. */
  baseline(rounds: number): Promise<{ transferMs: number; parseMs: number; bytes: number }>;
}

declare global {
  interface Window {
    loadBench: LoadBench;
  }
}

const marks: LoadMarks = {
  bundle: performance.now(),
  session: null,
  sent: null,
  received: null,
  parsed: null,
  pass: null,
  grid: null,
  tree: null,
  folders: null,
  labels: null,
};
const tasks: LoadTask[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** What the long-animation-frame entries tell, in the fields read here. */
interface FrameTiming extends PerformanceEntry {
  readonly renderStart: number;
  readonly scripts: readonly { readonly startTime: number; readonly duration: number }[];
}
const frames: LoadFrame[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as FrameTiming[]) {
    frames.push({
      start: entry.startTime,
      scripts: entry.scripts.map((script) => ({ start: script.startTime, duration: script.duration })),
      renderMs: entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0,
    });
  }
}).observe({ type: 'long-animation-frame', buffered: true });

let firstBody: string | null = null;
const transport = vellora.transport;
vellora.transport = async (request) => {
  const body = request.body ?? '';
  const torrentGet = body.includes('"torrent-get"');
  if (torrentGet && marks.sent === null) {
    marks.sent = performance.now();
    firstBody = body;
  }
  const answer = await transport(request);
  if (torrentGet && marks.received === null && answer.status === 200) {
    marks.received = performance.now();
    // Parsed while it arrived: its last cut went with its last piece.
    if (answer.parsed !== undefined) marks.parsed = marks.received;
  }
  if (body.includes('"session-get"') && marks.session === null && answer.status === 200)
    marks.session = performance.now();
  return answer;
};

// A torrent-get's callback runs once the store's pass over its answer has ended.
const getallids = vellora.torrents.getallids.bind(vellora.torrents);
vellora.torrents.getallids = (callback, ...rest) =>
  getallids(
    (torrents) => {
      if (marks.pass === null && vellora.torrents.count > 0) marks.pass = performance.now();
      callback?.(torrents);
    },
    ...rest,
  );

// The first big text parsed once it has arrived is the first torrent-get
// answer, when it was not parsed while arriving.
const parse = JSON.parse;
JSON.parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => {
  const value: unknown = parse(text, reviver);
  if (marks.parsed === null && marks.received !== null && text.length > 100_000)
    marks.parsed = performance.now();
  return value;
};

new MutationObserver((_, observer) => {
  if (!document.querySelector('.kit-grid-row')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    marks.grid = performance.now();
  });
}).observe(document, { childList: true, subtree: true });

/** Wraps a member of `system` so the first call after the first store pass marks its end. */
function markEnd(name: 'resetNavServers' | 'resetNavLabels' | 'initUIStatus', mark: keyof LoadMarks): void {
  const target = system as unknown as Record<string, (...args: unknown[]) => unknown>;
  const member = target[name]!.bind(system);
  target[name] = (...args: unknown[]) => {
    const result = member(...args);
    if (marks[mark] === null && marks.pass !== null) marks[mark] = performance.now();
    return result;
  };
}

// The members are installed when the page starts, right after this module.
setTimeout(() => {
  markEnd('resetNavServers', 'tree');
  markEnd('resetNavLabels', 'labels');
  markEnd('initUIStatus', 'folders');
}, 0);

window.loadBench = {
  marks,
  tasks,
  frames,
  done: () => Object.values(marks).every((value) => value !== null),
  async baseline(rounds) {
    const start = performance.now();
    const response = await fetch(vellora.fullpath, {
      method: 'POST',
      headers: vellora.headers,
      body: firstBody ?? '',
      cache: 'no-store',
    });
    const text = await response.text();
    const transferMs = performance.now() - start;
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const at = performance.now();
      parse(text);
      times.push(performance.now() - at);
    }
    return { transferMs, parseMs: median(times), bytes: text.length };
  },
};
