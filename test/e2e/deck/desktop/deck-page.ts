// Opening the desktop page against the simulated daemon, with the small steps
// the grid, toolbar and dialog tests share.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, newWatchedPage, type SimHandle, type SimOptions, startSim } from '../../harness.ts';

// The session handshake answers 409 by design; the browser reports that answer as a failed load.
const HANDSHAKE_NOTICE = /status of 409 \(Conflict\)/;

export interface DeckPage {
  page: Page;
  /** Errors the page showed, the handshake's 409 left out. */
  errors(): string[];
}

export interface OpenDeckOptions {
  /** Stored settings (SystemConfig) written before the first load only. */
  config?: Record<string, unknown>;
  /** Stored grid layout (UserConfig) written before the first load only. */
  userConfig?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** Called before the page is loaded (routes). */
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
  await page.goto(`${sim.url}/web/index.deck.html`);
  await page.waitForSelector('.kit-grid');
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

/** Selects a navigation node by its id. */
export async function selectNode(page: Page, id: string): Promise<void> {
  const node = page.locator(`[data-node-id="${id}"]`);
  // A node inside a closed branch is opened to first, as a user would.
  if (!(await node.isVisible())) {
    await node.evaluate((row) => {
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
  await node.click();
}

/** The ids (the "#" column) of the rows drawn, top to bottom. */
export async function shownIds(page: Page): Promise<number[]> {
  return page.$$eval('.kit-grid-row', (rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('.kit-grid-cell')];
      const head = [...document.querySelectorAll('.kit-grid-head')];
      const at = head.findIndex((th) => th.textContent?.trim() === '#');
      return Number(cells[at]?.textContent ?? Number.NaN);
    }),
  );
}

/** Runs one refresh tick by the toolbar's Reload button and waits until its torrent answer is drawn. */
export async function tick(page: Page, sim: SimHandle): Promise<void> {
  const before = sim.log.filter((e) => e.method === 'torrent-get').length;
  await page.click('#toolbar_reload');
  await waitFor(() => sim.log.filter((e) => e.method === 'torrent-get').length > before);
  // The answer is applied in the page right after it arrives; let that run.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
}

export async function waitFor(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Checks the boxes of the rows at these page positions (0 first). */
export async function checkRows(page: Page, positions: number[]): Promise<void> {
  for (const position of positions) await page.locator('.kit-grid-row .kit-grid-check').nth(position).click();
}

export async function isEnabled(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (button) => !(button as HTMLButtonElement).disabled);
}
