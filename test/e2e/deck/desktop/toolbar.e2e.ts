// The toolbar, the row context menu and the torrent actions against the
// simulated daemon: which controls the checked rows enable, what each action
// sends, and how a busy control comes back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../harness.ts';
import { checkRows, deckFixture, isEnabled, tick, waitFor } from './deck.ts';

/**
 * Each test gets its own simulator and page through this one fixture, by way of withTorrents. Ids
 * therefore start at 1 in each test, and the request log holds nothing from an earlier one.
 */
const fixture = deckFixture();

/**
 * The status numbers are the daemon's: the tests below use 0 for stopped, 2 for checking, 4 for
 * downloading and 6 for seeding. The field done is a fraction, so 0.5 is half the data; a seed
 * without it stands for a torrent at 0 %.
 */
type Seed = { name: string; status: 0 | 2 | 4 | 6; done?: number };

/** Rows 1… of the All node hold these torrents, in this order. */
async function withTorrents(seeds: Seed[], config: Record<string, unknown> = {}) {
  // With a manual clock the daemon's time stands still unless a test moves it, so a seeded status
  // holds while the assertions run.
  const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
  // Torrents are added one by one, which gives them ids 1, 2 and so on: the row at position r
  // holds id r + 1. They share one folder, and the clipboard test relies on that.
  for (const seed of seeds) sim.daemon.addTorrent({ downloadDir: '/data/same', ...seed });
  // Auto reload is off so that a new torrent-get in the log can be put down to the action under
  // test. The caller's config is spread last and can replace either default, as the test on the
  // downloading node does.
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false, ...config },
  });
  // The tests address rows by position straight away, so the grid must be complete first. The
  // count is exact: a config whose node hides one of the seeds would make this wait time out.
  await deck.page.waitForFunction(
    (n) => document.querySelectorAll('.kit-grid-row').length === n,
    seeds.length,
  );
  return { sim, ...deck };
}

/**
 * enabledControls walks this list in order and the tests compare with toEqual, so the expected
 * arrays must keep the same order.
 */
const SELECTION = [
  'start',
  'pause',
  'rename',
  'remove',
  'recheck',
  'morepeers',
  'changeDownloadDir',
  'copyPath',
  'queue',
];

async function enabledControls(page: Page): Promise<string[]> {
  const on: string[] = [];
  // The keys are the element ids without their toolbar_ prefix, which keeps the expected lists
  // short.
  for (const key of SELECTION) if (await isEnabled(page, `toolbar_${key}`)) on.push(key);
  return on;
}

/**
 * The :checked selector follows the live state of the boxes. The check-all box has a class of its
 * own and isn't counted.
 */
const checkedCount = (page: Page) => page.$$eval('.kit-grid-row .kit-grid-check:checked', (b) => b.length);
/**
 * Requests that were refused or failed are in the log too, so tests can wait on its length even
 * when a fault is set.
 */
const sent = (sim: SimHandle, method: string) => sim.log.calls(method);

