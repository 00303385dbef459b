// The classic page's first load with 10,000 and 50,000 torrents (the `large`
// scenario) in Chromium, built-in settings, no CPU slowdown, measured from
// outside the page's code:
// - the full list's last byte: Resource Timing's responseEnd of the RPC
//   answer with the most bytes (the torrent-get that lists every torrent);
// - the first row shown: a MutationObserver on the list sees the first row
//   element attached, and the mark is taken once the next frame has rendered
//   (a message posted from its animation callback);
// - long tasks: a PerformanceObserver('longtask') from navigation until the
//   status bar counts every torrent, and one second after;
// against a warm JSON.parse in Node of the same answer's text. A traced load
// of each size names what every task of 50 ms or more was.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { SimHandle } from '../sim/server.ts';
import { withBrowserAndSim } from './browser.ts';
import { type BenchCase, type Figure, median, time } from './harness.ts';
import { fullListResponseEnd, watchLoad } from './load-watch.ts';
import { freshActivity } from './tick-rounds.ts';
import { describeTask, type TaskBreakdown, traceTasks } from './trace-tasks.ts';

/** The fields the page asks for in its full list: id, Metadata and Stats. */
const FULL_LIST_FIELDS = [
  'id',
  ...['addedDate', 'name', 'totalSize', 'error', 'errorString', 'eta', 'isFinished', 'isStalled'],
  ...['leftUntilDone', 'metadataPercentComplete', 'peersConnected', 'peersGettingFromUs'],
  ...['peersSendingToUs', 'percentDone', 'queuePosition', 'rateDownload', 'rateUpload'],
  ...['recheckProgress', 'seedRatioMode', 'seedRatioLimit', 'sizeWhenDone', 'status', 'trackers'],
  ...['downloadDir', 'uploadedEver', 'uploadRatio', 'webseedsSendingToUs'],
];
const FIRST_ROW_RATIO = 2;
const LONG_TASK_MS = 50;

interface Load {
  lastByte: number;
  firstRow: number;
  allListed: number;
  longest: number;
  bytes: number;
}

/** The answer's text as the daemon sends it to the page. */
async function fullListText(sim: SimHandle): Promise<string> {
  const post = (headers: Record<string, string>) =>
    fetch(`${sim.url}/rpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'json', ...headers },
      body: JSON.stringify({ method: 'torrent-get', arguments: { fields: FULL_LIST_FIELDS } }),
    });
  let answer = await post({});
  const session = answer.headers.get('X-Vellora-Session-Id');
  if (answer.status === 409 && session) answer = await post({ 'X-Vellora-Session-Id': session });
  return answer.text();
}

/** One load; traced into `trace` when given, whose long tasks come back named. */
async function openOnce(
  browser: Browser,
  sim: SimHandle,
  trace?: string,
): Promise<{ load: Load; traced: TaskBreakdown[] }> {
  freshActivity(sim);
  const total = sim.daemon.torrents.size;
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLoad, {
      firstRow: '#torrent_list > *',
      done: '#filter-count',
      doneText: `${total.toLocaleString('en')} `,
    });
    const load = async () => {
      await page.goto(`${sim.url}/web/index.html`);
      await page.waitForFunction(() => window.loadMarks.done !== null, undefined, {
        timeout: 120_000,
        polling: 250,
      });
      await page.waitForTimeout(1000);
    };
    const traced = await traceTasks(browser, page, trace, load);
    const full = await page.evaluate(fullListResponseEnd);
    const marks = await page.evaluate(() => window.loadMarks);
    if (!full || marks.firstRowShown === null || marks.done === null)
      throw new Error('the page did not list its torrents');
    const until = marks.done + 1000;
    return {
      load: {
        lastByte: full.responseEnd,
        firstRow: marks.firstRowShown,
        allListed: marks.done,
        longest: marks.tasks.filter((t) => t.start <= until).reduce((max, t) => Math.max(max, t.duration), 0),
        bytes: full.bytes,
      },
      traced,
    };
  } finally {
    await context.close();
  }
}

function loadCase(size: number, rounds: number): BenchCase {
  const label = size.toLocaleString('en');
  return {
    name: `classic first load: ${label} torrents, built-in settings, no CPU slowdown`,
    async run(): Promise<Figure[]> {
      return withBrowserAndSim({ scenario: 'large', size, clock: 'manual' }, async (browser, sim) => {
        const text = await fullListText(sim);
        const parseMs = await time(() => JSON.parse(text), 15, 5);
        const loads: Load[] = [];
        for (let round = 0; round < rounds; round++) loads.push((await openOnce(browser, sim)).load);
        const tracePath = join(process.cwd(), 'dist', 'bench-traces', `classic-load-${size}.json`);
        const tasks = (await openOnce(browser, sim, tracePath)).traced;

        const firstRowMs = loads.map((l) => l.firstRow - l.lastByte);
        const met = loads.filter(
          (l) => l.firstRow - l.lastByte <= FIRST_ROW_RATIO * parseMs && l.longest <= LONG_TASK_MS,
        ).length;
        const each = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
        const baseline = `warm Node JSON.parse of the ${label}-torrent answer`;
        return [
          {
            name: 'the full list answer',
            value: `${(median(loads.map((l) => l.bytes)) / 1e6).toFixed(1)} MB; Node parses it in ${parseMs.toFixed(1)} ms`,
          },
          {
            name: 'last byte (responseEnd) → first row shown',
            ms: median(firstRowMs),
            baselineMs: parseMs,
            baseline,
            target: FIRST_ROW_RATIO,
            value: `runs: ${each(firstRowMs)} ms`,
          },
          {
            name: 'longest task while loading (longtask observer)',
            ms: median(loads.map((l) => l.longest)),
            target: LONG_TASK_MS,
            value: `runs: ${each(loads.map((l) => l.longest))} ms (0: none of 50 ms or more)`,
          },
          {
            name: 'runs that met both targets',
            value: `${met} of ${loads.length}`,
          },
          { name: 'navigation → last byte of the full list', ms: median(loads.map((l) => l.lastByte)) },
          { name: 'navigation → first row shown', ms: median(loads.map((l) => l.firstRow)) },
          { name: 'navigation → every torrent listed', ms: median(loads.map((l) => l.allListed)) },
          {
            name: `traced load (${tracePath.replace(`${process.cwd()}/`, '')}): tasks of 50 ms or more`,
            value: tasks.length === 0 ? 'none' : `${tasks.length}`,
          },
          ...tasks.map((t, i) => ({ name: `  task ${i + 1}`, value: describeTask(t) })),
        ];
      });
    },
  };
}

export const cases: BenchCase[] = [loadCase(10_000, 7), loadCase(50_000, 5)];
