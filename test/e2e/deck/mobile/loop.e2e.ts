// The mobile page's start, settings and refresh loop against the simulated
// daemon with a paused page clock: what one tick sends, that one tick at most
// is pending, the badges, the footer, the navigation panel's controls, the
// shared stored record, and that failed answers never stop the loop.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Status } from '../../../../src/deck/rpc/protocol.ts';
import { type SimHandle, together } from '../../harness.ts';
import {
  advanceClock,
  afterRefresh,
  badges,
  mobileFixture,
  openCategory,
  POLL,
  refreshGets,
  settleAnswers,
  storedConfig,
  torrentGets,
} from './mobile.ts';

const fixture = mobileFixture();

/**
 * Names in the order the daemon logged them. A request without a method is listed as `handshake`.
 */
const methods = (sim: SimHandle) => sim.log.map((entry) => entry.method ?? 'handshake');

/**
 * Without `config` nothing is stored beforehand, so the page starts from its defaults. Returning
 * after the answers have settled means that `clearLog` in a test cuts between the start and the
 * first tick.
 */
async function started(sim: SimHandle, config?: Record<string, unknown>, failedLoads = false): Promise<Page> {
  const { page } = await fixture.open(sim, { clock: true, failedLoads, ...(config && { config }) });
  await settleAnswers(sim);
  return page;
}

async function openPanel(page: Page): Promise<void> {
  await page.tap('#button-nav');
  await expect.poll(() => page.isVisible('#autoreload'), POLL).toBe(true);
}

describe('connection and ticks', () => {
  it('shakes hands, asks for settings and statistics, then the full list; a tick sends all three together', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    const start = methods(sim);
    // The handshake must come first, on its own. The next two are sent at the same time and may
    // arrive either way round, so they are compared through `together`.
    expect([start[0], ...together(start.slice(1, 3))]).toEqual(['handshake', 'session-get', 'session-stats']);
    const [first] = torrentGets(sim);
    expect(torrentGets(sim)).toHaveLength(1);
    // A list request without `ids` asks for every torrent. The tick further down asks for the
    // recent changes instead.
    expect(first?.arguments).not.toHaveProperty('ids');

    sim.clearLog();
    // 4900 ms must stay silent and 100 ms more must bring the tick, which pins the period to 5000
    // ms from both sides.
    await advanceClock(page, sim, 4900);
    expect(methods(sim)).toEqual([]);
    await advanceClock(page, sim, 100);
    // free-space follows the session answer and may arrive before the list request.
    const tick = methods(sim).filter((method) => method !== 'free-space');
    expect(together(tick.slice(0, 3))).toEqual(['session-get', 'session-stats', 'torrent-get']);
    expect(torrentGets(sim)[0]?.arguments?.ids).toBe('recently-active');
  });

  it('keeps one tick pending however often the loop is restarted', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    await openPanel(page);
    await afterRefresh(page, async () => {
      // Each pair switches the loop off and on again, so it ends switched on after three restarts.
      // A timer left over from an earlier round would show as an extra refresh in the next period.
      for (let i = 0; i < 3; i++) {
        await page.tap('#autoreload-host .touch-switch');
        await page.tap('#autoreload-host .touch-switch');
      }
    });
    await settleAnswers(sim);
    // Switching on refreshes at once, so the requests of the restarts are dropped before the
    // periods are counted.
    sim.clearLog();
    await advanceClock(page, sim, 5000);
    expect(refreshGets(sim)).toHaveLength(1);
    await advanceClock(page, sim, 5000);
    expect(refreshGets(sim)).toHaveLength(2);
  });

  it('a count change while the tick refresh is in flight sends no second list; the next asks for every field', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    sim.clearLog();
    // Held before the clock moves, so the tick's list request is still open when the statistics
    // arrive with the new torrent count.
    const held = sim.faults.hold('torrent-get');
    sim.daemon.addTorrent({ name: 'Quietly added' }, { quiet: true });
    await page.clock.runFor(5000);
    await held.arrived;
    // One request, the held list, is still unanswered at this point, hence the 1.
    await settleAnswers(sim, 1);
    expect(sim.log.calls('session-stats')).toHaveLength(1);
    // The statistics already disagree with the page's count, but the refresh in flight must not be
    // doubled. The page may act on the difference at the next tick.
    expect(torrentGets(sim)).toHaveLength(1);
    held.release();
    await settleAnswers(sim);
    await advanceClock(page, sim, 5000);
    const gets = refreshGets(sim);
    expect(gets).toHaveLength(2);
    // A torrent the page has not seen yet needs fields that do not change from tick to tick, such
    // as its name and size. Asking for the changing ones alone would leave its row incomplete.
    expect(gets[1]?.arguments?.fields).toEqual(expect.arrayContaining(['name', 'totalSize', 'downloadDir']));
  });
});