describe('enable rules of the selection controls', () => {
  it('enables nothing at start', async () => {
    const { page } = await withTorrents([{ name: 'a', status: 0 }]);
    expect(await enabledControls(page)).toEqual([]);
    // Start all needs no selection, so it stays usable while the nine selection controls are off.
    expect(await isEnabled(page, 'toolbar_start_all')).toBe(true);
  });

  // Each case gives a title, the seeds, the rows to check and the controls that must be on. A
  // checking torrent can be neither started, paused nor rechecked. With two checked, Rename, Queue
  // and Ask for more peers drop out, while Start, Pause and Recheck are all on for the mixed pair.
  it.each([
    [
      'one stopped',
      [{ name: 'a', status: 0 }],
      [0],
      ['start', 'rename', 'remove', 'recheck', 'changeDownloadDir', 'copyPath', 'queue'],
    ],
    [
      'one downloading',
      [{ name: 'a', status: 4 }],
      [0],
      ['pause', 'rename', 'remove', 'morepeers', 'changeDownloadDir', 'copyPath', 'queue'],
    ],
    [
      'one checking',
      [{ name: 'a', status: 2 }],
      [0],
      ['rename', 'remove', 'changeDownloadDir', 'copyPath', 'queue'],
    ],
    [
      'two',
      [
        { name: 'a', status: 0 },
        { name: 'b', status: 4 },
      ],
      [0, 1],
      ['start', 'pause', 'remove', 'recheck', 'changeDownloadDir', 'copyPath'],
    ],
  ] as [string, Seed[], number[], string[]][])('%s checked', async (_name, seeds, rows, expected) => {
    const { page } = await withTorrents(seeds);
    await checkRows(page, rows);
    expect(await enabledControls(page)).toEqual(expected);
  });

  it('follows the torrent left checked when another is unchecked', async () => {
    const { page } = await withTorrents([
      { name: 'a-downloading', status: 4 },
      { name: 'b-stopped', status: 0 },
    ]);
    // checkRows toggles, so naming row 0 twice checks it and then clears it. Row 1, the stopped
    // torrent, is the one left, and the controls must match the "one stopped" case rather than
    // keep what the pair enabled.
    await checkRows(page, [0, 1, 0]);
    expect(await enabledControls(page)).toEqual([
      'start',
      'rename',
      'remove',
      'recheck',
      'changeDownloadDir',
      'copyPath',
      'queue',
    ]);
  });

  it('enables Start and Pause together after check-all, keeping Rename off', async () => {
    const { page } = await withTorrents([{ name: 'a', status: 0 }]);
    // Check-all follows the rules for several torrents even when the list has a single row. The
    // same stopped torrent checked by its own box would leave Pause off and have Rename and Queue
    // on.
    await page.click('.kit-grid-check-all');
    expect(await enabledControls(page)).toEqual([
      'start',
      'pause',
      'remove',
      'recheck',
      'changeDownloadDir',
      'copyPath',
    ]);
    await page.click('.kit-grid-check-all');
    expect(await enabledControls(page)).toEqual([]);
  });

  it('lists the checked torrents in the status panel and their folders once for the clipboard', async () => {
    const { page } = await withTorrents([
      { name: '<b>first</b>', status: 0 },
      { name: 'second', status: 0 },
    ]);
    await checkRows(page, [0, 1]);
    // The entries run together because textContent drops the line structure. The tags in the first
    // name must come back literally; had the name been parsed as HTML, they would be missing from
    // this text.
    expect(await page.$eval('#status_text', (t) => t.textContent)).toBe(
      '2 data checked:1. <b>first</b>2. second',
    );
    // Two torrents in the same folder give one line, not two.
    expect(await page.$eval('#clipboard-source', (t) => (t as HTMLTextAreaElement).value)).toBe('/data/same');
    expect(await page.isVisible('#button-cancel-checked')).toBe(true);
    // With both rows already checked, this click clears them, and the clipboard source has to
    // empty with the selection.
    await page.click('.kit-grid-check-all');
    expect(await page.$eval('#clipboard-source', (t) => (t as HTMLTextAreaElement).value)).toBe('');
  });
});

