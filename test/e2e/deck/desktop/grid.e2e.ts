// The torrent grid against the simulated daemon: how a tick brings the page
// to a changed list, which torrents each navigation node lists, how daemon
// texts are shown, and the column layout kept across a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TorrentSeed } from '../../../../sim/torrent.ts';
import { editAnswers, wrongTypes } from '../../harness.ts';
import { checkRows, deckFixture, POLL, selectNode, shownIds, tick, waitFor } from './deck.ts';

/**
 * Every test starts its own daemon and page through this one fixture, so torrents added in one
 * test don't shift the ids another test counts on.
 */
const fixture = deckFixture();

/** A daemon with `count` paused torrents named "T01" … and the page on the All node. */
async function withTorrents(
  count: number,
  config: Record<string, unknown> = {},
  seed: (i: number) => Partial<TorrentSeed> = () => ({}),
) {
  // With the manual clock the daemon's time moves by explicit steps, so which changes count as
  // recent doesn't depend on how fast the test runs.
  const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
  // Counting starts at 1 because the tests use the same numbers as torrent ids: T05 is the torrent
  // that changeTorrent(5) and removeTorrent(5) reach. The padding makes text order equal number
  // order, so T02 sorts before T10.
  for (let i = 1; i <= count; i++) {
    sim.daemon.addTorrent({
      name: `T${String(i).padStart(2, '0')}`,
      status: 0,
      downloadDir: '/data/a',
      ...seed(i),
    });
  }
  // Past the daemon's window of recent changes: a tick's answer then holds only what changes later.
  sim.daemon.advance(61_000);
  // The caller's config is spread last, so a test can replace the start node as well as add
  // settings.
  const deck = await fixture.openDeck(sim, { config: { defaultSelectNode: 'torrent-all', ...config } });
  // One page holds 30 rows, so 35 torrents are ready at 30 drawn rows and 10 torrents at 10.
  // Returning earlier would let a test mark or count rows of a half-drawn list.
  await deck.page.waitForFunction(
    (n) => document.querySelectorAll('.kit-grid-row').length === n,
    Math.min(count, 30),
  );
  return { sim, ...deck };
}

/** Marks the drawn rows, so a test can tell rows kept in place from rows drawn anew. */
async function markRows(page: Page): Promise<void> {
  // The attribute sits on the DOM element itself. A row whose element survives an update still
  // carries it, while a row built anew comes without it.
  await page.$$eval('.kit-grid-row', (rows) => {
    for (const row of rows) row.setAttribute('data-probe', 'kept');
  });
}

const keptCount = (page: Page) => page.$$eval('.kit-grid-row[data-probe="kept"]', (rows) => rows.length);
/**
 * This reads the text of the whole grid, rows included, so a check on the pager is sharper when it
 * looks for its wording, such as "of 30 items".
 */
const pagerText = (page: Page) => page.$eval('.kit-grid', (grid) => grid.textContent ?? '');

