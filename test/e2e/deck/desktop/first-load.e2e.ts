// The first load of a big library: the grid page of the starting node comes
// before the tree's tracker and folder groups, and the page ends up the same
// as a page drawn in one go, having sent the same requests.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../../../sim/server.ts';
import type { SimTorrent } from '../../../../sim/torrent.ts';
import { TORRENT_FIELDS } from '../../../../src/deck/rpc/store.ts';
import { deckFixture, node, POLL, shownIds, tick } from './deck.ts';

const fixture = deckFixture();
/**
 * At 30 rows a page this makes 100 pages, so index 39 falls on the second page and index 1999 far
 * beyond it, which the refresh test relies on.
 */
const TORRENTS = 3000;

/**
 * Compares with `<` and `>`, so names order by code unit and not by locale. Equal names give 0,
 * and because sort is stable they keep the order they had before.
 */
const byName = (a: SimTorrent, b: SimTorrent) => (a.f.name < b.f.name ? -1 : a.f.name > b.f.name ? 1 : 0);

/** The ids of the first page of 30 rows of the daemon's torrents in `order`. */
const firstPageIds = (sim: SimHandle, order: (a: SimTorrent, b: SimTorrent) => number) =>
  [...sim.daemon.torrents.values()]
    .sort(order)
    .slice(0, 30)
    .map((t) => t.id);

