// The data grid in Chromium: 10,000 rows loaded with a page of 300, then
// refresh rounds that each bring 500 changed rows, some of them on the shown
// page, the way the torrent list's tick does (replace the full list, redraw
// the shown rows whose torrent changed). Figures: the round's script, style
// and layout time; and the browser's own main-thread task time of the whole
// round including paint, against a frame that changes a single cell (the
// floor of any visible change on this machine).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchBrowser } from '../test/e2e/browser.ts';
import { type BenchCase, type Figure, median } from './harness.ts';

// The repository root (this file runs bundled from dist/bench).
const ROOT = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  // Climbs one folder at a time until a package.json turns up. At the filesystem root
  // `dirname(dir)` equals `dir`, which ends the loop even when nothing was found.
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();
const ROWS = 10_000;
const PAGE_SIZE = 300;
const CHANGED = 500;
const ROUNDS = 50;
const WARMUP = 5;

/**
 * A module's exports are not globals, so the entry puts the class on `window`, where `setUp` and
 * the wait for `DataGrid` look for it.
 */
const ENTRY = `
import { DataGrid } from './src/kit/desktop/grid/grid.ts';
window.DataGrid = DataGrid;
`;

// Runs in the page: builds the grid and the round function.
function setUp(sizes: { rows: number; pageSize: number; changed: number }): void {
  // `page.evaluate` sends this function to the browser as source text, so its body cannot use this
  // module's constants or imports. The sizes come in as an argument, and the `import(...)` type
  // below is erased.
  type Row = {
    id: number;
    name: string;
    percentDone: number;
    rateDownload: number;
    totalSize: number;
    status: string;
  };
  const w = window as unknown as {
    DataGrid: typeof import('../src/kit/desktop/grid/grid.ts').DataGrid;
    round: () => Promise<number>;
    touch: () => Promise<number>;
  };
  const root = document.getElementById('root')!;
  root.style.height = '800px';
  const progress = (value: unknown) => {
    const bar = document.createElement('div');
    bar.className = 'bench-progress';
    const fill = document.createElement('div');
    fill.style.width = `${Number(value) * 100}%`;
    const text = document.createElement('span');
    text.textContent = `${(Number(value) * 100).toFixed(2)}%`;
    bar.append(fill, text);
    return bar;
  };
  // A zero rate draws an empty cell; 2048 draws "2.00 KB/s".
  const speed = (value: unknown) => (Number(value) === 0 ? '' : `${(Number(value) / 1024).toFixed(2)} KB/s`);
  const grid = new w.DataGrid<Row>(root, {
    idField: 'id',
    rownumbers: true,
    pagination: true,
    pageSize: sizes.pageSize,
    pageList: [sizes.pageSize],
    striped: true,
    fit: true,
    drophead: true,
    columns: [
      { field: 'ck', checkbox: true },
      { field: 'name', title: 'Name', width: 300, sortable: true },
      { field: 'totalSize', title: 'Total size', width: 80, align: 'right' },
      { field: 'percentDone', title: 'Percent done', width: 90, renderer: progress },
      { field: 'status', title: 'Status', width: 80, align: 'center' },
      { field: 'rateDownload', title: 'Download rate', width: 90, align: 'right', renderer: speed },
      { field: 'id', title: '#', width: 50, align: 'center' },
    ],
  });
  // The fixed seed makes every run draw the same rows and the same changes. The first call turns 7
  // into 1282168116 and returns about 0.597, which becomes the first row's `percentDone`. The
  // remainder stays below 2147483648, so results are at least 0 and below 1.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let list: Row[] = Array.from({ length: sizes.rows }, (_, i) => ({
    id: i + 1,
    name: `Some.Torrent.Name.${i}.1080p`,
    percentDone: random(),
    rateDownload: Math.floor(random() * 1e6),
    totalSize: Math.floor(random() * 1e10),
    status: 'Downloading',
  }));
  grid.loadData(list);
  // A requestAnimationFrame callback runs before its frame is painted. The timer queued inside it
  // fires in a later task, so a caller's wait normally reaches past the style, layout and paint of
  // that frame.
  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  w.round = async () => {
    const start = performance.now();

    // The new full list, with `changed` rows replaced by changed copies.
    const recent = new Map<number, Row>();
    // The changes go into a copy, so the array handed over earlier keeps its rows until the new
    // list is assigned below. Copying is part of the timed work.
    list = list.slice();
    for (let i = 0; i < sizes.changed; i++) {
      // The same index can be drawn twice. The second copy then builds on the first and replaces
      // it in `recent`, so a round changes at most `changed` distinct rows.
      const at = Math.floor(random() * list.length);
      const row = { ...list[at]!, percentDone: random(), rateDownload: Math.floor(random() * 1e6) };
      list[at] = row;
      recent.set(row.id, row);
    }
    // Only the full list is swapped here; shown rows are redrawn one by one below. With 500 draws
    // over 10,000 rows and a page of 300, about 15 shown rows change per round.
    grid.getData().originalRows = list;
    const rows = grid.getRows();
    for (let index = rows.length - 1; index >= 0; index--) {
      // Rows are matched by id because a row's index on the page need not be its index in the full
      // list.
      const fresh = recent.get(rows[index]!.id);
      if (fresh) grid.updateRow(index, fresh);
    }
    // Style and layout are forced here so that they count in the figure.
    void document.body.offsetHeight;
    // Read before waiting for the frame, so idle time until the next frame stays out of the
    // figure.
    const work = performance.now() - start;
    await frame();
    return work;
  };
  // The floor of any frame: one visible cell's text changes, nothing else.
  w.touch = async () => {
    const cell = document.querySelector('.kit-grid-row .kit-grid-cell:nth-child(3)')!;
    cell.textContent = String(random());
    void document.body.offsetHeight;
    await frame();
    // Only the task time around this call is used; the number is there to give `touch` the same
    // signature as `round`.
    return 0;
  };
}