describe('a checked torrent that leaves the shown list', () => {
  it('drops its check with the enable states and the status text when another client moves it', async () => {
    const { sim, page } = await withTorrents(
      [
        { name: 'finishing', status: 4, done: 0.99 },
        { name: 'other', status: 4, done: 0.5 },
      ],
      { defaultSelectNode: 'downloading' },
    );
    // Row 0 is the torrent named finishing, which was added first and so has id 1, the id changed
    // below.
    await checkRows(page, [0]);
    expect(await enabledControls(page)).toContain('pause');
    expect(await page.$eval('#status_text', (t) => t.textContent)).toBe('1 data checked:1. finishing');
    // Another client: the download finishes and the torrent seeds.
    sim.daemon.changeTorrent(1, { status: 6, percentDone: 1, leftUntilDone: 0 });
    await tick(page, sim);
    // A seeding torrent no longer belongs to the downloading node, so the list shrinks from two
    // rows to one. The assertions after this read the page once without waiting and need the
    // redraw to be done.
    await page.waitForFunction(() => document.querySelectorAll('.kit-grid-row').length === 1);
    expect(await page.$eval('.kit-grid-row', (row) => row.textContent)).toContain('other');
    expect(await checkedCount(page)).toBe(0);
    // Had the check outlived its row, the buttons would still act on a torrent that the user can't
    // see in this list.
    expect(await enabledControls(page)).toEqual([]);
    expect(await page.$eval('#status_text', (t) => t.textContent)).toBe('');
    expect(await page.isVisible('#button-cancel-checked')).toBe(false);
    expect(await page.$eval('#clipboard-source', (t) => (t as HTMLTextAreaElement).value)).toBe('');
  });
});

