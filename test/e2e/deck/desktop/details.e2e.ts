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

/** The cell texts of one of the panel's tables, row by row, for the columns of these titles. */
async function tableCells(page: Page, table: string, titles: string[]): Promise<string[][]> {
  return page.$eval(
    `#${table}`,
    (holder, wanted) => {
      const heads = [...holder.querySelectorAll('.kit-grid-head')].map(
        (h) => h.querySelector('.kit-grid-head-label')?.textContent ?? '',
      );
      return [...holder.querySelectorAll('.kit-grid-row')].map((row) => {
        const cells = [...row.querySelectorAll('.kit-grid-cell')];
        return wanted.map((t) => cells[heads.indexOf(t)]?.textContent?.trim() ?? '?');
      });
    },
    titles,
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

describe('the base tab', () => {
  it('shows the error row only for an error, "∞" for no estimate, no rate for 0, and daemon texts as text', async () => {
    const { page, sim } = await withTorrents([
      {
        name: 'Broken <b>x</b>',
        error: 3,
        errorString: 'No data found! <i>boom</i>',
        comment: 'Read https://example.org/notes?a=1 then <b>seed</b>',
        creator: '<script>bad()</script>',
      },
      { name: 'Fine' },
    ]);
    await showInPanel(page, sim, 0, 'Broken <b>x</b>');
    expect(await page.isVisible('#torrent-attribute-error-row')).toBe(true);
    expect(await value(page, 'errorString')).toBe('No data found! <i>boom</i> (3)');
    expect(await value(page, 'leftUntilDone')).toMatch(/\(∞\)$/);
    expect(await value(page, 'rateDownload')).toBe('');
    expect(await value(page, 'creator')).toBe('<script>bad()</script>');
    expect(await value(page, 'comment')).toBe('Read https://example.org/notes?a=1 then <b>seed</b>');
    const links = await page.$$eval('#torrent-attribute-value-comment *', (nodes) =>
      nodes.map((n) => [n.tagName, n.getAttribute('href'), n.getAttribute('rel')]),
    );
    expect(links).toEqual([['A', 'https://example.org/notes?a=1', 'noopener noreferrer']]);

    await selectRow(page, 1);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'Fine',
    );
    expect(await page.isVisible('#torrent-attribute-error-row')).toBe(false);
  });
});

describe('the files, trackers and peers tables', () => {
  it('shows file names inside the torrent folder, a single file whole, and all 7 files after 3', async () => {
    const { page, sim } = await withTorrents([
      { name: 'T', files: fileRowsOf(3) },
      { name: 'U', files: fileRowsOf(7, 'U') },
      { name: 'Solo.iso', files: [{ name: 'Solo.iso', length: 5000 }] },
    ]);
    await showInPanel(page, sim, 0, 'T');
    await openTab(page, 'Files');
    expect(await tableCells(page, 'torrent-files-table', ['Name', 'Wanted'])).toEqual([
      ['part1', 'True'],
      ['part2', 'True'],
      ['part3', 'True'],
    ]);
    await selectRow(page, 1);
    await page.waitForFunction(
      () => document.querySelectorAll('#torrent-files-table .kit-grid-row').length === 7,
    );
    expect((await tableCells(page, 'torrent-files-table', ['Name'])).flat()).toEqual(
      Array.from({ length: 7 }, (_, i) => `part${i + 1}`),
    );
    await selectRow(page, 2);
    await page.waitForFunction(
      () => document.querySelectorAll('#torrent-files-table .kit-grid-row').length === 1,
    );
    expect(await tableCells(page, 'torrent-files-table', ['Name'])).toEqual([['Solo.iso']]);
  });

  it('goes to the first page when the next torrent has fewer files than the page shown', async () => {
    const { page, sim } = await withTorrents(
      [
        { name: 'T', files: fileRowsOf(8) },
        { name: 'U', files: fileRowsOf(3, 'U') },
      ],
      {
        pageSize: 5,
      },
    );
    await showInPanel(page, sim, 0, 'T');
    await openTab(page, 'Files');
    await page.click('#torrent-attribute-files .kit-pager-next');
    await page.waitForFunction(
      () => document.querySelectorAll('#torrent-files-table .kit-grid-row').length === 3,
    );
    await selectRow(page, 1);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'U',
    );
    expect((await tableCells(page, 'torrent-files-table', ['Name'])).flat()).toEqual([
      'part1',
      'part2',
      'part3',
    ]);
  });

  it('appends a peer that connected between two ticks and keeps the rows drawn', async () => {
    const peer = (n: number) => ({
      address: `10.0.0.${n}`,
      clientName: `<b>Client ${n}</b>`,
      flagStr: 'TD<E>',
      progress: 0.5,
      rateToClient: 1024,
      rateToPeer: 0,
    });
    const { page, sim } = await withTorrents([{ name: 'P' }]);
    sim.daemon.changeTorrent(1, { peers: [peer(1), peer(2)] }, { quiet: true });
    await showInPanel(page, sim, 0, 'P');
    await openTab(page, 'Peers');
    await page.waitForFunction(
      () => document.querySelectorAll('#torrent-peers-table .kit-grid-row').length === 2,
    );
    await page.$$eval('#torrent-peers-table .kit-grid-row', (rows) => {
      for (const row of rows) row.setAttribute('data-probe', 'kept');
    });
    sim.daemon.changeTorrent(1, { peers: [peer(1), peer(2), peer(3)] }, { quiet: true });
    await tick(page, sim);
    await page.waitForFunction(
      () => document.querySelectorAll('#torrent-peers-table .kit-grid-row').length === 3,
    );
    expect(await page.$$eval('#torrent-peers-table .kit-grid-row[data-probe]', (rows) => rows.length)).toBe(
      2,
    );
    expect(
      await tableCells(page, 'torrent-peers-table', ['IP address', 'Client', 'Flag', 'Progress']),
    ).toEqual([
      ['10.0.0.1', '<b>Client 1</b>', 'TD<E>', '50.00%'],
      ['10.0.0.2', '<b>Client 2</b>', 'TD<E>', '50.00%'],
      ['10.0.0.3', '<b>Client 3</b>', 'TD<E>', '50.00%'],
    ]);
  });
});

