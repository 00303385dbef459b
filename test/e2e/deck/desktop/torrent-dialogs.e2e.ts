// The remove, rename, data-folder and labels dialogs of the desktop page
// against the simulated daemon. The page runs with the test additions of
// probe/setup.ts, through which a test opens a dialog as the details panel
// would and runs a refresh tick while a modal window covers the toolbar.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForTest, type SimHandle } from '../../harness.ts';
import { deckFixture, POLL, storedConfig, torrentGets, waitFor } from './deck.ts';

/**
 * Taken from the module's own address, so the probe's path does not depend on the folder the tests
 * are started from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * Pages and simulators come from this fixture, and the tests below close neither themselves. Each
 * test has its own simulator, so logs, faults and torrents are not shared.
 */
const fixture = deckFixture();
let dir: string;
let bundle: string;

beforeAll(async () => {
  // The bundle is built once for the file and kept in memory. Each page gets it through a route,
  // so the build in the temporary folder is read a single time.
  dir = mkdtempSync(join(tmpdir(), 'deck-torrent-dialogs-'));
  await bundleForTest(join(HERE, 'probe/entry.ts'), join(dir, 'desktop.js'));
  bundle = readFileSync(join(dir, 'desktop.js'), 'utf8');
});
afterAll(() => {
  // The check covers a failed start in which the folder was never made.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const REMOVE = '#dialog-torrent-remove-confirm';
const RENAME = '#dialog-torrent-rename';
const LOCATION = '#dialog-torrent-changeDownloadDir';
const LABELS = '#dialog-torrent-setLabels';

interface Started {
  sim: SimHandle;
  page: Page;
  /** Torrent ids by name. */
  ids: Record<string, number>;
}

/**
 * Fills an empty simulator with one torrent per entry, name to folder, and opens the page on the
 * full list. Auto reload is off, so a refresh comes only from the page's own actions or from a
 * tick the test runs, and request counts stay predictable.
 */
async function start(
  folders: Record<string, string>,
  config: Record<string, unknown> = {},
): Promise<Started> {
  const sim = await fixture.startSim({ scenario: 'empty' });
  const ids: Record<string, number> = {};
  for (const [index, [name, downloadDir]] of Object.entries(folders).entries()) {
    // The position decides the hash: the first torrent gets forty times "1", the second forty
    // times "2". This holds for up to nine torrents, as a tenth would get a hash of eighty digits.
    const hashString = hashAt(index);
    ids[name] = sim.daemon.addTorrent({
      name,
      downloadDir,
      hashString,
      files: [{ name, length: 1 << 20 }],
      status: 0,
    }).id;
  }
  // The given config is spread last, so a test can override the two defaults in front of it.
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false, ...config },
    // The page's script is swapped before it loads. The replacement is the normal desktop page
    // with the test additions in front, which is where window.deckTest comes from.
    before: (page) =>
      page.route('**/vl-deck/script/desktop.js', (route) =>
        route.fulfill({ body: bundle, contentType: 'text/javascript' }),
      ),
  });
  // Waits for a drawn row, so at least one torrent has to be passed in, or this runs into its
  // timeout.
  await deck.page.waitForSelector('.kit-grid-row');
  return { sim, page: deck.page, ids };
}

/** The hashString of the torrent given at this position. */
const hashAt = (index: number) => String(index + 1).repeat(40);

/**
 * The text is matched as a part of the row, so "Alpha" also finds "Alpha 2". Names used side by
 * side in one test must not contain each other.
 */
const row = (page: Page, name: string) => page.locator('.kit-grid-row', { hasText: name });

/**
 * A click toggles the box, so checking a name a second time unchecks it. The rename test below
 * makes use of that.
 */
async function check(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await row(page, name).locator('.kit-grid-check').click();
}

/** Opens a dialog by its toolbar button and waits until its module has taken over the buttons. */
async function openBy(page: Page, button: string, dialog: string): Promise<void> {
  await page.click(button);
  await page.waitForSelector(`${dialog}[open] #torrent-button-ok.kit-button`);
}

/**
 * Reads the element's open property and throws if there is no such element. Polling it for false
 * after a close works because the dialog stays in the document.
 */
const isOpen = (page: Page, dialog: string) => page.$eval(dialog, (d) => (d as HTMLDialogElement).open);
const okEnabled = (page: Page, dialog: string) =>
  page.$eval(`${dialog} #torrent-button-ok`, (b) => !(b as HTMLButtonElement).disabled);
