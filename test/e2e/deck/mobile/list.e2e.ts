// The mobile page's list pane, pager, footer actions and add form against the
// simulated daemon: what a tap shows and what the daemon was sent.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Status } from '../../../../src/deck/rpc/protocol.ts';
import { editAnswers, type SimHandle, wrongTypes } from '../../harness.ts';
import {
  afterRefresh,
  mobileFixture,
  openCategory,
  PHONE,
  POLL,
  rowIds,
  settleAnswers,
  stoppedTorrents,
  waitFor,
} from './mobile.ts';

/**
 * Called at module level because it registers the hooks that start the browser and, after a test,
 * check page errors before the pages and then the daemons are closed. A test whose own
 * expectations hold can therefore still fail on an error its page showed.
 */
const fixture = mobileFixture();

/**
 * Torrents are added in the order 1 to `count`, and the tests below rely on their ids being the
 * same numbers. What `seed(n)` returns is spread last, so it can override the name, the status or
 * the peer count.
 */
const daemonWith = (count: number, seed?: (n: number) => Record<string, unknown>) =>
  stoppedTorrents(fixture, count, seed);

/**
 * Hands back the page alone. Tests that need `failedLoads`, `before` or `errors()` call
 * `fixture.open` themselves. With `clock` false the page's timers run in real time, and refreshes
 * then come without `tick`.
 */
async function opened(sim: SimHandle, clock = true): Promise<Page> {
  const { page } = await fixture.open(sim, { clock });
  await settleAnswers(sim);
  return page;
}

/** Runs one refresh tick (the paused clock moved past the period) and waits until it is drawn. */
async function tick(page: Page, sim: SimHandle): Promise<void> {
  // 5000 ms is the page's default period, which applies because `opened` stores no settings. A
  // shorter step would leave the timer unfired, and the wait for the blanked badge would run into
  // its timeout.
  await afterRefresh(page, () => page.clock.runFor(5000));
  await settleAnswers(sim);
}

const pageNumber = (page: Page) => page.textContent('#page-number');
/**
 * Arguments in the order the daemon logged the calls. An empty array means that the method never
 * reached it.
 */
const sent = (sim: SimHandle, method: string) => sim.log.calls(method).map((entry) => entry.arguments);

