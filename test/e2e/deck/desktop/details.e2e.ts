// The details panel against the simulated daemon: when it asks for a
// torrent's details, what each tab shows, and what its actions send.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../../../sim/server.ts';
import type { TorrentSeed } from '../../../../sim/torrent.ts';
import { editAnswers } from '../../harness.ts';
import { checkRows, deckFixture, nodeText, POLL, selectNode, tick, torrentGets, waitFor } from './deck.ts';

/**
 * Called at the top level because it registers beforeAll, afterEach and afterAll hooks. Every
 * daemon and page below comes from it through withTorrents, so the request counts in a test start
 * from that test's own daemon.
 */
const fixture = deckFixture();

/**
 * The first test compares this list with the logged request by toEqual, so the order of the names
 * counts as well as the names themselves.
 */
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
/**
 * Expected after DETAIL_FIELDS in the first request for a torrent and gone from the next one for
 * the same torrent. A field moved between the two lists changes both expectations of the first
 * test.
 */
const FIRST_TIME = ['files', 'trackers', 'comment', 'dateCreated', 'creator', 'downloadDir'];

/** A daemon with these torrents (ids 1, 2, … in order) and the page on the All node, auto reload off. */
async function withTorrents(seeds: Partial<TorrentSeed>[], config: Record<string, unknown> = {}) {
  // The manual clock leaves the daemon's time to the test, which moves it with advance below.
  const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
  // The seed is spread last, so a test can override the stopped status and the folder. Seeds are
  // added one after another, which makes a seed at index 1 the torrent with id 2; the expected ids
  // below rely on that.
  for (const seed of seeds) sim.daemon.addTorrent({ status: 0, downloadDir: '/data/a', ...seed });
  sim.daemon.advance(61_000);
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false, ...config },
  });
  // Helpers address rows by position, so nothing may be clicked before the grid has drawn exactly
  // one row for each seed.
  await deck.page.waitForFunction(
    (n) => document.querySelectorAll('#m_list .kit-grid-row').length === n,
    seeds.length,
  );
  return { sim, ...deck };
}

/** Details requests: torrent-gets for one id that ask for the file stats. */
function detailGets(sim: SimHandle) {
  // Grid refreshes are torrent-gets too, so fileStats is what tells a details request apart. A
  // request without arguments or fields is left out. The log is read anew at each call, so the
  // result grows while a test runs and must not be kept for later counts.
  return torrentGets(sim).filter((e) => (e.arguments?.fields as string[] | undefined)?.includes('fileStats'));
}

function torrentSets(sim: SimHandle) {
  return sim.log.calls('torrent-set');
}

/** Clicks the grid row of the torrent at this page position (0 first). */
async function selectRow(page: Page, position: number): Promise<void> {
  // Clicking the row that is already selected lets it go, so a second call for the same position
  // leaves no torrent current. Two tests below use this on purpose.
  await page.locator('#m_list .kit-grid-row').nth(position).locator('.kit-grid-cell').nth(3).click();
}

/**
 * The header button toggles, so this may run only while the panel is closed; showInPanel checks
 * that first. The tabs are awaited because they come with the panel's template, after the click.
 */
async function expandPanel(page: Page): Promise<void> {
  await page.click('#layout_body > .kit-layout-south > .kit-layout-header .kit-layout-toggle');
  await page.waitForSelector('#torrent-attribute-tabs .kit-tab');
}

/**
 * The has-text match takes any part of the title and ignores case, so a title passed here must not
 * be contained in another tab's title.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await page.click(`#torrent-attribute-tabs .kit-tab:has-text("${title}")`);
}

/**
 * Reads the text content, so markup sent by the daemon comes back with its tags visible only if
 * the page inserted it as text.
 */
const value = (page: Page, name: string) => page.textContent(`#torrent-attribute-value-${name}`);

