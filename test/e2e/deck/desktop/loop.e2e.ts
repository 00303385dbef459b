// The connection and the refresh loop, against the simulated daemon with a
// paused page clock: what is sent in which order, which timers arm, and that
// failed answers never stop the loop.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../../../src/deck/rpc/protocol.ts';
import { launchBrowser, type SimHandle, startSim, together } from '../../harness.ts';
import {
  advanceClock,
  fulfillHtml,
  LABELS_PROBE,
  nodeText,
  openDeck,
  POLL,
  settleAnswers,
  storedConfig,
  torrentGets,
  waitForFirstRedraw,
} from './deck.ts';

/**
 * One browser and three simulated daemons are started once and shared by the tests below. Each
 * test opens a page of its own and closes that page's context at the end, because a page left open
 * could go on polling and write into the log the next test reads.
 */
let browser: Browser;
let sim: SimHandle;
let sim14: SimHandle;
let sim15: SimHandle;

beforeAll(async () => {
  // The four names on the left take the results by position, so a change to the list on the right
  // has to keep the same order.
  [browser, sim, sim14, sim15] = await Promise.all([
    launchBrowser(),
    startSim({ scenario: 'demo' }),
    startSim({ scenario: 'demo', rpcVersion: 14 }),
    startSim({ scenario: 'demo', rpcVersion: 15 }),
  ]);
});
afterAll(async () => {
  // The optional calls matter when the start above failed: the variables are then still unset, and
  // a throw here would add a second error to the real one.
  await Promise.all([browser?.close(), sim?.close(), sim14?.close(), sim15?.close()]);
});
afterEach(() => {
  // Faults and free-space values are set on sim alone in these tests, so only sim is put back.
  // Without this a free space of -1 set by one test would still be reported to the next page.
  sim.faults.reset();
  sim.daemon.freeSpace.clear();
});

/** Opens the page on a fresh log and waits for the first torrent list to be drawn. */
async function started(target = sim, config?: Record<string, unknown>): Promise<Page> {
  // Clearing comes before the page opens, so that entry 0 of the log is this page's handshake. The
  // tests that read the log by position or count calls rely on that.
  target.clearLog();
  // When no config is given the spread adds nothing, so openDeck gets options without a config key
  // rather than one set to undefined.
  const { page } = await openDeck(browser, target, { clock: true, ...(config && { config }) });
  await waitForFirstRedraw(page);
  return page;
}

/**
 * Bound to sim, so a test on another simulator cannot use it. The last argument is how many
 * requests the wait has to accept as unanswered: 1 while one torrent-get is held, 6 after six were
 * held.
 */
const advance = (page: Page, ms: number, unanswered = 0) => advanceClock(page, sim, ms, unanswered);
const settle = (target = sim, unanswered = 0) => settleAnswers(target, unanswered);

/**
 * An entry with no method and an empty body is taken for the handshake. One with a body but no
 * method becomes '?', which makes a comparison fail visibly instead of passing as a handshake.
 */
const methods = (target = sim) =>
  target.log.map((entry) => entry.method ?? (entry.body === '' ? 'handshake' : '?'));

describe('connection', () => {
  it('shakes hands once, while the language list is still on its way', async () => {
    sim.clearLog();
    // A promise runs its executor at once, so releaseList is assigned before anything can call it.
    // The compiler cannot see that, hence the exclamation mark.
    let releaseList!: () => void;
    const listHeld = new Promise<void>((resolve) => {
      releaseList = resolve;
    });
    let listAsked = false;
    const { page } = await openDeck(browser, sim, {
      clock: true,
      before: (p) =>
        p.route('**/lang/_languages.json', async (route) => {
          // The flag is set before the wait, so the test can tell that the request has arrived
          // while its answer is still held back.
          listAsked = true;
          await listHeld;
          await route.continue();
        }),
    });
    // Both are out while the list is held: the handshake did not wait for it.
    await expect.poll(() => listAsked, POLL).toBe(true);
    await expect.poll(() => methods(), POLL).toEqual(['handshake']);
    releaseList();
    await waitForFirstRedraw(page);
    await settle();
    // Checked again after the start has settled: a second handshake sent once the language list
    // arrived would show up here.
    expect(methods().filter((method) => method === 'handshake')).toHaveLength(1);
    const start = methods();
    // The handshake must be first. The two session requests behind it are compared as a pair,
    // since they go out together and the order between them is not part of the rule.
    expect([start[0], ...together(start.slice(1, 3))]).toEqual(['handshake', 'session-get', 'session-stats']);
    await page.context().close();
  });

  it('shakes hands, asks for settings and statistics, then the full list, then ticks for recent changes', async () => {
    const page = await started();
    await settle();
    const first = methods();
    expect([first[0], ...together(first.slice(1, 3))]).toEqual(['handshake', 'session-get', 'session-stats']);
    // For the handshake 409 is the expected answer and not a failure: the requests that follow it
    // are the proof that the connection stands.
    expect(sim.log[0]?.status).toBe(409);
    expect(first).toContain('free-space');
    const gets = torrentGets(sim);
    expect(gets).toHaveLength(1);
    // A request without ids asks for the whole list. Later ticks carry 'recently-active' instead,
    // which is checked further down.
    expect(gets[0]?.arguments).not.toHaveProperty('ids');
    expect(gets[0]?.arguments?.fields).toEqual(expect.arrayContaining(['name', 'totalSize', 'downloadDir']));
    // indexOf returns -1 for a method that is missing, which would let this pass if session-stats
    // had never been sent. The pair check above has already ruled that out.
    expect(first.indexOf('torrent-get')).toBeGreaterThan(first.indexOf('session-stats'));

    sim.clearLog();
    // The period is 5000 ms, split into 4900 and 100: the first part proves that nothing is sent
    // early, the second that the tick is not late.
    await advance(page, 4900);
    expect(methods()).toEqual([]);
    await advance(page, 100);
    expect(methods()).toEqual(
      expect.arrayContaining(['session-get', 'session-stats', 'free-space', 'torrent-get']),
    );
    expect(together(methods().slice(0, 2))).toEqual(['session-get', 'session-stats']);
    expect(torrentGets(sim)[0]?.arguments?.ids).toBe('recently-active');
    await page.context().close();
  });
});