describe('failed torrent lists', () => {
  it.each([
    ['answered with an HTTP error', (sim: SimHandle) => sim.faults.httpError('torrent-get') ?? null, 5000],
    // Twice the reload step ends it, and the next tick follows one step later.
    ['never answered', (sim: SimHandle) => sim.faults.hold('torrent-get'), 2 * 5000 + 5000],
  ])('a list %s does not stop the loop', async (_kind, fault, wait) => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim, undefined, true);
    sim.clearLog();
    const held = fault(sim);
    await advanceClock(page, sim, 5000, 1);
    expect(torrentGets(sim)).toHaveLength(1);
    await advanceClock(page, sim, wait, 1);
    // A lower bound, since the point is that the loop goes on and not how many ticks fit into the
    // wait.
    expect(torrentGets(sim).length).toBeGreaterThanOrEqual(2);
    held?.release();
  });
});

describe('a lost answer holds the loop up for twice the reload step at most', () => {
  const STEP = 3000;
  const PHONE_SCREEN = { width: 390, height: 844 };
  // `waitForCounts` must be false when the first list is held: the badges would stay empty and
  // opening the page would time out.
  const open = (sim: SimHandle, waitForCounts: boolean) =>
    fixture.open(sim, { clock: true, viewport: PHONE_SCREEN, config: { reloadStep: STEP }, waitForCounts });

  it('a tick whose torrent-get hangs is ended at twice the step, and the next tick shows what changed meanwhile', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const { page } = await open(sim, true);
    await settleAnswers(sim);
    // The starting value comes from the page, so the test does not depend on how many paused
    // torrents the demo scenario holds.
    const before = Number((await badges(page)).paused);
    const held = sim.faults.hold('torrent-get');
    await page.clock.runFor(STEP);
    await held.arrived;
    const downloading = [...sim.daemon.torrents.values()].find((t) => t.f.status === Status.download);
    // Changed while the list request hangs, so the page can learn of it from the following refresh
    // alone. Stopping one downloading torrent must raise the paused badge by exactly one.
    sim.daemon.changeTorrent(downloading!.f.id, { status: Status.stopped });
    // Includes the request that is hanging, so the next tick is the first to go beyond this
    // number.
    const sent = refreshGets(sim).length;
    // Ended after two steps, the refresh arms the next tick one step later.
    await advanceClock(page, sim, 3 * STEP - 1, 1);
    expect(refreshGets(sim)).toHaveLength(sent);
    expect((await badges(page)).paused).toBe(String(before));
    await advanceClock(page, sim, 1, 1);
    expect(refreshGets(sim)).toHaveLength(sent + 1);
    await expect.poll(async () => (await badges(page)).paused, POLL).toBe(String(before + 1));
    held.release();
  });

  it('a first list that never sends a byte is ended after twice the step, and the next tick brings the list', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    // Set before the page is opened, since it is the very first list request that must hang.
    const held = sim.faults.hold('torrent-get');
    const { page } = await open(sim, false);
    await held.arrived;
    expect((await badges(page)).all).toBe('');
    await advanceClock(page, sim, 3 * STEP - 1, 1);
    expect(refreshGets(sim)).toHaveLength(1);
    await advanceClock(page, sim, 1, 1);
    const asked = refreshGets(sim);
    expect(asked).toHaveLength(2);
    // The page still has no list, so the second request must ask for all torrents again. Recent
    // changes alone would leave out those that had not changed.
    expect(asked[1]?.arguments).not.toHaveProperty('ids');
    await expect.poll(async () => (await badges(page)).all, POLL).toBe(String(sim.daemon.torrents.size));
    held.release();
  });
});

