// The classic page's start-up, timers and list updates against the simulated
// daemon, with the page clock paused: what is sent in which order, which
// timers arm and stop, and how the list follows the daemon's changes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  advance,
  type Classic,
  calls,
  listedIds,
  methods,
  type OpenOptions,
  openClassic,
  POLL,
  row,
  selectedIds,
  settle,
  useBrowser,
} from './classic.ts';

/**
 * Drives the page by its clock: time passes there only through advance or clock.runFor, so a test
 * can stop just short of a timer and then step over it. Requests are read from the simulator's
 * log, from a position noted before the step, with helpers that pick out the periodic refresh or
 * the fetch of one torrent. Changes made to sim.daemon play the part of another client and reach
 * the page with its next refresh. The smaller list cases sit in a table that one test body runs,
 * each on a page of its own.
 */
const browser = useBrowser();

/**
 * The order counts as well as the names, since the requests are compared with these lists by
 * toEqual.
 */
const STATS_FIELDS = [
  'error',
  'errorString',
  'eta',
  'isFinished',
  'isStalled',
  'leftUntilDone',
  'metadataPercentComplete',
  'peersConnected',
  'peersGettingFromUs',
  'peersSendingToUs',
  'percentDone',
  'queuePosition',
  'rateDownload',
  'rateUpload',
  'recheckProgress',
  'seedRatioMode',
  'seedRatioLimit',
  'sizeWhenDone',
  'status',
  'trackers',
  'downloadDir',
  'uploadedEver',
  'uploadRatio',
  'webseedsSendingToUs',
];
/**
 * The first request and the fetch of a single torrent add the date, name and total size; the
 * periodic refresh leaves these out.
 */
const FULL_FIELDS = ['id', 'addedDate', 'name', 'totalSize', ...STATS_FIELDS];
const RECENT_FIELDS = ['id', ...STATS_FIELDS];

/**
 * The refresh sends a string in place of an id list. The first request for all torrents has no ids
 * at all, so it is not counted here.
 */
const recentGets = (sim: Parameters<typeof calls>[0], from = 0) =>
  calls(sim, from).filter((e) => e.method === 'torrent-get' && e.arguments?.ids === 'recently-active');
/**
 * Arrays are compared by their JSON text, so for id 7 only a request for exactly [7] counts, not
 * one for [7,8].
 */
const getsOf = (sim: Parameters<typeof calls>[0], id: number, from = 0) =>
  calls(sim, from).filter(
    (e) => e.method === 'torrent-get' && JSON.stringify(e.arguments?.ids) === JSON.stringify([id]),
  );