describe('first load of a big library', () => {
  it('draws the starting page first, then the trackers, then the folders, and ends up complete', async () => {
    const sim = await fixture.startSim({ scenario: 'large', size: TORRENTS, clock: 'manual' });
    const { page, errors } = await fixture.openDeck(sim, {
      config: { defaultSelectNode: 'paused', autoReload: false },
      before: (p) =>
        p.addInitScript(() => {
          // Holds each kind once, in order of first appearance, so the finished array can be
          // compared with the expected sequence as it is. It hangs on `window` because the test
          // can only read it from inside the page.
          const seen: string[] = [];
          (window as unknown as { firstSeen: string[] }).firstSeen = seen;
          // The folder selector leaves out `folders-loading`, whose id shares the prefix; counting
          // it would report folders before a real group is there. Kinds that first turn up in the
          // same batch of mutations are noted in the order of this list.
          const watch: [string, string][] = [
            ['grid row', '.kit-grid-row'],
            ['tracker node', '#tree-nav [data-node-id^="tracker-"]'],
            ['folder node', '#tree-nav [data-node-id^="folders-"]:not([data-node-id="folders-loading"])'],
          ];
          // The init script runs before the page's own scripts, so the observer has to sit on
          // `document` itself, which exists by then, and sees every node added later.
          new MutationObserver(() => {
            for (const [name, selector] of watch)
              if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
          }).observe(document, { childList: true, subtree: true });
          // The longest text the page parses at once.
          const parse = JSON.parse;
          let longest = 0;
          // The wrapper goes in before the page's scripts, so their calls pass through it. It
          // measures the text and hands the work to the saved original, which keeps results and
          // thrown errors the same.
          JSON.parse = (text: string, reviver?: (key: string, value: unknown) => unknown) => {
            if (typeof text === 'string') longest = Math.max(longest, text.length);
            return parse(text, reviver);
          };
          // Exposes a function and not the number, since a number copied here would stay 0 while
          // `longest` goes on growing in the closure.
          (window as unknown as { longestParse: () => number }).longestParse = () => longest;
        }),
    });
    // Ids in the map's own order, with no sort: the shown page has to match its first 30 exactly.
    const paused = [...sim.daemon.torrents.values()].filter((t) => t.f.status === 0).map((t) => t.id);
    await expect.poll(() => shownIds(page), POLL).toEqual(paused.slice(0, 30));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstSeen: string[] }).firstSeen), POLL)
      .toEqual(['grid row', 'tracker node', 'folder node']);

    // Every group there in the end: 50 trackers, and folders that count every torrent once per level.
    await expect.poll(() => page.locator('#tree-nav [data-node-id^="tracker-"]').count(), POLL).toBe(50);
    // Adds up the counts in the folder titles by the part of the name before its first digit, so
    // sibling folders of one level fall under one key. If each torrent is counted once per level,
    // each sum equals the size of the library.
    const levelCounts = () =>
      page.$$eval('#tree-nav [data-node-id^="folders-"] .kit-tree-title', (titles) => {
        const sums: Record<string, number> = {};
        for (const title of titles) {
          // "shelf-07 (120)" gives the name "shelf-" and the count 120; "07 (120)" gives an empty
          // name and 120. A title without a count does not match, so the `?? []` leaves `name`
          // undefined and the title is skipped.
          const [, name, count] = /^(\D*)\S*? \((\d+)\)/.exec(title.textContent ?? '') ?? [];
          // Tests for undefined and not for truth, because the empty name is a valid key here.
          if (name !== undefined) sums[name] = (sums[name] ?? 0) + Number(count);
        }
        return sums;
      });
    // "00" to "24" have no letters, so they sum under the empty name.
    await expect
      .poll(levelCounts, POLL)
      .toEqual({ data: TORRENTS, library: TORRENTS, '': TORRENTS, 'shelf-': TORRENTS });
    expect(await node(page, 'paused').getAttribute('class')).toContain('kit-tree-selected');
    const lists = sim.log.calls('torrent-get').map((entry) => entry.arguments);
    expect(lists[0]).toEqual({ fields: TORRENT_FIELDS.base.split(',') });
    // The list was parsed in cuts while it arrived, never the whole answer at once.
    const answer = JSON.stringify(sim.daemon.call('torrent-get', { fields: TORRENT_FIELDS.base.split(',') }));
    const longest = await page.evaluate(() =>
      (window as unknown as { longestParse: () => number }).longestParse(),
    );
    // A zero would mean the page never went through the wrapped `JSON.parse`, for example by using
    // `Response.json()`, and the upper limit below would then hold without proving anything.
    expect(longest).toBeGreaterThan(0);
    // With an answer of 2,000,000 characters, no single parsed text could reach 500,000.
    expect(longest).toBeLessThan(answer.length / 4);
    expect(errors()).toEqual([]);
  });

  it('draws the first page from its own rows, and a sort or a page turned before the rest are built reads every row', async () => {
    const sim = await fixture.startSim({ scenario: 'large', size: TORRENTS, clock: 'manual' });
    // The page clock stands still: the slices that build the other rows wait.
    const { page, errors } = await fixture.openDeck(sim, {
      clock: true,
      config: { defaultSelectNode: 'torrent-all', autoReload: false },
    });
    // Id order is what the grid shows before a header is clicked. The spread makes a new array, so
    // the daemon's map is left alone.
    const byId = [...sim.daemon.torrents.values()].sort((a, b) => a.id - b.id);
    const ids = byId.map((t) => t.id);
    await expect.poll(() => shownIds(page), POLL).toEqual(ids.slice(0, 30));
    const names = () =>
      page.$$eval('.kit-grid-row .torrent-name-text', (cells) => cells.map((c) => c.textContent));
    const pager = () => page.$eval('.kit-grid', (grid) => grid.textContent ?? '');
    // The total has to be the full library already, though only the rows of the first page have
    // been built by now.
    expect(await pager()).toContain(`of ${TORRENTS} items`);

    // A sort first, then a page turned: both read every row.
    await page.click('.kit-grid-head:has-text("Name")');
    // Sorts a copy, so `byId` keeps its id order. Sorting the whole library before slicing is the
    // point: a grid that sorted only its built rows would show other names.
    const sorted = [...byId].sort((a, b) => (a.f.name < b.f.name ? -1 : a.f.name > b.f.name ? 1 : 0));
    await expect.poll(() => names(), POLL).toEqual(sorted.slice(0, 30).map((t) => t.f.name));
    expect(await pager()).toContain(`of ${TORRENTS} items`);
    await page.click('.kit-pager-next');
    await expect.poll(() => names(), POLL).toEqual(sorted.slice(30, 60).map((t) => t.f.name));
    expect(await pager()).toContain(`of ${TORRENTS} items`);
    expect(errors()).toEqual([]);
  });
});