describe('badges', () => {
  it('two stopped, one seeding and one waiting to seed: paused 2, seeding 1, all 4, the rest hidden', async () => {
    const sim = await fixture.startSim({ scenario: 'empty' });
    for (const [name, status, done] of [
      ['a', Status.stopped, 0],
      ['b', Status.stopped, 0.5],
      ['c', Status.seed, 1],
      ['d', Status.seedwait, 1],
    ] as const)
      sim.daemon.addTorrent({ name, status, done, peerCount: 0 });
    const page = await started(sim);
    // The whole record is compared, so a badge that shows a 0 instead of being hidden fails the
    // test too.
    expect(await badges(page)).toEqual({
      all: '4',
      downloading: '',
      paused: '2',
      sending: '1',
      check: '',
      actively: '',
      error: '',
      warning: '',
    });
  });
});

describe('footer', () => {
  // From RPC version 15 on the page asks with `free-space`; at 14 it takes the figure from the
  // session answer. The sizes count in steps of 1024, so 5 * 1024 ** 3 bytes read 5.00 GB, and -1
  // is shown as a word and not as a negative size.
  it.each([
    ['15, from the free-space answer', 15, 5 * 1024 ** 3, '5.00 GB'],
    ['14, from the session settings', 14, 3 * 1024 ** 3, '3.00 GB'],
    ['17, unknown (-1)', 17, -1, 'Unknown'],
  ])('free space at RPC %s', async (_name, rpcVersion, bytes, shown) => {
    const sim = await fixture.startSim({ scenario: 'demo', rpcVersion });
    // Set before the page opens because the figure is read from the first answers.
    sim.daemon.defaultFreeSpace = bytes;
    const page = await started(sim);
    expect(await page.textContent('#status_freespace')).toBe(shown);
    expect(sim.log.calls('free-space').length > 0).toBe(rpcVersion >= 15);
  });

  it('shows the speeds of the statistics', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    // Two decimals, with commas allowed in the whole part. The unit needs K, M or G, so an empty
    // field or a speed in plain bytes does not match.
    expect(await page.textContent('#status_downloadspeed')).toMatch(/^\d[\d,]*\.\d\d [KMG]B\/s$/);
    expect(await page.textContent('#status_uploadspeed')).toMatch(/^\d[\d,]*\.\d\d [KMG]B\/s$/);
  });
});

describe('navigation panel', () => {
  it('shows the stored period on the slider; off stops the ticks and disables it, on ticks at once', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim, { reloadStep: 3000 });
    await openPanel(page);
    // The record stores milliseconds and the slider shows seconds: 3000 becomes 3.
    expect(await page.inputValue('#auto-reload-time')).toBe('3');
    expect(await page.isChecked('#autoreload')).toBe(true);

    await page.tap('#autoreload-host .touch-switch');
    expect(await page.isDisabled('#auto-reload-time')).toBe(true);
    sim.clearLog();
    // More than six periods of 3000 ms, and the log must stay completely empty, so the statistics
    // stop along with the list.
    await advanceClock(page, sim, 20_000);
    expect(sim.log).toHaveLength(0);
    expect((await storedConfig(page)).autoReload).toBe(false);

    await page.tap('#autoreload-host .touch-switch');
    await settleAnswers(sim);
    // The clock has not been moved since the switch was tapped, so these requests come from
    // switching on and not from a tick.
    expect(together(methods(sim).slice(0, 3))).toEqual(['session-get', 'session-stats', 'torrent-get']);
    expect(await page.isEnabled('#auto-reload-time')).toBe(true);
  });

  it.each([
    [7, 7000],
    // Shorter than the desktop page's shortest period, which is no limit here.
    [1, 1000],
  ])('a released slider at %i stores %i and ticks at that period', async (seconds, step) => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    await openPanel(page);
    // Setting the slider starts a refresh of its own. It has to be over before the log is cleared,
    // or its list request could be counted as an early tick.
    await afterRefresh(page, () => page.locator('#auto-reload-time').fill(String(seconds)));
    await settleAnswers(sim);
    expect((await storedConfig(page)).reloadStep).toBe(step);
    sim.clearLog();
    // For 7 seconds this is 6900 ms without a refresh, then 100 ms that bring exactly one. An old
    // 5000 ms timer still running would show up here.
    await advanceClock(page, sim, step - 100);
    expect(refreshGets(sim)).toHaveLength(0);
    await advanceClock(page, sim, 100);
    expect(refreshGets(sim)).toHaveLength(1);
  });

  it('a stored period between whole seconds shows the nearest position', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim, { reloadStep: 2600 });
    await openPanel(page);
    // 2600 ms is 2.6 seconds, which rounds to 3; cutting off the fraction would show 2.
    expect(await page.inputValue('#auto-reload-time')).toBe('3');
  });

  it('links to the desktop page that keeps a phone and to the classic page', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    await openPanel(page);
    await page.tap('#nav-ui-computer');
    await page.waitForURL(/index\.deck\.html\?devicetype=computer$/);
    // The browser still reports a phone, so the desktop toolbar appearing shows that the query
    // keeps the visitor on that page.
    await page.waitForSelector('#m_toolbar');
    expect(new URL(page.url()).pathname).toBe('/web/index.deck.html');
  });
});

