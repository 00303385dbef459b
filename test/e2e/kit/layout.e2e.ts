// The layout in Chromium: expand and collapse by code and by hand fire their
// events, the splitter resizes, lazy content loads on the first expand only,
// and nested layouts are re-measured with the outer one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Layout } from '../../../src/kit/desktop/layout/layout.ts';
import type { KitWindow } from './layout-tree-grid-entry.ts';
import { type KitPageServer, startKitPage } from './layout-tree-grid-page.ts';
import { looks, readable } from './looks.ts';
import { serverPerFile } from './setup.ts';

/**
 * These are filled as in any test of this file: `server` by the callback below, `page` and
 * `errors` by each opening of a page. `inPage` and `log` use whichever page is open when they are
 * called.
 */
let server: KitPageServer;
let page: Page;
let errors: string[];
serverPerFile(startKitPage, (started) => {
  server = started;
});

type LayoutWindow = KitWindow & { main: Layout; body: Layout; log: string[]; loads: number };
/**
 * The function is sent as source text and called with the page's window, so it can use `w` and
 * browser globals but no variables of the test.
 */
const inPage = <R>(fn: (w: LayoutWindow) => R): Promise<R> => page.evaluate(`(${fn.toString()})(window)`);

/** The desktop page's shape: north, west with splitter, a center holding a nested layout with a lazy south. */
async function build(): Promise<void> {
  ({ page, errors } = await server.open({ width: 1000, height: 700 }));
  await inPage((w) => {
    const root = document.getElementById('root')!;
    root.style.height = '700px';
    w.log = [];
    w.loads = 0;
    const top = document.createElement('div');
    top.textContent = 'title and toolbar';
    const main = new w.kit.Layout(root, {
      regions: [
        { name: 'north', content: top, size: 84 },
        { name: 'west', title: 'Navigation', size: 288, split: true },
        { name: 'center', title: 'Torrents' },
        { name: 'south', size: 20 },
      ],
    });
    // The nested layout lives in the body of the outer center region, so a change to the outer
    // regions also changes the space it has.
    const body = new w.kit.Layout(main.body('center')!, {
      regions: [
        { name: 'center' },
        {
          name: 'south',
          title: 'Attribute',
          size: 260,
          split: true,
          collapsed: true,
          // The 10ms delay makes the load asynchronous, so the expand event is told well before
          // the content arrives. `loads` counts how often the loader ran and goes up just before
          // the promise resolves.
          load: (el) =>
            new Promise<void>((done) =>
              setTimeout(() => {
                w.loads++;
                el.append('details panel');
                done();
              }, 10),
            ),
        },
      ],
    });
    // Both layouts write to one log under their own prefix, so a test can check the order of
    // events across the two.
    for (const [name, layout] of [
      ['main', main],
      ['body', body],
    ] as const) {
      layout.onExpand((e) => w.log.push(`${name}.expand:${e.region}`));
      layout.onCollapse((e) => w.log.push(`${name}.collapse:${e.region}`));
      layout.onLoad((e) => w.log.push(`${name}.load:${e.region}`));
      layout.onResize((e) => {
        // The center takes the space the other regions leave, so its size changes along with
        // theirs. Logging it would add entries to nearly every expectation.
        if (e.region !== 'center') w.log.push(`${name}.resize:${e.region}:${e.width}x${e.height}`);
      });
    }
    main.resize();
    // Entries pushed while building are dropped here, after `main.resize()`. Setting the length
    // empties the same array the handlers hold, which assigning a new one would not do.
    w.log.length = 0;
    w.main = main;
    w.body = body;
  });
}

// A change of state tells its new sizes after the next layout: two frames on, they are told.
const log = () =>
  page.evaluate(async () => {
    // `requestAnimationFrame` serves directly as the promise's executor, so the frame callback it
    // receives is `resolve`. Draining the log before both frames have passed would miss sizes that
    // are still to be told.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    return (window as unknown as LayoutWindow).log.splice(0);
  });