describe('status panel', () => {
  it('opens for "Connecting...", closes after "Connected" has faded, and stores both states', async () => {
    const page = await started();
    await settle();
    // Reads the stored settings afresh at each call, so the same helper shows 'open' before the
    // clock moves and 'closed' afterwards.
    const leftSouth = async () =>
      ((await storedConfig(page)) as { ui: { status: { layout: { left: Record<string, string> } } } }).ui
        .status.layout.left.south;
    const region = page.locator('#layout_left > .kit-layout-south');
    expect(await page.locator('#status_text').textContent()).toBe('Connected');
    expect(await region.getAttribute('class')).not.toContain('kit-layout-collapsed');
    expect(await leftSouth()).toBe('open');
    // Three seconds cover the fade and the closing of the panel, yet stay below the 5000 ms
    // period, so no refresh tick mixes into what is checked.
    await advance(page, 3000);
    expect(await region.getAttribute('class')).toContain('kit-layout-collapsed');
    expect(await leftSouth()).toBe('closed');
    await page.context().close();
  });

  it('keeps "Connected" shown through its fade on a real clock, past the restore of the stored node', async () => {
    sim.clearLog();
    // No paused clock here: the fade and the restore of the node run on real timers and can
    // overlap, which is what this test is after. The node is given in the settings so that there
    // is something to restore.
    const { page } = await openDeck(browser, sim, { config: { defaultSelectNode: 'torrent-all' } });
    await page.waitForFunction(() => document.querySelector('#status_text')?.textContent === 'Connected');
    await waitForFirstRedraw(page);
    // One second leaves time for the restore, but has to stay shorter than the fade. The test
    // above finds the panel closed after three seconds.
    await page.waitForTimeout(1000);
    // The restore ran: the stored node is selected, and its list is drawn.
    expect(await page.locator('#tree-nav .kit-tree-selected').getAttribute('data-node-id')).toBe(
      'torrent-all',
    );
    expect(await page.locator('#status_text').textContent()).toBe('Connected');
    await page.context().close();
  });
});

describe('timer rules', () => {
  it('two quick refreshes send two lists and leave one pending tick', async () => {
    const page = await started();
    await settle();
    // The second click follows without waiting for the first refresh to settle, so the two can
    // overlap.
    await page.click('#toolbar_reload');
    await page.click('#toolbar_reload');
    await settle();
    // One list from the start and one for each click make 3.
    expect(torrentGets(sim)).toHaveLength(3);
    // One pending tick adds one list per period, giving 4 and then 5. If each click had left a
    // timer of its own, the first step would already go past 4.
    for (const expected of [4, 5]) {
      await advance(page, 5000);
      expect(torrentGets(sim)).toHaveLength(expected);
    }
    await page.context().close();
  });

  it('with auto reload off nothing is sent after the first list', async () => {
    const page = await started(sim, { autoReload: false });
    await settle();
    const before = sim.log.length;
    // Four default periods pass, and the whole log is compared rather than the lists alone, so a
    // lone session-get would fail this too.
    await advance(page, 20_000);
    expect(sim.log.length).toBe(before);
    await page.context().close();
  });

  it('a changed reloadStep sets the period', async () => {
    const page = await started(sim, { reloadStep: 8000 });
    await settle();
    // With the default period a second list would have been sent at 5000 ms. Still one at 7900 and
    // two at 8000 shows that the stored value is used.
    await advance(page, 7900);
    expect(torrentGets(sim)).toHaveLength(1);
    await advance(page, 100);
    expect(torrentGets(sim)).toHaveLength(2);
    await page.context().close();
  });
});

