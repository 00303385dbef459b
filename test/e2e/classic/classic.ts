// Shared steps of the classic page's end-to-end tests: a simulated daemon per
// test (its own state, a still daemon clock), the page opened with its clock
// paused, and reading the daemon's request log back.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RequestLogEntry } from '../../../sim/faults.ts';
import type { ScenarioName } from '../../../sim/scenarios.ts';
import { launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';

export const CLASSIC = '/web/index.html';
export const POLL = { timeout: 15_000 };
const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);
// The session handshake answers 409 by design; the browser reports it as a failed load.
const HANDSHAKE_NOTICE = /status of 409 \(Conflict\)/;

export interface Classic {
  page: Page;
  sim: SimHandle;
  /** Errors the page showed, the handshake's 409 left out. */
  errors(): string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  scenario?: ScenarioName;
  viewport?: { width: number; height: number };
  /** Cookies (client preferences) set before the page loads. */
  cookies?: Record<string, string>;
  /** Runs once the daemon is up and before the page loads (faults, holds). */
  before?: (sim: SimHandle) => unknown;
  /** Wait for the first list (default true). */
  waitForList?: boolean;
  /** Wait for the end of the start-up (default true); false returns once the page has loaded. */
  waitForStart?: boolean;
  /** A phone: touch events and the mobile viewport rules (give it a phone's viewport too). */
  phone?: boolean;
}

/** Every page opened and not yet closed: `closeOpened` ends them after each test, passed or failed. */
const opened = new Set<Classic>();

/** Closes the pages and daemons the last test opened; the files run it in `afterEach`. */
export async function closeOpened(): Promise<void> {
  const open = [...opened];
  opened.clear();
  await Promise.all(open.map((c) => c.close()));
}

/**
 * The browser of a test file, launched once for the file; the pages and daemons
 * each test opened are closed after it, passed or failed. Call at the file's top.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(closeOpened);
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests run');
    return browser;
  };
}

/** A fresh daemon and the classic page on it, its clock paused; the first list drawn. */
export async function openClassic(browser: Browser, options: OpenOptions = {}): Promise<Classic> {
  const sim = await startSim({ scenario: options.scenario ?? 'demo', clock: 'manual' });
  const watched = await newWatchedPage(browser, {
    viewport: options.viewport ?? { width: 1100, height: 700 },
    phone: options.phone,
  });
  const { page } = watched;
  let closing: Promise<void> | undefined;
  const classic: Classic = {
    page,
    sim,
    errors: () => watched.errors.filter((e) => !HANDSHAKE_NOTICE.test(e)),
    close: () => {
      opened.delete(classic);
      closing ??= page
        .context()
        .close()
        .then(() => sim.close());
      return closing;
    },
  };
  // Registered before anything can fail, so a start-up that breaks is closed too.
  opened.add(classic);
  if (options.cookies) {
    await page
      .context()
      .addCookies(Object.entries(options.cookies).map(([name, value]) => ({ name, value, url: sim.url })));
  }
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await options.before?.(sim);
  await page.goto(sim.url + CLASSIC);
  if (options.waitForStart !== false) {
    await page.waitForSelector('html[data-started="true"]', { state: 'attached' });
    await settle(sim);
    if (options.waitForList !== false) await advance(page, sim, 100);
  }
  return classic;
}

/** Waits until every request but `unanswered` has its answer, and the page has taken it in. */
export async function settle(sim: SimHandle, unanswered = 0): Promise<void> {
  await expect
    .poll(() => sim.log.filter((e) => e.path === '/rpc' && e.status === 0).length, POLL)
    .toBeLessThanOrEqual(unanswered);
  await new Promise((resolve) => setTimeout(resolve, 60));
}

/** Moves the page clock on and lets the answers it caused come back and be applied. */
export async function advance(page: Page, sim: SimHandle, ms: number, unanswered = 0): Promise<void> {
  await page.clock.runFor(ms);
  await settle(sim, unanswered);
  // The answers' own follow-ups (the list's 100 ms debounce) run on the page clock too.
  await page.clock.runFor(0);
}

/** The RPC requests that reached the daemon (handshake refusals left out), from `from` on. */
export function calls(sim: SimHandle, from = 0): RequestLogEntry[] {
  return sim.log.slice(from).filter((e) => e.path === '/rpc' && e.status !== 409);
}

export const methods = (sim: SimHandle, from = 0) => calls(sim, from).map((e) => e.method);

/** The ids of the listed rows, top to bottom. */
export function listedIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const v = window.vellora as { _rows: { getTorrentId(): number }[] };
    return v._rows.map((r) => r.getTorrentId());
  });
}

/** The ids of the selected rows, top to bottom. */
export function selectedIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const v = window.vellora as { getSelectedTorrentIds(): number[] };
    return v.getSelectedTorrentIds();
  });
}

/** The row element of a torrent, by its position in the list (1-based). */
export const row = (n: number) => `#torrent_list > li:nth-child(${n})`;

/** Names of the torrents the daemon holds, by id. */
export function daemonName(sim: SimHandle, id: number): string {
  const torrent = sim.daemon.torrents.get(id);
  return torrent ? torrent.f.name : '';
}