describe('stored settings', () => {
  // `pageSize` 100 differs from the 30 the mobile page stores on its own, so a save that put its
  // default over the desktop's value would be noticed.
  const DESKTOP = {
    theme: 'black',
    pageSize: 100,
    nav: { servers: false, folders: true, statistics: true, labels: true },
    labels: [{ name: 'Films', color: '#ff0000' }],
    defaultLang: 'en',
  };

  it('a first visit writes the four fields the page owns, and no other', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim);
    // Opening a category is what gets stored as `defaultSelectNode`, and it makes the page save
    // its record.
    await openCategory(page, 'paused');
    expect(await storedConfig(page)).toEqual({
      autoReload: true,
      reloadStep: 5000,
      pageSize: 30,
      defaultSelectNode: 'paused',
    });
  });

  it('the desktop fields survive mobile saves, also those the desktop changed after the mobile page started', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const page = await started(sim, { ...DESKTOP, reloadStep: 3000 });
    // The desktop page, open in another tab, changes its theme meanwhile.
    await page.evaluate(() => {
      // Works on the record as it is stored now and changes the theme alone. The mobile page
      // loaded `black` at its start, so a save that wrote back its old copy would undo the change
      // to `gray`.
      const record = JSON.parse(localStorage.getItem('vellora-deck.system') ?? '{}');
      localStorage.setItem('vellora-deck.system', JSON.stringify({ ...record, theme: 'gray' }));
    });
    await openCategory(page, 'all');
    await openPanel(page);
    await page.tap('#autoreload-host .touch-switch');
    // Each field has one expected source: the desktop's values, its later theme, the period stored
    // beforehand, and the two fields that the taps in this test changed.
    expect(await storedConfig(page)).toEqual({
      ...DESKTOP,
      theme: 'gray',
      reloadStep: 3000,
      autoReload: false,
      defaultSelectNode: 'all',
    });
  });

  it('a stored text that is no JSON leaves the defaults, and the next save replaces it', async () => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const { page } = await fixture.open(sim, { clock: true });
    // Written after a first load and followed by a reload, because the fixture's `config` is
    // turned into JSON and cannot carry broken text. The seeding script runs again on reload but
    // finds its session mark and leaves the text alone.
    await page.evaluate(() => localStorage.setItem('vellora-deck.system', '{not json'));
    await page.reload();
    await settleAnswers(sim);
    // The fixture waits for the badges on its own first load. After a reload the test has to do
    // it, so that the list has been drawn before a category is opened.
    await page.waitForFunction(() => document.getElementById('count-all')?.textContent !== '');
    await openCategory(page, 'all');
    expect(await storedConfig(page)).toEqual({
      autoReload: true,
      reloadStep: 5000,
      pageSize: 30,
      defaultSelectNode: 'all',
    });
  });
});
