// The details panel against the simulated daemon: when it asks for a
// torrent's details, what each tab shows, and what its actions send.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../../../sim/server.ts';
import type { TorrentSeed } from '../../../../sim/torrent.ts';
import { checkRows, deckFixture, POLL, tick, torrentGets, waitFor } from './deck.ts';

const fixture = deckFixture();

const DETAIL_FIELDS = [
  'fileStats',
  'trackerStats',
  'peers',
  'leftUntilDone',
  'status',
  'rateDownload',
  'rateUpload',
  'uploadedEver',
  'uploadRatio',
  'error',
  'errorString',
];
const FIRST_TIME = ['files', 'trackers', 'comment', 'dateCreated', 'creator', 'downloadDir'];

/** A daemon with these torrents (ids 1, 2, … in order) and the page on the All node, auto reload off. */
async function withTorrents(seeds: Partial<TorrentSeed>[], config: Record<string, unknown> = {}) {
  const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
  for (const seed of seeds) sim.daemon.addTorrent({ status: 0, downloadDir: '/data/a', ...seed });
  sim.daemon.advance(61_000);
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false, ...config },
  });
  await deck.page.waitForFunction(
    (n) => document.querySelectorAll('#m_list .kit-grid-row').length === n,
    seeds.length,
  );
  return { sim, ...deck };
}

/** Details requests: torrent-gets for one id that ask for the file stats. */
function detailGets(sim: SimHandle) {
  return torrentGets(sim).filter((e) => (e.arguments?.fields as string[] | undefined)?.includes('fileStats'));
}

function torrentSets(sim: SimHandle) {
  return sim.log.calls('torrent-set');
}

/** Clicks the grid row of the torrent at this page position (0 first). */
async function selectRow(page: Page, position: number): Promise<void> {
  await page.locator('#m_list .kit-grid-row').nth(position).locator('.kit-grid-cell').nth(3).click();
}

async function expandPanel(page: Page): Promise<void> {
  await page.click('#layout_body > .kit-layout-south > .kit-layout-header .kit-layout-toggle');
  await page.waitForSelector('#torrent-attribute-tabs .kit-tab');
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.click(`#torrent-attribute-tabs .kit-tab:has-text("${title}")`);
}

const value = (page: Page, name: string) => page.textContent(`#torrent-attribute-value-${name}`);

/** The cell texts of one of the panel's tables, row by row, for these fields. */
async function tableCells(page: Page, table: string, fields: string[]): Promise<string[][]> {
  return page.$eval(
    `#${table}`,
    (holder, wanted) => {
      const heads = [...holder.querySelectorAll('.kit-grid-head')].map((h) => h.getAttribute('data-field'));
      return [...holder.querySelectorAll('.kit-grid-row')].map((row) => {
        const cells = [...row.querySelectorAll('.kit-grid-cell')];
        return wanted.map((f) => cells[heads.indexOf(f)]?.textContent?.trim() ?? '?');
      });
    },
    fields,
  );
}

/**
 * Selects the row at `position`, expands the panel at the first call (its
 * load then fetches the torrent), and waits until the panel shows it.
 */
async function showInPanel(page: Page, sim: SimHandle, position: number, name: string): Promise<void> {
  await selectRow(page, position);
  if (!(await page.isVisible('#torrent-attribute-tabs'))) await expandPanel(page);
  await page.waitForFunction(
    (n) => document.querySelector('#torrent-attribute-value-name')?.textContent === n,
    name,
    POLL,
  );
  await waitFor(() => detailGets(sim).length > 0);
}

const fileRowsOf = (count: number, top = 'T') =>
  Array.from({ length: count }, (_, i) => ({ name: `${top}/part${i + 1}`, length: 1000 * (i + 1) }));

const TRACKERS = ['http://one.example.org:6969/announce', 'http://two.example.org/announce'];

/** Answers the kit's prompt box: a text, or null to cancel. */
async function answerPrompt(page: Page, answer: string | null): Promise<void> {
  const box = page.locator('.kit-messagebox-window');
  await box.waitFor();
  if (answer === null) {
    await box.locator('button:has-text("Cancel")').click();
    return;
  }
  await box.locator('input').fill(answer);
  await box.locator('button').first().click();
}

describe('when the panel asks for details', () => {
  it('asks nothing while never opened, then once 500 ms after its first load, with the first-time fields only once', async () => {
    const { page, sim } = await withTorrents([{ name: 'A' }, { name: 'B' }]);
    await selectRow(page, 1);
    await tick(page, sim);
    expect(detailGets(sim)).toEqual([]);

    let loadedAt = 0;
    page.on('response', (response) => {
      if (response.url().includes('/template/torrent-attribute.html')) loadedAt = Date.now();
    });
    await expandPanel(page);
    const first = await sim.log.waitFor((e) => detailGets(sim).includes(e), 10_000, 0);
    expect(first.time - loadedAt).toBeGreaterThanOrEqual(450);
    expect(first.arguments).toEqual({ fields: [...DETAIL_FIELDS, ...FIRST_TIME], ids: 2 });
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'B',
    );

    // Each tick re-selects the row, which fetches again without the first-time fields.
    await tick(page, sim);
    await waitFor(() => detailGets(sim).length === 2);
    expect(detailGets(sim)[1]!.arguments).toEqual({ fields: DETAIL_FIELDS, ids: 2 });
  });

  it('keeps the torrent whose details are loading when another row is clicked meanwhile', async () => {
    const { page, sim } = await withTorrents([{ name: 'A' }, { name: 'B' }]);
    await showInPanel(page, sim, 0, 'A');
    const held = sim.faults.hold('torrent-get');
    await selectRow(page, 1);
    await held.arrived;
    // B's details are on their way: a click on A is dropped.
    await selectRow(page, 0);
    held.release();
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'B',
    );
    await page.waitForTimeout(100);
    expect(detailGets(sim).map((e) => e.arguments?.ids)).toEqual([1, 2]);
    // The tick re-selects B's row (and fetches B); then A can be shown.
    await tick(page, sim);
    await waitFor(() => detailGets(sim).length === 3);
    expect(await page.locator('#m_list .kit-grid-selected').count()).toBe(1);
    await selectRow(page, 0);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'A',
    );
    expect(detailGets(sim).map((e) => e.arguments?.ids)).toEqual([1, 2, 2, 1]);
  });
});