describe('sending an action for the checked torrents', () => {
  it('shows the loading icon while Start waits, then restores it, unchecks and refreshes', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    await checkRows(page, [0]);
    // The hold has to be in place before the click. Otherwise the answer could arrive before the
    // busy state is read.
    const hold = sim.faults.hold('torrent-start');
    // Loading the page has already sent torrent-get requests, so the refresh is recognised as
    // growth over this number.
    const gets = sent(sim, 'torrent-get').length;
    await page.click('#toolbar_start');
    // Once the request has arrived and is being held, the button must be in its waiting state, so
    // it can be read without polling.
    await hold.arrived;
    expect(
      await page.$eval('#toolbar_start', (b) => [
        (b as HTMLButtonElement).disabled,
        !!b.querySelector('.icon-loading'),
      ]),
    ).toEqual([true, true]);
    hold.release();
    await page.waitForFunction(() => !document.querySelector('#toolbar_start .icon-loading'));
    expect(await page.$eval('#toolbar_start', (b) => !!b.querySelector('.vl-icon-start'))).toBe(true);
    expect(await checkedCount(page)).toBe(0);
    // The refresh may reach the daemon a little after the icon is back, hence the wait instead of
    // a direct check.
    await waitFor(() => sent(sim, 'torrent-get').length > gets);
    expect(sent(sim, 'torrent-start').at(-1)?.arguments).toEqual({ ids: [1] });
  });

  it('unchecks and refreshes after a refused answer all the same', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    await checkRows(page, [0]);
    // A refusal is an answer whose result is an error text, unlike the HTTP error in the next
    // test. The page treats it like a success as far as unchecking and refreshing go.
    sim.faults.refuse('torrent-start', 'no way');
    const gets = sent(sim, 'torrent-get').length;
    await page.click('#toolbar_start');
    await page.waitForFunction(() => !document.querySelector('.kit-grid-check:checked'));
    await waitFor(() => sent(sim, 'torrent-get').length > gets);
    expect(await page.$eval('#toolbar_start', (b) => !!b.querySelector('.icon-loading'))).toBe(false);
  });

  it('gives a button its icon and state back when the request fails', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    await checkRows(page, [0]);
    sim.faults.httpError('torrent-start');
    await page.click('#toolbar_start');
    // The icon leaves when the page has dealt with the failure, and this wait allows up to 15
    // seconds for that.
    await page.waitForFunction(() => !document.querySelector('#toolbar_start .icon-loading'), undefined, {
      timeout: 15_000,
    });
    expect(await isEnabled(page, 'toolbar_start')).toBe(true);
    // After a failed request the row stays checked, so the same action can be sent again without
    // selecting anew.
    expect(await checkedCount(page)).toBe(1);
  });

  it('sends start all and pause all without ids and keeps the checked rows', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    await checkRows(page, [0]);
    await page.click('#toolbar_start_all');
    await waitFor(() => sent(sim, 'torrent-start').length === 1);
    // The pause click waits until Start all is enabled again, which means its request has been
    // dealt with.
    await page.waitForFunction(
      () => !(document.getElementById('toolbar_start_all') as HTMLButtonElement).disabled,
    );
    await page.click('#toolbar_pause_all');
    await waitFor(() => sent(sim, 'torrent-stop').length === 1);
    // Without ids the request addresses all torrents. An ids list here would limit it to the
    // checked row, although the button promises more.
    expect(sent(sim, 'torrent-start')[0]?.arguments).toEqual({});
    expect(sent(sim, 'torrent-stop')[0]?.arguments).toEqual({});
    expect(await checkedCount(page)).toBe(1);
  });

  // Each case pairs a button with its request method and the icon it must show again after the
  // failure.
  it.each([
    ['toolbar_start_all', 'torrent-start', 'vl-icon-start-all'],
    ['toolbar_pause_all', 'torrent-stop', 'vl-icon-pause-all'],
  ] as const)('gives %s its icon back and enables it again when %s fails', async (id, method, icon) => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    sim.faults.httpError(method);
    await page.click(`#${id}`);
    await waitFor(() => sent(sim, method).length === 1);
    // The callback runs inside the page and can't see this test's variables, so the id goes in as
    // an argument. The same holds for the icon class in the next statement.
    await page.waitForFunction((i) => !(document.getElementById(i) as HTMLButtonElement).disabled, id);
    expect(await page.$eval(`#${id}`, (b, c) => !!b.querySelector(`.${c}`), icon)).toBe(true);
  });

  // The question is skipped for a single torrent at 0 %. A done of 0.001, which is 0.1 %, is
  // enough to bring it up, and two torrents bring it up even though both are empty.
  it.each([
    ['one at 0 %', false, [{ name: 'a', status: 0 }], [0]],
    ['one with data', true, [{ name: 'a', status: 0, done: 0.001 }], [0]],
    [
      'two',
      true,
      [
        { name: 'a', status: 0 },
        { name: 'b', status: 0 },
      ],
      [0, 1],
    ],
  ] as [string, boolean, Seed[], number[]][])(
    'recheck of %s asks first: %s',
    async (_name, asks, seeds, rows) => {
      const { sim, page } = await withTorrents(seeds);
      await checkRows(page, rows);
      await page.click('#toolbar_recheck');
      if (asks) {
        await page.waitForSelector('.kit-messagebox-window');
        await page.click('.kit-messagebox-window button:has-text("Cancel")');
        // A request that must not happen can't be waited for, so a short fixed pause gives a
        // wrongly sent one time to reach the log.
        await page.waitForTimeout(200);
        expect(sent(sim, 'torrent-verify')).toHaveLength(0);
        expect(await checkedCount(page)).toBe(rows.length);
        // Cancel left the rows checked, so the same click asks again, and this time the answer is
        // Ok.
        await page.click('#toolbar_recheck');
        await page.click('.kit-messagebox-window button:has-text("Ok")');
      }
      await waitFor(() => sent(sim, 'torrent-verify').length === 1);
      // Row positions become ids by adding 1: rows 0 and 1 are sent as ids 1 and 2.
      expect(sent(sim, 'torrent-verify')[0]?.arguments).toEqual({ ids: rows.map((r) => r + 1) });
    },
  );
});