describe('start-up', () => {
  it('waits for the session settings, then the statistics, then asks for all torrents and the recent ones', async () => {
    // Does nothing until the before hook replaces it with the release of the held request.
    let release = () => {};
    // The start cannot finish while the session answer is held, so opening must not wait for it.
    const { page, sim, errors } = await openClassic(browser(), {
      waitForStart: false,
      before: (s) => {
        release = s.faults.hold('session-get').release;
      },
    });
    // From the start of the log: the held request may have arrived before this line runs.
    await sim.log.waitFor((e) => e.method === 'session-get' && e.status === 0, 10_000, 0);
    // This waits in real time, outside the page's paused clock, to give a stray request the chance
    // to arrive.
    await new Promise((r) => setTimeout(r, 300));
    // While the session answer is held nothing else goes out, and keys and clicks do nothing.
    expect(calls(sim).map((e) => e.method)).toEqual(['session-get']);
    await page.keyboard.press('o');
    await page.click('#toolbar-open');
    expect(await page.isVisible('#upload_container')).toBe(false);
    release();
    await page.waitForSelector('html[data-started="true"]', { state: 'attached' });
    await settle(sim);
    // The raw log keeps the refused first attempt, which calls leaves out of the list below.
    expect(sim.log[0]).toMatchObject({ method: 'session-get', status: 409 });
    const sent = calls(sim);
    expect(sent.map((e) => e.method)).toEqual(['session-get', 'session-stats', 'torrent-get', 'torrent-get']);
    expect(sent[1]?.body).toBe('{"method":"session-stats"}');
    expect(sent[2]?.arguments).toEqual({ fields: FULL_FIELDS });
    // The first request for the recent torrents comes directly after the full one, without waiting
    // for a refresh period.
    expect(sent[3]?.arguments).toEqual({ ids: 'recently-active', fields: RECENT_FIELDS });
    await advance(page, sim, 100);
    expect((await listedIds(page)).length).toBe(sim.daemon.torrents.size);
    // Once started, keys act.
    await page.keyboard.press('o');
    expect(await page.isVisible('#upload_container')).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('goes on to the list and the torrent timer when the session-get fails', async () => {
    const { page, sim } = await openClassic(browser(), {
      before: (s) => s.faults.httpError('session-get'),
    });
    // openClassic has returned without being told to skip its waits, so the start finished despite
    // the failure.
    expect(await page.textContent('#dialog_heading')).toBe('Connection Failed');
    expect(await page.isVisible('#dialog_container')).toBe(true);
    expect((await listedIds(page)).length).toBe(sim.daemon.torrents.size);
    const from = sim.log.length;
    await advance(page, sim, 5000);
    expect(recentGets(sim, from)).toHaveLength(1);
    // The start-up goes on to its timers, the session refresh among them.
    expect(methods(sim, from)).not.toContain('session-get');
    // Together with the 5 s before, this makes 8 s, when the session refresh is due.
    await advance(page, sim, 3000);
    expect(methods(sim, from)).toContain('session-get');
  });
});

describe('timers', () => {
  it('refreshes every period and restarts the period at an action', async () => {
    const { page, sim } = await openClassic(browser());
    const from = sim.log.length;
    // Nothing after 4.8 s but one refresh after 4.9 s, although the period is 5 s: opening the
    // page has already used up a little of the first one.
    await advance(page, sim, 4800);
    expect(recentGets(sim, from)).toHaveLength(0);
    await advance(page, sim, 100);
    expect(recentGets(sim, from)).toHaveLength(1);

    await advance(page, sim, 2000);
    await page.click(`${row(1)} .torrent_name`);
    await advance(page, sim, 200);
    const before = sim.log.length;
    // The click comes more than 2 s into a running period. It has to send the stop and a refresh
    // at once, and start the period anew.
    await page.click('#toolbar-pause');
    await settle(sim);
    expect(methods(sim, before)).toEqual(['torrent-stop', 'torrent-get']);
    expect(recentGets(sim, before)).toHaveLength(1);
    // The old period would have ended within this step, so a timer that had not been restarted
    // would add a second refresh here. The next 100 ms complete the new 5 s.
    await advance(page, sim, 4900);
    expect(recentGets(sim, before)).toHaveLength(1);
    await advance(page, sim, 100);
    expect(recentGets(sim, before)).toHaveLength(2);
  });

  // The cookie holds seconds. A browser timer can wait at most 2147483647 ms, so 2147483 s, or
  // 2147483000 ms, is still taken as given and shows no refresh in 6 s. One second more is
  // 2147484000 ms and falls back to 5 s, as do zero and text that is no number.
  it.each([
    ['2147483', 0],
    // Past what a timer can wait: the built-in 5 s, not a timer that fires at once.
    ['2147484', 1],
    ['99999999999', 1],
    ['0', 1],
    ['abc', 1],
  ])('with a refresh_rate cookie of %s refreshes %i times in 6 s', async (stored, refreshes) => {
    const { page, sim } = await openClassic(browser(), { cookies: { refresh_rate: stored } });
    const from = sim.log.length;
    for (let i = 0; i < 6; i++) await advance(page, sim, 1000);
    expect(recentGets(sim, from)).toHaveLength(refreshes);
  });

  it('asks for the session settings 8 s after each answer and stops after a failure', async () => {
    const { page, sim } = await openClassic(browser());
    const sessionGets = (from: number) => methods(sim, from).filter((m) => m === 'session-get').length;
    const from = sim.log.length;
    // 7.8 s bring nothing and the next 0.2 s bring the request, which pins the period at 8 s.
    await advance(page, sim, 7800);
    expect(sessionGets(from)).toBe(0);
    await advance(page, sim, 200);
    expect(sessionGets(from)).toBe(1);
    await advance(page, sim, 8000);
    expect(sessionGets(from)).toBe(2);
    // The next request is timed from the answer to the last, so a failed one arms nothing further.
    sim.faults.httpError('session-get');
    await advance(page, sim, 8000);
    expect(sim.log.filter((e) => e.method === 'session-get' && e.status === 500)).toHaveLength(1);
    const after = sim.log.length;
    // Three periods pass without another session request, while the last check shows that the
    // list's own timer still runs.
    await advance(page, sim, 24_000);
    expect(sessionGets(after)).toBe(0);
    expect(recentGets(sim, after).length).toBeGreaterThan(0);
  });

  it('asks for the statistics only while their window is open, an answer in flight included', async () => {
    const { page, sim } = await openClassic(browser());
    const stats = (from: number) => methods(sim, from).filter((m) => m === 'session-stats').length;
    // Noted after the start, which sends a session-stats of its own that must not be counted.
    const from = sim.log.length;
    await page.click('#settings_menu');
    await page.click('#statistics');
    await settle(sim);
    // Opening the window asks at once; the second request follows 5 s later.
    expect(stats(from)).toBe(1);
    expect(await page.isVisible('#stats-dialog')).toBe(true);
    expect(await page.textContent('#stats-total-count')).toMatch(/^\d+ times$/);
    await advance(page, sim, 5000);
    expect(stats(from)).toBe(2);

    // The hardest moment to close the window is with a request on its way: the late answer must
    // not arm the timer again. The request is therefore held, its arrival awaited, the window
    // closed, and only then the answer let go.
    const hold = sim.faults.hold('session-stats');
    await page.clock.runFor(5000);
    await hold.arrived;
    // More than one window can have a close button in the page, so the visible one is picked.
    await page.click('.vl-window-close >> visible=true');
    hold.release();
    await settle(sim);
    const after = sim.log.length;
    // Four periods, so a timer that survived the closing would show.
    await advance(page, sim, 20_000);
    expect(stats(after)).toBe(0);
  });
});

describe('list updates', () => {
  it('keeps the elements of unchanged rows and redraws only the changed one', async () => {
    const { page, sim } = await openClassic(browser());
    // The mark is a property of the element object, so it is lost as soon as a row is replaced by
    // a new element, even one that looks the same.
    await page.evaluate(() => {
      for (const li of document.querySelectorAll('#torrent_list > li'))
        (li as unknown as { mark: true }).mark = true;
    });
    const [first] = await listedIds(page);
    sim.daemon.changeTorrent(first!, { rateUpload: 123_456 });
    // The first step reaches the refresh, the second gives the page time to draw what the answer
    // changed.
    await advance(page, sim, 5000);
    await advance(page, sim, 100);
    const kept = await page.evaluate(() =>
      [...document.querySelectorAll('#torrent_list > li')].map(
        (li) => (li as unknown as { mark?: true }).mark === true,
      ),
    );
    // The changed row is included: it has to be updated in place, not replaced.
    expect(kept.every(Boolean)).toBe(true);
    expect(kept.length).toBe(sim.daemon.torrents.size);
    // 123456 bytes per second read as 123 kB/s, so the display counts 1000 bytes to the kB.
    expect(await page.textContent(`${row(1)} .torrent_peer_details`)).toContain('▲123 kB/s');
  });

  it('keeps the list sorted, striped and in step with its rows as torrents change under an active sort', async () => {
    const { page, sim } = await openClassic(browser(), { cookies: { sort_method: 'activity' } });
    const ids = [...sim.daemon.torrents.keys()];
    for (let round = 0; round < 6; round++) {
      // Another client moves the speeds of a few torrents each round.
      for (let i = 0; i < 5; i++) {
        // The formula spreads the changes over the list and gives the same torrents on every run.
        // In round 1 with i at 2 it is 7 + 10, so index 17, taken modulo the list's length.
        const id = ids[(round * 7 + i * 5) % ids.length]!;
        // The speeds are computed too, so a failure can be repeated: round 1 with i at 4 gives 2 *
        // 7 * 7919 = 110866, which modulo 50000 is 10866.
        sim.daemon.changeTorrent(id, {
          rateDownload: ((round + 1) * (i + 3) * 7919) % 50_000,
          rateUpload: (i * 1231) % 9000,
        });
      }
      await advance(page, sim, 5000);
      await advance(page, sim, 100);
      // The comparison with the page's own rows has to happen inside the page, because it is by
      // element identity; only booleans and numbers come back.
      const state = await page.evaluate(() => {
        type Row = {
          getElement(): Element;
          getTorrent(): { rateDownload?: number } & {
            getActivity(): number;
            getStatus(): number | undefined;
            getQueuePosition(): number | undefined;
          };
        };
        const v = window.vellora as { _rows: Row[] };
        const children = [...document.getElementById('torrent_list')!.children];
        // Striping goes by position: "even" belongs on the second, fourth and so on, which are the
        // odd indexes counted from 0.
        return {
          inStep:
            children.length === v._rows.length && v._rows.every((r, i) => r.getElement() === children[i]),
          striped: children.every((c, i) => c.classList.contains('even') === (i % 2 === 1)),
          keys: v._rows.map((r) => [
            r.getTorrent().getActivity(),
            r.getTorrent().getStatus() ?? 0,
            r.getTorrent().getQueuePosition() ?? 0,
          ]),
        };
      });
      expect(state.inStep).toBe(true);
      expect(state.striped).toBe(true);
      // Activity descending, then state descending, then queue position ascending.
      for (let i = 1; i < state.keys.length; i++) {
        const [a, b] = [state.keys[i - 1]!, state.keys[i]!];
        // A later key decides only when the earlier ones tie. Keys 500, 4, 2 followed by 500, 4, 3
        // give 0, 0 and -1, which is in order; a positive result means the pair is swapped.
        const order = b[0]! - a[0]! || b[1]! - a[1]! || a[2]! - b[2]!;
        expect(order, `rows ${i - 1} and ${i} in round ${round}`).toBeLessThanOrEqual(0);
      }
    }
  });

  it('fetches a torrent added by another client once, with its names', async () => {
    const { page, sim } = await openClassic(browser());
    const added = sim.daemon.addTorrent({ name: 'Added <b>elsewhere</b>' });
    const from = sim.log.length;
    await advance(page, sim, 5000);
    await advance(page, sim, 100);
    // The periodic refresh carries no name, so a torrent new to the page needs this separate
    // request with the full fields.
    const gets = getsOf(sim, added.id, from);
    expect(gets).toHaveLength(1);
    expect(gets[0]?.arguments?.fields).toEqual(FULL_FIELDS);
    // The text is matched literally, so the tags in the name have to show as characters.
    expect(await page.locator('.torrent_name', { hasText: 'Added <b>elsewhere</b>' }).count()).toBe(1);
    // Another period shows that the torrent now counts as known and is not fetched again.
    await advance(page, sim, 5000);
    expect(getsOf(sim, added.id, from)).toHaveLength(1);
  });

  it('fetches a magnet link once when its metadata completes', async () => {
    const { page, sim } = await openClassic(browser());
    // A share of metadata below 1 is how the test recognises a magnet link that is still
    // incomplete.
    const magnet = [...sim.daemon.torrents.values()].find((t) => t.f.metadataPercentComplete < 1)!;
    sim.daemon.changeTorrent(magnet.id, { metadataPercentComplete: 1 });
    const from = sim.log.length;
    // Two periods are run, since a page that did not remember the fetch would repeat it at the
    // second refresh.
    await advance(page, sim, 5000);
    await advance(page, sim, 5000);
    expect(getsOf(sim, magnet.id, from)).toHaveLength(1);
  });

  it('drops the row of a removed torrent at once, and its speed from the sums', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    const gone = ids[0]!;
    sim.daemon.changeTorrent(gone, { rateDownload: 0 });
    await advance(page, sim, 5000);
    sim.daemon.removeTorrent(gone);
    await page.clock.runFor(5000);
    // No clock step follows the answer, so the row has to be gone as soon as the answer is handled
    // and not at some later timer.
    await settle(sim);
    expect(await listedIds(page)).toEqual(ids.slice(1));
    expect(await page.textContent('#filter-count')).toBe(`${ids.length - 1} Transfers`);
  });

  it('fires the status events with the torrent that changed', async () => {
    const { page, sim } = await openClassic(browser());
    await page.evaluate(() => {
      // The list of events lives on window so that the evaluate call after the refresh can still
      // read it.
      const v = window.vellora as { on(name: string, fn: (t: { getId(): number }) => void): void };
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const name of ['downloadComplete', 'seedingComplete', 'statusChange'])
        v.on(name, (t) => seen.push(`${name} ${t.getId()}`));
    });
    // At least two such torrents are needed, one to complete and one to stop. Those still lacking
    // metadata are left out.
    const downloading = [...sim.daemon.torrents.values()].filter(
      (t) => t.f.status === 4 && t.f.metadataPercentComplete === 1,
    );
    const [done, stopped] = downloading;
    // Going from 4 to 6 has to fire downloadComplete alone and from 4 to 0 statusChange alone; an
    // additional event would make the lists differ.
    sim.daemon.changeTorrent(done!.id, { status: 6 });
    sim.daemon.changeTorrent(stopped!.id, { status: 0 });
    await advance(page, sim, 5000);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Both sides are sorted because the order in which the two torrents are handled is not part of
    // the check.
    expect(seen.sort()).toEqual([`downloadComplete ${done!.id}`, `statusChange ${stopped!.id}`].sort());
  });
});