describe('expanding and collapsing', () => {
  it('fires the events for changes by code, and loads lazy content once', async () => {
    await build();
    expect(await inPage((w) => w.body.isCollapsed('south'))).toBe(true);
    await inPage((w) => w.body.expand('south'));
    await page.waitForFunction(() => (window as unknown as LayoutWindow).loads === 1);
    // The new size is told after the next layout, the load when it ends: in either order.
    const events = await log();
    expect(events[0]).toBe('body.expand:south');
    // Only the expand event has a fixed place. The other two are sorted to make the comparison
    // independent of timing, and `load` sorts before `resize`. Of the 260px region, 233px are left
    // for its body.
    expect(events.slice(1).sort()).toEqual([
      'body.load:south',
      expect.stringMatching(/^body\.resize:south:\d+x233$/),
    ]);
    expect(await page.textContent('.kit-layout-south .kit-layout-body')).toBe('details panel');
    await inPage((w) => {
      w.body.collapse('south');
      // The second collapse finds the region already closed and must log nothing, so one collapse
      // entry is expected below.
      w.body.collapse('south');
      w.body.expand('south');
    });
    // The wait is longer than the loader's 10ms, so a second load started by the expand would have
    // been counted by now.
    await page.waitForTimeout(30);
    expect(await inPage((w) => w.loads)).toBe(1);
    // No resize entry appears: the region was closed and reopened within one task and is back at
    // its old size when it is measured.
    expect(await log()).toEqual(['body.collapse:south', 'body.expand:south']);
    // Collapsing the west region widens the nested layout's south region.
    await inPage((w) => w.main.collapse('west'));
    expect(await log()).toEqual([
      'main.collapse:west',
      expect.stringMatching(/^body\.resize:south:\d+x233$/),
    ]);
    expect(await inPage((w) => w.main.isCollapsed('west'))).toBe(true);
  });

  it('measures the regions after the next layout, not in the middle of the change', async () => {
    await build();
    // Read in the task of the change: nothing measured yet, so no layout was forced.
    expect(await inPage((w) => [w.body.expand('south'), w.log.splice(0)][1])).toEqual(['body.expand:south']);
    await page.waitForFunction(() => (window as unknown as LayoutWindow).loads === 1);
    expect(await log()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^body\.resize:south:\d+x233$/), 'body.load:south']),
    );
  });

  it('fires the same events when the user clicks the region controls', async () => {
    await build();
    await page.click('.kit-layout-west > .kit-layout-header .kit-layout-toggle');
    // The nested south region is still collapsed in this test, so widening it tells no resize,
    // unlike in the first test, where it was open.
    expect(await log()).toEqual(['main.collapse:west']);
    // The bar of the collapsed region opens it.
    await page.click('.kit-layout-west.kit-layout-collapsed > .kit-layout-header');
    // Back at its old size: nothing to tell through onResize.
    expect(await log()).toEqual(['main.expand:west']);
    expect(await inPage((w) => w.main.getSize('west'))).toBe(288);
    expect(await page.getAttribute('.kit-layout-west .kit-layout-toggle', 'aria-expanded')).toBe('true');
  });
});

describe('sizes', () => {
  it('resizes a region by its splitter and by setSize, telling the new size', async () => {
    await build();
    const split = await page.locator('.kit-layout-split-west').first().boundingBox();
    await page.mouse.move(split!.x + 2, split!.y + 100);
    await page.mouse.down();
    // The pointer goes from 2px to 62px, a drag of 60px, which takes the region from 288 to 348.
    await page.mouse.move(split!.x + 62, split!.y + 100, { steps: 4 });
    await page.mouse.up();
    expect(await inPage((w) => w.main.getSize('west'))).toBe(348);
    // The body is the region less its 1px border.
    expect(await log()).toEqual(['main.resize:west:347x570']);
    await inPage((w) => w.main.setSize('west', 305));
    expect(await log()).toEqual(['main.resize:west:304x570']);
    await inPage((w) => w.main.setTitle('west', '<b>Navigation</b>'));
    expect(await page.textContent('.kit-layout-west .kit-layout-title')).toBe('<b>Navigation</b>');
    expect(await page.locator('.kit-layout b').count()).toBe(0);
  });

  it('re-measures nested layouts when the outer one is re-laid out', async () => {
    await build();
    // The nested south region must be open first, because a collapsed one tells no size and there
    // would be no width to compare with.
    await inPage((w) => w.body.expand('south'));
    await page.waitForFunction(() => (window as unknown as LayoutWindow).loads === 1);
    const before = await log();
    const told = before.find((entry) => entry.startsWith('body.resize:south:'));
    // If no entry was found, the match fails and the width becomes `NaN`, so the last expectation
    // fails instead of passing by accident.
    const width = Number(/:(\d+)x/.exec(told ?? '')?.[1]);
    await page.setViewportSize({ width: 800, height: 700 });
    await inPage((w) => w.main.resize());
    // West keeps its width and height, so it tells nothing. North and south take the full 800px,
    // at 84 and 20 less 1px each, and the nested region loses the whole 200px. The outer layout's
    // entries come before the nested one's.
    expect(await log()).toEqual([
      'main.resize:north:800x83',
      'main.resize:south:800x19',
      `body.resize:south:${width - 200}x233`,
    ]);
  });
});

