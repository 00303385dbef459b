// The classic page's torrent list with 10,000 torrents (the `large` scenario)
// in Chromium, on the page as the site ships it: the time from opening to the
// first full list drawn; refresh rounds that each bring 500 changed torrents
// (answer parsed, merged, rows placed, style and layout), against JSON.parse
// of the same answer, with the count of rows the round touched; and changing
// the sort and the filter, each a full rebuild of the list.
import { withBrowserAndSim } from './browser.ts';
import { type BenchCase, type Figure, median } from './harness.ts';

/**
 * The loop below runs ROUNDS + 2 = 20 rounds and drops the first two. The 18 left alternate
 * between unwatched and watched, so each median rests on 9 rounds. An odd count here would give
 * the two kinds unequal shares.
 */
const ROUNDS = 18;
/**
 * With 10,000 ids, the stride of 19 below reaches at most 499 * 19 = 9,481 within a round, so it
 * does not wrap onto itself and the 500 ids are distinct. A larger count or stride needs that
 * checked again.
 */
const CHANGED = 500;

/**
 * What one round hands back from the page. It crosses from the browser to Node, so it holds plain
 * numbers only. rowsTouched is 0 in an unwatched round.
 */
interface Round {
  roundMs: number;
  parseMs: number;
  torrents: number;
  rowsTouched: number;
}

declare global {
  interface Window {
    classicBench: {
      firstListMs: number | null;
      round(observe: boolean): Promise<Round>;
      rebuild(step: 'sort' | 'unsort' | 'filter' | 'unfilter'): number;
    };
  }
}

// Runs in the page before its own script: notes when the list first holds every torrent
// (drawn: the rows in view attached, style and layout done).
function instrument(total: number): void {
  // The cast covers round and rebuild, which are assigned further down in this same function,
  // before any page script can run.
  const bench = { firstListMs: null as number | null } as Window['classicBench'];
  window.classicBench = bench;
  // Without a #torrent_list element nothing is observed, firstListMs stays null, and the wait in
  // run ends in its 60-second timeout.
  const watch = () => {
    const list = document.getElementById('torrent_list');
    if (!list) return;
    const observer = new MutationObserver(() => {
      const rows = (window.vellora as { _rows?: unknown[] } | undefined)?._rows?.length ?? 0;
      // Rows may arrive in several batches, so a callback that finds fewer than total rows just
      // waits for the next one.
      if (rows < total || bench.firstListMs !== null) return;
      observer.disconnect();
      // An animation frame callback runs before that frame's style and layout. The timer queued
      // from inside it runs as a later task, so the time noted takes in the drawing and not just
      // the insertion of the rows.
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.firstListMs = performance.now();
        }, 0),
      );
    });
    observer.observe(list, { childList: true });
  };
  // The init script runs before the document is parsed, when the list element does not exist yet.
  document.addEventListener('DOMContentLoaded', watch);

  type V = {
    remote: { _token: string };
    updateFromTorrentGet(t: unknown, r: unknown): void;
    refilter(rebuild: boolean): void;
    setSortMethod(m: string): void;
    setFilterMode(m: string): void;
  };
  const fields = [
    'id',
    ...['error', 'errorString', 'eta', 'isFinished', 'isStalled', 'leftUntilDone', 'metadataPercentComplete'],
    ...['peersConnected', 'peersGettingFromUs', 'peersSendingToUs', 'percentDone', 'queuePosition'],
    ...['rateDownload', 'rateUpload', 'recheckProgress', 'seedRatioMode', 'seedRatioLimit', 'sizeWhenDone'],
    ...['status', 'trackers', 'downloadDir', 'uploadedEver', 'uploadRatio', 'webseedsSendingToUs'],
  ];
  // Fetching and reading the text come before the clock starts, so network and daemon time stay
  // out of roundMs. From the start mark to takeRecords nothing is awaited, which keeps other tasks
  // from running in between.
  bench.round = async (observe) => {
    const v = window.vellora as V;
    // The relative address resolves against /web/index.html to /rpc, and the session id is the one
    // the page already holds.
    const answer = await fetch('../rpc', {
      method: 'POST',
      headers: { 'X-Vellora-Session-Id': v.remote._token },
      body: JSON.stringify({ method: 'torrent-get', arguments: { ids: 'recently-active', fields } }),
    });
    const text = await answer.text();
    const touched = new Set<Element>();
    // Reduces mutation records to the rows they fall in; the Set counts a row once however many of
    // its parts changed. A text change has a text node as its target, hence the step to the parent
    // element. An added row is recorded against the list itself, where closest finds no row, so
    // addedNodes is looked at too.
    const note = (records: MutationRecord[]) => {
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const row = node?.closest('#torrent_list > li');
        if (row) touched.add(row);
        for (const added of r.addedNodes)
          if (added instanceof Element && added.matches('#torrent_list > li')) touched.add(added);
      }
    };
    const observer = new MutationObserver(note);
    // Watching the rows costs time of its own: a watched round counts rows, an unwatched one is timed.
    if (observe)
      observer.observe(document.getElementById('torrent_list')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    const start = performance.now();
    const parsed = JSON.parse(text) as { arguments: { torrents: unknown[]; removed: unknown } };
    v.updateFromTorrentGet(parsed.arguments.torrents, parsed.arguments.removed);
    v.refilter(false);
    // Reading offsetHeight forces pending style and layout to run now. Without it that cost would
    // fall after the end mark.
    void document.body.offsetHeight;
    const roundMs = performance.now() - start;
    // Observer callbacks run as microtasks, which cannot happen before this synchronous stretch
    // ends, so the queued records are fetched by hand. This must precede disconnect, which
    // discards them.
    note(observer.takeRecords());
    observer.disconnect();
    const parseStart = performance.now();
    JSON.parse(text);
    const parseMs = performance.now() - parseStart;
    return { roundMs, parseMs, torrents: parsed.arguments.torrents.length, rowsTouched: touched.size };
  };
  // Each step is timed up to the forced layout. The last branch stands for 'unfilter'.
  bench.rebuild = (step) => {
    const v = window.vellora as V;
    const start = performance.now();
    if (step === 'sort') v.setSortMethod('name');
    else if (step === 'unsort') v.setSortMethod('queue_order');
    else if (step === 'filter') v.setFilterMode('downloading');
    else v.setFilterMode('all');
    void document.body.offsetHeight;
    return performance.now() - start;
  };
}