describe('bringing the page to a changed list (page size 30)', () => {
  it('reloads the whole page when 29 torrents grow to 31', async () => {
    // 29 plus 2 crosses the page size of 30: one new torrent fits on this page and the other
    // belongs on the second.
    const { sim, page } = await withTorrents(29);
    await markRows(page);
    sim.daemon.addTorrent({ name: 'N1', status: 0 });
    sim.daemon.addTorrent({ name: 'N2', status: 0 });
    await tick(page, sim);
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 30);
    // Zero marked rows means all 30 were built anew. The tests below expect the opposite when the
    // list stays within one page or shrinks.
    expect(await keptCount(page)).toBe(0);
    expect(await pagerText(page)).toContain('31');
  });

  it('appends two rows at the end of the page when 10 grow to 12, whatever the sort', async () => {
    const { sim, page } = await withTorrents(10, {});
    // The first click sorts by name ascending and the second descending, which the wait confirms
    // by T10 standing in the top row. The marks must come after this, because sorting redraws the
    // rows.
    await page.click('.kit-grid-head:has-text("Name")');
    await page.click('.kit-grid-head:has-text("Name")');
    await page.waitForFunction(
      () => document.querySelector('.kit-grid-row .torrent-name-text')?.textContent === 'T10',
    );
    await markRows(page);
    // In descending order both Z names belong above T10. Finding them at the bottom therefore
    // shows that a tick appends new rows without sorting the page again.
    sim.daemon.addTorrent({ name: 'Z1', status: 0 });
    sim.daemon.addTorrent({ name: 'Z2', status: 0 });
    await tick(page, sim);
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 12);
    // A torrent first seen in a short answer gets its name from the follow-up; the next tick draws it.
    await tick(page, sim);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.torrent-name-text')].some((n) => n.textContent === 'Z2'),
    );
    expect(await keptCount(page)).toBe(10);
    const names = await page.$$eval('.kit-grid-row .torrent-name-text', (n) => n.map((x) => x.textContent));
    // The two names are sorted before comparing, so the test fixes that they are the last two rows
    // but not which of them comes first.
    expect(names.slice(-2).sort()).toEqual(['Z1', 'Z2']);
    expect(names[0]).toBe('T10');
  });

  it('deletes five rows in place when 35 shrink to 25, the pager counting 30 until a sort', async () => {
    const { sim, page } = await withTorrents(35);
    await markRows(page);
    // Of the ten removed torrents, 26 to 30 are drawn on this page and 31 to 35 lie on the second.
    // The page drops from 30 rows to 25, and the pager's count goes from 35 to 30, by the five
    // drawn rows only.
    for (let id = 26; id <= 35; id++) sim.daemon.removeTorrent(id);
    await tick(page, sim);
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 25);
    expect(await keptCount(page)).toBe(25);
    // Ids 1 to 25 in their old order show that no row was moved or pulled in to fill the gap.
    expect(await shownIds(page)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(await pagerText(page)).toMatch(/of 30 items/);
    // A sort reloads the whole list, and the pager counts it again.
    await page
      .locator('.kit-grid-head', { hasText: /^\s*Name/ })
      .first()
      .click();
    await page.waitForFunction(() =>
      document.querySelector('.kit-grid')?.textContent?.includes('of 25 items'),
    );
  });

  it('empties the grid when the list becomes empty', async () => {
    const { sim, page } = await withTorrents(3);
    for (let id = 1; id <= 3; id++) sim.daemon.removeTorrent(id);
    await tick(page, sim);
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 0);
  });

  it('redraws only the rows of the last answer and keeps the others drawn', async () => {
    const { sim, page } = await withTorrents(5);
    const uploaded = () =>
      page.$$eval('.kit-grid-row', (rows) => {
        // The column is found by its title, so the check doesn't depend on its position. If the
        // title were missing, the index would be -1, each cell would read as undefined, and the
        // comparison would fail.
        const at = [...document.querySelectorAll('.kit-grid-head')].findIndex(
          (h) => h.textContent?.trim() === 'Uploaded ever',
        );
        return rows.map((r) => r.querySelectorAll('.kit-grid-cell')[at]?.textContent);
      });
    expect(await uploaded()).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);
    // The quiet change alters the daemon's value without the tick reporting it. Row 2 still
    // reading 0.00 instead of 2.00 MB below shows that rows outside the answer are left alone.
    sim.daemon.changeTorrent(2, { uploadedEver: 2 * 1024 * 1024 }, { quiet: true });
    sim.daemon.changeTorrent(3, { uploadedEver: 3 * 1024 * 1024 });
    await tick(page, sim);
    // 3 * 1024 * 1024 bytes is drawn as 3.00 MB. Once that text is there the tick has been drawn,
    // and the other rows can be judged.
    await page.waitForFunction(() => document.body.textContent?.includes('3.00 MB'));
    expect(await uploaded()).toEqual(['0.00', '0.00', '3.00 MB', '0.00', '0.00']);
  });

  it('redraws the rows of every answer of a tick, not only of the last one', async () => {
    // Torrent 4 is in error but idle, so each tick fetches it again after the
    // recent changes: a second answer in the same tick.
    const { sim, page } = await withTorrents(5, {}, (i) =>
      i === 4 ? { status: 6, done: 1, peerCount: 0, error: 3, errorString: 'disk full' } : {},
    );
    sim.daemon.changeTorrent(3, { uploadedEver: 3 * 1024 * 1024 });
    await tick(page, sim);
    // Three requests are expected: the full list at opening, the recent changes, and the follow-up
    // for torrent 4. The list of ids is compared only after the third has been logged.
    await waitFor(() => sim.log.calls('torrent-get').length >= 3);
    expect(sim.log.calls('torrent-get').map((entry) => entry.arguments?.ids)).toEqual([
      undefined,
      'recently-active',
      [4],
    ]);
    // Row 3 was in the middle answer, not in the last one, which held torrent 4 alone. If the last
    // answer replaced the pending redraws of the one before, this text would not appear.
    await page.waitForFunction(() => document.body.textContent?.includes('3.00 MB'), null, {
      timeout: 15_000,
    });
  });

  it('keeps a sorted list in order across ticks that move torrents within and between pages', async () => {
    const MB = 1024 * 1024;
    // Five values over 40 torrents: most keys are shared, and ties go by the list's order.
    const uploaded = new Map(Array.from({ length: 40 }, (_, i) => [i + 1, ((i * 7) % 5) * MB]));
    // Ids 1 to 5 get 0, 2, 4, 1 and 3 MB and the pattern repeats, so eight torrents share each
    // value. The map is the test's own copy of the daemon's values and has to change together with
    // them.
    const { sim, page } = await withTorrents(40, {}, (i) => ({ uploadedEver: uploaded.get(i)! }));
    const head = page.locator('.kit-grid-head', { hasText: /^\s*Uploaded ever/ });
    await head.click();
    await head.click();
    // The expected order is worked out from the map at each call: larger values first, equal ones
    // by ascending id. At the start that gives 3, 8, 13 and so on with 4 MB, then 5, 10, 15 with 3
    // MB.
    const sorted = () => [...uploaded].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([id]) => id);
    await expect.poll(() => shownIds(page), POLL).toEqual(sorted().slice(0, 30));
    const changes: [number, number][] = [
      [40, 9 * MB], // from the second page to the top
      [5, 0], // from the first page to the second
      [17, 2 * MB], // among its equals
      [38, 3 * MB],
    ];
    // Map and daemon are changed in step. Afterwards 40 leads the list, 5 has left the first page,
    // and 34 has moved up into it as the last of the 30. Torrent 17 already had 2 MB, so its place
    // among its equals must hold.
    for (const [id, value] of changes) {
      uploaded.set(id, value);
      sim.daemon.changeTorrent(id, { uploadedEver: value });
    }
    await tick(page, sim);
    // A tick keeps the rows that stay where they are drawn and appends the newcomers;
    // the pages cut from the list after it are in the list's sorted order.
    const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b);
    // Both sides are put in id order, so this compares which torrents are on the page and not
    // their sequence.
    await expect
      .poll(async () => ascending(await shownIds(page)), POLL)
      .toEqual(ascending(sorted().slice(0, 30)));
    await page.click('.kit-pager-next');
    // Turning the page cuts it afresh from the sorted list, so here the exact order is checked: 39
    // with 1 MB, then 1, 5, 6, 11 and onward with 0.
    await expect.poll(() => shownIds(page), POLL).toEqual(sorted().slice(30));
    // This change happens while the second page is shown. With 40 back at 0 MB it joins this page,
    // and 39 moves up to the first.
    uploaded.set(40, 0);
    sim.daemon.changeTorrent(40, { uploadedEver: 0 });
    await tick(page, sim);
    await expect
      .poll(async () => ascending(await shownIds(page)), POLL)
      .toEqual(ascending(sorted().slice(30)));
    await page.click('.kit-pager-prev');
    // Going back checks the first page in exact order too, after the ticks had checked only its
    // members.
    await expect.poll(() => shownIds(page), POLL).toEqual(sorted().slice(0, 30));
  });

  it('opens a page turned to at its top rows', async () => {
    // 65 torrents make pages of 30, 30 and 5. The second page is full as well, so it can be
    // scrolled down before turning back.
    const { page } = await withTorrents(65);
    const view = page.locator('#m_list .kit-grid-view');
    const scrolled = () => view.evaluate((v) => v.scrollTop);
    // The browser limits scrollTop to the largest possible offset, so assigning scrollHeight means
    // scrolling to the bottom. The check that follows proves that the view overflows; without
    // that, a 0 after paging would say nothing.
    await view.evaluate((v) => {
      v.scrollTop = v.scrollHeight;
    });
    expect(await scrolled()).toBeGreaterThan(0);
    await page.click('.kit-pager-next');
    expect(await scrolled()).toBe(0);
    expect((await shownIds(page))[0]).toBe(31);
    await view.evaluate((v) => {
      v.scrollTop = v.scrollHeight;
    });
    await page.click('.kit-pager-prev');
    expect(await scrolled()).toBe(0);
  });

  it('leaves no empty page when the list shrinks below the page shown', async () => {
    const { sim, page } = await withTorrents(35);
    await page.click('.kit-pager-next');
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 5);
    // Removing 20 to 35 leaves 19 torrents, fewer than one page. The second page has nothing left
    // to show, so the grid must fall back to the first with its 19 rows.
    for (let id = 20; id <= 35; id++) sim.daemon.removeTorrent(id);
    await tick(page, sim);
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 19);
  });
});