/**
 * Keeps the grid rows of the very mutation that puts the first one in, their
 * ids, and the grid's and the tree's "All" texts then.
 */
const watchFirstRows = (p: Page) =>
  p.addInitScript(() => {
    // `ids` stays null until the first rows appear, which is what callers poll for. `rows` keeps
    // the elements themselves, so a later check can tell a kept row from one redrawn with the same
    // text.
    const seen = { ids: null as number[] | null, pager: '', all: '', rows: [] as Element[] };
    (window as unknown as { firstRows: typeof seen }).firstRows = seen;
    // Observer callbacks run as a microtask right after the script that changed the page, so the
    // rows, the pager and the tree are all read as they stood at that moment.
    new MutationObserver((_, observer) => {
      const rows = [...document.querySelectorAll('.kit-grid-row')];
      if (rows.length === 0) return;
      // Stops after the first hit; otherwise later mutations would overwrite the record.
      observer.disconnect();
      // Finds the id column by its header text, so the reading does not depend on where the column
      // stands. If the header is missing, the index is -1 and each id becomes NaN, which no
      // expected list matches.
      const at = [...document.querySelectorAll('.kit-grid-head')].findIndex(
        (head) => head.textContent?.trim() === '#',
      );
      seen.rows = rows;
      seen.ids = rows.map((row) => Number(row.querySelectorAll('.kit-grid-cell')[at]?.textContent));
      seen.pager = document.querySelector('.kit-grid')?.textContent ?? '';
      seen.all = document.querySelector('#tree-nav [data-node-id="torrent-all"]')?.textContent ?? '';
    }).observe(document, { childList: true, subtree: true });
  });

type FirstRows = { ids: number[] | null; pager: string; all: string };
const firstRows = (page: Page) =>
  page.evaluate(() => {
    // Leaves `rows` behind, because DOM elements cannot be carried out of the page as plain
    // values.
    const { ids, pager, all } = (window as unknown as { firstRows: FirstRows }).firstRows;
    return { ids, pager, all };
  });
/** Whether the grid still shows the very row elements first put in. */
const sameRowElements = (page: Page) =>
  page.evaluate(() => {
    const first = (window as unknown as { firstRows: { rows: Element[] } }).firstRows.rows;
    const now = [...document.querySelectorAll('#m_list .kit-grid-row')];
    // Compares by identity, position by position. The length check on `first` is needed because
    // `every` is true for an empty list.
    return first.length > 0 && now.length === first.length && now.every((row, i) => row === first[i]);
  });
/**
 * "of 3000 items" gives 3000. Text without a count gives NaN, which equals no number and is
 * neither less nor greater than one, so a poll goes on and a plain check fails.
 */
const itemsCounted = (text: string) => Number(/of (\d+) items/.exec(text)?.[1] ?? Number.NaN);

describe('the first load of 10,000 torrents', () => {
  const BIG = 10_000;

  // Each row holds the title's wording, the user config if there is one, the order expected of the
  // grid, and whether the pager must show the full total when the first rows appear.
  it.each([
    ['in the store order', undefined, (a: SimTorrent, b: SimTorrent) => a.id - b.id, false],
    ['sorted by name', { torrentList: { fields: [], sortName: 'name', sortOrder: 'asc' } }, byName, true],
  ] as const)(
    'shows the whole first page %s at once, before the tree counts, and keeps it once every torrent is counted',
    async (_, userConfig, order, countedAtOnce) => {
      const sim = await fixture.startSim({ scenario: 'large', size: BIG, clock: 'manual' });
      const { page, errors } = await fixture.openDeck(sim, {
        config: { defaultSelectNode: 'torrent-all', autoReload: false },
        ...(userConfig && { userConfig }),
        before: watchFirstRows,
      });
      await expect.poll(async () => (await firstRows(page)).ids !== null, POLL).toBe(true);
      const expected = firstPageIds(sim, order);
      const seen = await firstRows(page);
      expect(seen.ids).toEqual(expected);
      // Both show before the answer is taken in, so before the tree counts. In the store's
      // order the page shows while the list still arrives, counting what has come; a sorted
      // page waits for every torrent.
      expect(seen.all).toContain('Loading');
      const counted = itemsCounted(seen.pager);
      // In store order the count at that moment depends on how much has arrived, so only the lower
      // limit is fixed: a full page needs 30 torrents.
      if (countedAtOnce) expect(counted).toBe(BIG);
      else expect(counted).toBeGreaterThanOrEqual(30);
      await expect
        .poll(async () => itemsCounted((await page.textContent('.kit-grid')) ?? ''), POLL)
        .toBe(BIG);
      expect(await shownIds(page)).toEqual(expected);
      expect(await sameRowElements(page)).toBe(true);
      expect(errors()).toEqual([]);
    },
  );
});