describe('the row context menu', () => {
  const menu = '#context-menu-torrent-list';

  // In simple mode the right click replaces the earlier checks with the clicked row. Otherwise the
  // three checks stay as they were and the clicked row isn't added to them.
  it.each([
    [true, [3]],
    [false, [0, 1, 2]],
  ])(
    'with simpleCheckMode %s a right click on a fourth row leaves %j checked',
    async (simpleCheckMode, expected) => {
      const seeds: Seed[] = ['a', 'b', 'c', 'd'].map((name) => ({ name, status: 0 }));
      const { page } = await withTorrents(seeds, { simpleCheckMode });
      await checkRows(page, [0, 1, 2]);
      await page.locator('.kit-grid-row').nth(3).click({ button: 'right' });
      await page.waitForSelector(`${menu}:not([hidden])`);
      // The result is the positions of the checked rows, so the test sees which rows are checked
      // and not merely how many.
      const checked = await page.$$eval('.kit-grid-row', (rows) =>
        rows.flatMap((r, i) => ((r.querySelector('.kit-grid-check') as HTMLInputElement).checked ? [i] : [])),
      );
      expect(checked).toEqual(expected);
    },
  );

  it('mirrors the toolbar for a stopped torrent and sends queue moves', async () => {
    const { sim, page } = await withTorrents([
      { name: 'a', status: 0 },
      { name: 'b', status: 0 },
    ]);
    // Nothing is checked beforehand; the right click itself selects row 1, as the ids sent at the
    // end of this test prove.
    await page.locator('.kit-grid-row').nth(1).click({ button: 'right' });
    await page.waitForSelector(`${menu}:not([hidden])`);
    // Every entry becomes its label plus on or off, read from aria-disabled. An entry without that
    // attribute counts as on.
    const items = await page.$$eval(`${menu} [role="menuitem"]`, (entries) =>
      entries.map(
        (e) => `${e.textContent?.trim()}:${e.getAttribute('aria-disabled') === 'true' ? 'off' : 'on'}`,
      ),
    );
    // The first eight states equal the toolbar's for one stopped torrent: Pause and Ask for more
    // peers are off, the others on.
    expect(items).toEqual([
      'Start the checked torrents:on',
      'Pause the checked torrents:off',
      "Renaming a Torrent's Path:on",
      'Remove:on',
      'Recheck the checked torrents:on',
      'Ask tracker for more peers:off',
      'Change download location:on',
      'Copy download location to clipboard:on',
      'Move to top:on',
      'Move up:on',
      'Move down:on',
      'Move to bottom:on',
      'Set User Labels:on',
    ]);
    // Each entry is a page element under its key, as the toolbar's menus are.
    expect(await page.$$eval(`${menu} [role="menuitem"]`, (entries) => entries.map((e) => e.id))).toEqual([
      'start',
      'pause',
      'rename',
      'remove',
      'recheck',
      'morepeers',
      'changeDownloadDir',
      'copyPath',
      'menu-queue-move-top',
      'menu-queue-move-up',
      'menu-queue-move-down',
      'menu-queue-move-bottom',
      'setLabels',
    ]);
    await page.click(`${menu} [role="menuitem"]:has-text("Move to top")`);
    await waitFor(() => sent(sim, 'queue-move-top').length === 1);
    expect(sent(sim, 'queue-move-top')[0]?.arguments).toEqual({ ids: [2] });
  });
});

describe('the toolbar menus', () => {
  it('carry their entries under the entries ids, and a queue entry sends its move for the checked rows', async () => {
    const { sim, page } = await withTorrents([
      { name: 'a', status: 0 },
      { name: 'b', status: 0 },
    ]);
    const ids = [
      'menu-queue-move-top',
      'menu-queue-move-up',
      'menu-queue-move-down',
      'menu-queue-move-bottom',
      'menu-plugin-tracker-replace',
      'menu-plugin-auto-match-data-folder',
    ];
    // The entries are looked up before any menu has been opened, so they must already be in the
    // page. A missing one would give undefined and fail the comparison.
    expect(
      await page.evaluate((list) => list.map((id) => document.getElementById(id)?.textContent?.trim()), ids),
    ).toEqual([
      'Move to top',
      'Move up',
      'Move down',
      'Move to bottom',
      'Replace trackers',
      'Automatically matches data directory',
    ]);
    await checkRows(page, [1]);
    await page.click('#toolbar_queue');
    await page.click('#menu-queue-move-up');
    await waitFor(() => sent(sim, 'queue-move-up').length === 1);
    expect(sent(sim, 'queue-move-up')[0]?.arguments).toEqual({ ids: [2] });
    // A queue move clears the selection afterwards, as Start does.
    await page.waitForFunction(() => !document.querySelector('.kit-grid-check:checked'));
  });
});