describe('pager', () => {
  it('61 torrents: three pages, next and last, a refresh keeps the page, another category starts at 1', async () => {
    // With 30 rows to a page, 61 is the smallest count that gives three pages: 30, 30 and a last
    // page with the single row 61.
    const sim = await daemonWith(61);
    const page = await opened(sim);
    await openCategory(page, 'all');
    expect(await pageNumber(page)).toBe('1/3');
    expect(await rowIds(page)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(await page.isHidden('#page-prev')).toBe(true);

    await page.tap('#page-next');
    expect(await pageNumber(page)).toBe('2/3');
    expect((await rowIds(page))[0]).toBe(31);
    await page.tap('#page-next');
    expect(await pageNumber(page)).toBe('3/3');
    expect(await rowIds(page)).toEqual([61]);
    expect(await page.isHidden('#page-next')).toBe(true);

    // Page 2 is neither the first nor the last, so a refresh that jumped to either end would show
    // in the number and in the first row.
    await page.tap('#page-prev');
    await tick(page, sim);
    expect(await pageNumber(page)).toBe('2/3');
    expect((await rowIds(page))[0]).toBe(31);

    await page.tap('#button-home');
    // All 61 torrents are stopped, so this category has three pages too. Reading 1/3 here means
    // the page number started over, not that the list got shorter.
    await openCategory(page, 'paused');
    expect(await pageNumber(page)).toBe('1/3');
  });

  it('a refresh draws again only the rows whose torrent changed', async () => {
    const sim = await daemonWith(5);
    const page = await opened(sim);
    await openCategory(page, 'all');
    // The mark sits on the DOM element itself. A row that is drawn again is a new element without
    // the mark, which is how the test tells it from a kept one.
    await page.$$eval('#torrent-list > li', (rows) => {
      for (const row of rows) row.dataset.drawnBefore = 'yes';
    });
    // Past the daemon's window of recent changes, so the next answer carries torrent 3 alone.
    sim.daemon.advance(61_000);
    sim.daemon.changeTorrent(3, { error: 3, errorString: 'No space left on device' });
    await tick(page, sim);
    expect(await page.getAttribute('#li-torrent-3 .torrent-name', 'title')).toBe(
      'Torrent 3\n\nInfos: No space left on device',
    );
    // The replaced row must also stand in its old place between 2 and 4; the check of the marks
    // below says nothing about row 3's position.
    expect(await rowIds(page)).toEqual([1, 2, 3, 4, 5]);
    const kept = await page.$$eval('#torrent-list > li', (rows) =>
      rows
        .filter((row) => row.dataset.drawnBefore === 'yes')
        .map((row) => Number(row.getAttribute('torrentid'))),
    );
    expect(kept).toEqual([1, 2, 4, 5]);
  });

  it('one page shows no page bar', async () => {
    const sim = await daemonWith(3);
    const page = await opened(sim);
    await openCategory(page, 'paused');
    expect(await rowIds(page)).toEqual([1, 2, 3]);
    expect(await page.isHidden('#torrent-page-bar')).toBe(true);
    expect(await page.textContent('#page-title')).toBe('Paused');
  });

  it('a category that empties while shown gives way to the home pane', async () => {
    const sim = await daemonWith(1);
    const page = await opened(sim);
    await openCategory(page, 'paused');
    // Started on the daemon and not through the page, so the page learns of it from the next
    // refresh. Torrent 1 was the one paused torrent, so the open category goes from 1 to 0.
    sim.daemon.call('torrent-start', { ids: [1] });
    await tick(page, sim);
    // The clock is paused, so a page timer set while the refresh was drawn would stay pending
    // without this step. 100 ms is far too short to reach the next tick.
    await page.clock.runFor(100);
    expect(await page.isVisible('#content-home')).toBe(true);
  });
});

describe('checked rows', () => {
  it('stay checked over a refresh tick, with the page bar hidden', async () => {
    // 35 torrents make two pages, so the page bar would show if no row were checked. With 30 or
    // fewer it would be hidden anyway, and the check at the end would prove nothing.
    const sim = await daemonWith(35);
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-2 label');
    expect(await page.isVisible('#torrent-toolbar')).toBe(true);
    expect(await page.textContent('#torrent-checked-count')).toBe('1');
    // The change concerns the checked row itself, so the refresh does bring something new for it.
    sim.daemon.changeTorrent(2, { name: 'Renamed meanwhile' });
    await tick(page, sim);
    expect(await page.isChecked('#torrent-2')).toBe(true);
    expect(await page.isHidden('#torrent-page-bar')).toBe(true);
    // The refresh has been applied and the daemon already has the new name, yet the old one still
    // shows: the row is left as drawn while it is checked.
    expect(await page.textContent('#li-torrent-2 .torrent-name-text')).toBe('Torrent 2');
  });

  it('check all alternates between all rows of the page and none, whatever was checked by hand', async () => {
    const sim = await daemonWith(35);
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-1 label');
    // Row 1 is already checked, and the button still checks the whole page. The count is 30 and
    // not 35 because rows on page 2 are left out.
    await page.tap('#torrent-check-all');
    expect(await page.textContent('#torrent-checked-count')).toBe('30');
    // This unchecks row 5 and leaves 29 of 30. The next press clears them instead of filling the
    // gap, so the button alternates by its own last press and not by the state of the rows.
    await page.tap('#li-torrent-5 label');
    await page.tap('#torrent-check-all');
    expect(await page.locator('#torrent-list input:checked').count()).toBe(0);
    expect(await page.isHidden('#torrent-toolbar')).toBe(true);
  });

  it('leaving the pane unchecks every row', async () => {
    const sim = await daemonWith(3);
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-1 label');
    await page.tap('#button-home');
    // The same category is opened again, so a check that was merely hidden, or remembered by
    // torrent id, would come back here.
    await openCategory(page, 'all');
    expect(await page.locator('#torrent-list input:checked').count()).toBe(0);
    expect(await page.isHidden('#torrent-toolbar')).toBe(true);
  });
});

describe('footer actions', () => {
  it.each([
    ['#toolbar_start', 'torrent-start'],
    ['#toolbar_pause', 'torrent-stop'],
  ])('%s sends %s for the checked ids, then refreshes the list unchecked', async (button, method) => {
    const sim = await daemonWith(3);
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-1 label');
    await page.tap('#li-torrent-3 label');
    // Loading the page has already asked for the list, so the count is taken before the tap. With
    // the clock paused no tick can add a request, and a higher count must come from the action.
    const before = sim.log.calls('torrent-get').length;
    await page.tap(button);
    await waitFor(() => sim.log.calls('torrent-get').length > before);
    await settleAnswers(sim);
    expect(sent(sim, method)).toEqual([{ ids: [1, 3] }]);
    // The log shows when the refresh was asked for, not when it was drawn, hence the poll.
    await expect.poll(() => page.locator('#torrent-list input:checked').count(), POLL).toBe(0);
    expect(await page.isEnabled(button)).toBe(true);
  });

  it('a button whose request gets no answer comes back for the next tap', async () => {
    const sim = await daemonWith(1);
    // Opened without the helper because `failedLoads` is needed: the browser notes the HTTP error
    // as a failed load, which the fixture's check after the test would otherwise report as a page
    // error.
    const { page } = await fixture.open(sim, { clock: true, failedLoads: true });
    await settleAnswers(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-1 label');
    sim.faults.httpError('torrent-start');
    await page.tap('#toolbar_start');
    // The request must have arrived before the button is looked at. Otherwise the poll could pass
    // on the state from before the tap took effect.
    await waitFor(() => sim.log.calls('torrent-start').length === 1);
    await expect.poll(() => page.isEnabled('#toolbar_start'), POLL).toBe(true);
  });

  it.each([
    ['one torrent at 0 %', [1], false],
    ['one torrent at 12 %', [2], true],
    ['two torrents', [1, 3], true],
  ])('Recheck of %s asks first: %s', async (_name, ids, asks) => {
    // Torrent 1 is at 0 %, torrent 2 at 12 % and torrent 3 at 50 %. The ids in the table pick from
    // these, so changing a share here changes what the cases mean.
    const sim = await daemonWith(3, (n) => ({ done: n === 2 ? 0.12 : n === 3 ? 0.5 : 0 }));
    const page = await opened(sim);
    await openCategory(page, 'all');
    for (const id of ids) await page.tap(`#li-torrent-${id} label`);
    const asked: string[] = [];
    // Has to be registered before the tap, since an open dialog holds up the page until it is
    // answered. `asked` stays empty when no dialog comes, which is what the 0 % case expects.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.tap('#toolbar_recheck');
    // Gives a request time to arrive, so that the empty list expected after a dismissed dialog is
    // not just a check made too early.
    await settleAnswers(sim);
    if (asks) {
      expect(asked).toEqual([
        'Are you sure you want to re-check the selected torrents? This may take some time!',
      ]);
      expect(sent(sim, 'torrent-verify')).toEqual([]);
    } else {
      expect(asked).toEqual([]);
      expect(sent(sim, 'torrent-verify')).toEqual([{ ids }]);
    }
  });

  it('Recheck confirmed sends the verify', async () => {
    const sim = await daemonWith(2, () => ({ done: 0.5 }));
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-2 label');
    // The counterpart of the dismissed dialog above: accepting it must let the request through for
    // the checked id.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.tap('#toolbar_recheck');
    await waitFor(() => sim.log.calls('torrent-verify').length === 1);
    expect(sent(sim, 'torrent-verify')).toEqual([{ ids: [2] }]);
  });

  it('Remove with data deletes it, and the next opening of the pop-up starts with the switch off', async () => {
    const sim = await daemonWith(3);
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-2 label');
    await page.tap('#toolbar_remove');
    expect(await page.isVisible('#dialog-torrent-remove-confirm')).toBe(true);
    // A tap beside the pop-up leaves it open.
    await page.touchscreen.tap(10, PHONE.height - 10);
    expect(await page.isVisible('#dialog-torrent-remove-confirm')).toBe(true);
    // Turns the data switch on for this removal. The second half of the test depends on it,
    // because a pop-up that kept its state would then open with the switch on.
    await page.tap('#remove-data-host .touch-switch');
    await page.tap('#button-remove-ok');
    await waitFor(() => sim.log.calls('torrent-remove').length === 1);
    expect(sent(sim, 'torrent-remove')).toEqual([{ ids: [2], 'delete-local-data': true }]);
    expect(await page.isHidden('#dialog-torrent-remove-confirm')).toBe(true);

    await settleAnswers(sim);
    // Row 2 must be gone from the drawn list before row 3 is tapped, or the redraw could fall
    // between the tap and the removal.
    await expect.poll(() => rowIds(page), POLL).toEqual([1, 3]);
    await page.tap('#li-torrent-3 label');
    await page.tap('#toolbar_remove');
    // Checked before OK is tapped: a switch left on from torrent 2 would delete the data of
    // torrent 3 as well. The second request, with `delete-local-data` false, confirms it on the
    // daemon's side.
    expect(await page.isChecked('#remove-data')).toBe(false);
    await page.tap('#button-remove-ok');
    await waitFor(() => sim.log.calls('torrent-remove').length === 2);
    expect(sent(sim, 'torrent-remove')[1]).toEqual({ ids: [3], 'delete-local-data': false });
  });

  it('Cancel in the remove pop-up sends nothing', async () => {
    const sim = await daemonWith(1);
    const page = await opened(sim);
    await openCategory(page, 'all');
    await page.tap('#li-torrent-1 label');
    await page.tap('#toolbar_remove');
    await page.tap('#button-remove-cancel');
    expect(await page.isHidden('#dialog-torrent-remove-confirm')).toBe(true);
    expect(sent(sim, 'torrent-remove')).toEqual([]);
    // Cancelling closes the pop-up but keeps the selection, so another action can follow without
    // checking the rows again.
    expect(await page.isChecked('#torrent-1')).toBe(true);
  });
});

describe('add form', () => {
  // Reaches the form through the navigation panel and returns once its pane is visible, so callers
  // can fill in fields at once.
  async function openForm(page: Page): Promise<void> {
    await page.tap('#button-nav');
    await page.tap('#nav-add-torrent');
    await expect.poll(() => page.isVisible('#content-add-torrent'), POLL).toBe(true);
  }

  it('sends one torrent-add per line, an empty middle line skipped, with the folder and the start switch', async () => {
    const sim = await daemonWith(0);
    // The clock runs in real time here, so the badge awaited at the end can change without the
    // test driving the refresh.
    const page = await opened(sim, false);
    await openForm(page);
    expect(await page.inputValue('#download-dir')).toBe(sim.daemon.session['download-dir']);
    // Three lines: an address, an empty one, and `ab` twenty times, which is 40 hexadecimal
    // digits, the length of a torrent's info hash. The bare hash is expected to arrive as a magnet
    // link.
    await page.fill('#torrent-url', `https://example.org/a.torrent\n\n${'ab'.repeat(20)}`);
    await page.fill('#download-dir', '/data/new');
    await page.tap('#autostart-host .touch-switch');
    // Read after the tap instead of assuming a default. `paused` must be its opposite, so the
    // expectation holds whichever way the switch started.
    const start = await page.isChecked('#autostart');
    await page.tap('#button-add-ok');
    await waitFor(() => sim.log.calls('torrent-add').length === 2);
    // Comparing the whole array fixes the order of the lines and rules out a third request for the
    // empty one.
    expect(sent(sim, 'torrent-add')).toEqual([
      { filename: 'https://example.org/a.torrent', paused: !start, 'download-dir': '/data/new' },
      {
        filename: `magnet:?xt=urn:btih:${'ab'.repeat(20)}`,
        paused: !start,
        'download-dir': '/data/new',
      },
    ]);
    expect(await page.isVisible('#content-home')).toBe(true);
    expect(await page.inputValue('#torrent-url')).toBe('');
    await expect.poll(() => page.textContent('#count-all'), POLL).toBe('2');
  });

  it('shows the queue in the panel while lines are sent, counting down', async () => {
    const sim = await daemonWith(0);
    const page = await opened(sim, false);
    await openForm(page);
    // Set before the tap so that it catches the first line's request. While it is held the queue
    // stands still and can be read.
    const held = sim.faults.hold('torrent-add');
    await page.fill('#torrent-url', 'https://example.org/1.torrent\nhttps://example.org/2.torrent');
    await page.tap('#button-add-ok');
    await held.arrived;
    expect(await page.isVisible('#navPanel #status')).toBe(true);
    expect(await page.textContent('#status-msg')).toBe('Queue:');
    // The line being sent still counts: one request is out, one line waits, and the panel says 2.
    expect(await page.textContent('#status-count')).toBe('2');
    // The second hold has to be in place before the first is released. Otherwise the second
    // request could be answered at once and the count of 1 be gone before it is read.
    const next = sim.faults.hold('torrent-add');
    held.release();
    await next.arrived;
    expect(await page.textContent('#status-count')).toBe('1');
    next.release();
    await expect.poll(() => page.isHidden('#status'), POLL).toBe(true);
  });

  it('an empty URL box blinks and sends nothing', async () => {
    const sim = await daemonWith(0);
    const page = await opened(sim, false);
    await openForm(page);
    await page.tap('#button-add-ok');
    // Read straight after the tap, while the blink is still running; a finished animation is
    // normally no longer listed.
    const animated = await page.$eval('#torrent-url', (box) => box.getAnimations().length);
    expect(animated).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('torrent-url');
    expect(await page.isVisible('#content-add-torrent')).toBe(true);
    expect(sent(sim, 'torrent-add')).toEqual([]);
  });
});

describe('hostile texts', () => {
  it('names, warnings and error texts are shown literally, never as markup', async () => {
    const sim = await daemonWith(0);
    // Inserted as markup, this would create an image that fails to load and runs its handler,
    // setting `window.hit` to 1. The error text below would set it to 2, so the value would tell
    // which text got through.
    const name = '<img src=x onerror="window.hit=1"><b>bold</b>';
    sim.daemon.addTorrent({
      name,
      status: Status.stopped,
      error: 3,
      errorString: '<script>window.hit=2</script>',
    });
    const page = await opened(sim);
    await openCategory(page, 'all');
    expect(await page.textContent('#li-torrent-1 .torrent-name-text')).toBe(name);
    // Looks for the elements themselves, which would exist even if their scripts had not run. The
    // check of `window.hit` at the end covers the running.
    expect(await page.locator('#torrent-list img, #torrent-list b, #torrent-list script').count()).toBe(0);
    expect(await page.getAttribute('#li-torrent-1 .torrent-name', 'title')).toBe(
      `${name}\n\nInfos: <script>window.hit=2</script>`,
    );
    expect(await page.getAttribute('#li-torrent-1 .torrent-name > span', 'class')).toBe(
      'iconlabel icon-exclamation',
    );
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });
});

describe('names that would hide what they say, and answers of wrong types', () => {
  it('shows a direction override as a visible sign in an isolated name', async () => {
    // U+202E makes the characters after it display from right to left until U+202C, so `gnp.exe`
    // would read as `exe.png` on the screen.
    const sim = await daemonWith(1, () => ({ name: '\u202Egnp.exe\u202C harmless.txt' }));
    const page = await opened(sim);
    await openCategory(page, 'all');
    const name = page.locator('#li-torrent-1 .torrent-name-text');
    expect(await name.textContent()).toBe('‹U+202E›gnp.exe‹U+202C› harmless.txt');
    // `auto` takes the direction from the name's own text and isolates it, so it cannot reorder
    // the text around it.
    expect(await name.getAttribute('dir')).toBe('auto');
    expect(await page.getAttribute('#li-torrent-1 .torrent-name', 'title')).toBe(
      '‹U+202E›gnp.exe‹U+202C› harmless.txt',
    );
  });

  it('shows nothing for a name that is an object, a text percentage or a negative speed', async () => {
    const sim = await daemonWith(1, () => ({ status: Status.download, done: 0.5, peerCount: 3 }));
    // Opened directly because the answers must be edited from the very first one, which `before`
    // allows, and because the test reads `errors()` itself.
    const { page, errors } = await fixture.open(sim, {
      clock: true,
      before: (p) => editAnswers(p, wrongTypes),
    });
    await settleAnswers(sim);
    // The other speed of the same answer shows, so the answer was drawn.
    await expect.poll(() => page.textContent('#status_downloadspeed'), POLL).toMatch(/B\/s$/);
    expect(await page.textContent('#status_uploadspeed')).toBe('');
    await openCategory(page, 'all');
    expect(await page.textContent('#li-torrent-1 .torrent-name-text')).toBe('');
    expect(await page.textContent('#li-torrent-1 .torrent-progress')).toBe('');
    const figures = await page.textContent('#li-torrent-1 .torrent-figures');
    // The up arrow is followed directly by the separator: the download side has its figure, the
    // negative upload speed leaves an empty place.
    expect(figures).toMatch(/^↓.* ↑\|/);
    // Traces a wrong value leaves when it is put into text as it is: an object's default text, a
    // failed calculation, or a number with a very long run of digits.
    expect(await page.textContent('#torrent-list')).not.toMatch(/object Object|NaN|\d{30}/);
    expect(errors()).toEqual([]);
  });
});

describe('at a phone size', () => {
  it('nothing is wider than the screen and every control is finger sized', async () => {
    const sim = await daemonWith(3, (n) => ({ name: `${'Long name without breaks '.repeat(6)}${n}` }));
    const page = await opened(sim, false);
    await openCategory(page, 'all');
    // Checking a row brings up the toolbar, so its buttons are among the controls measured below.
    await page.tap('#li-torrent-1 label');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE.width);
    // `offsetParent` is null for controls inside a pane that is not displayed, and these are left
    // out because their box is empty. The rest must measure at least 44 by 44 CSS pixels; the
    // result lists the ids of those that do not, so a failure names them.
    const small = await page.$$eval('button, a, .touch-switch, input[type="range"]', (controls) =>
      controls
        .filter((c) => (c as HTMLElement).offsetParent !== null)
        .map((c) => ({ id: c.id || c.className, box: c.getBoundingClientRect() }))
        .filter(({ box }) => box.height < 44 || box.width < 44)
        .map(({ id }) => id),
    );
    expect(small).toEqual([]);
  });
});
