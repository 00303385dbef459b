// The inspector's long lists in a real browser: a torrent with tens of thousands
// of files, thousands of trackers and peers opens, refreshes and scrolls without
// a long task; a refresh touches only the rows whose values changed; and a file
// choice far down the list still sends the right request.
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
const FILES_TAB = '#inspector_tab_files';

const fileName = (i: number) => `Huge/part ${Math.floor(i / 1000)}/file ${i}.bin`;

/** The classic page with the huge torrent selected and the inspector still closed. */
async function openHuge() {
  let hugeId = 0;
  const classic = await openClassic(browser, {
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
  const { page } = classic;
  const ids = await listedIds(page);
  await page.click(`${row(ids.indexOf(hugeId) + 1)} .torrent_name`);
  await page.clock.runFor(250);
  return { ...classic, hugeId };
}

/** Moves the daemon and the page one refresh period on, and lets the page take the answers in. */
async function refresh(page: Page, sim: Awaited<ReturnType<typeof openHuge>>['sim']): Promise<void> {
  sim.daemon.advance(REFRESH_MS);
  await advance(page, sim, REFRESH_MS);
}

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

/** The long tasks recorded since the last call, in whole milliseconds. */
function takeTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return tasks.splice(0, tasks.length).map(Math.round);
  });
}

/** Scrolls the inspector panel to `fraction` of its length and lets the list follow. */
async function scrollPanel(page: Page, fraction: number): Promise<void> {
  await page.evaluate(
    (f) =>
      new Promise<void>((resolve) => {
        const panel = document.getElementById('torrent_inspector')!;
        panel.addEventListener('scroll', () => resolve(), { once: true });
        panel.scrollTop = Math.round((panel.scrollHeight - panel.clientHeight) * f);
      }),
    fraction,
  );
  await page.clock.runFor(50);
}