/** The row elements in list order, each marked so that a later look tells a kept one from a new one. */
const markRows = (page: Page) =>
  page.evaluate(() => {
    for (const li of document.querySelectorAll('#torrent_list > li'))
      (li as unknown as { kept: true }).kept = true;
  });
/**
 * Gives one answer per row in list order, false for a row whose element was made after the
 * marking.
 */
const rowsKept = (page: Page) =>
  page.$$eval('#torrent_list > li', (items) =>
    items.map((li) => (li as unknown as { kept?: true }).kept === true),
  );

/**
 * The title, the options for opening the page, and the check to run on it. The title fills the %s
 * of the test's name.
 */
type EdgeCase = readonly [string, OpenOptions, (classic: Classic) => Promise<void>];

const EDGE_CASES: readonly EdgeCase[] = [
  [
    'a changed torrent that ties with an unchanged one is placed before it',
    {},
    async ({ page, sim }) => {
      const ids = await listedIds(page);
      const [kept, changed] = [ids[1]!, ids[5]!];
      const position = sim.daemon.torrents.get(kept)!.f.queuePosition;
      // The sixth row gets the queue position of the second, so the two tie, and it has to land
      // directly above that row.
      sim.daemon.changeTorrent(changed, { queuePosition: position });
      await advance(page, sim, 5000);
      await advance(page, sim, 100);
      const now = await listedIds(page);
      expect(now.indexOf(changed)).toBe(now.indexOf(kept) - 1);
    },
  ],
  [
    'a rebuild with rows selected leaves none selected, and the toolbar follows at once',
    {},
    async ({ page }) => {
      await page.click(`${row(1)} .torrent_name`);
      await page.click(`${row(2)} .torrent_name`, { modifiers: ['Control'] });
      await page.clock.runFor(250);
      // The button is seen enabled first, so that finding it disabled after the filter change
      // means something.
      expect(await page.getAttribute('#toolbar-remove', 'class')).not.toContain('disabled');
      await page.selectOption('#filter-mode', 'downloading');
      // No clock step: the selection's handling ran within the rebuild.
      expect(await selectedIds(page)).toEqual([]);
      expect(await page.getAttribute('#toolbar-remove', 'class')).toContain('disabled');
      expect(await page.getAttribute('#toolbar-pause', 'class')).toContain('disabled');
    },
  ],
  [
    "the turtle button's tool-tip tells the temporary limits",
    {
      before: (sim) => {
        // Set before the page loads, so the tool-tip has to come from the session settings the
        // page fetches at its start.
        Object.assign(sim.daemon.session, {
          'alt-speed-enabled': false,
          'alt-speed-up': 50,
          'alt-speed-down': 100,
        });
      },
    },
    async ({ page }) => {
      // The two numbers show the formatting: 50 gets a decimal and 100 does not.
      expect(await page.getAttribute('#turtle-button', 'title')).toBe(
        'Click to enable Temporary Speed Limits (50.0 kB/s up,100 kB/s down)',
      );
      expect(await page.$eval('#turtle-button', (b) => b.classList.contains('selected'))).toBe(false);
    },
  ],
  [
    'with no torrent the status bar counts 0 and shows both speeds as 0',
    { scenario: 'empty', waitForList: false },
    async ({ page }) => {
      // No row can ever appear in this scenario, which is why opening the page was told not to
      // wait for the list.
      expect(await page.textContent('#filter-count')).toBe('0 Transfers');
      expect(await page.textContent('#speed-dn-label')).toBe('0.0 kB/s');
      expect(await page.textContent('#speed-up-label')).toBe('0.0 kB/s');
      const active = (id: string) => page.$eval(id, (e) => e.classList.contains('active'));
      expect(await active('#speed-dn-container')).toBe(false);
      expect(await active('#speed-up-container')).toBe(false);
    },
  ],
  [
    'setting compact mode to the state it has writes no cookie and rebuilds nothing',
    {},
    async ({ page }) => {
      // Marked before the first call, so that a rebuild by either call shows as rows without the
      // mark.
      await markRows(page);
      const cookieOf = () => page.evaluate(() => document.cookie);
      await page.evaluate(() =>
        (window.vellora as { setCompactMode(on: boolean): void }).setCompactMode(false),
      );
      expect(await cookieOf()).not.toContain('compact_display_state');
      expect((await rowsKept(page)).every(Boolean)).toBe(true);
      // The other state does both, so the call above was heard.
      await page.evaluate(() =>
        (window.vellora as { setCompactMode(on: boolean): void }).setCompactMode(true),
      );
      // The other state is stored and every row is made anew, so no mark is left.
      expect(await cookieOf()).toContain('compact_display_state=true');
      expect((await rowsKept(page)).some(Boolean)).toBe(false);
    },
  ],
  [
    'a stored sort value of its own sorts by name',
    { cookies: { sort_method: 'bogus' } },
    async ({ page, sim }) => {
      // The expected order ignores case and settles equal names by the lower id.
      const byName = [...sim.daemon.torrents.values()]
        .sort((a, b) => a.f.name.toLowerCase().localeCompare(b.f.name.toLowerCase()) || a.id - b.id)
        .map((t) => t.id);
      expect(await listedIds(page)).toEqual(byName);
    },
  ],
];

