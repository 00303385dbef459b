// A download folder thousands of levels deep: the page loads and refreshes
// without a long task, and the levels past the tree's depth show as one node.
import { describe, expect, it } from 'vitest';
import { deckFixture, POLL, tick, waitForFirstRedraw } from './deck.ts';

const fixture = deckFixture();
const LEVELS = 5000;
const GB = 1024 ** 3;

interface Watched {
  longTasks: number[];
}

describe('a very deep download folder', () => {
  it('loads and refreshes with no task over 200 ms, its deep levels folded into the last node', async () => {
    const sim = await fixture.startSim({ scenario: 'empty' });
    const levels = Array.from({ length: LEVELS }, (_, n) => `level${n}`);
    const deep = `/${levels.join('/')}`;
    sim.daemon.addTorrent({ name: 'deep', downloadDir: deep, files: [{ name: 'f', length: GB }] });
    // a sibling half as deep shares the upper levels
    sim.daemon.addTorrent({
      name: 'half',
      downloadDir: `/${levels.slice(0, LEVELS / 2).join('/')}`,
      files: [{ name: 'g', length: GB }],
    });
    sim.daemon.addTorrent({ name: 'plain', downloadDir: '/data', files: [{ name: 'h', length: GB }] });
    const { page, errors } = await fixture.openDeck(sim, {
      config: { reloadStep: 3000, defaultSelectNode: 'torrent-all' },
      before: (p) =>
        p.addInitScript(() => {
          const watched: Watched = { longTasks: [] };
          (window as unknown as { watched: Watched }).watched = watched;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) watched.longTasks.push(Math.round(entry.duration));
          }).observe({ type: 'longtask', buffered: true });
        }),
    });
    await waitForFirstRedraw(page);
    const folderRows = page.locator(
      '#tree-nav [data-node-id^="folders-"]:not([data-node-id="folders-loading"])',
    );
    // "data", the 31 levels both deep folders share, and a last level for each
    await expect.poll(() => folderRows.count(), POLL).toBeGreaterThanOrEqual(34);
    for (let n = 0; n < 3; n++) await tick(page, sim);

    // the depth of each folder row below the "folders" root, and the names of the deepest rows
    const tree = await page.evaluate(() => {
      const root = document.querySelector('#tree-nav [data-node-id="folders"]')?.closest('li');
      const rows = [...(root?.querySelectorAll('[data-node-id^="folders-"]') ?? [])].map((row) => {
        let depth = 0;
        for (let up = row.closest('li'); up && up !== root; up = up.parentElement?.closest('li') ?? null)
          depth++;
        return { depth, name: row.querySelector('.nav-name')?.textContent ?? '' };
      });
      const depth = Math.max(...rows.map((row) => row.depth));
      return { depth, deepest: rows.filter((row) => row.depth === depth).map((row) => row.name) };
    });
    const longTasks = await page.evaluate(
      () => (window as unknown as { watched: Watched }).watched.longTasks,
    );
    expect(Math.max(0, ...longTasks)).toBeLessThanOrEqual(200);
    // the tree stops at a depth its column can show; the rest of each path is its last node's name
    expect(tree.depth).toBeLessThan(100);
    const rest = (from: number, to: number) => levels.slice(from, to).join('/');
    expect(tree.deepest).toEqual([rest(tree.depth - 1, LEVELS / 2), rest(tree.depth - 1, LEVELS)]);
    expect(errors()).toEqual([]);
  });
});
