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
// of each size names what every task of 50 ms or more was. The browser is
// driven through its own DevTools pipe, not the test driver, for the reason
// pipe-browser.ts gives: the driver's network capture adds work to the
// page's main thread that a user's browser never does.
import { join } from 'node:path';
import type { SimHandle } from '../sim/server.ts';
import { type BenchCase, type Figure, median, time } from './harness.ts';
import { type LoadTargets, loadHead, loadTail, metCount, rowMet, taskMet } from './load-figures.ts';
import type { LoadWatch } from './load-watch.ts';
import { loadOnce, type PipeBrowser, withPipeBrowserAndSim } from './pipe-browser.ts';
import { freshActivity } from './tick-rounds.ts';
import type { TaskBreakdown } from './trace-tasks.ts';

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

interface Load {
  lastByte: number;
  firstRow: number;
  /** The first row element put in the page, before the frame that shows it. */
  firstRowAttached: number;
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
  browser: PipeBrowser,
  sim: SimHandle,
  trace?: string,
): Promise<{ load: Load; traced: TaskBreakdown[] }> {
  freshActivity(sim);
  const watch: LoadWatch = {
    firstRow: '#torrent_list > *',
    done: '#filter-count',
    doneText: `${sim.daemon.torrents.size.toLocaleString('en')} `,
  };
  const { full, marks, traced } = await loadOnce(browser, `${sim.url}/web/index.html`, watch, trace);
  const done = marks.done as number;
  return {
    load: {
      lastByte: full.responseEnd,
      firstRow: marks.firstRowShown as number,
      firstRowAttached: marks.firstRowAttached ?? (marks.firstRowShown as number),
      allListed: done,
      longest: marks.tasks
        .filter((t) => t.start <= done + 1000)
        .reduce((max, t) => Math.max(max, t.duration), 0),
      bytes: full.bytes,
    },
    traced,
  };
}

function loadCase(size: number, rounds: number): BenchCase {
  const label = size.toLocaleString('en');
  return {
    name: `classic first load: ${label} torrents, built-in settings, no CPU slowdown`,
    async run(): Promise<Figure[]> {
      return withPipeBrowserAndSim({ scenario: 'large', size, clock: 'manual' }, async (browser, sim) => {
        const text = await fullListText(sim);
        const parseMs = await time(() => JSON.parse(text), 15, 5);
        const loads: Load[] = [];
        for (let round = 0; round < rounds; round++) loads.push((await openOnce(browser, sim)).load);
        const tracePath = join(process.cwd(), 'dist', 'bench-traces', `classic-load-${size}.json`);
        const tasks = (await openOnce(browser, sim, tracePath)).traced;

        const targets: LoadTargets = { label, rowName: 'first row', parseMs, ratio: FIRST_ROW_RATIO };
        return [
          ...loadHead(loads, targets),
          {
            name: '  of which: last byte → first row element attached (script)',
            ms: median(loads.map((l) => l.firstRowAttached - l.lastByte)),
            value: `runs: ${loads.map((l) => (l.firstRowAttached - l.lastByte).toFixed(0)).join(', ')} ms`,
          },
          {
            name: 'runs that met both targets',
            value: metCount(loads, (l) => rowMet(l, targets) && taskMet(l)),
          },
          ...loadTail(
            loads,
            targets,
            { name: 'every torrent listed', ms: (l) => l.allListed },
            tracePath,
            tasks,
          ),
        ];
      });
    },
  };
}

export const cases: BenchCase[] = [loadCase(10_000, 7), loadCase(50_000, 5)];
