// Shared steps of the desktop page's end-to-end tests: opening the page
// against the simulated daemon with given stored settings (and, when asked, a
// controlled clock), a browser per test file, and reading the navigation
// tree, the grid, the toolbar and the storage back.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, newWatchedPage, type SimHandle, type SimOptions, startSim } from '../../harness.ts';

export const DECK = '/web/index.deck.html';
/** Polls of page state allow for a busy machine. */
export const POLL = { timeout: 15_000 };
export const PHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/** A stand-in for the labels pop-up's template. */
export const LABELS_PROBE = '<div class="labels-probe">labels</div>';

const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);
// The session handshake answers 409 by design; the browser reports that answer as a failed load.
const HANDSHAKE_NOTICE = /status of 409 \(Conflict\)/;

export interface DeckPage {
  page: Page;
  /** Errors the page showed, the handshake's 409 left out, and the addresses that answered 404. */
  errors(): string[];
}

export interface OpenDeckOptions {
  /** Stored settings (SystemConfig) written before the first load only. */
  config?: Record<string, unknown>;
  /** Stored grid layout (UserConfig) written before the first load only. */
  userConfig?: Record<string, unknown>;
  /** Installs Playwright's clock, paused, before the page's scripts run. */
  clock?: boolean;
  viewport?: { width: number; height: number };
  /** The page address's query, "?" included (none by default). */
  query?: string;
  /** Called before the page is loaded (routes, init scripts). */
  before?: (page: Page) => Promise<unknown>;
}

export async function openDeck(
  browser: Browser,
  sim: SimHandle,
  options: OpenDeckOptions = {},
): Promise<DeckPage> {
  const watched = await newWatchedPage(browser, {
    viewport: options.viewport ?? { width: 1400, height: 800 },
  });
  const { page } = watched;
  const seed = { config: options.config ?? null, userConfig: options.userConfig ?? null };
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('deck-test-seeded')) return;
    sessionStorage.setItem('deck-test-seeded', '1');
    if (s.config) localStorage.setItem('vellora-deck.system', JSON.stringify(s.config));
    if (s.userConfig) localStorage.setItem('vellora-deck', JSON.stringify(s.userConfig));
  }, seed);
  // Chromium reports a missing favicon as a failed load; that one is no fault of the page.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404 && !response.url().endsWith('/favicon.ico')) missing.push(response.url());
  });
  await options.before?.(page);
  if (options.clock) {
    // Time stands still from the start: timers run only when a test moves the clock.
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await page.goto(sim.url + DECK + (options.query ?? ''));
  return {
    page,
    errors: () => [
      ...watched.errors.filter(
        (e) => !HANDSHAKE_NOTICE.test(e) && !(missing.length === 0 && /status of 404/.test(e)),
      ),
      ...missing,
    ],
  };
}

export interface DeckFixture {
  /** Starts a simulated daemon that is closed after the test. */
  startSim(options: SimOptions): Promise<SimHandle>;
  /** Opens the desktop page in the file's browser; the page is closed after the test. */
  openDeck(sim: SimHandle, options?: OpenDeckOptions): Promise<DeckPage>;
}

/**
 * One browser for the test file (call at its top level); the daemons and
 * pages each test starts through the fixture end with that test.
 */
export function deckFixture(): DeckFixture {
  let browser: Browser | undefined;
  const sims: SimHandle[] = [];
  const pages: Page[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
    await Promise.all(sims.splice(0).map((s) => s.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async startSim(options) {
      const sim = await startSim(options);
      sims.push(sim);
      return sim;
    },
    async openDeck(sim, options) {
      if (!browser) throw new Error('the browser starts in beforeAll');
      const deck = await openDeck(browser, sim, options);
      pages.push(deck.page);
      return deck;
    },
  };
}

/** Answers a routed request with this markup. */
export function fulfillHtml(route: Route, body: string): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'text/html', body });
}

export async function waitFor(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// The navigation tree.

export function node(page: Page, id: string) {
  return page.locator(`#tree-nav [data-node-id="${id.replaceAll('"', '\\"')}"]`);
}

/** The shown text of a tree node ("" when it does not exist). */
export async function nodeText(page: Page, id: string): Promise<string> {
  const found = node(page, id);
  return (await found.count()) === 0 ? '' : ((await found.locator('.kit-tree-title').textContent()) ?? '');
}

/** Selects a navigation node by its id. */
export async function selectNode(page: Page, id: string): Promise<void> {
  const found = node(page, id);
  // A node inside a closed branch is opened to first, as a user would.
  if (!(await found.isVisible())) {
    await found.evaluate((row) => {
      for (
        let item = row.closest('.kit-tree-item');
        item;
        item = item.parentElement?.closest('.kit-tree-item') ?? null
      ) {
        if (item.getAttribute('aria-expanded') === 'false')
          item
            .querySelector(':scope > .kit-tree-node .kit-tree-hit')
            ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      }
    });
  }
  await found.click();
}

/** Waits until the first torrent refresh has been drawn (the "All" node shows its count). */
export async function waitForFirstRedraw(page: Page): Promise<void> {
  await page.waitForSelector('#tree-nav [data-node-id="torrent-all"] .nav-torrents-number', {
    timeout: 30_000,
  });
}

// The grid and the toolbar.

/** The ids (the "#" column) of the rows drawn, top to bottom. */
/** The ids of the torrent grid's rows, top to bottom. */
export async function shownIds(page: Page): Promise<number[]> {
  return page.$$eval('#m_list .kit-grid-row', (rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('.kit-grid-cell')];
      const head = [...document.querySelectorAll('.kit-grid-head')];
      const at = head.findIndex((th) => th.textContent?.trim() === '#');
      return Number(cells[at]?.textContent ?? Number.NaN);
    }),
  );
}

/** Checks the boxes of the rows at these page positions (0 first). */
export async function checkRows(page: Page, positions: number[]): Promise<void> {
  for (const position of positions) await page.locator('.kit-grid-row .kit-grid-check').nth(position).click();
}

export async function isEnabled(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (button) => !(button as HTMLButtonElement).disabled);
}

/** Runs one refresh tick by the toolbar's Reload button and waits until its torrent answer is drawn. */
export async function tick(page: Page, sim: SimHandle): Promise<void> {
  const before = torrentGets(sim).length;
  await page.click('#toolbar_reload');
  await waitFor(() => torrentGets(sim).length > before);
  // The answer is applied in the page right after it arrives; let that run.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
}

// The storage and the daemon's log.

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
