// One refresh tick of the mobile page with 10,000 torrents (the `large`
// scenario) at a phone's size with the list of "All" shown, in Chromium: the
// main-thread time from the torrent-get answer to the redrawn badges and list
// page for 500 changed torrents, against JSON.parse of the full answer; the
// time from opening the page to its first list page; and the minified
// bundle sizes of the mobile and the desktop page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBytes } from '../test/e2e/bundles.ts';
import { bundleForBrowser, withBrowserAndSim } from './browser.ts';
import { type BenchCase, type Figure, median } from './harness.ts';
import { fullAnswerText, ticksAfterChanges } from './tick-rounds.ts';

const ROUNDS = 9;
const CHANGED = 500;
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

async function bundle(dir: string): Promise<string> {
  const outfile = join(dir, 'mobile.js');
  await bundleForBrowser(join(process.cwd(), 'bench', 'mobile-tick.entry.ts'), outfile);
  return readFileSync(outfile, 'utf8');
}

function kilobytes(script: string): string {
  return `${(startBytes(script) / 1024).toFixed(1)} KB`;
}

export const cases: BenchCase[] = [
  {
    name: 'mobile tick: 10,000 torrents, phone, list of All shown, 500 changed',
    async run(): Promise<Figure[]> {
      const script = await bundle(join(process.cwd(), 'dist', 'bench-pages', 'mobile-tick'));
      return withBrowserAndSim({ scenario: 'large', clock: 'manual' }, async (browser, sim) => {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          userAgent: PHONE_AGENT,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.addInitScript(() => {
          localStorage.setItem('vellora-deck.system', JSON.stringify({ autoReload: false }));
        });
        await page.route('**/vl-deck/script/mobile.js', (route) =>
          route.fulfill({ body: script, contentType: 'text/javascript' }),
        );
        // Past the daemon's window of recent changes, so each tick's answer holds the changed torrents only.
        sim.daemon.advance(61_000);
        await page.goto(`${sim.url}/web/index.mobile.html`);
        await page.waitForFunction(() => window.mobileBench?.firstPageMs !== null, undefined, {
          timeout: 60_000,
        });
        await page.evaluate(() => window.mobileBench.ready);
        const firstPageMs = await page.evaluate(() => window.mobileBench.firstPageMs!);
        await page.waitForTimeout(1500);

        const ticks = await ticksAfterChanges(sim, ROUNDS, CHANGED, () =>
          page.evaluate(() => window.mobileBench.tick()),
        );
        const text = fullAnswerText(sim);
        const parseMs = await page.evaluate(
          ([t, r]) => window.mobileBench.parse(t as string, r as number),
          [text, 15],
        );
        const tickMs = median(ticks.map((t) => t.answersMs));
        return [
          {
            name: `tick with ${CHANGED} changed, answer to redrawn badges and list`,
            ms: tickMs,
            baselineMs: parseMs,
            baseline: 'JSON.parse of the full 10,000-torrent answer',
          },
          {
            name: `tick with ${CHANGED} changed, main-thread milliseconds`,
            ms: tickMs,
            target: 8,
            value: `(${median(ticks.map((t) => t.answers))} torrent answer(s) per tick)`,
          },
          { name: 'tick: redraw step alone (badges, list page)', ms: median(ticks.map((t) => t.redrawMs)) },
          {
            name: 'tick: list step alone (rows of the category, page)',
            ms: median(ticks.map((t) => t.listMs)),
          },
          { name: 'tick: category lookup alone', ms: median(ticks.map((t) => t.lookupMs)) },
          { name: 'tick: store passes (every answer of the tick)', ms: median(ticks.map((t) => t.storeMs)) },
          { name: 'opening the page to its first list page drawn', ms: firstPageMs, target: 1000 },
          {
            name: 'bundle sizes (minified, with the chunks each loads at start)',
            value: `mobile.js ${kilobytes('mobile.js')}, desktop.js ${kilobytes('desktop.js')}`,
          },
        ];
      });
    },
  },
];