describe('an anchored pop-up', () => {
  it('holds the tick, which tries again every 2 seconds and runs once the pop-up is closed', async () => {
    sim.clearLog();
    const { page } = await openDeck(browser, sim, { clock: true });
    await page.route('**/template/dialog-torrent-setLabels.html*', (route) =>
      fulfillHtml(route, LABELS_PROBE),
    );
    await waitForFirstRedraw(page);
    // the folder pass, whose end selects the stored node and so fills the grid
    await advance(page, 50);
    await page.locator('.kit-grid-row .user-label-set').first().click({ timeout: 15_000 });
    await page.waitForSelector('.labels-probe');
    // A tick starts with session-get, so counting that method counts the ticks that really ran.
    // The count is taken after the pop-up is up.
    const before = sim.log.calls('session-get').length;
    // The first step reaches the moment the tick is due, and the second leaves room for two
    // further tries 2 seconds apart. None of them may send anything.
    await advance(page, 5000);
    await advance(page, 4000);
    expect(sim.log.calls('session-get').length).toBe(before);
    // A click at a point outside the pop-up closes it. The point depends on the page's size and
    // layout.
    await page.mouse.click(700, 650);
    await page.waitForSelector('.labels-probe', { state: 'detached' });
    // One retry interval is enough for the held tick to run. The count rises by exactly 1, so the
    // tries that were held back are not made up for.
    await advance(page, 2000);
    expect(sim.log.calls('session-get').length).toBe(before + 1);
    await page.context().close();
  });
});

describe('a failed torrent refresh does not stop the loop', () => {
  // Each row gives a name, the fault and the number of requests that will stay unanswered. The
  // fault is a function because sim is not yet set when this table is built.
  it.each([
    ['an HTTP 500', () => sim.faults.httpError('torrent-get'), 0],
    // Twice: the browser may send a POST again when its kept-alive connection is cut.
    ['a dropped connection', () => sim.faults.drop('torrent-get', 2), 2],
    ['an answer that is not JSON', () => sim.faults.nonJson('torrent-get'), 0],
    ['a refused answer', () => sim.faults.refuse('torrent-get', 'no such thing'), 0],
  ])('%s', async (_name, inject, unanswered) => {
    const page = await started();
    await settle();
    // Set after the first list has arrived, so the fault hits a tick and not the start.
    inject();
    await advance(page, 5000, unanswered);
    const afterFailure = torrentGets(sim).length;
    // The first list and the failed tick make 2. It is a lower bound because a cut connection may
    // make the browser send the request a second time.
    expect(afterFailure).toBeGreaterThanOrEqual(2);
    await advance(page, 5000, unanswered);
    expect(torrentGets(sim).length).toBeGreaterThan(afterFailure);
    await page.context().close();
  });

  it('frees the connection of each hung torrent-get its bound ended, so six of them stop nothing', async () => {
    const page = await started();
    await settle();
    const holds = [];
    // A browser keeps six connections to one host: six hung requests would take them all.
    for (let n = 1; n <= 6; n++) {
      // A new hold is set in each round, before the clock moves, so that it catches the
      // torrent-get of the coming tick.
      const held = sim.faults.hold('torrent-get');
      holds.push(held);
      // A round takes 15 seconds of page time: 5000 ms until the tick, then 10,000 ms until the
      // bound ends its request. The ended refresh arms the next tick, which falls due in the first
      // step of the next round.
      await page.clock.runFor(5000);
      await held.arrived;
      // Twice the reload step ends it.
      await page.clock.runFor(10_000);
    }
    // With the first list and six held requests this is 7. More than 7 - 6 = 1 answers with status
    // 200 are then needed below, so the new request must have been answered and not merely sent.
    const before = torrentGets(sim).length;
    await advance(page, 5000, holds.length);
    await expect
      .poll(() => torrentGets(sim).filter((entry) => entry.status === 200).length, POLL)
      .toBeGreaterThan(before - holds.length);
    expect(torrentGets(sim).length).toBeGreaterThan(before);
    for (const held of holds) held.release();
    await page.context().close();
  });
});

