// The navigation tree with 10,000 torrents in about 50 trackers and 500
// folders: the first pass after the full list (folder slices included) and
// the tree redraw of one refresh tick in which 500 torrents changed. Runs in
// Chromium against the simulated daemon's `large` scenario.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SimOptions } from '../sim/server.ts';
import { bundleForBrowser, withBrowserAndSim } from './browser.ts';
import { type BenchCase, type Figure, median } from './harness.ts';

/**
 * An odd number, so the median is the middle tick itself.
 */
const TICK_ROUNDS = 7;
const CHANGED = 500;

/**
 * Builds a bare page holding only the tree. bundleForBrowser creates the directory, so the HTML
 * has to be written after it. The stylesheet link expects the CSS that esbuild puts beside page.js
 * under the same base name.
 */
async function bundlePage(dir: string): Promise<void> {
  await bundleForBrowser(join(process.cwd(), 'bench', 'desktop-tree.page.ts'), join(dir, 'page.js'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="page.css">' +
      '<script type="module" src="page.js"></script></head><body></body></html>',
  );
}

export const cases: BenchCase[] = [
  {
    name: 'navigation tree: 10,000 torrents, 50 trackers, 500 folders',
    async run(): Promise<Figure[]> {
      const dir = join(process.cwd(), 'dist', 'bench-pages', 'desktop-tree');
      await bundlePage(dir);
      // Serving the built page from the daemon's own address gives the page and its requests one
      // origin.
      const daemon: SimOptions = { scenario: 'large', clock: 'manual', staticRoots: { '/bench/': dir } };
      return withBrowserAndSim(daemon, async (browser, sim) => {
        const page = await browser.newPage();
        await page.goto(`${sim.url}/bench/index.html`);
        await page.waitForFunction(() => 'treeBench' in window);
        // evaluate waits for a promise it returns, so this holds until the page says it is ready.
        await page.evaluate(() => window.treeBench.ready);
        // Can be measured once per page, and must come before the ticks, which redraw a tree that
        // already exists.
        const first = await page.evaluate(() => window.treeBench.firstPass());

        const ids = [...sim.daemon.torrents.keys()];
        const ticks: { syncMs: number; folderWorkMs: number; slices: { start: number; end: number }[] }[] =
          [];
        for (let round = 0; round < TICK_ROUNDS; round++) {
          for (let n = 0; n < CHANGED; n++) {
            // Spreads the changes over the list instead of taking neighbours: round 1 picks
            // positions 500, 519, 538 and so on.
            const id = ids[(round * CHANGED + n * 19) % ids.length]!;
            sim.daemon.changeTorrent(id, { uploadedEver: round * 1000 + n });
          }
          // The changes are made before the tick that should find them, and each tick is awaited,
          // so rounds do not overlap.
          ticks.push(await page.evaluate(() => window.treeBench.tick()));
        }
        // Length of the longest slice, 0 for an empty list: slices 0 to 6 and 6 to 15 give 9.
        const longest = (slices: { start: number; end: number }[]) =>
          slices.reduce((max, s) => Math.max(max, s.end - s.start), 0);
        // The last figure is the median of each tick's sum, not the sum of the two medians above
        // it. Sync times 2, 3, 4 with folder work 5, 1, 1 give sums 7, 4, 5 and so 5, where the
        // medians would add up to 4.
        return [
          { name: 'first pass: full list answer to tree drawn (store pass incl.)', ms: first.fromAnswerMs },
          { name: 'first pass: tree redraw and folder pass, start to end', ms: first.totalMs },
          { name: 'first pass: synchronous redraw before the folder slices', ms: first.syncMs },
          {
            name: 'first pass: longest folder slice',
            ms: longest(first.slices),
            target: 16,
            value: `${first.slices.length} slice(s)`,
          },
          {
            name: `tick with ${CHANGED} changed: tree redraw (synchronous)`,
            ms: median(ticks.map((t) => t.syncMs)),
            target: 5,
          },
          {
            name: `tick with ${CHANGED} changed: folder pass work (in slices)`,
            ms: median(ticks.map((t) => t.folderWorkMs)),
          },
          {
            name: `tick with ${CHANGED} changed: tree redraw, sync + folder work`,
            ms: median(ticks.map((t) => t.syncMs + t.folderWorkMs)),
            target: 5,
          },
        ];
      });
    },
  },
];
