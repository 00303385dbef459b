// Shared steps of the mobile page's end-to-end tests: the page opened at a
// phone's size, user agent and touch screen against the simulated daemon,
// with given stored settings and, when asked, a paused clock.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { Status } from '../../../../src/deck/rpc/protocol.ts';
import { launchBrowser, newWatchedPage, type SimHandle, type SimOptions, startSim } from '../../harness.ts';
import { PHONE_AGENT, POLL } from '../desktop/deck.ts';

export { advanceClock, POLL, settleAnswers, storedConfig, torrentGets, waitFor } from '../desktop/deck.ts';

/** The torrent-gets of refreshes (the list, or the recent changes), not of the due error torrents each may add. */
export function refreshGets(sim: SimHandle) {
  return sim.log.calls('torrent-get').filter((entry) => !Array.isArray(entry.arguments?.ids));
}

export const MOBILE = '/web/index.mobile.html';
export const PHONE = { width: 360, height: 740 };
/** A taller, wider phone, as most are now. */
export const PHONE_390 = { width: 390, height: 844 };
const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);
const HANDSHAKE_NOTICE = /status of 409 \(Conflict\)/;

export interface MobilePage {
  page: Page;
  /** Errors the page showed, the handshake's 409 left out. */
  errors(): string[];
}

export interface OpenMobileOptions {
  /** Stored settings (SystemConfig) written before the first load only. */
  config?: Record<string, unknown>;
  /** Installs the page clock, paused, before the page's scripts run. */
  clock?: boolean;
  /** Waits for the first torrent refresh to be drawn (default true). */
  waitForCounts?: boolean;
  /** The test makes the daemon fail requests: the browser's notes of failed loads are no page error. */
  failedLoads?: boolean;
  /** Called before the page is loaded (routes). */
  before?: (page: Page) => Promise<unknown>;
  /** The phone's screen (default `PHONE`). */
  viewport?: { width: number; height: number };
  /** The page address's query, "?" included (none by default). */
  query?: string;
}

export async function openMobile(
  browser: Browser,
  sim: SimHandle,
  options: OpenMobileOptions = {},
): Promise<MobilePage> {
  const watched = await newWatchedPage(browser, {
    viewport: options.viewport ?? PHONE,
    userAgent: PHONE_AGENT,
    phone: true,
  });
  const { page } = watched;
  await page.addInitScript((config) => {
    if (sessionStorage.getItem('mobile-test-seeded')) return;
    sessionStorage.setItem('mobile-test-seeded', '1');
    if (config) localStorage.setItem('vellora-deck.system', JSON.stringify(config));
  }, options.config ?? null);
  if (options.clock) {
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await options.before?.(page);
  await page.goto(sim.url + MOBILE + (options.query ?? ''));
  if (options.waitForCounts ?? true) await waitForCounts(page);
  const expected = (e: string) =>
    HANDSHAKE_NOTICE.test(e) || (options.failedLoads === true && e.startsWith('Failed to load resource'));
  return { page, errors: () => watched.errors.filter((e) => !expected(e)) };
}

/** Waits until a torrent refresh has been drawn: the badges are written then. */
export async function waitForCounts(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('count-all')?.textContent !== '', undefined, POLL);
}

/**
 * Runs `action` and waits until a torrent refresh has been applied after it:
 * the "All" badge is blanked first and written again by the refresh's end,
 * the same step that arms the next tick.
 */
export async function afterRefresh(page: Page, action: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    const all = document.getElementById('count-all');
    if (all) all.textContent = '';
  });
  await action();
  await waitForCounts(page);
}

/** The shown badge of each category ("" for a hidden one). */
export async function badges(page: Page): Promise<Record<string, string>> {
  return page.$$eval('[id^="count-"]', (bubbles) =>
    Object.fromEntries(
      bubbles.map((b) => [
        b.id.slice('count-'.length),
        (b as HTMLElement).hidden ? '' : (b.textContent ?? ''),
      ]),
    ),
  );
}

/** Opens a category's list from the home pane. */
export async function openCategory(page: Page, key: string): Promise<void> {
  await page.tap(`[data-category="${key}"]`);
  await expect.poll(() => page.isVisible('#content-torrent-list'), POLL).toBe(true);
}

/** Ids of the rows drawn, top to bottom. */
export async function rowIds(page: Page): Promise<number[]> {
  return page.$$eval('#torrent-list > li', (rows) =>
    rows.map((row) => Number(row.getAttribute('torrentid'))),
  );
}

export interface MobileFixture {
  startSim(options: SimOptions): Promise<SimHandle>;
  open(sim: SimHandle, options?: OpenMobileOptions): Promise<MobilePage>;
}

/** One browser per test file; the daemons and pages a test starts end with it, and its page must show no error. */
export function mobileFixture(): MobileFixture {
  let browser: Browser | undefined;
  const sims: SimHandle[] = [];
  const pages: MobilePage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const opened = pages.splice(0);
    for (const { errors } of opened) expect(errors()).toEqual([]);
    await Promise.all(opened.map(({ page }) => page.context().close()));
    await Promise.all(sims.splice(0).map((s) => s.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async startSim(options) {
      const sim = await startSim({ clock: 'manual', ...options });
      sims.push(sim);
      return sim;
    },
    async open(sim, options) {
      if (!browser) throw new Error('the browser starts in beforeAll');
      const opened = await openMobile(browser, sim, options);
      pages.push(opened);
      return opened;
    },
  };
}

/** A daemon holding `count` stopped torrents named "Torrent 1" and on, and nothing else. */
export async function stoppedTorrents(
  fixture: MobileFixture,
  count: number,
  seed: (n: number) => Record<string, unknown> = () => ({}),
): Promise<SimHandle> {
  const sim = await fixture.startSim({ scenario: 'empty' });
  for (let n = 1; n <= count; n++)
    sim.daemon.addTorrent({ name: `Torrent ${n}`, status: Status.stopped, peerCount: 0, ...seed(n) });
  return sim;
}