async function run(): Promise<Figure[]> {
  // Nothing is written to disk: `write: false` keeps the outputs in memory, and `outdir` only
  // gives the script and stylesheet their paths. `resolveDir` lets the entry's relative import
  // resolve from the repository root.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    outdir: join(ROOT, 'dist', 'bench-page'),
    loader: { '.svg': 'text' },
    logLevel: 'warning',
  });
  const js = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = bundle.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const page = await context.newPage();
    // Every request to this made-up host is answered here, so no server is needed. Any path other
    // than the script and the stylesheet gets the HTML page.
    await page.route('http://bench.test/**', (route) => {
      const url = route.request().url();
      if (url.endsWith('/kit.js')) return route.fulfill({ contentType: 'text/javascript', body: js });
      if (url.endsWith('/kit.css')) return route.fulfill({ contentType: 'text/css', body: css });
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><link rel="icon" href="data:,"><link rel="stylesheet" href="kit.css"><script type="module" src="kit.js"></script><div id="root"></div>',
      });
    });
    await page.goto('http://bench.test/index.html');
    await page.waitForFunction(() => 'DataGrid' in window);
    // Wall time seen from Node: it includes the round trip to the page, but `setUp` does not wait
    // for a paint.
    const loadStart = Date.now();
    await page.evaluate(setUp, { rows: ROWS, pageSize: PAGE_SIZE, changed: CHANGED });
    const loadMs = Date.now() - loadStart;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // `TaskDuration` is a running total in seconds, so a round's cost is the difference of two
    // readings: 1.250 then 1.262 gives 12 ms.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    type Runner = { round: () => Promise<number>; touch: () => Promise<number> };
    const measure = async (which: keyof Runner) => {
      const frames: number[] = [];
      const work: number[] = [];
      // Runs 55 times and drops the first 5, leaving 50 samples for each median.
      for (let i = 0; i < WARMUP + ROUNDS; i++) {
        const before = await taskSeconds();
        const ms = await page.evaluate((name) => (window as unknown as Runner)[name](), which);
        const after = await taskSeconds();
        if (i < WARMUP) continue;
        frames.push((after - before) * 1000);
        work.push(ms);
      }
      return { frame: median(frames), work: median(work) };
    };
    const rounds = await measure('round');
    // Measured on the same page with the grid still loaded, so both frame figures share the same
    // DOM.
    const floor = await measure('touch');
    const onPage = await page.locator('.kit-grid-row').count();
    return [
      {
        name: `grid round: ${CHANGED} of ${ROWS} changed, page ${PAGE_SIZE}: script+style+layout`,
        ms: rounds.work,
        target: 8,
      },
      {
        name: 'grid round, whole main-thread task time incl. paint',
        ms: rounds.frame,
        baselineMs: floor.frame,
        baseline: 'a frame with one changed cell',
      },
      {
        name: `grid loadData of ${ROWS} rows, first page drawn`,
        value: `${loadMs} ms wall, ${onPage} rows in DOM`,
      },
    ];
  } finally {
    // Closes the browser even when a step above throws.
    await browser.close();
  }
}

export const cases: BenchCase[] = [{ name: 'data grid refresh rounds (Chromium)', run }];