describe('the alternative speeds and the refresh controls', () => {
  it('switches the speeds, shows the snail icon and the status-bar marker', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    // The rocket stands for normal speed and is the icon before any click; the snail replaces it
    // when the alternative speeds are on.
    expect(await page.$eval('#toolbar_alt_speed', (b) => !!b.querySelector('.vl-icon-rocket'))).toBe(true);
    await page.click('#toolbar_alt_speed');
    await page.waitForFunction(() => document.querySelector('#toolbar_alt_speed .vl-icon-woniu'));
    expect(await page.isVisible('#status_alt_speed')).toBe(true);
    expect(sent(sim, 'session-set').at(-1)?.arguments).toEqual({ 'alt-speed-enabled': true });
  });

  // The faults are functions because each test must set its fault on its own simulator. One breaks
  // the HTTP request, the other gets an answer that says no.
  it.each([
    ['fails', (sim: SimHandle) => sim.faults.httpError('session-set')],
    ['is refused', (sim: SimHandle) => sim.faults.refuse('session-set', 'no')],
  ])('gives the switch its icon back when the request %s', async (_name, fault) => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    fault(sim);
    await page.click('#toolbar_alt_speed');
    // The rocket is already showing before the click, so waiting for the icon alone could pass
    // before anything was sent. The request has to be in the log first.
    await waitFor(() => sent(sim, 'session-set').length === 1);
    await page.waitForFunction(() => document.querySelector('#toolbar_alt_speed .vl-icon-rocket'));
    expect(await page.isVisible('#status_alt_speed')).toBe(false);
  });

  it('sends true then false for two clicks before the first answer', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }]);
    // A delay of 400 ms leaves room for both clicks before the first answer.
    sim.faults.delay('session-set', 400);
    await page.click('#toolbar_alt_speed');
    await page.click('#toolbar_alt_speed');
    await waitFor(() => sent(sim, 'session-set').length === 2);
    // The second click must send the opposite of the first, not of the last confirmed state; that
    // state is still off, and going by it would send true twice.
    expect(sent(sim, 'session-set').map((e) => e.arguments?.['alt-speed-enabled'])).toEqual([true, false]);
  });

  // Seconds are stored as milliseconds, with short values raised: 2 would be 2000 but is kept as
  // 3000, while 10 becomes 10000 unchanged.
  it.each([
    ['2', 3000],
    ['10', 10000],
  ])('typing %s seconds stores a step of %i ms', async (typed, ms) => {
    const { page } = await withTorrents([{ name: 'a', status: 0 }], { autoReload: true });
    await page.fill('#toolbar_reload_time', typed);
    await page.press('#toolbar_reload_time', 'Enter');
    // Until the page has stored its settings, the empty object gives undefined, which doesn't
    // equal the wanted step, and the wait goes on.
    await page.waitForFunction(
      (want) => JSON.parse(localStorage.getItem('vellora-deck.system') ?? '{}').reloadStep === want,
      ms,
    );
  });

  it('switches auto reload off and on, with the spinner following', async () => {
    const { sim, page } = await withTorrents([{ name: 'a', status: 0 }], { autoReload: true });
    await page.click('#toolbar_autoreload');
    expect(await page.$eval('#toolbar_autoreload', (b) => b.textContent?.trim())).toBe('Disabled');
    expect(await page.$eval('#toolbar_reload_time', (i) => (i as HTMLInputElement).disabled)).toBe(true);
    // The count is taken while auto reload is off, so a later torrent-get shows that switching it
    // on has set the refresh going again.
    const gets = sent(sim, 'torrent-get').length;
    await page.click('#toolbar_autoreload');
    expect(await page.$eval('#toolbar_autoreload', (b) => b.textContent?.trim())).toBe('Enabled');
    await waitFor(() => sent(sim, 'torrent-get').length > gets);
  });
});