describe('edge cases of the list and its bars', () => {
  // Every case opens a fresh page with its own options, so no selection, cookie or filter carries
  // over from one to the next.
  it.each(EDGE_CASES)('%s', async (_case, options, run) => {
    await run(await openClassic(browser(), options));
  });
});

describe('tracker select', () => {
  it('lists the trackers by readable name and filters the list by the chosen domain', async () => {
    const { page, sim } = await openClassic(browser());
    const options = await page.$$eval('#filter-tracker option', (o) =>
      o.map((x) => [(x as HTMLOptionElement).value, x.textContent]),
    );
    // The first entry stands for no filter. It is cut off before the sort check below, which
    // covers the trackers' names alone.
    expect(options[0]).toEqual(['all', 'All']);
    expect(options).toContainEqual(['lecture-hall.example.edu', 'Lecture-hall']);
    const names = options.slice(1).map(([, text]) => text as string);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(names).toEqual([...names].sort());
    await page.selectOption('#filter-tracker', 'lecture-hall.example.edu');
    const expected = [...sim.daemon.torrents.values()]
      .filter((t) => t.f.trackers.some((tr) => tr.announce.includes('lecture-hall.example.edu')))
      .map((t) => t.id)
      .sort((a, b) => a - b);
    // Both sides are sorted by id because only the choice of torrents matters here, not their
    // order. It is polled since the filtered list may not be there at once.
    await expect.poll(async () => (await listedIds(page)).sort((a, b) => a - b), POLL).toEqual(expected);
    // The filter has to leave some torrents and hide others, or a filter that did nothing could
    // pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(sim.daemon.torrents.size);
  });
});