const messageBox = (page: Page) => page.waitForSelector('.kit-messagebox-text').then((m) => m.textContent());
const shownText = (page: Page, selector: string) =>
  page.waitForSelector(selector, { state: 'visible' }).then((m) => m.textContent());

describe('remove', () => {
  it.each([false, true])('sends delete-local-data %s for the checked torrents', async (withData) => {
    const { sim, page, ids } = await start({ Alpha: '/data/a', Beta: '/data/b' });
    await check(page, 'Beta');
    await openBy(page, '#toolbar_remove', REMOVE);
    if (withData) await page.check(`${REMOVE} #remove-data`);
    await page.click(`${REMOVE} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, REMOVE), POLL).toBe(false);
    // The whole list of calls is compared, so a second request or an id other than Beta's would
    // fail as well.
    expect(sim.log.calls('torrent-remove').map((e) => e.arguments)).toEqual([
      { ids: [ids.Beta], 'delete-local-data': withData },
    ]);
    // No tick is run by the test and auto reload is off, so the row has to go as a result of the
    // removal itself.
    await expect.poll(() => row(page, 'Beta').count(), POLL).toBe(0);
    expect(await row(page, 'Alpha').count()).toBe(1);
  });

  it('keeps the dialog open with the error when the daemon refuses', async () => {
    const { sim, page } = await start({ Alpha: '/data/a' });
    sim.faults.refuse('torrent-remove', 'torrent is locked');
    await check(page, 'Alpha');
    await openBy(page, '#toolbar_remove', REMOVE);
    await page.click(`${REMOVE} #torrent-button-ok`);
    expect(await messageBox(page)).toBe('Delete failed!');
    expect(await isOpen(page, REMOVE)).toBe(true);
    // OK is usable again, so the user can try once more without opening the dialog anew.
    expect(await okEnabled(page, REMOVE)).toBe(true);
  });
});

describe('remove, then search again', () => {
  const selectedNode = (page: Page) =>
    page.$eval('#tree-nav .kit-tree-selected', (n) => n.getAttribute('data-node-id'));

  it('moves the grid to All when a search without hits removes the node it showed', async () => {
    const { sim, page } = await start({ Alpha: '/data/a', Beta: '/data/b' });
    const box = page.locator('input[type="search"]');
    await box.fill('Alpha');
    await box.press('Enter');
    await expect.poll(() => row(page, 'Beta').count(), POLL).toBe(0);
    // The search shows its hits under a tree node of its own, which is selected here. That node is
    // what the second search has to take away.
    expect(await selectedNode(page)).toBe('search-result');
    await check(page, 'Alpha');
    await openBy(page, '#toolbar_remove', REMOVE);
    await page.click(`${REMOVE} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, REMOVE), POLL).toBe(false);
    // Waits for the daemon to have dropped the torrent, so the next search runs after the removal
    // is done.
    await waitFor(() => sim.daemon.torrents.size === 1);

    await box.fill('nothing like it');
    await box.press('Enter');
    // At once: the node is gone and the grid shows one that exists.
    expect(await page.locator('#tree-nav [data-node-id="search-result"]').count()).toBe(0);
    // The checks from here on do not poll: the selection and the rows must change in the same step
    // as the node's removal, or the grid would show a node that no longer exists.
    expect(await selectedNode(page)).toBe('torrent-all');
    expect(await row(page, 'Alpha').count()).toBe(0);
    expect(await row(page, 'Beta').count()).toBe(1);
  });
});

describe('rename', () => {
  async function confirmYes(page: Page): Promise<void> {
    await page.waitForSelector('.kit-messagebox-text');
    expect(await page.textContent('.kit-messagebox-text')).toBe('Are you sure?');
    await page.click('.kit-messagebox-buttons .kit-button-primary');
  }

  it('says "No change" for an unchanged or empty name, shows a refusal, and renames on yes', async () => {
    const { sim, page, ids } = await start({ Alpha: '/data/a' });
    await check(page, 'Alpha');
    await openBy(page, '#toolbar_rename', RENAME);
    expect(await page.textContent(`${RENAME} #oldname`)).toBe('Alpha');
    // The new name has not been touched, so it still equals the old one and counts as unchanged.
    await page.click(`${RENAME} #torrent-button-ok`);
    expect(await shownText(page, `${RENAME} #text-infos`)).toBe('No change');
    await page.fill(`${RENAME} #newname`, '');
    await page.click(`${RENAME} #torrent-button-ok`);
    expect(await shownText(page, `${RENAME} #text-infos`)).toBe('No change');

    sim.faults.refuse('torrent-rename-path', 'Invalid argument');
    // The name contains an ampersand and a tag, so the row found at the end also proves that it is
    // sent and drawn as plain text.
    await page.fill(`${RENAME} #newname`, 'Alpha & <i>2');
    await page.click(`${RENAME} #torrent-button-ok`);
    await confirmYes(page);
    // Polled for the exact text, since the same element may still hold "No change" from the step
    // before.
    await expect
      .poll(() => page.textContent(`${RENAME} #text-infos`), POLL)
      .toBe('Error renaming file/folder!');
    expect(await isOpen(page, RENAME)).toBe(true);
    expect(await okEnabled(page, RENAME)).toBe(true);

    // A refresh in flight drops the one the rename asks for; the store shows the new name anyway.
    const held = sim.faults.hold('torrent-get');
    // Run through the test handle because the open modal dialog covers the toolbar and its reload
    // button.
    await page.evaluate(() => window.deckTest.tick());
    await held.arrived;
    // Counted after the held request has arrived, so that request is already included.
    const gets = sim.log.calls('torrent-get').length;
    await page.click(`${RENAME} #torrent-button-ok`);
    await confirmYes(page);
    await expect.poll(() => isOpen(page, RENAME), POLL).toBe(false);
    // Two equal calls: the refused one and the accepted one. The path is still the old name in the
    // second, as the refusal changed nothing.
    expect(sim.log.calls('torrent-rename-path').map((e) => e.arguments)).toEqual([
      { ids: [ids.Alpha], path: 'Alpha', name: 'Alpha & <i>2' },
      { ids: [ids.Alpha], path: 'Alpha', name: 'Alpha & <i>2' },
    ]);
    held.release();
    await expect.poll(() => row(page, 'Alpha & <i>2').count(), POLL).toBe(1);
    // The row shows the new name while the count has not moved, so no further torrent-get was
    // needed for it.
    expect(sim.log.calls('torrent-get').length).toBe(gets);
  });

  it('runs afresh at the next opening, and a late answer of the earlier one changes nothing in it', async () => {
    const { sim, page } = await start({ Alpha: '/data/a', Beta: '/data/b' });
    await check(page, 'Alpha');
    await openBy(page, '#toolbar_rename', RENAME);
    const held = sim.faults.hold('torrent-rename-path');
    await page.fill(`${RENAME} #newname`, 'Alpha 2');
    await page.click(`${RENAME} #torrent-button-ok`);
    await confirmYes(page);
    await held.arrived;
    // The dialog is cancelled while its request is still held, so the answer will arrive when that
    // opening is long over.
    await page.click(`${RENAME} #torrent-button-cancel`);
    // Alpha was checked before, so this click unchecks it while Beta's is checked. The next
    // opening therefore works on Beta alone.
    await check(page, 'Alpha', 'Beta');
    await openBy(page, '#toolbar_rename', RENAME);
    expect(await page.textContent(`${RENAME} #oldname`)).toBe('Beta');
    held.release();
    // The earlier opening's answer still renames its torrent, but does not close this one.
    await expect.poll(() => row(page, 'Alpha 2').count(), POLL).toBe(1);
    expect(await isOpen(page, RENAME)).toBe(true);
    expect(await page.textContent(`${RENAME} #oldname`)).toBe('Beta');
    // If the late answer had been taken for this opening, the dialog would have closed or its
    // button would have changed.
    expect(await okEnabled(page, RENAME)).toBe(true);
  });

  it('gives OK back with the error when the torrent left the store', async () => {
    const { sim, page, ids } = await start({ Alpha: '/data/a', Beta: '/data/b' });
    await check(page, 'Alpha');
    await openBy(page, '#toolbar_rename', RENAME);
    // The torrent goes away while its dialog is open. The tick below carries that into the page's
    // store, and the row's disappearance shows it has arrived.
    sim.daemon.removeTorrent(ids.Alpha!);
    const gets = sim.log.calls('torrent-get').length;
    await page.evaluate(() => window.deckTest.tick());
    await waitFor(() => sim.log.calls('torrent-get').length > gets);
    await expect.poll(() => row(page, 'Alpha').count(), POLL).toBe(0);
    await page.fill(`${RENAME} #newname`, 'Gone');
    await page.click(`${RENAME} #torrent-button-ok`);
    await confirmYes(page);
    expect(await shownText(page, `${RENAME} #text-infos`)).toBe('Error renaming file/folder!');
    expect(await okEnabled(page, RENAME)).toBe(true);
    // The page noticed from its own store that the torrent was gone, so the error appeared without
    // any request being sent.
    expect(sim.log.calls('torrent-rename-path')).toEqual([]);
  });
});

describe('change data folder', () => {
  const setLocations = (sim: SimHandle) => sim.log.calls('torrent-set-location').map((e) => e.arguments);

  it('moves the torrents one by one, passes over one already there and verifies them all', async () => {
    // Beta already lies in the target folder. It stands in the middle, so the test also shows that
    // passing over it does not end the run.
    const { sim, page, ids } = await start({ Alpha: '/data/a', Beta: '/data/new', Gamma: '/data/c' });
    await check(page, 'Alpha', 'Beta', 'Gamma');
    await openBy(page, '#toolbar_changeDownloadDir', LOCATION);
    expect(await page.textContent(`${LOCATION} #old-download-dir`)).toBe('/data/a');
    await page.fill(`${LOCATION} #download-dir`, '/data/new');
    await page.check(`${LOCATION} #recheck-data`);
    // Despite its name this hold catches the first move, which is Alpha's. Holding it keeps the
    // progress text on screen long enough to be read.
    const last = sim.faults.hold('torrent-set-location');
    await page.click(`${LOCATION} #torrent-button-ok`);
    await last.arrived;
    // The total counts the checked torrents, including Beta, which will not be moved: 1 of 3 and
    // not 1 of 2.
    expect(await page.textContent(`${LOCATION} #text-count`)).toBe('-> Alpha [1/3] ');
    last.release();
    await expect.poll(() => isOpen(page, LOCATION), POLL).toBe(false);
    // One request per moved torrent, with a bare id instead of a list. Beta has none.
    expect(setLocations(sim)).toEqual([
      { ids: ids.Alpha, location: '/data/new', move: true },
      { ids: ids.Gamma, location: '/data/new', move: true },
    ]);
    await waitFor(() => sim.log.calls('torrent-verify').length === 1);
    // The check covers Beta too, although it was not moved: its data is in the chosen folder like
    // that of the others.
    expect(sim.log.calls('torrent-verify')[0]!.arguments).toEqual({ ids: [ids.Alpha, ids.Beta, ids.Gamma] });
  });

  it('sends nothing when the first torrent is already in the folder', async () => {
    // The first torrent decides. Beta lies elsewhere, but the new folder equals the old one the
    // dialog shows, so it counts as no change for the whole selection.
    const { sim, page } = await start({ Alpha: '/data/new', Beta: '/data/b' });
    await check(page, 'Alpha', 'Beta');
    await openBy(page, '#toolbar_changeDownloadDir', LOCATION);
    await page.fill(`${LOCATION} #download-dir`, '/data/new');
    await page.click(`${LOCATION} #torrent-button-ok`);
    expect(await shownText(page, `${LOCATION} #text-nochange`)).toBe('No change');
    expect(setLocations(sim)).toEqual([]);
  });

  it.each(['', '   '])('sends nothing for the blank folder %j and says "No change"', async (blank) => {
    const { sim, page } = await start({ Alpha: '/data/a', Beta: '/data/b' });
    await check(page, 'Alpha', 'Beta');
    await openBy(page, '#toolbar_changeDownloadDir', LOCATION);
    await page.fill(`${LOCATION} #download-dir`, blank);
    await page.click(`${LOCATION} #torrent-button-ok`);
    expect(await shownText(page, `${LOCATION} #text-nochange`)).toBe('No change');
    expect(await okEnabled(page, LOCATION)).toBe(true);
    // A refresh tick proves the page went on: its answer came, and no move was sent.
    const gets = sim.log.calls('torrent-get').length;
    await page.evaluate(() => window.deckTest.tick());
    await waitFor(() => sim.log.calls('torrent-get').length > gets);
    expect(setLocations(sim)).toEqual([]);
    expect(await isOpen(page, LOCATION)).toBe(true);
  });

  it('stops at a refusal, shows the daemon text and leaves the rest alone', async () => {
    const { sim, page, ids } = await start({ Alpha: '/data/a', Beta: '/data/b', Gamma: '/data/c' });
    await check(page, 'Alpha', 'Beta', 'Gamma');
    await openBy(page, '#toolbar_changeDownloadDir', LOCATION);
    await page.fill(`${LOCATION} #download-dir`, '/data/new');
    await page.check(`${LOCATION} #recheck-data`);
    const first = sim.faults.hold('torrent-set-location');
    await page.click(`${LOCATION} #torrent-button-ok`);
    await first.arrived;
    // Set while Alpha's move is held. That request has already arrived, so the refusal hits the
    // next one, Beta's.
    sim.faults.refuse('torrent-set-location', 'no room on the disk');
    first.release();
    expect(await messageBox(page)).toBe('Error posting data!: no room on the disk');
    // Alpha was moved, Beta was refused, and Gamma's request was never sent.
    expect(setLocations(sim).map((a) => a?.ids)).toEqual([ids.Alpha, ids.Beta]);
    expect(await isOpen(page, LOCATION)).toBe(true);
    expect(await okEnabled(page, LOCATION)).toBe(true);
    // No verify is sent even though it was ticked and Alpha did move: it belongs to the end of a
    // full run.
    expect(sim.log.calls('torrent-verify')).toEqual([]);
  });

  it('sends no verify when every torrent of the run has left the store', async () => {
    const { sim, page, ids } = await start({ Alpha: '/data/a', Beta: '/data/b', Gamma: '/data/c' });
    await check(page, 'Alpha', 'Beta');
    await openBy(page, '#toolbar_changeDownloadDir', LOCATION);
    // Both torrents are removed after the dialog has taken them over, so the run starts with ids
    // the store no longer knows.
    sim.daemon.removeTorrent(ids.Alpha!);
    sim.daemon.removeTorrent(ids.Beta!);
    await page.evaluate(() => window.deckTest.tick());
    await expect.poll(() => row(page, 'Beta').count(), POLL).toBe(0);
    await page.fill(`${LOCATION} #download-dir`, '/data/new');
    await page.check(`${LOCATION} #recheck-data`);
    await page.click(`${LOCATION} #torrent-button-ok`);
    // The run reached its end: the dialog closed.
    await expect.poll(() => isOpen(page, LOCATION), POLL).toBe(false);
    expect(setLocations(sim)).toEqual([]);
    expect(sim.log.calls('torrent-verify')).toEqual([]);
  });

  it('acts on the one torrent in single mode and verifies it', async () => {
    const { sim, page, ids } = await start({ Alpha: '/data/a', Beta: '/data/b' });
    // Opens the dialog with a single id, as the details panel would. No row is checked here, so
    // the torrent can come only from that id.
    await page.evaluate(
      (id) =>
        window.deckTest.open({
          id: 'dialog-torrent-changeDownloadDir',
          options: { title: 'Set new dir', width: 600, height: 200 },
          datas: { ids: id } as never,
        }),
      ids.Beta!,
    );
    await page.waitForSelector(`${LOCATION}[open] #torrent-button-ok.kit-button`);
    expect(await page.textContent(`${LOCATION} #old-download-dir`)).toBe('/data/b');
    await page.fill(`${LOCATION} #download-dir`, '/data/z');
    await page.uncheck(`${LOCATION} #move-data`);
    await page.check(`${LOCATION} #recheck-data`);
    await page.click(`${LOCATION} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, LOCATION), POLL).toBe(false);
    expect(setLocations(sim)).toEqual([{ ids: ids.Beta, location: '/data/z', move: false }]);
    await waitFor(() => sim.log.calls('torrent-verify').length === 1);
    // In single mode the id is passed on as a bare number, unlike the list sent for checked
    // torrents.
    expect(sim.log.calls('torrent-verify')[0]!.arguments).toEqual({ ids: ids.Beta });
  });
});

describe('set labels', () => {
  // Labels are stored by position in this list, so the null keeps its place: without it "Home"
  // would move from 2 to 1 and stored maps would point at the wrong label. The last colour is not
  // a valid one.
  const LABEL_LIST = [
    { name: 'Work', color: '#d4380d' },
    null,
    { name: 'Home <b>x</b>', color: '#ffe58f' },
    { name: 'Odd', color: 'url(https://example.org/x.png)' },
  ];
  // Gives text and background for each chip. The browser reports colours as rgb, so #d4380d reads
  // rgb(212, 56, 13), and a value that was not accepted as a colour leaves the part after the bar
  // empty.
  const chipsIn = (page: Page, list: string) =>
    page.$$eval(`${LABELS} #${list} .user-label-big`, (chips) =>
      chips.map((c) => `${c.textContent}|${(c as HTMLElement).style.backgroundColor}`),
    );

  it('in the pop-up: shows the stored labels that still exist, holds the tick, and saves the new order', async () => {
    // The stored settings as a user left them: one position names no label, one is past the end.
    const { sim, page } = await start(
      { Alpha: '/data/a' },
      { labels: LABEL_LIST, labelMaps: { [hashAt(0)]: [2, 1, 7] } },
    );
    const hash = hashAt(0);
    await row(page, 'Alpha').locator('.user-label-set').click();
    await page.waitForSelector(`${LABELS}[type="1"] .user-label-big`);
    // The stored map is 2, 1, 7. Position 1 is null and 7 lies past the four entries, so only
    // "Home" counts as selected, and positions 0 and 3 remain available.
    expect(await chipsIn(page, 'labels-available')).toEqual(['Work|rgb(212, 56, 13)', 'Odd|']);
    expect(await chipsIn(page, 'labels-selected')).toEqual(['Home <b>x</b>|rgb(255, 229, 143)']);

    const sessionGets = sim.log.calls('session-get').length;
    await page.evaluate(() => window.deckTest.tick());
    // A short real wait: a tick that was not held back would have sent its session-get within it.
    await page.waitForTimeout(300);
    expect(sim.log.calls('session-get').length).toBe(sessionGets);

    await page.click(`${LABELS} .user-label-big:text("Work")`);
    await page.click(`${LABELS} #torrent-button-ok`);
    await expect.poll(() => page.evaluate(() => window.deckTest.popoverCount()), POLL).toBe(0);
    // "Home" keeps its place and "Work" is added behind it, giving 2 and 0. The positions that
    // named no label are dropped by the save.
    expect(((await storedConfig(page)).labelMaps as Record<string, number[]>)[hash]).toEqual([2, 0]);
    // The tick asked for while the pop-up was open is not lost. It tries again by itself, so the
    // limit leaves room for its retry interval.
    await waitFor(() => sim.log.calls('session-get').length > sessionGets, 10_000);
    await expect
      .poll(() => row(page, 'Alpha').locator('.user-label').allTextContents(), POLL)
      .toEqual(['Home <b>x</b>', 'Work']);
  });

  it('in the window: gives every checked torrent the chosen labels, and none removes them', async () => {
    const { sim, page } = await start(
      { Alpha: '/data/a', Beta: '/data/b' },
      { labels: LABEL_LIST, labelMaps: {} },
    );
    const hashes = [hashAt(0), hashAt(1)];
    // The same dialog is reached here through the context menu and opens as a window, which the
    // open attribute in the last selector tells apart from the pop-up.
    const openWindow = async () => {
      await row(page, 'Alpha').click({ button: 'right' });
      await page.click('.kit-menu-item:has-text("Set User Labels")');
      await page.waitForSelector(`${LABELS}[open] #torrent-button-ok.kit-button`);
    };
    await check(page, 'Alpha', 'Beta');
    await openWindow();
    expect(await chipsIn(page, 'labels-selected')).toEqual([]);
    await page.click(`${LABELS} .user-label-big:text("Home")`);
    const gets = torrentGets(sim).length;
    await page.click(`${LABELS} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, LABELS), POLL).toBe(false);
    const maps = () => storedConfig(page).then((c) => c.labelMaps as Record<string, number[]>);
    // Both hashes get the label's position, although the menu was opened on Alpha's row: the
    // checked rows count.
    expect(await maps()).toEqual({ [hashes[0]!]: [2], [hashes[1]!]: [2] });
    // The grid's own redraw shows the labels; no tick has run (auto reload is off).
    const cells = () => page.$$eval('.kit-grid-row .torrent-labels', (all) => all.map((c) => c.textContent));
    await expect.poll(cells, { timeout: 2000 }).toEqual(['Home <b>x</b>', 'Home <b>x</b>']);
    // The count has not changed, so the labels in the cells were drawn without asking the daemon.
    expect(torrentGets(sim).length).toBe(gets);

    // The rows stay checked after a save.
    await openWindow();
    // OK is pressed without choosing a label. The empty map below shows that torrents left without
    // labels lose their entry and do not keep an empty list.
    await page.click(`${LABELS} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, LABELS), POLL).toBe(false);
    expect(await maps()).toEqual({});
  });
});