describe('which torrents a node lists', () => {
  // The three torrents overlap on purpose: two are paused, two share a tracker, and one folder
  // lies inside another. A node that filters by the wrong property thus lists a visibly different
  // set.
  async function withGroups(config: Record<string, unknown> = {}) {
    const sim = await fixture.startSim({ scenario: 'empty' });
    const d = sim.daemon;
    d.addTorrent({
      name: 'paused-a',
      status: 0,
      downloadDir: '/data/a',
      hashString: 'a'.repeat(40),
      trackers: ['http://tracker.one.org/announce'],
    });
    d.addTorrent({
      name: 'paused-ab',
      status: 0,
      downloadDir: '/data/a/b',
      hashString: 'b'.repeat(40),
      trackers: ['http://two.net/announce'],
    });
    d.addTorrent({
      name: 'seeding',
      status: 6,
      done: 1,
      downloadDir: '/data/c',
      hashString: 'c'.repeat(40),
      trackers: ['http://two.net/announce'],
    });
    // labelMaps links a torrent's hashString to positions in the labels array, which is why the
    // torrents have fixed hashes. The first gets L0, the second L0 and L1, and the seeding one has
    // no label.
    const deck = await fixture.openDeck(sim, {
      config: {
        defaultSelectNode: 'torrent-all',
        nav: { servers: true, folders: true, statistics: true, labels: true },
        labels: [
          { name: 'L0', color: '#ff0000' },
          { name: 'L1', color: '#00ff00' },
        ],
        labelMaps: { ['a'.repeat(40)]: [0], ['b'.repeat(40)]: [0, 1] },
        ...config,
      },
    });
    await deck.page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 3);
    return { sim, ...deck };
  }

  // Names are sorted inside the page, so expected lists are written alphabetically and the grid's
  // own order plays no part.
  const names = (page: Page) =>
    page.$$eval('.kit-grid-row .torrent-name-text', (n) => n.map((x) => x.textContent).sort());

  it('lists state groups, trackers, folders and labels', async () => {
    const { page } = await withGroups();
    // Most keys are node ids, a tracker's being its host with dashes for dots, as two.net in
    // tracker-two-net. The "label:" form is this test's own notation and is resolved in the loop.
    const expectations: [string, string[]][] = [
      ['paused', ['paused-a', 'paused-ab']],
      ['sending', ['seeding']],
      ['tracker-one-org', ['paused-a']],
      ['tracker-two-net', ['paused-ab', 'seeding']],
      ['label:L0', ['paused-a', 'paused-ab']],
      ['label:L1', ['paused-ab']],
      ['torrent-all', ['paused-a', 'paused-ab', 'seeding']],
    ];
    for (const [id, expected] of expectations) {
      if (id.startsWith('label:')) {
        // Cutting the six characters of "label:" leaves the caption, such as L0. The node is then
        // found by that caption among ids starting with "label-".
        await page.click(`[data-node-id^="label-"]:has-text("${id.slice(6)}")`);
      } else {
        await selectNode(page, id);
      }
      await page.waitForFunction(
        (n) => document.querySelectorAll('.kit-grid-row').length === n,
        expected.length,
      );
      // The id stands on both sides so that a failing comparison tells which node it was.
      expect([id, await names(page)]).toEqual([id, expected]);
    }
  });

  it.each([
    [false, ['paused-a', 'paused-ab']],
    [true, ['paused-a']],
  ])('with hideSubfolders %s the folder /data/a lists %j', async (hideSubfolders, expected) => {
    const { page } = await withGroups({ hideSubfolders });
    // The node of /data/a: "folders-", then each level's Base64 with "+", "/" and "=" as "0".
    await selectNode(page, 'folders-ZGF0YQ00YQ00');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.kit-grid-row').length === n,
      expected.length,
    );
    expect(await names(page)).toEqual(expected);
  });

  it('shows an empty grid for a node that names no list', async () => {
    const { page } = await withGroups();
    await selectNode(page, 'statistics');
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 0);
  });
});