describe('a lost answer holds the loop up for twice the reload step at most', () => {
  // With a step of 3000 ms a hung request is ended after 6000 ms, and the next tick comes 3000 ms
  // later, 9000 ms after the request was sent.
  const STEP = 3000;
  const open = () =>
    openDeck(browser, sim, {
      clock: true,
      viewport: { width: 1400, height: 900 },
      config: { reloadStep: STEP },
    });
  /** The requests for the list or its recent changes, not for the due error torrents each may add. */
  const refreshGets = () => torrentGets(sim).filter((entry) => !Array.isArray(entry.arguments?.ids));

  it('a tick whose torrent-get hangs is ended at twice the step, and the next tick shows what changed meanwhile', async () => {
    sim.clearLog();
    const { page } = await open();
    await waitForFirstRedraw(page);
    await settle();
    const paused = () => nodeText(page, 'paused');
    const before = await paused();
    const held = sim.faults.hold('torrent-get');
    await page.clock.runFor(STEP);
    await held.arrived;
    const downloading = [...sim.daemon.torrents.values()].find((t) => t.f.status === Status.download);
    // The change happens while the answer hangs, so the page can learn of it only from a later
    // tick.
    sim.daemon.changeTorrent(downloading!.f.id, { status: Status.stopped });
    const sent = refreshGets().length;
    // Ended after two steps, the refresh arms the next tick one step later.
    await advance(page, 3 * STEP - 1, 1);
    expect(refreshGets()).toHaveLength(sent);
    expect(await paused()).toBe(before);
    await advance(page, 1, 1);
    expect(refreshGets()).toHaveLength(sent + 1);
    // Takes the number out of the node's text: from "Paused (3)" it reads 3, and "Paused (4)" is
    // then expected. Text without a number gives NaN, which matches nothing.
    const count = Number(/\((\d+)\)/.exec(before)?.[1]);
    await expect.poll(paused, POLL).toBe(`Paused (${count + 1})`);
    held.release();
    await page.context().close();
  });

  it('a first list that never sends a byte is ended after twice the step, and the next tick brings the list', async () => {
    sim.clearLog();
    // The hold must be set before the page opens, or the first list would slip past it. For the
    // same reason started() cannot be used: it waits for a drawing that this hold prevents.
    const held = sim.faults.hold('torrent-get');
    const { page } = await open();
    await held.arrived;
    // Ended after two steps, the refresh arms the next tick one step later.
    await advance(page, 3 * STEP - 1, 1);
    expect(refreshGets()).toHaveLength(1);
    await advance(page, 1, 1);
    const asked = refreshGets();
    expect(asked).toHaveLength(2);
    // The page has no list yet, so the second try asks for the full list again and not for recent
    // changes.
    expect(asked[1]?.arguments).not.toHaveProperty('ids');
    await waitForFirstRedraw(page);
    expect(await page.locator('#m_list .kit-grid-row').count()).toBeGreaterThan(0);
    held.release();
    await page.context().close();
  });
});

describe('status bar', () => {
  const freeSpace = (page: Page) => page.locator('#status_freespace').textContent();

  it('from RPC version 15 on asks free-space for the default folder', async () => {
    const page = await started();
    await expect.poll(() => freeSpace(page), POLL).toBe('Free space: 1.12 TB');
    expect(sim.log.calls('free-space')[0]?.arguments).toEqual({ path: '/data/downloads' });
    expect(await page.locator('#status_version').textContent()).toBe(
      'Vellora Version:4.1.0 (sim), RPC: 17, DECK: 1.6.0 alpha(20180418)',
    );
    await page.context().close();
  });

  it.each([
    ['15 asks free-space', () => sim15, 1],
    ['14 reads the free space from the session settings', () => sim14, 0],
  ])('RPC version %s', async (_name, target, asked) => {
    // The target is a function for the same reason as the faults above: the simulators do not
    // exist when the table is built. started() clears this target's log, so the count below
    // belongs to this page.
    const page = await started(target());
    await expect.poll(() => freeSpace(page), POLL).toBe('Free space: 1.12 TB');
    expect(target().log.calls('free-space')).toHaveLength(asked);
    await page.context().close();
  });

  it('shows "Unknown" for a free space of -1', async () => {
    // Set before the page opens, so that the first answer already carries it. The afterEach hook
    // takes it away again.
    sim.daemon.freeSpace.set('/data/downloads', -1);
    const page = await started();
    await expect.poll(() => freeSpace(page), POLL).toBe('Free space: Unknown');
    await page.context().close();
  });

  it('shows the speeds of the statistics', async () => {
    const page = await started();
    // The amounts are not fixed, only their form: 1,024.00 KB/s would match, while an element that
    // is still empty does not, so the poll waits for the first statistics.
    await expect
      .poll(() => page.locator('#status_downloadspeed').textContent(), POLL)
      .toMatch(/^[\d,]+\.\d\d [KMG]B\/s$/);
    expect(await page.locator('#status_title_downloadspeed').textContent()).toBe('Download speed:');
    expect(await page.locator('#status_title_uploadspeed').textContent()).toBe('Seed speed:');
    await page.context().close();
  });
});