describe('looks', () => {
  it.each(['default', 'black'])(
    'draws layout, tree and grid together in the %s theme (screenshot)',
    async (theme) => {
      ({ page, errors } = await server.open({ width: 1100, height: 640 }));
      // The style sheet is in place before the widgets are built, so they are measured with that
      // theme's styles. For `default` the link already has this address and the call returns at
      // once.
      await server.theme(page, theme);
      await inPage((w) => {
        const root = document.getElementById('root')!;
        root.style.height = '640px';
        const top = document.createElement('div');
        top.textContent = 'title row and toolbar';
        top.style.padding = '8px';
        const main = new w.kit.Layout(root, {
          regions: [
            { name: 'north', content: top, size: 60 },
            { name: 'west', title: 'Navigation', size: 240, split: true },
            { name: 'center', title: 'Torrents' },
            { name: 'south', size: 22 },
          ],
        });
        const body = new w.kit.Layout(main.body('center')!, {
          regions: [
            { name: 'center' },
            { name: 'south', title: 'Attribute', size: 160, split: true, collapsed: true },
          ],
        });
        const tree = new w.kit.Tree(main.body('west')!, {
          nodes: [
            {
              id: 'all',
              content: 'All (12)',
              iconCls: 'iconfont vl-icon-home',
              children: [
                { id: 'down', content: 'Downloading (3)', iconCls: 'iconfont vl-icon-download' },
                { id: 'paused', content: 'Paused (2)', iconCls: 'iconfont vl-icon-pause2' },
                { id: 'seed', content: 'Seeding (7)', iconCls: 'iconfont vl-icon-upload' },
              ],
            },
            {
              id: 'servers',
              content: 'Trackers',
              iconCls: 'iconfont vl-icon-servers',
              children: [{ id: 't1', content: 'tracker.example', iconCls: 'iconfont vl-icon-server' }],
            },
            { id: 'folders', content: 'Folders', iconCls: 'iconfont vl-icon-folder', state: 'closed' },
          ],
        });
        tree.select('down');
        const grid = new w.kit.DataGrid<{ id: number; name: string; size: string; status: string }>(
          body.body('center')!,
          {
            idField: 'id',
            rownumbers: true,
            pagination: true,
            pageSize: 30,
            pageList: [10, 30, 50],
            striped: true,
            fit: true,
            drophead: true,
            columns: [
              { field: 'ck', checkbox: true },
              { field: 'name', title: 'Name', width: 300, sortable: true },
              { field: 'size', title: 'Total size', width: 90, align: 'right', sortable: true },
              { field: 'status', title: 'Status', width: 90, align: 'center' },
              { field: 'id', title: '#', width: 40, align: 'center' },
            ],
            sortName: 'name',
          },
        );
        // Row five is expected to read `Example.Torrent.5.iso`, which is the loading order. A
        // plain string sort by name would put `Example.Torrent.13.iso` there, after 1, 10, 11 and
        // 12.
        grid.loadData(
          Array.from({ length: 42 }, (_, i) => ({
            id: i + 1,
            name: `Example.Torrent.${i + 1}.iso`,
            size: `${(i * 13.7).toFixed(2)} MB`,
            status: i % 3 ? 'Seeding' : 'Downloading',
          })),
        );
        grid.checkRow(2);
        grid.selectRow(4);
        // This code runs in the page and can't see the test's `theme` variable, so it reads the
        // theme from the address of the style sheet link.
        if (document.getElementById('theme')!.getAttribute('href')!.includes('black')) {
          main.collapse('west');
          body.expand('south');
        }
        main.resize();
      });
      await page.screenshot({ path: `test-results/kit-layout-tree-grid-${theme}.png` });
      // The black theme's picture has the navigation folded away and the attribute pane open.
      const texts: Record<string, string> = {
        '.kit-layout-north .kit-layout-body': 'title row and toolbar',
        '.kit-layout-center > .kit-layout-header .kit-layout-title': 'Torrents',
        '.kit-grid-sortable .kit-grid-head-label': 'Name',
        '.kit-grid-row:nth-child(5) .kit-grid-cell:nth-child(3)': 'Example.Torrent.5.iso',
        '.kit-pager-info': 'Displaying 1 to 30 of 42 items',
        ...(theme === 'black'
          ? { '.kit-layout-south .kit-layout-title': 'Attribute' }
          : { '[data-node-id="down"] .kit-tree-title': 'Downloading (3)' }),
      };
      // The keys of `texts` are the selectors to look at and the values are the texts expected
      // there, so one table drives both the readability check and the text check.
      const seen = await looks(page, Object.keys(texts));
      expect(readable(seen)).toEqual(Object.fromEntries(Object.keys(texts).map((s) => [s, true])));
      expect(Object.fromEntries(Object.entries(seen).map(([s, look]) => [s, look.text]))).toEqual(texts);
      // The outer regions tile the window without covering one another.
      const overlaps = await page.evaluate(() => {
        // The outer layout comes first in document order, and taking just its direct children
        // leaves out the nested regions. The filter drops children such as splitters, which are
        // not regions.
        const regions = [...document.querySelectorAll('.kit-layout')[0]!.children].filter((c) =>
          c.classList.contains('kit-layout-region'),
        );
        const boxes = regions.map((r) => [r.className, r.getBoundingClientRect()] as const);
        const found: string[] = [];
        // Slicing from `i + 1` compares each pair once and no box with itself: six pairs for four
        // regions.
        for (const [i, [a, x]] of boxes.entries())
          for (const [b, y] of boxes.slice(i + 1))
            if (x.left < y.right - 1 && y.left < x.right - 1 && x.top < y.bottom - 1 && y.top < x.bottom - 1)
              found.push(`${a} / ${b}`);
        return { count: boxes.length, found };
      });
      // The count matters as much as the empty list: a selector that matched nothing would also
      // find no overlaps.
      expect(overlaps).toEqual({ count: 4, found: [] });
      expect(errors).toEqual([]);
    },
  );
});
