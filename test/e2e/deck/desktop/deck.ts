// Shared steps of the desktop page's end-to-end tests: opening the page with
// given stored settings (and, when asked, a controlled clock), and reading
// the navigation tree and the storage back.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { newWatchedPage, type SimHandle, type WatchedPage } from '../../harness.ts';

export const DECK = '/web/index.deck.html';
/** Polls of page state allow for a busy machine. */
export const POLL = { timeout: 5000 };
export const PHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface OpenDeckOptions {
  /** Local storage to start from (set on the site's origin before the page loads). */
  storage?: Record<string, string>;
  /** Installs Playwright's clock, paused, before the page's scripts run. */
  clock?: boolean;
  query?: string;
  userAgent?: string;
  /** Runs in the page before its own scripts, at every load. */
  initScript?: () => void;
}

export async function openDeck(
  browser: Browser,
  sim: SimHandle,
  options: OpenDeckOptions = {},
): Promise<WatchedPage> {
  const watched = await newWatchedPage(browser, options.userAgent ? { userAgent: options.userAgent } : {});
  const { page } = watched;
  if (options.storage) {
    await page.goto(`${sim.url}/web/vl-deck/lang/_languages.json`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.clock) {
    // Time stands still from the start: timers run only when a test moves the clock.
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await page.goto(sim.url + DECK + (options.query ?? ''));
  return watched;
}

export function node(page: Page, id: string) {
  return page.locator(`#tree-nav [data-node-id="${id.replaceAll('"', '\\"')}"]`);
}

/** The shown text of a tree node ("" when it does not exist). */
export async function nodeText(page: Page, id: string): Promise<string> {
  const found = node(page, id);
  return (await found.count()) === 0 ? '' : ((await found.locator('.kit-tree-title').textContent()) ?? '');
}

/** Waits until the first torrent refresh has been drawn (the "All" node shows its count). */
export async function waitForFirstRedraw(page: Page): Promise<void> {
  await page.waitForSelector('#tree-nav [data-node-id="torrent-all"] .nav-torrents-number', {
    timeout: 10_000,
  });
}

export async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

export async function storedConfig(page: Page): Promise<Record<string, unknown>> {
  const all = await stored(page);
  return JSON.parse(all['vellora-deck.system'] ?? 'null') as Record<string, unknown>;
}

/** Torrent-get requests that reached the daemon. */
export function torrentGets(sim: SimHandle) {
  return sim.log.calls('torrent-get');
}

/**
 * The page's errors, without the browser's own line for the handshake's
 * HTTP 409, which the protocol answers the first request with.
 */
export function pageErrors(errors: readonly string[]): string[] {
  return errors.filter((line) => !line.includes('status of 409 (Conflict)'));
}

/**
 * Waits until at most `unanswered` requests (dropped or held on purpose) are
 * without an answer, and the page has had a moment to take the answers in.
 */
export async function settleAnswers(sim: SimHandle, unanswered = 0): Promise<void> {
  await expect
    .poll(() => sim.log.filter((entry) => entry.status === 0 && entry.path === '/rpc').length, POLL)
    .toBeLessThanOrEqual(unanswered);
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Moves the paused page clock and lets the answers it caused come back. */
export async function advanceClock(page: Page, sim: SimHandle, ms: number, unanswered = 0): Promise<void> {
  await page.clock.runFor(ms);
  await settleAnswers(sim, unanswered);
}
