// One refresh tick of the desktop page with 10,000 torrents (the `large`
// scenario) and a grid page of 300, in Chromium: the main-thread time from
// the torrent-get answer to the redrawn tree and grid page (JSON parse,
// store pass, tree, grid) for 500 changed torrents, against JSON.parse of
// the full 10,000-torrent answer; and the time from opening the page to its
// first grid page. And 30 s of steady ticks at 50,000 torrents with the
// built-in settings, the daemon's clock running so every tick brings
// changes: the longest task, by the browser's long-task observer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { SimHandle } from '../sim/server.ts';
import { bundleForBrowser, withBrowserAndSim } from './browser.ts';
import { type BenchCase, type Figure, median } from './harness.ts';
import { desktopLoad, watchLoad } from './load-watch.ts';
import { fullAnswerText, ticksAfterChanges } from './tick-rounds.ts';
import { describeTask, type TaskBreakdown, traceTasks } from './trace-tasks.ts';

const ROUNDS = 9;
const CHANGED = 500;

async function bundle(dir: string): Promise<string> {
  const outfile = join(dir, 'desktop.js');
  await bundleForBrowser(join(process.cwd(), 'bench', 'desktop-tick.entry.ts'), outfile);
  return readFileSync(outfile, 'utf8');
}

/** `sortName`: the column the list is sorted by (none: the store's order). */
function tickCase(size: number, target: number | undefined, sortName?: string): BenchCase {
  const label = size.toLocaleString('en');
  const sorted = sortName ? `, sorted by ${sortName}` : '';
  return {
    name: `desktop tick: ${label} torrents, page of 300, ${CHANGED} changed${sorted}`,
    async run(): Promise<Figure[]> {
      const script = await bundle(join(process.cwd(), 'dist', 'bench-pages', 'desktop-tick'));
      return withBrowserAndSim({ scenario: 'large', size, clock: 'manual' }, async (browser, sim) => {
        const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
        await page.addInitScript((sort) => {
          localStorage.setItem(
            'vellora-deck.system',
            JSON.stringify({ pageSize: 300, defaultSelectNode: 'torrent-all', autoReload: false }),
          );
          if (sort)
            localStorage.setItem(
              'vellora-deck',
              JSON.stringify({ torrentList: { fields: [], sortName: sort, sortOrder: 'asc' } }),
            );
        }, sortName ?? '');
        await page.route('**/vl-deck/script/desktop.js', (route) =>
          route.fulfill({ body: script, contentType: 'text/javascript' }),
        );
        // Past the daemon's window of recent changes, so each tick's answer holds the changed torrents only.
        sim.daemon.advance(61_000);
        await page.goto(`${sim.url}/web/index.deck.html`);
        await page.waitForFunction(() => window.tickBench?.firstPageMs !== null, undefined, {
          timeout: 60_000,
        });
        await page.evaluate(() => window.tickBench.ready);
        const firstPageMs = await page.evaluate(() => window.tickBench.firstPageMs!);
        await page.waitForTimeout(1500);

        const ticks = await ticksAfterChanges(sim, ROUNDS, CHANGED, () =>
          page.evaluate(() => window.tickBench.tick()),
        );
        const text = fullAnswerText(sim);
        const parseMs = await page.evaluate(
          ([t, r]) => window.tickBench.parse(t as string, r as number),
          [text, 15],
        );
        const tickMs = median(ticks.map((t) => t.answersMs));
        return [
          {
            name: `tick with ${CHANGED} changed, answer to redrawn tree and grid`,
            ms: tickMs,
            baselineMs: parseMs,
            baseline: `JSON.parse of the full ${label}-torrent answer`,
          },
          {
            name: `tick with ${CHANGED} changed, main-thread milliseconds`,
            ms: tickMs,
            ...(target !== undefined && { target }),
            value: `(${median(ticks.map((t) => t.answers))} torrent answer(s) per tick)`,
          },
          {
            name: 'tick: redraw step alone (tree counts, grid page, nodes)',
            ms: median(ticks.map((t) => t.redrawMs)),
          },
          {
            name: 'tick: grid step alone (rows of the node, page update)',
            ms: median(ticks.map((t) => t.gridMs)),
          },
          { name: 'tick: store passes (every answer of the tick)', ms: median(ticks.map((t) => t.storeMs)) },
          { name: 'opening the page to its first grid page drawn', ms: firstPageMs },
        ];
      });
    },
  };
}