describe('daemon texts in the grid', () => {
  it('shows a hostile name literally and a torrent with a warning and an error', async () => {
    const sim = await fixture.startSim({ scenario: 'empty' });
    // Read as markup, this name would create an image whose failed load sets the page title, and
    // the trailing entity would shrink to a plain "&". Comparing the whole text catches both.
    const hostile = '<img src=x onerror="document.title=\'owned\'">&amp;';
    sim.daemon.addTorrent({
      name: hostile,
      status: 6,
      done: 1,
      error: 3,
      errorString: 'disk <b>full</b>',
      trackers: ['http://bad.example/announce'],
      trackerFailures: ['tracker <i>down</i>'],
    });
    const { page, errors } = await fixture.openDeck(sim, { config: { defaultSelectNode: 'torrent-all' } });
    await page.waitForSelector('.kit-grid-row');
    await page.waitForFunction(() => document.querySelector('.torrent-progress-error'));
    // The warning comes with the tracker's first failed announce.
    await page.waitForFunction(
      async () => {
        // Each poll asks for a reload, gives the answer 200 ms to be drawn and then reads the
        // tool-tip, since the failed announce can come later than the first list.
        document.getElementById('toolbar_reload')?.click();
        await new Promise((r) => setTimeout(r, 200));
        return document.querySelector('.torrent-name')?.getAttribute('title')?.includes('down');
      },
      undefined,
      { polling: 300, timeout: 10_000 },
    );
    // All values are read in one call inside the page, so a redraw can't mix texts from two states
    // of the row.
    const shown = await page.$eval('.kit-grid-row', (row) => ({
      name: row.querySelector('.torrent-name-text')?.textContent,
      img: row.querySelectorAll('img').length,
      icon: row.querySelector('.iconlabel')?.className,
      tip: row.querySelector('.torrent-name')?.getAttribute('title'),
      status: row.querySelector('.text-status-error')?.textContent,
    }));
    expect(shown.name).toBe(hostile);
    expect(shown.img).toBe(0);
    expect(shown.icon).toContain('icon-exclamation');
    expect(shown.status).toBe('Seeding');
    // The tool-tip carries the tracker's warning first and the torrent's error at its very end,
    // both with their tags as plain text.
    expect(shown.tip).toMatch(/Infos: tracker <i>down<\/i>[\s\S]*Infos: disk <b>full<\/b>$/);
    expect(await page.title()).not.toBe('owned');
    expect(errors()).toEqual([]);
  });
});

