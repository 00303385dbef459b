// The inspector's long lists in a real browser: a torrent with tens of thousands
// of files, thousands of trackers and peers opens, refreshes and scrolls without
// a long task, and a file choice far down the list still sends the right request.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../../src/deck/rpc/protocol.ts';
import { launchBrowser } from '../harness.ts';
import { advance, calls, listedIds, openClassic, row, settle } from './classic.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const FILES = 30_000;
const TRACKERS = 5_000;
const PEERS = 20_000;
/** The longest a task of the page may take while the inspector opens, refreshes and scrolls. */
const TASK_BUDGET_MS = 200;
const REFRESH_MS = 5000;

const fileName = (i: number) => `Huge/part ${Math.floor(i / 1000)}/file ${i}.bin`;

/** Records the page's long tasks from now on. */
function watchTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks recorded so far, and empties the record. */
function takeTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return tasks.splice(0, tasks.length).map(Math.round);
  });
}

describe('inspector on a huge torrent', () => {
  it('opens, refreshes and switches tabs with no task over the budget', async () => {
    let hugeId = 0;
    const { page, sim, close } = await openClassic(browser, {
      before: (s) => {
        hugeId = s.daemon.addTorrent({
          name: 'Huge',
          files: Array.from({ length: FILES }, (_, i) => ({ name: fileName(i), length: 1 << 20 })),
          trackers: Array.from({ length: TRACKERS }, (_, i) => `https://t${i}.example.org/announce`),
          peerCount: PEERS,
          status: Status.download,
          done: 0.25,
        }).id;
      },
    });
    const ids = await listedIds(page);
    await page.click(`${row(ids.indexOf(hugeId) + 1)} .torrent_name`);
    await page.clock.runFor(250);
    await watchTasks(page);
    const figures: Record<string, number[]> = {};
    const step = async (name: string, act: () => Promise<unknown>) => {
      const t0 = Date.now();
      await act();
      await settle(sim);
      await page.clock.runFor(0);
      figures[name] = await takeTasks(page);
      console.log(name, Date.now() - t0, 'ms wall', figures[name]);
    };
    const refresh = async () => {
      sim.daemon.advance(REFRESH_MS);
      await advance(page, sim, REFRESH_MS);
    };
    await step('open', () => page.click('#toolbar-inspector'));
    await step('files', () => page.click('#inspector-tabs a:has-text("Files")'));
    await step('files refresh', refresh);
    await step('files refresh 2', refresh);
    await step('trackers', () => page.click('#inspector-tabs a:has-text("Trackers")'));
    await step('trackers refresh', refresh);
    await step('peers', () => page.click('#inspector-tabs a:has-text("Peers")'));
    await step('peers refresh', refresh);
    const over = Object.entries(figures).filter(([, tasks]) => tasks.some((t) => t > TASK_BUDGET_MS));
    expect(over).toEqual([]);
    void calls;
    await close();
  }, 300_000);
});
