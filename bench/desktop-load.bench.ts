// The desktop page's first load with 10,000 and 50,000 torrents (the `large`
// scenario), as a user opens it with the built-in settings, in Chromium:
// when each step ended, in milliseconds since navigation and as a ratio to
// JSON.parse of the same first answer; the longest main-thread task while
// loading (from loads with the CPU slowed when the browser would not see
// tasks that long otherwise); and the JS heap once loaded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundleForBrowser, withBrowserAndSim } from './browser.ts';
import type { LoadFrame, LoadMarks, LoadTask } from './desktop-load.page.ts';
import { type BenchCase, type Figure, median } from './harness.ts';

const STEPS: readonly [keyof LoadMarks, string][] = [
  ['bundle', 'page bundle loaded'],
  ['session', 'handshake and session-get answered'],
  ['sent', 'first torrent-get sent'],
  ['received', 'its bytes received'],
  ['parsed', 'parsed'],
  ['pass', 'store first pass'],
  ['grid', 'grid page drawn'],
  ['tree', 'tree drawn (tracker groups)'],
  ['folders', 'folder pass ended'],
  ['labels', 'label pass ended'],
];

interface Load {
  marks: LoadMarks;
  tasks: LoadTask[];
  frames: LoadFrame[];
  transferMs: number;
  parseMs: number;
  bytes: number;
  heap: number;
}

async function bundle(): Promise<string> {
  const outfile = join(process.cwd(), 'dist', 'bench-pages', 'desktop-load', 'desktop.js');
  await bundleForBrowser(join(process.cwd(), 'bench', 'desktop-load.entry.ts'), outfile);
  return readFileSync(outfile, 'utf8');
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

/** The browser reports frames and tasks of this many milliseconds or more, and no shorter ones. */
const LONG_FRAME_MS = 50;

/** Loads the page `rounds` times, each in a context of its own; `cpuRate` above 1 slows its main thread that many times. */
async function loadPage(
  browser: Browser,
  url: string,
  script: string,
  rounds: number,
  cpuRate: number,
): Promise<Load[]> {
  const loads: Load[] = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.route('**/vl-deck/script/desktop.js', (route) =>
      route.fulfill({ body: script, contentType: 'text/javascript' }),
    );
    await page.goto(url);
    await page.waitForFunction(() => window.loadBench?.done(), undefined, {
      timeout: 120_000 * cpuRate,
      polling: 250,
    });
    // The page settles (the folder slices and the first tick) before the heap is read.
    await page.waitForTimeout(1000 * cpuRate);
    const heap = await heapBytes(page);
    const { marks, tasks, frames } = await page.evaluate(() => ({
      marks: window.loadBench.marks,
      tasks: window.loadBench.tasks,
      frames: window.loadBench.frames,
    }));
    const baseline = await page.evaluate(() => window.loadBench.baseline(5));
    loads.push({ marks, tasks, frames, heap, ...baseline });
    await context.close();
  }
  return loads;
}

/**
 * The figures of the longest tasks, against the parse of the answer in the
 * same loads. The browser sees no task shorter than LONG_FRAME_MS, so these
 * loads ran with the CPU slowed until that is at most `seenFrom` × the parse.
 */