/** The texts of the first grid row's cells under these column titles. */
function firstRowCells(page: Page, titles: string[]): Promise<string[]> {
  // The function runs in the browser and can't see this module's variables, so the titles are
  // handed over as an argument.
  return page.$eval(
    '#m_list',
    (list, wanted) => {
      const heads = [...list.querySelectorAll('.kit-grid-head')].map((h) => h.textContent?.trim() ?? '');
      const cells = [...(list.querySelector('.kit-grid-row')?.querySelectorAll('.kit-grid-cell') ?? [])];
      // A "?" stands for a column or row that isn't there, while an existing blank cell gives an
      // empty string. Tests that expect a blank cell rely on this difference.
      return wanted.map((t) => cells[heads.indexOf(t)]?.textContent ?? '?');
    },
    titles,
  );
}

describe('names and folders that would hide what they say', () => {
  it('shows direction overrides and line breaks as visible signs, each name isolated, and copies folders as shown', async () => {
    const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
    // U+202E reverses the text after it, so this name would look like "exe.txt". The line break in
    // the folder would split it in two when pasted.
    sim.daemon.addTorrent({ name: '\u202Etxt.exe', status: 0, downloadDir: '/data/\u202Efdp.exe\nrm -rf ~' });
    const { page, errors } = await fixture.openDeck(sim, { config: { defaultSelectNode: 'torrent-all' } });
    await page.waitForSelector('.kit-grid-row');
    const name = page.locator('.kit-grid-row .torrent-name-text');
    expect(await name.textContent()).toBe('‹U+202E›txt.exe');
    expect(await name.getAttribute('dir')).toBe('auto');
    // The one real line break separates name from folder; the folder's own break appears as a
    // visible sign.
    expect(await page.locator('.kit-grid-row .torrent-name').getAttribute('title')).toBe(
      '‹U+202E›txt.exe\n/data/‹U+202E›fdp.exe‹U+000A›rm -rf ~',
    );
    expect(await firstRowCells(page, ['Download Dir'])).toEqual(['/data/‹U+202E›fdp.exe‹U+000A›rm -rf ~']);
    // Checking the row fills both the status panel's list and the clipboard source, which the next
    // two lines read.
    await checkRows(page, [0]);
    expect(await page.locator('#status_text .checked-list li span').textContent()).toBe('‹U+202E›txt.exe');
    expect(await page.inputValue('#clipboard-source')).toBe('/data/‹U+202E›fdp.exe‹U+000A›rm -rf ~');
    const folder = page.locator('#tree-nav .nav-name', { hasText: 'fdp.exe' });
    // Waiting for "attached" is enough because the folder's node may sit in a closed branch, where
    // it exists without being visible.
    await folder.waitFor({ state: 'attached' });
    expect(await folder.textContent()).toBe('‹U+202E›fdp.exe‹U+000A›rm -rf ~');
    expect(await folder.getAttribute('dir')).toBe('auto');
    expect(errors()).toEqual([]);
  });
});