const STEADY_MS = 30_000;
const LONG_TASK_MS = 50;

interface Window30 {
  longest: number;
  /** The long tasks of the window, as "duration@start" since its start. */
  long: string;
  ticks: number;
}

/**
 * Opens the page, lets its first load settle, and watches `STEADY_MS` of its
 * ticks; traced into `trace` when given, whose long tasks within the window come back named.
 */
async function steadyWindow(
  browser: Browser,
  sim: SimHandle,
  trace?: string,
): Promise<{ window: Window30; traced: TaskBreakdown[] }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLoad, desktopLoad(sim.daemon.torrents.size));
    let from = 0;
    let ticksBefore = 0;
    const watch = async () => {
      await page.goto(`${sim.url}/web/index.deck.html`);
      await page.waitForFunction(() => window.loadMarks.done !== null, undefined, {
        timeout: 120_000,
        polling: 250,
      });
      await page.waitForTimeout(3000);
      from = await page.evaluate(() => performance.now());
      ticksBefore = sim.log.calls('torrent-get').length;
      await page.waitForTimeout(STEADY_MS);
    };
    const traced = await traceTasks(browser, page, trace, watch);
    const tasks = (await page.evaluate(() => window.loadMarks.tasks)).filter(
      (t) => t.start >= from && t.start < from + STEADY_MS,
    );
    return {
      window: {
        longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
        long: tasks.map((t) => `${t.duration.toFixed(0)}@${((t.start - from) / 1000).toFixed(1)}s`).join(' '),
        ticks: sim.log.calls('torrent-get').length - ticksBefore,
      },
      traced: traced.filter((t) => t.startMs >= from && t.startMs < from + STEADY_MS),
    };
  } finally {
    await context.close();
  }
}

function steadyCase(size: number, rounds: number): BenchCase {
  const label = size.toLocaleString('en');
  return {
    name: `desktop steady ticks: ${label} torrents, ${STEADY_MS / 1000} s, built-in settings, no CPU slowdown`,
    async run(): Promise<Figure[]> {
      return withBrowserAndSim({ scenario: 'large', size, clock: 'real' }, async (browser, sim) => {
        const windows: Window30[] = [];
        for (let round = 0; round < rounds; round++) windows.push((await steadyWindow(browser, sim)).window);
        const tracePath = join(process.cwd(), 'dist', 'bench-traces', `desktop-ticks-${size}.json`);
        const tasks = (await steadyWindow(browser, sim, tracePath)).traced;
        const met = windows.filter((w) => w.longest <= LONG_TASK_MS).length;
        return [
          {
            name: `longest task in ${STEADY_MS / 1000} s of ticks (longtask observer)`,
            ms: median(windows.map((w) => w.longest)),
            target: LONG_TASK_MS,
            value: `runs: ${windows.map((w) => w.longest.toFixed(0)).join(', ')} ms; ${met} of ${windows.length} met`,
          },
          ...windows.map((w, i) => ({
            name: `  run ${i + 1}: ${w.ticks} torrent-get, long tasks (ms@since start)`,
            value: w.long || 'none',
          })),
          {
            name: `traced window (${tracePath.replace(`${process.cwd()}/`, '')}): tasks of 50 ms or more`,
            value: tasks.length === 0 ? 'none' : `${tasks.length}`,
          },
          ...tasks.map((t, i) => ({ name: `  task ${i + 1}`, value: describeTask(t) })),
        ];
      });
    },
  };
}

// Under half a frame at 10,000 torrents, under a frame at 50,000; and the
// same tick with the list sorted by name, which keeps its order from the
// last sort.
export const cases: BenchCase[] = [
  tickCase(10_000, 8),
  tickCase(50_000, 16),
  tickCase(10_000, undefined, 'name'),
  steadyCase(50_000, 3),
];
