// The desktop page's first load with 10,000 and 50,000 torrents (the `large`
// scenario) in Chromium, built-in settings, no CPU slowdown, measured from
// outside the page's code, as the classic page's load is:
// - the full list's last byte: Resource Timing's responseEnd of the RPC
//   answer with the most bytes (the torrent-get that lists every torrent);
// - the first grid row shown: a MutationObserver sees the first row element
//   attached, and the mark is taken once the next frame has rendered;
// - long tasks: a PerformanceObserver('longtask') from navigation until the
//   tree shows its folder groups (the first load's last group), and one
//   second after;
// against a warm JSON.parse in Node of the same answer's text. A traced load
// of each size names what every task of 50 ms or more was.
//
// The browser is driven through its own DevTools pipe, not the test driver:
// the driver turns on the Network domain in every page, and the browser then
// keeps a copy of each answer's body for the inspector, which puts a task of
// its own (up to 20 ms at 10,000 torrents, no page script in it) between the
// full list's last byte and the first row. A user's browser runs none of it,
// so the load is measured as it runs there.
import { join } from 'node:path';
import type { SimHandle } from '../sim/server.ts';
import { type BenchCase, type Figure, median, time } from './harness.ts';
import { type LoadTargets, loadHead, loadTail } from './load-figures.ts';
import { desktopLoad } from './load-watch.ts';
import { loadOnce, type PipeBrowser, withPipeBrowserAndSim } from './pipe-browser.ts';
import { freshActivity, fullAnswerText } from './tick-rounds.ts';
import type { TaskBreakdown } from './trace-tasks.ts';

const FIRST_ROW_RATIO = 1;

interface Load {
  lastByte: number;
  firstRow: number;
  /** The first row element put in the page, before the frame that shows it. */
  firstRowAttached: number;
  foldersShown: number;
  /** The tree's "All" counting every torrent: the answer the page's own. */
  complete: number;
  longest: number;
  /** Every long task from the full list's last byte on, as "duration@start" since that byte. */
  afterLastByte: string;
  bytes: number;
}

/** One load; traced into `trace` when given, whose long tasks come back named. */
async function openOnce(
  browser: PipeBrowser,
  sim: SimHandle,
  storage: Readonly<Record<string, string>> | undefined,
  trace?: string,
): Promise<{ load: Load; traced: TaskBreakdown[] }> {
  freshActivity(sim);
  const { full, marks, traced } = await loadOnce(
    browser,
    `${sim.url}/web/index.deck.html`,
    desktopLoad(sim.daemon.torrents.size),
    trace,
    storage,
  );
  const firstRow = marks.firstRowShown as number;
  const done = marks.done as number;
  const loading = marks.tasks.filter((t) => t.start <= Math.max(done, firstRow) + 1000);
  return {
    load: {
      lastByte: full.responseEnd,
      firstRow,
      firstRowAttached: marks.firstRowAttached ?? firstRow,
      foldersShown: done,
      complete: marks.complete as number,
      longest: loading.reduce((max, t) => Math.max(max, t.duration), 0),
      afterLastByte: loading
        .filter((t) => t.start + t.duration >= full.responseEnd)
        .map((t) => `${t.duration.toFixed(0)}@${(t.start - full.responseEnd).toFixed(0)}`)
        .join(' '),
      bytes: full.bytes,
    },
    traced,
  };
}

/** The settings a user who sorted the grid by name keeps. */
const SORTED_BY_NAME = {
  'vellora-deck': JSON.stringify({ torrentList: { fields: [], sortName: 'name', sortOrder: 'asc' } }),
};

function loadCase(size: number, rounds: number, sorted = false): BenchCase {
  const label = size.toLocaleString('en');
  const storage = sorted ? SORTED_BY_NAME : undefined;
  return {
    name: `desktop first load: ${label} torrents, ${sorted ? 'the grid sorted by name' : 'built-in settings'}, no CPU slowdown`,
    async run(): Promise<Figure[]> {
      return withPipeBrowserAndSim({ scenario: 'large', size, clock: 'manual' }, async (browser, sim) => {
        const text = fullAnswerText(sim);
        const parseMs = await time(() => JSON.parse(text), 15, 5);
        const loads: Load[] = [];
        for (let round = 0; round < rounds; round++) loads.push((await openOnce(browser, sim, storage)).load);
        const tracePath = join(
          process.cwd(),
          'dist',
          'bench-traces',
          `desktop-load-${size}${sorted ? '-by-name' : ''}.json`,
        );
        const tasks = (await openOnce(browser, sim, storage, tracePath)).traced;

        const targets: LoadTargets = { label, rowName: 'first grid row', parseMs, ratio: FIRST_ROW_RATIO };
        return [
          ...loadHead(loads, targets),
          ...loads.map((l, i) => ({
            name: `  run ${i + 1}: long tasks since the last byte (ms@ms after it)`,
            value: l.afterLastByte || 'none',
          })),
          {
            name: '  of which: last byte → first row element attached (script)',
            ms: median(loads.map((l) => l.firstRowAttached - l.lastByte)),
          },
          {
            name: 'last byte → "All" counts every torrent (the answer taken over)',
            ms: median(loads.map((l) => l.complete - l.lastByte)),
            baselineMs: parseMs,
            baseline: 'the same parse',
            value: `runs: ${loads.map((l) => (l.complete - l.lastByte).toFixed(0)).join(', ')} ms`,
          },
          ...loadTail(
            loads,
            targets,
            { name: 'folder groups shown', ms: (l) => l.foldersShown },
            tracePath,
            tasks,
          ),
        ];
      });
    },
  };
}

export const cases: BenchCase[] = [
  loadCase(10_000, 5),
  loadCase(50_000, 5),
  loadCase(10_000, 5, true),
  loadCase(50_000, 5, true),
];
