// The tree in Chromium: appending, removing and updating keep open state and
// selection; events fire for code and for the user; content stays text; an
// unchanged redraw of many nodes writes nothing to the DOM.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Tree } from '../../../src/kit/desktop/tree/tree.ts';
import type { KitWindow } from './layout-tree-grid-entry.ts';
import { type KitPageServer, startKitPage } from './layout-tree-grid-page.ts';
import { looks, readable } from './looks.ts';
import { serverPerFile } from './setup.ts';

/**
 * Checks how the tree reacts to changes from code and to mouse and keyboard, then how it treats
 * text, repeated updates and drawing. One page server lasts for the whole file, and each test
 * begins with build(), which opens a page, makes the tree and attaches the event log. The
 * variables page and errors belong to the latest build(), and inPage, log and visibleTitles work
 * on that page. Since log() empties what it reads, each expected list covers only the events since
 * the previous read.
 */
let server: KitPageServer;
let page: Page;
let errors: string[];
// Has to run at the top level, because it registers hooks; the callback then fills server before
// the first test.
serverPerFile(startKitPage, (started) => {
  server = started;
});

type TreeWindow = KitWindow & { tree: Tree; log: string[] };
/**
 * Only source text reaches the page, so the function sees nothing of this file, and its result
 * must be serialisable. Values computed in the test have to be written into the function.
 */
const inPage = <R>(fn: (w: TreeWindow) => R): Promise<R> => page.evaluate(`(${fn.toString()})(window)`);

/** A page with a small navigation-like tree on `window.tree`; events go to `window.log`. */
async function build(scale = 1): Promise<void> {
  // The errors are only stored here; a test that requires a clean page compares them itself at its
  // end.
  ({ page, errors } = await server.open({ width: 600, height: 500 }, scale));
  await inPage((w) => {
    // Six nodes in all. 'servers' is the only one given a state, and it starts closed;
    // 'torrent-all' has none and shows its children.
    const tree = new w.kit.Tree(document.getElementById('root')!, {
      nodes: [
        {
          id: 'torrent-all',
          content: 'All',
          iconCls: 'iconfont vl-icon-home',
          children: [
            { id: 'downloading', content: 'Downloading', iconCls: 'iconfont vl-icon-download' },
            { id: 'sending', content: 'Seeding', iconCls: 'iconfont vl-icon-upload' },
          ],
        },
        {
          id: 'servers',
          content: 'Trackers',
          state: 'closed',
          children: [{ id: 'servers-loading', content: 'Loading', iconCls: 'icon-loading' }],
        },
        { id: 'labels', content: 'User Labels' },
      ],
    });
    // The log and the listeners come after the tree is built, so building it leaves no entries.
    w.log = [];
    tree.onSelect((n) => w.log.push(`select:${n.id}`));
    tree.onExpand((n) => w.log.push(`expand:${n.id}`));
    tree.onCollapse((n) => w.log.push(`collapse:${n.id}`));
    w.tree = tree;
  });
}

const log = () => inPage((w) => w.log.splice(0));
/**
 * offsetParent is null for an element inside a part that is not displayed, so titles under a
 * closed node drop out. The rest come in document order.
 */
const visibleTitles = () =>
  page.$$eval('.kit-tree-title', (nodes) =>
    nodes.filter((n) => (n as HTMLElement).offsetParent !== null).map((n) => n.textContent),
  );

