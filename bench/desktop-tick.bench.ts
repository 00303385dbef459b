// One refresh tick of the desktop page with 10,000 torrents (the `large`
// scenario) and a grid page of 300, in Chromium: the main-thread time from
// the torrent-get answer to the redrawn tree and grid page (JSON parse,
// store pass, tree, grid) for 500 changed torrents, against JSON.parse of
// the full 10,000-torrent answer; and the time from opening the page to its
// first grid page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundleForBrowser, withBrowserAndSim } from './browser.ts';
import { type BenchCase, type Figure, median } from './harness.ts';
import { fullAnswerText, ticksAfterChanges } from './tick-rounds.ts';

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

// Under half a frame at 10,000 torrents, under a frame at 50,000; and the
// same tick with the list sorted by name, which keeps its order from the
// last sort.
export const cases: BenchCase[] = [
  tickCase(10_000, 8),
  tickCase(50_000, 16),
  tickCase(10_000, undefined, 'name'),
];