export const cases: BenchCase[] = [
  {
    name: 'classic list: 10,000 torrents, refresh with 500 changed, sort and filter',
    async run(): Promise<Figure[]> {
      return withBrowserAndSim({ scenario: 'large', clock: 'manual' }, async (browser, sim) => {
        const total = sim.daemon.torrents.size;
        const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
        // A long refresh period: the page's own timer stays out of the measured rounds.
        await page.context().addCookies([{ name: 'refresh_rate', value: '3600', url: sim.url }]);
        // The function is sent to the page as source text and cannot see variables of this scope,
        // so total travels as its argument.
        await page.addInitScript(instrument, total);
        sim.daemon.advance(61_000);
        await page.goto(`${sim.url}/web/index.html`);
        await page.waitForFunction(() => window.classicBench.firstListMs !== null, undefined, {
          timeout: 60_000,
        });
        const firstListMs = await page.evaluate(() => window.classicBench.firstListMs!);
        await page.waitForTimeout(1500);

        const ids = [...sim.daemon.torrents.keys()];
        const rounds: Round[] = [];
        for (let round = 0; round < ROUNDS + 2; round++) {
          // Moves the previous round's changes out of the daemon's recent window. Otherwise
          // answers would grow from round to round.
          sim.daemon.advance(61_000);
          for (let n = 0; n < CHANGED; n++) {
            // Each round starts 500 further along and then strides by 19: round 2, n = 3 gives
            // (1000 + 57) % 10000 = 1057.
            const id = ids[(round * CHANGED + n * 19) % ids.length]!;
            // n + 1 stays at or below 500, under the step of 1000 between rounds, so a torrent
            // picked again in a later round gets a different value and really changes.
            sim.daemon.changeTorrent(id, { uploadedEver: round * 1000 + n + 1 });
          }
          const result = await page.evaluate(
            (watched) => window.classicBench.round(watched),
            round % 2 === 1,
          );
          // Rounds 0 and 1, one of each kind, only warm up the page's code.
          if (round >= 2) rounds.push(result);
        }
        const rebuilds: Record<string, number[]> = { sort: [], filter: [] };
        for (let i = 0; i < 5; i++) {
          // Each measured change is undone before the next, so every sort starts from queue order
          // and every filter from the full list. The times of the undoing steps are not kept.
          rebuilds.sort!.push(await page.evaluate(() => window.classicBench.rebuild('sort')));
          await page.evaluate(() => window.classicBench.rebuild('unsort'));
          rebuilds.filter!.push(await page.evaluate(() => window.classicBench.rebuild('filter')));
          await page.evaluate(() => window.classicBench.rebuild('unfilter'));
        }
        // Two rounds were dropped, an even number, so an even index here is still an even,
        // unwatched round.
        const timed = rounds.filter((_, i) => i % 2 === 0);
        const watched = rounds.filter((_, i) => i % 2 === 1);
        const roundMs = median(timed.map((r) => r.roundMs));
        return [
          { name: 'opening the page to its first full list drawn', ms: firstListMs, target: 2000 },
          {
            name: `refresh with ${CHANGED} changed: parse, merge, rows, style, layout`,
            ms: roundMs,
            target: 16,
            value: `(${median(timed.map((r) => r.torrents))} torrents in the answer; ${median(watched.map((r) => r.rowsTouched))} attached rows touched in a watched round)`,
          },
          {
            name: `refresh with ${CHANGED} changed, against parsing its answer`,
            ms: roundMs,
            baselineMs: median(timed.map((r) => r.parseMs)),
            baseline: 'JSON.parse of the same answer',
          },
          {
            name: 'changing the sort (full rebuild, style, layout)',
            ms: median(rebuilds.sort!),
            target: 100,
          },
          {
            name: 'changing the filter (full rebuild, style, layout)',
            ms: median(rebuilds.filter!),
            target: 100,
          },
        ];
      });
    },
  },
];