describe('changing the tree', () => {
  it('appends under a closed parent without opening it or losing the selection', async () => {
    await build();
    await inPage((w) => {
      w.tree.select('sending');
      // Leaves 'servers' without children for a moment; the closed state has to survive that as
      // well as the append that follows.
      w.tree.remove('servers-loading');
      w.tree.append('servers', [
        { id: 'tracker-a', content: 'tracker.a', attributes: { n: 1 } },
        { id: 'btservers', content: 'BT', children: [{ id: 'tracker-b', content: 'tracker.b' }] },
      ]);
      // An append to an unknown parent is not lost: the node lands at the end of the top level, as
      // children(null) shows below.
      w.tree.append('no-such-node', [{ id: 'statistics', content: 'Statistics' }]);
    });
    // Of the four calls only select reports anything; removing and appending are silent.
    expect(await log()).toEqual(['select:sending']);
    expect(await inPage((w) => w.tree.isOpen('servers'))).toBe(false);
    expect(await inPage((w) => w.tree.getSelected()?.id)).toBe('sending');
    expect(await inPage((w) => w.tree.children('servers').map((n) => n.id))).toEqual([
      'tracker-a',
      'btservers',
    ]);
    expect(await inPage((w) => w.tree.children(null).map((n) => n.id))).toEqual([
      'torrent-all',
      'servers',
      'labels',
      'statistics',
    ]);
    expect(await visibleTitles()).toEqual([
      'All',
      'Downloading',
      'Seeding',
      'Trackers',
      'User Labels',
      'Statistics',
    ]);
    await inPage((w) => w.tree.expand('servers'));
    // 'tracker.b' sits two levels down and shows at once, because its parent 'BT' was added
    // without a state and so is open.
    expect(await visibleTitles()).toContain('tracker.b');
    expect(await log()).toEqual(['expand:servers']);
  });

  it('removes a whole subtree, and the selection with it when it was inside', async () => {
    await build();
    await inPage((w) => {
      w.tree.append('servers', [
        { id: 'btservers', content: 'BT', children: [{ id: 'tracker-b', content: 'b' }] },
      ]);
      // The selected node lies two levels below the one removed next, so clearing the selection
      // has to reach past direct children.
      w.tree.select('tracker-b');
      w.tree.remove('servers');
    });
    expect(
      await inPage((w) => [w.tree.find('btservers'), w.tree.find('tracker-b'), w.tree.getSelected()]),
    ).toEqual([null, null, null]);
    // Six nodes at the start and two appended make eight; removing 'servers' takes four of them
    // with it.
    expect(await page.locator('.kit-tree-item').count()).toBe(4);
    // Unknown ids do nothing.
    await inPage((w) => {
      w.tree.remove('servers');
      w.tree.update('servers', { content: 'x' });
    });
    expect(errors).toEqual([]);
  });

  it('updates content and icon in place, keeping open state and selection', async () => {
    await build();
    await inPage((w) => {
      w.tree.select('downloading');
      w.tree.collapse('torrent-all');
      const count = document.createElement('span');
      count.className = 'nav-torrents-number';
      count.textContent = '(3)';
      // Content may be a fragment as well as a string; here it mixes plain text with a styled
      // element.
      const content = document.createDocumentFragment();
      content.append('Downloading ', count);
      w.tree.update('downloading', { content, iconCls: 'iconfont vl-icon-wait', attributes: { path: '/a' } });
    });
    expect(await log()).toEqual(['select:downloading', 'collapse:torrent-all']);
    expect(await inPage((w) => w.tree.isOpen('torrent-all'))).toBe(false);
    expect(await inPage((w) => w.tree.getSelected()?.id)).toBe('downloading');
    expect(await inPage((w) => w.tree.find('downloading')!.attributes)).toEqual({ path: '/a' });
    // The row lies under a collapsed parent at this point, yet it was still updated; textContent
    // also reads what is not displayed.
    expect(await page.locator('.kit-tree-selected .nav-torrents-number').textContent()).toBe('(3)');
    expect(await page.getAttribute('.kit-tree-selected .kit-tree-icon', 'class')).toContain('vl-icon-wait');
  });
});

describe('user input', () => {
  it('selects by click, opens and closes by the toggle and the keyboard', async () => {
    await build();
    await page.click('.kit-tree-title:text("Seeding")');
    // At this point 'servers' is the only closed node, so the selector finds its toggle. Opening
    // it this way does not select it.
    await page.click('[aria-expanded="false"] > .kit-tree-node .kit-tree-hit');
    expect(await log()).toEqual(['select:sending', 'expand:servers']);
    // The toggle's row has the focus: down to its child, left back to it, left closes it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // Four keys give two entries: the first two only move the focus, the second left arrow closes
    // the node, and Enter selects it.
    expect(await log()).toEqual(['collapse:servers', 'select:servers']);
    // Home moves the focus to the first row without selecting it; the space after it does the
    // selecting.
    await page.keyboard.press('Home');
    await page.keyboard.press(' ');
    expect(await log()).toEqual(['select:torrent-all']);
    expect(await page.getAttribute('.kit-tree-item[aria-selected="true"]', 'role')).toBe('treeitem');
  });
});

describe('text stays text', () => {
  it('shows markup in node content as characters', async () => {
    await build();
    await inPage((w) => {
      w.tree.append('labels', [{ id: 'label-x', content: '<img src=x onerror="window.pwned=1">' }]);
      w.tree.update('sending', { content: '<b>bold</b>' });
    });
    // A failed image load reports its error later, not at once, so a handler that had slipped in
    // gets time to run before the checks.
    await page.waitForTimeout(50);
    expect(await page.locator('.kit-tree img, .kit-tree b').count()).toBe(0);
    expect(await visibleTitles()).toContain('<img src=x onerror="window.pwned=1">');
    // Looks for the handler's trace, which would remain even if the image itself had gone again.
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
  });
});