describe('file actions', () => {
  it.each([
    ['deny', '#torrent-attribute-files-deny', null, { 'files-unwanted': [0, 3] }],
    ['allow', '#torrent-attribute-files-allow', null, { 'files-wanted': [0, 3] }],
    [
      'High',
      '#torrent-attribute-files-priority',
      '#torrent-attribute-priority-1',
      { 'priority-high': [0, 3] },
    ],
    [
      'Normal',
      '#torrent-attribute-files-priority',
      '#torrent-attribute-priority-0',
      { 'priority-normal': [0, 3] },
    ],
    [
      'Low',
      '#torrent-attribute-files-priority',
      '#torrent-attribute-priority--1',
      { 'priority-low': [0, 3] },
    ],
  ])(
    '%s of rows 0 and 3 sends one torrent-set for the shown torrent, after a press with none checked sent nothing',
    async (_name, button, item, expected) => {
      const { page, sim } = await withTorrents([{ name: 'Other' }, { name: 'T', files: fileRowsOf(5) }]);
      await showInPanel(page, sim, 1, 'T');
      await openTab(page, 'Files');
      const press = async () => {
        await page.click(button);
        if (item) await page.click(item);
      };
      await press();
      await page.locator('#torrent-files-table .kit-grid-check').nth(0).click();
      await page.locator('#torrent-files-table .kit-grid-check').nth(3).click();
      const gets = detailGets(sim).length;
      await press();
      const sent = await sim.log.waitFor('torrent-set', 10_000, 0);
      expect(sent.arguments).toEqual({ ids: 2, ...expected });
      expect(torrentSets(sim)).toHaveLength(1);
      // A success fills the panel again.
      await waitFor(() => detailGets(sim).length > gets);
    },
  );

  it('shows the new state after a deny', async () => {
    const { page, sim } = await withTorrents([{ name: 'T', files: fileRowsOf(2) }]);
    await showInPanel(page, sim, 0, 'T');
    await openTab(page, 'Files');
    await page.locator('#torrent-files-table .kit-grid-check').nth(1).click();
    await page.click('#torrent-attribute-files-deny');
    await expect
      .poll(() => tableCells(page, 'torrent-files-table', ['Name', 'Wanted']), POLL)
      .toEqual([
        ['part1', 'True'],
        ['part2', 'False'],
      ]);
  });
});