/** The cell texts of one of the panel's tables, row by row, for the columns of these titles. */
async function tableCells(page: Page, table: string, titles: string[]): Promise<string[][]> {
  // Columns are found by their titles, so reordering them does not break a test. For an unknown
  // title indexOf gives -1, the cell is undefined and the result is "?", while an empty cell gives
  // "".
  return page.$eval(
    `#${table}`,
    (holder, wanted) => {
      // A head without a label becomes "" instead of being skipped, which keeps each head's index
      // equal to the index of its cell in a row.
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
  // The row is selected before the panel opens, because the load of the panel fetches the torrent
  // that is current at that moment.
  await selectRow(page, position);
  if (!(await page.isVisible('#torrent-attribute-tabs'))) await expandPanel(page);
  // The name is the sign that the panel has moved on, so the torrent asked for needs another name
  // than the one already shown; otherwise this wait ends at once.
  await page.waitForFunction(
    (n) => document.querySelector('#torrent-attribute-value-name')?.textContent === n,
    name,
    POLL,
  );
  // This holds back only the first call of a test. Later calls pass immediately, since the log
  // already has a details request.
  await waitFor(() => detailGets(sim).length > 0);
}

/** Holds the answers for a dialog's template until the returned function is called. */
async function holdTemplate(page: Page, id: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/template/${id}.html*`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Builds file entries inside one folder with growing sizes: fileRowsOf(3) gives T/part1 to T/part3
 * with lengths 1000, 2000 and 3000. The tests pass the torrent's own name as the folder.
 */
const fileRowsOf = (count: number, top = 'T') =>
  Array.from({ length: count }, (_, i) => ({ name: `${top}/part${i + 1}`, length: 1000 * (i + 1) }));

/**
 * The order matters: the index here is also the row in the trackers table and the index into
 * trackerIds.
 */
const TRACKERS = ['http://one.example.org:6969/announce', 'http://two.example.org/announce'];

/** Answers the kit's prompt box: a text, or null to cancel. */
async function answerPrompt(page: Page, answer: string | null): Promise<void> {
  // Returns right after the button is pressed, without waiting for the box to close. A caller that
  // opens another prompt has to wait for this one to be detached, or the locator may still find
  // the old box.
  const box = page.locator('.kit-messagebox-window');
  await box.waitFor();
  if (answer === null) {
    await box.locator('button:has-text("Cancel")').click();
    return;
  }
  await box.locator('input').fill(answer);
  await box.locator('button:has-text("Ok")').click();
}

describe('when the panel asks for details', () => {
  it('asks nothing while never opened, then once 500 ms after its first load, with the first-time fields only once', async () => {
    // B is the second seed, so the row at position 1 is torrent 2, the id expected in both
    // requests.
    const { page, sim } = await withTorrents([{ name: 'A' }, { name: 'B' }]);
    await selectRow(page, 1);
    await tick(page, sim);
    expect(detailGets(sim)).toEqual([]);

    let loadedAt = 0;
    // The listener has to be in place before the panel is expanded, or the template's answer could
    // pass unseen and leave no time to measure from.
    page.on('response', (response) => {
      if (response.url().includes('/template/torrent-attribute.html')) loadedAt = Date.now();
    });
    await expandPanel(page);
    // The predicate compares log entries by identity, which works because detailGets filters the
    // log's entries without copying them.
    const first = await sim.log.waitFor((e) => detailGets(sim).includes(e), 10_000, 0);
    // The limit is 450 and not 500 because the two moments are noted at different places, and the
    // order in which they are noted can shorten the gap a little.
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
    // A's details have already arrived and auto reload is off, so the next torrent-get, the one
    // held here, is the request for B.
    const held = sim.faults.hold('torrent-get');
    await selectRow(page, 1);
    await held.arrived;
    // B's details are on their way: a click on A is dropped.
    await selectRow(page, 0);
    held.release();
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'B',
    );
    // The pause gives a request for A that was only delayed, not dropped, time to reach the log
    // before the ids are compared.
    await page.waitForTimeout(100);
    expect(detailGets(sim).map((e) => e.arguments?.ids)).toEqual([1, 2]);
    // The tick re-selects B's row (and fetches B); then A can be shown.
    await tick(page, sim);
    // The third request must be in the log before A is clicked, or that click could meet a load
    // still under way and be dropped like the earlier one.
    await waitFor(() => detailGets(sim).length === 3);
    expect(await page.locator('#m_list .kit-grid-selected').count()).toBe(1);
    await selectRow(page, 0);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'A',
    );
    // Read in order: A when the panel opened, B by the click, B again by the tick, and A by the
    // last click. The dropped click left no entry.
    expect(detailGets(sim).map((e) => e.arguments?.ids)).toEqual([1, 2, 2, 1]);
  });
});

describe('the current row', () => {
  /** The page positions of the highlighted grid rows. */
  const highlighted = (page: Page) =>
    page.$$eval('#m_list .kit-grid-row', (rows) =>
      rows.flatMap((row, i) => (row.classList.contains('kit-grid-selected') ? [i] : [])),
    );

  it('moves with a click and an arrow key, the panel and its actions following at once, until a new node lets it go', async () => {
    const { page, sim } = await withTorrents([
      { name: 'A', downloadDir: '/data/a' },
      { name: 'B', downloadDir: '/data/b' },
      { name: 'C', downloadDir: '/data/c' },
    ]);
    await showInPanel(page, sim, 0, 'A');
    await selectRow(page, 1);
    expect(await highlighted(page)).toEqual([1]);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'B',
    );
    await page.keyboard.press('ArrowDown');
    expect(await highlighted(page)).toEqual([2]);
    await waitFor(() => detailGets(sim).length === 3);
    expect(detailGets(sim).map((e) => e.arguments?.ids)).toEqual([1, 2, 3]);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'C',
    );
    // The panel's own action acts on the torrent the key moved to.
    const dialog = page.locator('#dialog-torrent-changeDownloadDir');
    await page.click('#torrent-attribute-config-button-changeDownloadDir');
    await expect.poll(() => dialog.locator('#old-download-dir').textContent(), POLL).toBe('/data/c');
    await dialog.locator('#torrent-button-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    // The tick re-selects that row, which fetches it again.
    await tick(page, sim);
    await waitFor(() => detailGets(sim).length === 4);
    expect(detailGets(sim)[3]!.arguments?.ids).toBe(3);
    expect(await highlighted(page)).toEqual([2]);
    // Another node is a whole load: no row and no torrent is current.
    await selectNode(page, 'paused');
    await page.waitForFunction(() => document.querySelectorAll('#m_list .kit-grid-row').length === 3);
    expect(await highlighted(page)).toEqual([]);
    await page.click('#torrent-attribute-config-button-changeDownloadDir');
    // The toolbar's Reload proves the page went on, with the window still closed.
    await tick(page, sim);
    expect(await dialog.isVisible()).toBe(false);
  });
});

describe('the store after a details answer', () => {
  it('files the torrent by the state the answer brought', async () => {
    const { page, sim } = await withTorrents([{ name: 'A' }, { name: 'B' }]);
    expect(await nodeText(page, 'paused')).toBe('Paused (2)');
    // Started by another client: only the details answer tells the page.
    sim.daemon.changeTorrent(1, { status: 4 }, { quiet: true });
    await showInPanel(page, sim, 0, 'A');
    await tick(page, sim);
    await expect.poll(() => nodeText(page, 'paused'), POLL).toBe('Paused (1)');
    expect(await nodeText(page, 'downloading')).toMatch(/^Downloading \(1\)/);
    // Stopped again, and again only the next details answer tells: it is taken in as well.
    const asked = detailGets(sim).length;
    sim.daemon.changeTorrent(1, { status: 0 }, { quiet: true });
    await tick(page, sim);
    await waitFor(() => detailGets(sim).length > asked);
    await tick(page, sim);
    await expect.poll(() => nodeText(page, 'paused'), POLL).toBe('Paused (2)');
    expect(await page.locator('#m_list .kit-grid-row').first().textContent()).toContain('Paused');
  });
});

describe('a late answer', () => {
  it('clears the panel when its torrent is no longer current', async () => {
    const { page, sim } = await withTorrents([{ name: 'A', trackers: TRACKERS }]);
    await showInPanel(page, sim, 0, 'A');
    const toggle = '#layout_body > .kit-layout-south > .kit-layout-header .kit-layout-toggle';
    // Set up only after showInPanel has had its own answer; any earlier and the hold would catch
    // the panel's first load.
    const late = sim.faults.hold('torrent-get');
    // Opening the panel again asks for the current torrent's details.
    await page.click(toggle);
    // The panel was open, so the first click closes it and this one opens it, which sends the
    // request being held.
    await page.click(toggle);
    await late.arrived;
    // Letting the row go makes no torrent current before the answer comes.
    await selectRow(page, 0);
    late.release();
    // The released answer still describes A. An empty name therefore shows that the answer was not
    // drawn for a torrent that is no longer current.
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === '',
    );
    expect(await value(page, 'hashString')).toBe('');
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
    // Nothing is being downloaded, so there is no speed to estimate from; only the end of the text
    // is checked, as the size comes before it.
    expect(await value(page, 'leftUntilDone')).toMatch(/\(∞\)$/);
    expect(await value(page, 'rateDownload')).toBe('');
    expect(await value(page, 'creator')).toBe('<script>bad()</script>');
    expect(await value(page, 'comment')).toBe('Read https://example.org/notes?a=1 then <b>seed</b>');
    // Collects every element inside the comment. Finding a single A proves two things at once: the
    // address became a link that ends before the space, and the b tags stayed plain text.
    const links = await page.$$eval('#torrent-attribute-value-comment *', (nodes) =>
      nodes.map((n) => [n.tagName, n.getAttribute('href'), n.getAttribute('rel')]),
    );
    expect(links).toEqual([['A', 'https://example.org/notes?a=1', 'noopener noreferrer']]);

    await selectRow(page, 1);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'Fine',
    );
    // The row was visible for the first torrent, so this checks that it is hidden again on a
    // change of torrent, not merely hidden at the start.
    expect(await page.isVisible('#torrent-attribute-error-row')).toBe(false);
  });
});

describe('the base tab of an answer of wrong types', () => {
  it('shows nothing for what is left as text, a negative size or a creator that is an object, not "0.00 ()"', async () => {
    const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
    sim.daemon.addTorrent({ name: 'W', status: 0, done: 1, downloadDir: '/data/a' });
    sim.daemon.advance(61_000);
    const { page } = await fixture.openDeck(sim, {
      config: { defaultSelectNode: 'torrent-all', autoReload: false },
      before: (p) =>
        editAnswers(p, (method, answer) => {
          if (method !== 'torrent-get') return;
          for (const torrent of answer.torrents as Record<string, unknown>[]) {
            torrent.leftUntilDone = 'none';
            torrent.uploadedEver = -1e308;
            if ('files' in torrent) torrent.creator = { who: 'x' };
          }
        }),
    });
    await page.waitForSelector('#m_list .kit-grid-row');
    await showInPanel(page, sim, 0, 'W');
    await expect.poll(() => value(page, 'totalSize'), POLL).not.toBe('');
    expect(await value(page, 'leftUntilDone')).toBe('');
    expect(await value(page, 'uploadedEver')).toBe('');
    expect(await value(page, 'creator')).toBe('');
    expect(await page.textContent('#torrent-attribute-tabs')).not.toMatch(/object Object|NaN|\(\)|\d{30}/);
  });
});

describe('the files, trackers and peers tables', () => {
  it('shows file names inside the torrent folder, a single file whole, and all 7 files after 3', async () => {
    // The three row counts 3, 7 and 1 all differ, so waiting for the count is enough to know that
    // the next torrent's files have been drawn.
    const { page, sim } = await withTorrents([
      { name: 'T', files: fileRowsOf(3) },
      { name: 'U', files: fileRowsOf(7, 'U') },
      { name: 'Solo.iso', files: [{ name: 'Solo.iso', length: 5000 }] },
    ]);
    await showInPanel(page, sim, 0, 'T');
    await openTab(page, 'Files');
    expect(
      await tableCells(page, 'torrent-files-table', ['Name', 'Percent done', 'Wanted', 'Priority']),
    ).toEqual([
      ['part1', '0.00%', 'True', 'Normal'],
      ['part2', '0.00%', 'True', 'Normal'],
      ['part3', '0.00%', 'True', 'Normal'],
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
    // With 5 rows to a page, T's 8 files fill one page and leave 3 on the second. U has only 3
    // files, so a table that stayed on page two would have nothing to show.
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
    // Both T's second page and U's only page have 3 rows, so a row count could not tell them
    // apart; the name can.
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
    // The client and flag texts contain markup, so the final comparison also shows that they are
    // drawn as text. A progress of 0.5 appears as 50.00%.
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
    // Marks the row elements themselves. Rows that are reused keep the mark, while a redraw of the
    // whole table would lose it.
    await page.$$eval('#torrent-peers-table .kit-grid-row', (rows) => {
      for (const row of rows) row.setAttribute('data-probe', 'kept');
    });
    sim.daemon.changeTorrent(1, { peers: [peer(1), peer(2), peer(3)] }, { quiet: true });
    await tick(page, sim);
    await page.waitForFunction(
      () => document.querySelectorAll('#torrent-peers-table .kit-grid-row').length === 3,
    );
    // Of the three rows two carry the mark: the old ones survived the tick and only the third was
    // added.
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
  // Each case gives a title, the button, the menu item to pick after it, or null when the button
  // acts alone, and the expected arguments. Files are named by their index from 0, the same as
  // their row in the unsorted table.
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
      // T is second, so the expected id 2 cannot be mistaken for the first row or for a default of
      // 1.
      const { page, sim } = await withTorrents([{ name: 'Other' }, { name: 'T', files: fileRowsOf(5) }]);
      await showInPanel(page, sim, 1, 'T');
      await openTab(page, 'Files');
      const press = async () => {
        await page.click(button);
        if (item) await page.click(item);
      };
      // Nothing is checked yet. Had this press sent a request, the length check at the end would
      // find two.
      await press();
      await page.locator('#torrent-files-table .kit-grid-check').nth(0).click();
      await page.locator('#torrent-files-table .kit-grid-check').nth(3).click();
      // Counted just before the second press, so the wait at the end can be met only by a details
      // request that came later.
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
    // Polled because the new state is drawn only after the change has been answered and the
    // details have been fetched again.
    await expect
      .poll(() => tableCells(page, 'torrent-files-table', ['Name', 'Wanted']), POLL)
      .toEqual([
        ['part1', 'True'],
        ['part2', 'False'],
      ]);
  });
});

describe('tracker actions', () => {
  async function withTrackers() {
    const deck = await withTorrents([{ name: 'Other' }, { name: 'T', trackers: TRACKERS }]);
    await showInPanel(deck.page, deck.sim, 1, 'T');
    await openTab(deck.page, 'Trackers');
    await deck.page.waitForFunction(
      () => document.querySelectorAll('#torrent-servers-table .kit-grid-row').length === 2,
    );
    // Tracker ids are given by the daemon, so they are read from it directly instead of being
    // assumed. Only torrent 2 is asked for, which makes it the first and only entry of the answer.
    const ids = deck.sim.daemon.call('torrent-get', { ids: [2], fields: ['trackerStats'] }).arguments as {
      torrents: { trackerStats: { id: number }[] }[];
    };
    return { ...deck, trackerIds: ids.torrents[0]!.trackerStats.map((t) => t.id) };
  }

  it('replaces a tracker only with a new address: cancel, nothing and the old one send nothing', async () => {
    const { page, sim, trackerIds } = await withTrackers();
    // No tracker selected: no prompt.
    await page.click('#torrent-attribute-tracker-edit');
    expect(await page.locator('.kit-messagebox-window').count()).toBe(0);
    await page
      .locator('#torrent-servers-table .kit-grid-row')
      .nth(1)
      .locator('.kit-grid-cell')
      .nth(1)
      .click();
    // Three answers that must change nothing: cancel, an empty text and the address already set.
    // Each box has to be gone before the next prompt opens, or the next answer could go to the old
    // one.
    for (const answer of [null, '', TRACKERS[1]!]) {
      await page.click('#torrent-attribute-tracker-edit');
      await answerPrompt(page, answer);
      await page.locator('.kit-messagebox-window').waitFor({ state: 'detached' });
    }
    await page.click('#torrent-attribute-tracker-edit');
    expect(await page.inputValue('.kit-messagebox-window input')).toBe(TRACKERS[1]);
    await answerPrompt(page, 'http://three.example.org/announce');
    const sent = await sim.log.waitFor('torrent-set', 10_000, 0);
    // The argument is a flat pair, the tracker's id followed by its new address.
    expect(sent.arguments).toEqual({
      ids: 2,
      trackerReplace: [trackerIds[1], 'http://three.example.org/announce'],
    });
    // A single request in the whole log also covers the three answers before it, which must have
    // sent nothing.
    expect(torrentSets(sim)).toHaveLength(1);
    // The new address takes the second row, so the tracker is replaced in its place and the first
    // one is untouched.
    await expect
      .poll(() => tableCells(page, 'torrent-servers-table', ['Announce']), POLL)
      .toEqual([[TRACKERS[0]], ['http://three.example.org/announce']]);
  });

  it('removes the selected tracker once the user agrees', async () => {
    const { page, sim, trackerIds } = await withTrackers();
    await page
      .locator('#torrent-servers-table .kit-grid-row')
      .nth(0)
      .locator('.kit-grid-cell')
      .nth(1)
      .click();
    await page.click('#torrent-attribute-tracker-remove');
    // Cancelled once first; the single torrent-set counted below then proves that only the agreed
    // removal was sent.
    await page.click('.kit-messagebox-window button:has-text("Cancel")');
    await page.locator('.kit-messagebox-window').waitFor({ state: 'detached' });
    await page.click('#torrent-attribute-tracker-remove');
    await page.click('.kit-messagebox-window button:has-text("Ok")');
    const sent = await sim.log.waitFor('torrent-set', 10_000, 0);
    expect(sent.arguments).toEqual({ ids: 2, trackerRemove: [trackerIds[0]] });
    expect(torrentSets(sim)).toHaveLength(1);
    await expect
      .poll(() => tableCells(page, 'torrent-servers-table', ['Announce']), POLL)
      .toEqual([[TRACKERS[1]]]);
  });

  it('adds the good lines once to the shown torrent; blank lines show "No change"', async () => {
    const { page, sim } = await withTrackers();
    const release = await holdTemplate(page, 'dialog-torrent-attribute-add-tracker');
    await page.click('#torrent-attribute-tracker-add');
    const dialog = page.locator('#dialog-torrent-attribute-add-tracker');
    await expect.poll(() => dialog.locator('.kit-loading').textContent(), POLL).toBe('loading...');
    release();
    await dialog.locator('#txtTrackers').waitFor();
    await dialog.locator('#txtTrackers').fill('\n  \n\n');
    await dialog.locator('#torrent-attribute-add-tracker-button-ok').click();
    await expect.poll(() => dialog.locator('#text-nochange').isVisible(), POLL).toBe(true);
    await dialog
      .locator('#txtTrackers')
      .fill('http://new.example.org/announce\nno-scheme.example.org\nhttp://new.example.org/announce');
    await dialog.locator('#torrent-attribute-add-tracker-button-ok').click();
    const sent = await sim.log.waitFor('torrent-set', 10_000, 0);
    expect(sent.arguments).toEqual({ ids: 2, trackerAdd: ['http://new.example.org/announce'] });
    expect(torrentSets(sim)).toHaveLength(1);
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => tableCells(page, 'torrent-servers-table', ['Announce']), POLL).toHaveLength(3);
  });
});

/** Limits requests: torrent-gets of the settings fields. */
function configGets(sim: SimHandle) {
  // The field seedRatioMode is not among the details fields, so this filter and detailGets never
  // count the same expected request twice.
  return torrentGets(sim).filter((e) =>
    (e.arguments?.fields as string[] | undefined)?.includes('seedRatioMode'),
  );
}

const boxState = (page: Page, id: string) =>
  page.$eval(`#${id}`, (box) => {
    const input = box as HTMLInputElement;
    // The indeterminate flag is tested first because a box in that state still has a checked value
    // of its own, which would hide the third state.
    return input.indeterminate ? 'indeterminate' : input.checked ? 'checked' : 'unchecked';
  });

const disabled = (page: Page, id: string) =>
  page.$eval(`#${id}`, (input) => (input as HTMLInputElement).disabled);

describe('the settings tab', () => {
  it('asks for the limits only while it is selected, and shows the modes 0, 1 and 2', async () => {
    const { page, sim } = await withTorrents([
      { name: 'M0', seedRatioMode: 0 },
      { name: 'M1', seedRatioMode: 1, seedRatioLimit: 1.5 },
      { name: 'M2', seedRatioMode: 2 },
    ]);
    await showInPanel(page, sim, 0, 'M0');
    await tick(page, sim);
    // Two details requests have gone out by now, one from the load and one from the tick, so the
    // empty list below is not just a matter of looking too early.
    await waitFor(() => detailGets(sim).length === 2);
    expect(configGets(sim)).toEqual([]);
    await openTab(page, 'Config');
    const first = await sim.log.waitFor((e) => configGets(sim).includes(e), 10_000, 0);
    expect(first.arguments?.ids).toBe(1);
    await expect.poll(() => boxState(page, 'seedRatioMode'), POLL).toBe('indeterminate');
    expect(await disabled(page, 'seedRatioLimit')).toBe(true);

    // The row position, name, expected box state and expected limit text. M2 has null because an
    // unchecked box leaves the limit disabled and its text is not compared.
    for (const [position, name, state, limit] of [
      [1, 'M1', 'checked', '1.50'],
      [2, 'M2', 'unchecked', null],
    ] as const) {
      await selectRow(page, position);
      await page.waitForFunction(
        (n) => document.querySelector('#torrent-attribute-value-name')?.textContent === n,
        name,
      );
      // The limits come by a request of their own, so the box may still show the previous
      // torrent's mode when the name has already changed; hence the poll.
      await expect.poll(() => boxState(page, 'seedRatioMode'), POLL).toBe(state);
      expect(await disabled(page, 'seedRatioLimit')).toBe(state !== 'checked');
      if (limit) expect(await page.inputValue('#seedRatioLimit')).toBe(limit);
    }
  });

  it('cycles a mode box through checked, unchecked and indeterminate, enabling its limit only while checked', async () => {
    const { page, sim } = await withTorrents([{ name: 'M0', seedRatioMode: 0 }]);
    await showInPanel(page, sim, 0, 'M0');
    await openTab(page, 'Config');
    await expect.poll(() => boxState(page, 'seedRatioMode'), POLL).toBe('indeterminate');
    const seen: [string, boolean][] = [];
    // Starting from indeterminate, three clicks go once round the cycle and end where they began.
    for (let click = 0; click < 3; click++) {
      await page.click('#seedRatioMode');
      seen.push([await boxState(page, 'seedRatioMode'), await disabled(page, 'seedRatioLimit')]);
    }
    expect(seen).toEqual([
      ['checked', false],
      ['unchecked', true],
      ['indeterminate', true],
    ]);
  });

  it('saves nothing unchanged, one changed field alone, and keeps a ratio of 1.5', async () => {
    const { page, sim } = await withTorrents([{ name: 'R', seedRatioMode: 1, seedRatioLimit: 1.5 }]);
    sim.daemon.changeTorrent(1, { downloadLimit: 100, downloadLimited: true }, { quiet: true });
    await showInPanel(page, sim, 0, 'R');
    await openTab(page, 'Config');
    // Waiting for the text also makes sure that the limits have been loaded before Save is
    // pressed.
    await expect.poll(() => page.inputValue('#seedRatioLimit'), POLL).toBe('1.50');
    // The field shows 1.50 for a stored 1.5. That difference in writing must not count as a
    // change, so this save reports that nothing changed.
    await page.click('#torrent-attribute-config-button-save');
    await expect.poll(() => page.isVisible('#torrent-attribute-config-nochange'), POLL).toBe(true);

    await page.fill('#downloadLimit', '250');
    await page.press('#downloadLimit', 'Enter');
    await page.click('#torrent-attribute-config-button-save');
    const sent = await sim.log.waitFor('torrent-set', 10_000, 0);
    expect(sent.arguments).toEqual({ ids: 1, downloadLimit: 250 });
    await expect.poll(() => page.isVisible('#torrent-attribute-config-saved'), POLL).toBe(true);
    expect(torrentSets(sim)).toHaveLength(1);

    await page.fill('#peer-limit', '80');
    await page.press('#peer-limit', 'Enter');
    await page.click('#torrent-attribute-config-button-save');
    await waitFor(() => torrentSets(sim).length === 2);
    // The limit of 250 is missing from the second request, so a successful save becomes the new
    // basis for finding changes.
    expect(torrentSets(sim)[1]!.arguments).toEqual({ ids: 1, 'peer-limit': 80 });
  });

  it('holds a typed or received limit past its bound to the bound', async () => {
    const { page, sim } = await withTorrents([{ name: 'L' }]);
    sim.daemon.changeTorrent(1, { seedIdleLimit: 1e20 }, { quiet: true });
    await showInPanel(page, sim, 0, 'L');
    await openTab(page, 'Config');
    await expect.poll(() => page.inputValue('#seedIdleLimit'), POLL).toBe('65535');
    await page.fill('#peer-limit', '1e20');
    await page.press('#peer-limit', 'Enter');
    expect(await page.inputValue('#peer-limit')).toBe('65535');
    await page.click('#torrent-attribute-config-button-save');
    const sent = await sim.log.waitFor('torrent-set', 10_000, 0);
    expect(sent.arguments).toEqual({ ids: 1, seedIdleLimit: 65535, 'peer-limit': 65535 });
  });
});

describe('the data folder buttons', () => {
  it('moves only the shown torrent, also after the toolbar opened the dialog for checked ones', async () => {
    const { page, sim } = await withTorrents([{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    // Torrents 1 and 2 are checked and stay so after the cancel. The move below must still name
    // torrent 3 alone, so the panel may not take over the dialog's earlier ids.
    await checkRows(page, [0, 1]);
    await page.click('#toolbar_changeDownloadDir');
    const dialog = page.locator('#dialog-torrent-changeDownloadDir');
    await dialog.locator('#download-dir').waitFor();
    await dialog.locator('#torrent-button-cancel').click();
    await dialog.waitFor({ state: 'hidden' });

    await showInPanel(page, sim, 2, 'C');
    await page.click('#torrent-attribute-config-button-changeDownloadDir');
    // Waiting for the old folder ensures that the dialog has been filled for C before the new path
    // is typed in.
    await expect.poll(() => dialog.locator('#old-download-dir').textContent(), POLL).toBe('/data/a');
    await dialog.locator('#download-dir').fill('/data/moved');
    await dialog.locator('#torrent-button-ok').click();
    const sent = await sim.log.waitFor('torrent-set-location', 10_000, 0);
    // Only the id and the folder are fixed here; the request may carry further arguments.
    expect(sent.arguments).toMatchObject({ ids: 3, location: '/data/moved' });
    expect(sim.log.calls('torrent-set-location')).toHaveLength(1);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-downloadDir')?.textContent === '/data/moved',
    );
    await page.click('#torrent-attribute-config-button-copyPath');
    expect(await page.inputValue('#clipboard-source')).toBe('/data/moved');
  });

  it('opens the change-location window 600 wide from the panel, 520 from the toolbar, on "loading..."', async () => {
    const { page, sim } = await withTorrents([{ name: 'A' }, { name: 'B' }]);
    const release = await holdTemplate(page, 'dialog-torrent-changeDownloadDir');
    const dialog = page.locator('#dialog-torrent-changeDownloadDir');
    const width = () => dialog.evaluate((d) => Math.round(d.getBoundingClientRect().width));
    await showInPanel(page, sim, 1, 'B');
    await page.click('#torrent-attribute-config-button-changeDownloadDir');
    await expect.poll(() => dialog.locator('.kit-loading').textContent(), POLL).toBe('loading...');
    expect(await width()).toBe(600);
    release();
    await expect.poll(() => dialog.locator('#old-download-dir').textContent(), POLL).toBe('/data/a');
    await dialog.locator('#torrent-button-cancel').click();
    await dialog.waitFor({ state: 'hidden' });

    await checkRows(page, [0]);
    await page.click('#toolbar_changeDownloadDir');
    await expect.poll(() => dialog.locator('#old-download-dir').textContent(), POLL).toBe('/data/a');
    expect(await width()).toBe(520);
    await dialog.locator('#torrent-button-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    await page.click('#torrent-attribute-config-button-changeDownloadDir');
    await expect.poll(() => dialog.locator('#old-download-dir').textContent(), POLL).toBe('/data/a');
    expect(await width()).toBe(600);
  });

  it('copies a folder with a line break and an override as the one line it shows', async () => {
    const { page, sim } = await withTorrents([{ name: 'P', downloadDir: '/data/\u202Efdp.exe\nrm -rf ~' }]);
    await showInPanel(page, sim, 0, 'P');
    const shown = '/data/‹U+202E›fdp.exe‹U+000A›rm -rf ~';
    expect(await value(page, 'downloadDir')).toBe(shown);
    expect(await page.getAttribute('#torrent-attribute-value-downloadDir', 'dir')).toBe('auto');
    await page.click('#torrent-attribute-config-button-copyPath');
    expect(await page.inputValue('#clipboard-source')).toBe(shown);
  });

  it('does nothing while no torrent is current', async () => {
    const { page, sim } = await withTorrents([{ name: 'A' }]);
    await showInPanel(page, sim, 0, 'A');
    // A click on the selected row lets it go: no torrent is current.
    await selectRow(page, 0);
    await page.click('#torrent-attribute-config-button-changeDownloadDir');
    await openTab(page, 'Files');
    // The files of A are still listed although no torrent is current. One is checked so that the
    // deny button has a file to act on and only the missing torrent can stop it.
    await page.locator('#torrent-files-table .kit-grid-check').nth(0).click();
    await page.click('#torrent-attribute-files-deny');
    // The toolbar's Reload proves the page went on: its answer came, and nothing else was sent.
    await tick(page, sim);
    expect(await page.locator('#dialog-torrent-changeDownloadDir').count()).toBe(0);
    expect(torrentSets(sim)).toEqual([]);
  });
});