describe('redrawing many nodes', () => {
  it('writes nothing to the DOM when 600 nodes get the content they already show', async () => {
    await build();
    const result = await inPage((w) => {
      const nodes = Array.from({ length: 600 }, (_, i) => ({
        id: `folders-${i}`,
        content: `folder ${i} (${i})`,
      }));
      w.tree.append('labels', nodes);
      // Makes a new fragment on each call, because inserting one empties it. The tree therefore
      // cannot recognise unchanged content by object identity.
      const label = (i: number) => {
        const f = document.createDocumentFragment();
        const s = document.createElement('span');
        s.className = 'nav-total-size';
        s.textContent = `[${i} MB]`;
        f.append(`folder ${i} `, s);
        return f;
      };
      // This first round replaces the plain strings and does write to the DOM, so it has to finish
      // before the observer starts.
      for (let i = 0; i < 600; i++) w.tree.update(`folders-${i}`, { content: label(i) });
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      observer.observe(w.tree.element, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const start = performance.now();
      // The nodes have no icon, so an empty iconCls has to count as no change as well.
      for (let i = 0; i < 600; i++) w.tree.update(`folders-${i}`, { content: label(i), iconCls: '' });
      const ms = performance.now() - start;
      // The observer's callback cannot run before this synchronous function ends, so the pending
      // records are fetched by hand. Without this the count would be 0 whatever the tree wrote.
      records.push(...observer.takeRecords());
      observer.disconnect();
      return { mutations: records.length, ms };
    });
    expect(result.mutations).toBe(0);
    // Covers all 600 updates together, including the building of their fragments.
    expect(result.ms).toBeLessThan(50);
  });
});

describe('looks', () => {
  it('draws connecting lines and icons (screenshot for review)', async () => {
    // Twice the size, so the lines can be judged in the picture.
    await build(2);
    await inPage((w) => {
      w.tree.expand('servers');
      w.tree.append('servers', [
        { id: 'btservers', content: 'BT', children: [{ id: 't1', content: 'tracker.one' }] },
      ]);
      w.tree.select('downloading');
    });
    await page.waitForTimeout(100); // icon drawings decode
    await page.screenshot({
      path: 'test-results/kit-tree.png',
      clip: { x: 0, y: 0, width: 300, height: 260 },
    });
    const title = (id: string) => `[data-node-id="${id}"] .kit-tree-title`;
    const titles = ['torrent-all', 'downloading', 'sending', 'servers', 't1', 'labels'].map(title);
    const seen = await looks(page, titles);
    // looks() keys its result by selector, so this demands true for each of the six titles.
    expect(readable(seen)).toEqual(Object.fromEntries(titles.map((t) => [t, true])));
    expect(titles.map((t) => seen[t]!.text)).toEqual([
      'All',
      'Downloading',
      'Seeding',
      'Trackers',
      'tracker.one',
      'User Labels',
    ]);
    const drawn = await page.evaluate(() => {
      const node = (id: string) => document.querySelector(`[data-node-id="${id}"]`)!;
      // The element with the node id is the row; the connecting lines are drawn by the
      // pseudo-elements of the item around it.
      const item = node('sending').parentElement!;
      const [vertical, horizontal] = [getComputedStyle(item, '::before'), getComputedStyle(item, '::after')];
      const icon = node('downloading').querySelector('.kit-tree-icon')!;
      const box = icon.getBoundingClientRect();
      return {
        lines: [vertical.borderLeftWidth, vertical.borderLeftStyle, horizontal.borderTopWidth],
        lineColour: vertical.borderLeftColor,
        icon: [box.width, box.height, getComputedStyle(icon).maskImage.startsWith('url(')],
        selected: getComputedStyle(node('downloading')).backgroundColor,
        plain: getComputedStyle(node('sending')).backgroundColor,
      };
    });
    // A child's dotted line runs down beside it and across to its row; icons have a drawing.
    expect(drawn.lines).toEqual(['1px', 'dotted', '1px']);
    // Rejects a colour with zero alpha, such as rgba(0, 0, 0, 0): such a line would have a width
    // and a style and still be invisible.
    expect(drawn.lineColour).not.toMatch(/^rgba\(\d+, \d+, \d+, 0\)$/);
    // The mask has to be an image address; an element without a drawing would report 'none' here.
    expect(drawn.icon).toEqual([16, 16, true]);
    expect(drawn.selected).not.toBe(drawn.plain);
    expect(errors).toEqual([]);
  });
});