/** The file rows in the page, and those that stand in the visible part of the panel. */
function fileRowsInView(page: Page) {
  return page.evaluate((tab) => {
    const panel = document.getElementById('torrent_inspector')!.getBoundingClientRect();
    const top = Math.max(0, panel.top);
    const bottom = Math.min(window.innerHeight, panel.bottom);
    const rows = [...document.querySelectorAll(`${tab} .inspector_file_entry`)];
    const seen = rows
      .map((r) => ({ r, box: r.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > top && box.top < bottom);
    return {
      attached: rows.length,
      names: seen.map(({ r }) => r.querySelector('.file-name')?.textContent ?? ''),
      coversTop: (seen[0]?.box.top ?? Infinity) <= top,
      coversBottom: (seen.at(-1)?.box.bottom ?? -Infinity) >= bottom,
    };
  }, FILES_TAB);
}

describe('inspector on a torrent with many files, trackers and peers', () => {
  it('opens, refreshes and switches tabs with no task over the budget', async () => {
    const { page, sim, close } = await openHuge();
    await watchTasks(page);
    const over: [string, number[]][] = [];
    const step = async (name: string, act: () => Promise<unknown>) => {
      await act();
      await settle(sim);
      await page.clock.runFor(0);
      const tasks = await takeTasks(page);
      if (tasks.some((t) => t > TASK_BUDGET_MS)) over.push([name, tasks]);
    };
    const tab = (name: string) => () => page.click(`#inspector-tabs a:has-text("${name}")`);
    await step('open', () => page.click('#toolbar-inspector'));
    await step('files', tab('Files'));
    await step('files refresh', () => refresh(page, sim));
    await step('files scroll', () => scrollPanel(page, 0.6));
    await step('files refresh', () => refresh(page, sim));
    await step('trackers', tab('Trackers'));
    await step('trackers refresh', () => refresh(page, sim));
    await step('peers', tab('Peers'));
    await step('peers refresh', () => refresh(page, sim));
    await step('peers scroll', () => scrollPanel(page, 1));
    // What each tab shows proves it was drawn, so an empty record of long tasks means something.
    expect(
      await page.locator('#inspector_tab_peers .peer_list tbody:not(.list-spacer) tr').count(),
    ).toBeGreaterThan(0);
    expect(over).toEqual([]);
    await close();
  });

  it('shows the right files where the list is scrolled to, and a choice there sends its index', async () => {
    const { page, sim, hugeId, close } = await openHuge();
    await page.click('#toolbar-inspector');
    await settle(sim);
    await page.click('#inspector-tabs a:has-text("Files")');

    const expectConsecutive = (names: string[]) => {
      const first = sim.daemon.torrents.get(hugeId)!.f.files.findIndex((f) => f.name === names[0]);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(names).toEqual(names.map((_, i) => fileName(first + i)));
      return first;
    };
    const top = await fileRowsInView(page);
    expect(top.attached).toBeLessThan(200);
    expect(top.names[0]).toBe(fileName(0));
    expectConsecutive(top.names);

    await scrollPanel(page, 0.5);
    const middle = await fileRowsInView(page);
    expect(middle).toMatchObject({ coversTop: true, coversBottom: true });
    expect(middle.attached).toBeLessThan(200);
    const first = expectConsecutive(middle.names);
    // Half way down the panel stands the file half way down the list.
    expect(Math.abs(first - FILES / 2)).toBeLessThan(FILES / 100);

    const chosen = first + Math.floor(middle.names.length / 2);
    const entry = page.locator(`${FILES_TAB} .inspector_file_entry`, {
      has: page.locator('.file-name', { hasText: new RegExp(`^${fileName(chosen)}$`) }),
    });
    const from = sim.log.length;
    await entry.locator('input[type="checkbox"]').uncheck();
    await entry.locator('select').selectOption('-1');
    await settle(sim);
    expect(
      calls(sim, from)
        .filter((e) => e.method === 'torrent-set')
        .map((e) => e.arguments),
    ).toEqual([
      { ids: [hugeId], 'files-unwanted': [chosen] },
      { ids: [hugeId], 'priority-low': [chosen] },
    ]);
    await refresh(page, sim);
    expect(await entry.locator('input[type="checkbox"]').isChecked()).toBe(false);
    expect(await entry.locator('select').inputValue()).toBe('-1');

    await scrollPanel(page, 1);
    const end = await fileRowsInView(page);
    expect(end.coversTop).toBe(true);
    expectConsecutive(end.names);
    expect(end.names.at(-1)).toBe(fileName(FILES - 1));
    await close();
  });

  it('rewrites at a refresh only the file rows whose values changed', async () => {
    const { page, sim, close } = await openHuge();
    await page.click('#toolbar-inspector');
    await settle(sim);
    await page.click('#inspector-tabs a:has-text("Files")');
    const progress = () =>
      page.$$eval(`${FILES_TAB} .inspector_file_entry`, (rows) =>
        rows.map((r) => [
          r.querySelector('.file-name')?.textContent,
          r.querySelector('.file-progress')?.textContent,
        ]),
      );
    const before = await progress();
    await page.evaluate((tab) => {
      const touched = new Set<string>();
      (window as unknown as { touched: Set<string> }).touched = touched;
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target instanceof Element ? record.target : record.target.parentElement;
          const entry = target?.closest('.inspector_file_entry');
          touched.add(entry ? (entry.querySelector('.file-name')?.textContent ?? '') : 'the list itself');
        }
      }).observe(document.querySelector(tab)!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    }, FILES_TAB);
    // The download moves on: the first files it fills show more bytes, the rest the same.
    await refresh(page, sim);
    const after = await progress();
    expect(after.map(([name]) => name)).toEqual(before.map(([name]) => name));
    const changed = after.filter(([, text], i) => text !== before[i]?.[1]).map(([name]) => name);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(after.length);
    const touched = await page.evaluate(() => [...(window as unknown as { touched: Set<string> }).touched]);
    expect(touched.sort()).toEqual([...changed].sort());
    await close();
  });
});