describe('answers of wrong types', () => {
  it('shows nothing for a name that is an object, a text percentage or a negative speed', async () => {
    const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
    sim.daemon.addTorrent({ name: 'fine', status: 4, done: 0.5, downloadDir: '/data/a' });
    const { page, errors } = await fixture.openDeck(sim, {
      config: { defaultSelectNode: 'torrent-all' },
      // The answers have to be altered from the first request on, since the row checked below is
      // drawn from that list.
      before: (p) => editAnswers(p, wrongTypes),
    });
    await page.waitForSelector('.kit-grid-row');
    // The other speed of the same answer shows, so the answer was drawn.
    await expect.poll(() => page.textContent('#status_downloadspeed'), POLL).toMatch(/B\/s$/);
    expect(await page.textContent('#status_uploadspeed')).toBe('');
    expect(await page.textContent('.kit-grid-row .torrent-name-text')).toBe('');
    expect(await page.textContent('.kit-grid-row .torrent-progress')).toBe('');
    expect(await firstRowCells(page, ['Upload rate'])).toEqual(['']);
    const shown = await page.textContent('#m_list');
    // These patterns catch an object turned into text, arithmetic on something that isn't a
    // number, and a run of 30 digits.
    expect(shown).not.toMatch(/object Object|NaN|\d{30}/);
    expect(errors()).toEqual([]);
  });
});