function taskFigures(loads: Load[], baseline: string, cpuRate: number): Figure[] {
  const parseMs = median(loads.map((l) => l.parseMs));
  const seenFrom = LONG_FRAME_MS / parseMs;
  // The median over the loads of the longest of the tasks `of` picks within
  // `span`: by default from the page's first torrent-get on, to the end of its last step.
  const loading = (l: Load): [number, number] => [
    l.marks.sent ?? 0,
    Math.max(...Object.values(l.marks).map((v) => v ?? 0)),
  ];
  const longestOf = (
    of: (l: Load) => LoadTask[],
    keep: (l: Load, t: LoadTask) => boolean = () => true,
    span: (l: Load) => [number, number] = loading,
  ) =>
    median(
      loads.map((l) => {
        const [from, to] = span(l);
        return of(l)
          .filter((t) => t.start + t.duration >= from && t.start <= to && keep(l, t))
          .reduce((max, t) => Math.max(max, t.duration), 0);
      }),
    );
  // The page's start, before the first torrent-get, whatever the number of torrents.
  const starting = (l: Load): [number, number] => [0, (l.marks.sent ?? 0) - 0.001];
  // The page's own work in a task: a callback with the microtasks after it.
  const scripts = (l: Load) => l.frames.flatMap((f) => f.scripts);
  // The same, less the task that parsed the answer (the parse itself, and the collection of what it made).
  const parsedIn = (l: Load, t: LoadTask) =>
    l.marks.parsed !== null && t.start <= l.marks.parsed && l.marks.parsed <= t.start + t.duration;
  const slowed = cpuRate > 1 ? `, CPU slowed ${cpuRate} times` : '';
  const figure = (name: string, ms: number, target?: number): Figure => ({
    name,
    ms,
    baselineMs: parseMs,
    baseline: `${baseline}${slowed}`,
    ...(target === undefined ? {} : { target }),
    // A task in a frame shorter than the browser reports is not seen: none seen means none that long.
    ...(ms === 0 ? { value: `none of ${seenFrom.toFixed(2)} × parse or more` } : {}),
  });
  return [
    figure(
      "longest task of the page's own (its script) from the first torrent-get on",
      longestOf(scripts),
      1.5,
    ),
    figure(
      '  the same, besides the task that parses the answer',
      longestOf(scripts, (l, t) => !parsedIn(l, t)),
      1.5,
    ),
    figure("  the page's start, before the first torrent-get", longestOf(scripts, undefined, starting)),
    figure(
      "longest rendering update of a frame (the browser's style, layout, paint)",
      longestOf((l) => l.frames.map((f) => ({ start: f.start, duration: f.renderMs }))),
    ),
    figure(
      'longest main-thread task of any kind (script or rendering)',
      longestOf((l) => l.tasks),
    ),
  ];
}

function loadCase(size: number, rounds: number): BenchCase {
  const label = size.toLocaleString('en');
  return {
    name: `desktop first load: ${label} torrents, built-in settings`,
    async run(): Promise<Figure[]> {
      const script = await bundle();
      const { loads, slowedLoads, cpuRate } = await withBrowserAndSim(
        { scenario: 'large', size, clock: 'manual' },
        async (browser, sim) => {
          const url = `${sim.url}/web/index.deck.html`;
          const loads = await loadPage(browser, url, script, rounds, 1);
          // Slowed until the shortest task the browser reports is half the parse or less.
          const parseMs = median(loads.map((l) => l.parseMs));
          const cpuRate = Math.max(1, Math.ceil((2 * LONG_FRAME_MS) / parseMs));
          const slowedLoads = cpuRate > 1 ? await loadPage(browser, url, script, rounds, cpuRate) : loads;
          return { loads, slowedLoads, cpuRate };
        },
      );
      const parseMs = median(loads.map((l) => l.parseMs));
      const baseline = `JSON.parse of the ${label}-torrent answer`;
      const at = (step: keyof LoadMarks) => median(loads.map((l) => l.marks[step] ?? Number.NaN));
      const figures: Figure[] = STEPS.map(([step, name]) => ({
        name: `${name}, since navigation`,
        ms: at(step),
        baselineMs: parseMs,
        baseline,
      }));
      const transferMs = median(loads.map((l) => (l.marks.received ?? 0) - (l.marks.sent ?? 0)));
      const longTasks = median(
        loads.map((l) =>
          l.tasks.filter((t) => t.start < 5000 + (l.marks.sent ?? 0)).reduce((sum, t) => sum + t.duration, 0),
        ),
      );
      const firstRow = at('grid');
      figures.push(
        {
          name: 'the answer: bytes, transfer (sent to received)',
          ms: transferMs,
          value: `${(median(loads.map((l) => l.bytes)) / 1e6).toFixed(1)} MB`,
        },
        {
          name: 'first grid row, against JSON.parse + transfer',
          ms: firstRow,
          baselineMs: parseMs + transferMs,
          baseline: 'parse + transfer',
          ...(size <= 10_000 ? { target: 3 } : {}),
        },
        ...taskFigures(slowedLoads, baseline, cpuRate),
        { name: 'all long tasks (50 ms or more) within 5 s of the torrent-get', ms: longTasks },
        {
          name: 'JS heap once loaded',
          value: `${(median(loads.map((l) => l.heap)) / 1024 / 1024).toFixed(1)} MB`,
        },
      );
      if (size > 10_000)
        figures.push({ name: 'first grid row (target under 2.5 s)', ms: firstRow, target: 2500 });
      return figures;
    },
  };
}

export const cases: BenchCase[] = [loadCase(10_000, 3), loadCase(50_000, 2)];
