// Page-side timing both tick benchmarks share: the main-thread length of each
// torrent-get answer's handling, the store's passes, JSON.parse of a text,
// and the moment a selector is first drawn.

import type { Vellora } from '../src/deck/rpc/client.ts';
import { median } from './harness.ts';

/**
 * Times each torrent-get answer's handling (parse, store pass, the redraw the
 * last answer of a refresh runs) as one task: the time from the answer to a
 * timer queued behind it. `begin` starts a collection, `end` returns it.
 */
export function timeTorrentAnswers(client: Vellora): { begin(): void; end(): number[] } {
  let tasks: number[] | null = null;
  const original = client.transport;
  client.transport = async (request) => {
    const answer = await original(request);
    if (tasks && request.body?.includes('"torrent-get"')) {
      const start = performance.now();
      const collected = tasks;
      setTimeout(() => collected.push(performance.now() - start), 0);
    }
    return answer;
  };
  return {
    begin() {
      tasks = [];
    },
    end() {
      const collected = tasks ?? [];
      tasks = null;
      return collected;
    },
  };
}

/** Sums the milliseconds of the store's passes; `take` returns the sum so far and starts again. */
export function timeStorePasses(client: Vellora): { take(): number } {
  let ms = 0;
  const pass = client.torrents.splitid.bind(client.torrents);
  client.torrents.splitid = () => {
    const start = performance.now();
    pass();
    ms += performance.now() - start;
  };
  return {
    take() {
      const taken = ms;
      ms = 0;
      return taken;
    },
  };
}

/** Median JSON.parse time of `text` over `rounds`. */
export function parseMedian(text: string, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    JSON.parse(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Calls `drawn` with the page time of the first frame after `selector` first matches. */
export function whenFirstDrawn(selector: string, drawn: (ms: number) => void): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => drawn(performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

export interface TickTimes {
  answersMs: number;
  answers: number;
  redrawMs: number;
  storeMs: number;
}

/**
 * One refresh tick, timed: `run` starts the tick and resolves once the page
 * called `redrawn` with the length of its redraw; the answers' tasks and the
 * store's passes of that tick come with it.
 */
export function tickTimer(client: Vellora): {
  run(startTick: () => void): Promise<TickTimes>;
  redrawn(ms: number): void;
} {
  const answers = timeTorrentAnswers(client);
  const store = timeStorePasses(client);
  let waiting: ((ms: number) => void) | null = null;
  return {
    async run(startTick) {
      answers.begin();
      const done = new Promise<number>((resolve) => {
        waiting = resolve;
      });
      startTick();
      const redrawMs = await done;
      // the answer's task ends after the redraw; its length is read behind it
      await new Promise((resolve) => setTimeout(resolve, 0));
      const tasks = answers.end();
      return {
        answersMs: tasks.reduce((a, b) => a + b, 0),
        answers: tasks.length,
        redrawMs,
        storeMs: store.take(),
      };
    },
    redrawn(ms) {
      waiting?.(ms);
      waiting = null;
    },
  };
}