describe('a first list on a slow link', () => {
  const SLOW = 3000;
  // Opens the deck on a slowed `torrent-get` and returns once the first rows are in, so each test
  // starts while the answer may still be arriving. `cutAfter` is passed on to the fault and left
  // undefined by tests that want the whole list.
  const open = async (cutAfter?: number, userConfig?: Record<string, unknown>) => {
    const sim = await fixture.startSim({ scenario: 'large', size: SLOW, clock: 'manual' });
    // Has to be set before the deck opens, since the list under test is the first one requested.
    sim.faults.pace('torrent-get', 400, cutAfter);
    const deck = await fixture.openDeck(sim, {
      config: { defaultSelectNode: 'torrent-all', autoReload: false },
      ...(userConfig && { userConfig }),
      before: watchFirstRows,
    });
    await expect.poll(async () => (await firstRows(deck.page)).ids !== null, POLL).toBe(true);
    return { sim, ...deck };
  };
  // A locator looks its element up anew at each use, so after a redraw it gives the row now at
  // that index, counted from 0.
  const row = (page: Page, index: number) => page.locator('#m_list .kit-grid-row').nth(index);

  it('shows the first page before the list is in, and keeps the row chosen and the row checked meanwhile', async () => {
    const { sim, page, errors } = await open();
    const ids = [...sim.daemon.torrents.keys()].sort((a, b) => a - b);
    const seen = await firstRows(page);
    expect(seen.ids).toEqual(ids.slice(0, 30));
    expect(itemsCounted(seen.pager)).toBeLessThan(SLOW);
    expect(await node(page, 'torrent-all').textContent()).toContain('Loading');
    // The details panel open: the torrent chosen meanwhile shows there once the list is in.
    await page.click('#layout_body > .kit-layout-south > .kit-layout-header .kit-layout-toggle');
    await page.waitForSelector('#torrent-attribute-value-name');
    // Chooses one row by a plain cell and checks another by its box, so that the two states can be
    // told apart afterwards.
    await row(page, 2).locator('.kit-grid-cell').nth(3).click();
    await row(page, 4).locator('.kit-grid-check').check();
    expect(await row(page, 2).getAttribute('aria-selected')).toBe('true');
    // Still arriving: the tree has counted nothing yet.
    expect(await node(page, 'torrent-all').textContent()).toContain('Loading');
    // The rows as they are now, the panel open (which lays the grid out anew).
    await page.evaluate(() => {
      // Replaces the recorded elements, so `sameRowElements` below compares with the rows as they
      // are after the panel opened.
      (window as unknown as { firstRows: { rows: Element[] } }).firstRows.rows = [
        ...document.querySelectorAll('#m_list .kit-grid-row'),
      ];
    });

    await expect.poll(async () => itemsCounted((await page.textContent('.kit-grid')) ?? ''), POLL).toBe(SLOW);
    await expect.poll(() => node(page, 'torrent-all').textContent(), POLL).toContain(String(SLOW));
    expect(await sameRowElements(page)).toBe(true);
    expect(await shownIds(page)).toEqual(ids.slice(0, 30));
    expect(await row(page, 2).getAttribute('aria-selected')).toBe('true');
    expect(await row(page, 4).locator('.kit-grid-check').isChecked()).toBe(true);
    // Row index 2 was clicked and the grid is in id order, so the panel must name the torrent with
    // the third lowest id.
    await expect
      .poll(() => page.textContent('#torrent-attribute-value-name'), POLL)
      .toBe(sim.daemon.torrents.get(ids[2]!)!.f.name);
    expect(errors()).toEqual([]);
  });

  it('shows a sorted first page once the last torrent has come, before the answer ends', async () => {
    const { sim, page, errors } = await open(undefined, {
      torrentList: { fields: [], sortName: 'name', sortOrder: 'asc' },
    });
    const expected = firstPageIds(sim, byName);
    const seen = await firstRows(page);
    expect(seen.ids).toEqual(expected);
    // The full count next to a tree that is still "Loading" pins the moment: all torrents have
    // come, but the answer has not been taken in.
    expect(itemsCounted(seen.pager)).toBe(SLOW);
    expect(seen.all).toContain('Loading');
    expect(await node(page, 'torrent-all').textContent()).toContain('Loading');
    await expect.poll(() => node(page, 'torrent-all').textContent(), POLL).toContain(String(SLOW));
    expect(await shownIds(page)).toEqual(expected);
    expect(await sameRowElements(page)).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('takes the first page away when the list is lost halfway', async () => {
    const { page } = await open(3);
    // Makes sure a full page was there first; without it, the wait for 0 rows could pass on a grid
    // that never showed any.
    expect(await page.locator('.kit-grid-row').count()).toBe(30);
    await expect.poll(() => page.locator('.kit-grid-row').count(), POLL).toBe(0);
    expect(await page.textContent('.kit-grid')).not.toContain('Displaying');
  });
});

describe('a refresh of a big library', () => {
  it('brings the rows of the other pages up to date too: a page turned and a sort read them new', async () => {
    const sim = await fixture.startSim({ scenario: 'large', size: TORRENTS, clock: 'manual' });
    sim.daemon.advance(61_000);
    const { page, errors } = await fixture.openDeck(sim, {
      config: { defaultSelectNode: 'torrent-all', autoReload: false },
    });
    const ids = [...sim.daemon.torrents.keys()].sort((a, b) => a - b);
    await expect.poll(() => shownIds(page), POLL).toEqual(ids.slice(0, 30));
    /** The "Uploaded ever" text of each shown row. */
    const uploaded = () =>
      page.$$eval('.kit-grid-row', (rows) => {
        const at = [...document.querySelectorAll('.kit-grid-head')].findIndex(
          (head) => head.textContent?.trim() === 'Uploaded ever',
        );
        return rows.map((row) => row.querySelectorAll('.kit-grid-cell')[at]?.textContent ?? '?');
      });
    const GB = 1024 ** 3;
    // One torrent of the shown page changes, and one of the second page.
    sim.daemon.changeTorrent(ids[0]!, { uploadedEver: 3 * GB });
    // Index 39 is the 40th torrent. The second page starts at index 30, so it stands there at row
    // index 9, which is read after the page is turned.
    sim.daemon.changeTorrent(ids[39]!, { uploadedEver: 5 * GB });
    await tick(page, sim);
    await expect.poll(async () => (await uploaded())[0], POLL).toBe('3.00 GB');
    await page.click('.kit-pager-next');
    await expect.poll(async () => (await uploaded())[9], POLL).toBe('5.00 GB');

    // One far off the shown page uploads the most: sorted by it, downwards, it comes first.
    sim.daemon.advance(61_000);
    // Index 1999 lies on page 67, so it can only come first if the sort reads the new value of a
    // row that was not shown. 5 × 1024^5 is still below 2^53 and therefore exact.
    sim.daemon.changeTorrent(ids[1999]!, { uploadedEver: 5 * 1024 ** 5 });
    await tick(page, sim);
    await page.click('.kit-pager-prev');
    await page.click('.kit-grid-head:has-text("Uploaded ever")');
    // The second click on the same header turns the order round, putting the largest value on top.
    await page.click('.kit-grid-head:has-text("Uploaded ever")');
    await expect.poll(async () => (await shownIds(page))[0], POLL).toBe(ids[1999]);
    expect(await uploaded()).toContain('5.00 PB');
    expect(errors()).toEqual([]);
  });
});