describe('a long list', () => {
  it('attaches only the rows in view, and follows scrolling, clicks and arrows to its end', async () => {
    const { page, sim } = await openClassic(browser(), { scenario: 'large' });
    const total = sim.daemon.torrents.size;
    const shape = () =>
      page.evaluate(() => {
        const list = document.getElementById('torrent_list')!;
        const v = window.vellora as { _rows: { getElement(): Element; getTorrentId(): number }[] };
        const attached = [...list.children];
        // The attached rows have to be one unbroken run of the full list, and this is where the
        // run begins. With first at 40, the third attached element has to belong to the row at
        // index 42. The stripes go by that full index as well, so a row keeps its shade while the
        // list scrolls.
        const first = v._rows.findIndex((r) => r.getElement() === attached[0]);
        return {
          rows: v._rows.length,
          attached: attached.length,
          inOrder: attached.every((e, i) => v._rows[first + i]?.getElement() === e),
          striped: attached.every((e, i) => e.classList.contains('even') === ((first + i) % 2 === 1)),
          lastAttached: attached.at(-1) === v._rows.at(-1)?.getElement(),
          lastId: v._rows.at(-1)?.getTorrentId(),
          beforeLastId: v._rows.at(-2)?.getTorrentId(),
        };
      });
    const top = await shape();
    // At the top the last row must not be attached, which shows that the page holds back part of
    // the list.
    expect(top).toMatchObject({ rows: total, inOrder: true, striped: true, lastAttached: false });
    expect(top.attached).toBeLessThan(200);
    await page.evaluate(() => {
      const c = document.getElementById('torrent_container')!;
      // scrollHeight is more than can be scrolled, and the browser limits the value to the end of
      // the list.
      c.scrollTop = c.scrollHeight;
    });
    // The rows at the end are looked for only after a clock step, which lets the page follow the
    // scroll.
    await page.clock.runFor(50);
    const bottom = await shape();
    expect(bottom).toMatchObject({ inOrder: true, striped: true, lastAttached: true });
    await page.click('#torrent_list > li:last-child .torrent_name');
    // The ids come from the page's own selection and are compared with the last row of the full
    // list, so the clicked element has to belong to the right torrent.
    expect(
      await page.evaluate(() =>
        (window.vellora as { getSelectedTorrentIds(): number[] }).getSelectedTorrentIds(),
      ),
    ).toEqual([bottom.lastId]);
    // The step up has to go by the full list's order and select the row just before the last.
    await page.keyboard.press('ArrowUp');
    expect(
      await page.evaluate(() =>
        (window.vellora as { getSelectedTorrentIds(): number[] }).getSelectedTorrentIds(),
      ),
    ).toEqual([bottom.beforeLastId]);
    // The element has to agree with the selection: the second row from the end carries the class.
    expect(await page.getAttribute('#torrent_list > li:nth-last-child(2)', 'class')).toContain('selected');
  });
});