describe('the column layout', () => {
  it('keeps a hidden column, a dragged order and the sort across a reload', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const { page } = await fixture.openDeck(sim, { config: { defaultSelectNode: 'torrent-all' } });
    await page.waitForSelector('.kit-grid-row');
    const heads = () => page.$$eval('.kit-grid-head', (h) => h.map((x) => x.textContent?.trim() ?? ''));

    await page.click('.kit-grid-head:has-text("Total size")', { button: 'right' });
    const menuEntries = await page.$$eval('.torrent-list-header-menu [role="menuitem"]', (items) =>
      items.map((i) => i.textContent?.trim()),
    );
    expect(menuEntries).not.toContain('statusCode');
    expect(menuEntries).toHaveLength(19);
    await page.click('.torrent-list-header-menu [role="menuitem"]:has-text("Total size")');
    expect(await heads()).not.toContain('Total size');

    // Drag the fifth header (Ratio, after ck, Name, Percent done, Remaining time) onto the second (Name).
    const before = await heads();
    // Positions count from 0, so nth(4) is the fifth header and nth(1) the second.
    const source = page.locator('.kit-grid-head').nth(4);
    const target = page.locator('.kit-grid-head').nth(1);
    const s = (await source.boundingBox())!;
    const t = (await target.boundingBox())!;
    await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2);
    await page.mouse.down();
    // A short first move lets the press become a drag before the long move starts. The drop point
    // lies 10 pixels inside the target's left edge, which places the column before it.
    await page.mouse.move(s.x + s.width / 2 - 20, s.y + s.height / 2, { steps: 4 });
    await page.mouse.move(t.x + 10, t.y + t.height / 2, { steps: 8 });
    await page.mouse.up();
    const after = await heads();
    // The dragged header takes position 1 and the three it passed each shift one to the right,
    // while the first stays put.
    expect(after.slice(0, 5)).toEqual([before[0], before[4], before[1], before[2], before[3]]);

    // The sort comes after the drag, so the reload has to bring back three separate settings:
    // hidden column, order and sort.
    await page.click('.kit-grid-head:has-text("Name")');
    await page.reload();
    await page.waitForSelector('.kit-grid-row');
    expect(await heads()).toEqual(after);
    expect(await page.$eval('.kit-grid-head.kit-grid-sort-asc', (h) => h.textContent?.trim())).toBe('Name');
    const names = await page.$$eval('.kit-grid-row .torrent-name-text', (n) =>
      n.map((x) => x.textContent ?? ''),
    );
    expect(names).toEqual([...names].sort());
  });
});

describe('header controls whose code comes after the first paint', () => {
  it('moves a column dragged before the drag code has arrived, and that drop sorts nothing', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const { page } = await fixture.openDeck(sim, { config: { defaultSelectNode: 'torrent-all' } });
    await page.waitForSelector('.kit-grid-row');
    const heads = () => page.$$eval('.kit-grid-head', (h) => h.map((x) => x.textContent?.trim() ?? ''));
    // The drag's chunk is held back until the whole drag is done.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before the route below
    // can use it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    // The route must be in place before the mouse goes down, because the drag is what requests
    // this chunk. Each request is counted and then waits for release.
    await page.route(/\/chunks\/header-[A-Z0-9]+\.js$/, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    const before = await heads();
    const source = (await page.locator('.kit-grid-head').nth(4).boundingBox())!;
    const target = (await page.locator('.kit-grid-head').nth(1).boundingBox())!;
    await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
    await page.mouse.down();
    await page.mouse.move(source.x + source.width / 2 - 20, source.y + source.height / 2, { steps: 4 });
    await page.mouse.move(target.x + 10, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
    // By now the drag is over, with a single request made and the columns unmoved, so any later
    // change comes from the drop being carried out afterwards.
    expect(asked).toBe(1);
    expect(await heads()).toEqual(before);
    release();
    // The chunk still has to load and run, hence the poll. The headers from the sixth on are
    // compared as well, to show that nothing else moved.
    await expect
      .poll(heads, POLL)
      .toEqual([before[0], before[4], before[1], before[2], before[3], ...before.slice(5)]);
    // Press and release on a header could also be taken as a click, which sorts. Neither sort
    // class may therefore appear on any header.
    expect(await page.$$('.kit-grid-head.kit-grid-sort-asc, .kit-grid-head.kit-grid-sort-desc')).toHaveLength(
      0,
    );
  });
});
