// The settings dialog against the simulated daemon: filling from the session,
// what Save sends and keeps, the port test, the blocklist update, restoring
// the page's defaults, and the user labels manager on the last tab.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../harness.ts';
import { deckFixture, POLL, stored, storedConfig, waitForFirstRedraw } from '../desktop/deck.ts';

/**
 * Each simulated daemon and each page in these tests is started through this one fixture, directly
 * or by way of openConfig.
 */
const fixture = deckFixture();

interface Opened {
  page: Page;
  sim: SimHandle;
}

/**
 * Starts a daemon, prepares its session and the browser's storage, opens the page and leaves the
 * settings dialog open on its first tab. The order matters: the session and the storage are set
 * before the page loads, so the form is filled from them and not from the demo values.
 */
async function openConfig(
  options: {
    session?: Record<string, unknown>;
    config?: Record<string, unknown>;
    dictionary?: string;
    rpcVersion?: number;
  } = {},
): Promise<Opened> {
  const sim = await fixture.startSim({ scenario: 'demo', rpcVersion: options.rpcVersion ?? 17 });
  Object.assign(sim.daemon.session, options.session ?? {});
  // autoReload is off by default, which keeps periodic requests out of the request log. The spread
  // comes after it, so a test's own config can still turn it on.
  const deck = await fixture.openDeck(sim, {
    config: { autoReload: false, ...(options.config ?? {}) },
    before: async (page) => {
      // The comparison is with undefined and not a truth test, so a test may also seed an empty
      // dictionary.
      if (options.dictionary !== undefined)
        await page.addInitScript((text) => {
          // An init script runs again on every load of the page, while sessionStorage outlives a
          // reload in the same tab. The flag therefore limits the seeding to the first load.
          // Without it, a reload would write the dictionary back, and the test that expects
          // restoring the defaults to keep it would pass even if the page had deleted it.
          if (!sessionStorage.getItem('deck-dictionary-seeded')) {
            sessionStorage.setItem('deck-dictionary-seeded', '1');
            localStorage.setItem('dictionary.folders', text);
          }
        }, options.dictionary);
    },
  });
  const { page } = deck;
  await waitForFirstRedraw(page);
  await page.click('#toolbar_config');
  await page.waitForSelector('#system-config-button-save', { state: 'visible' });
  // The form is filled once the module ran: the labels table comes last.
  await page.waitForSelector('#dialog-system-config .system-config-labels .kit-grid', { state: 'attached' });
  return { page, sim };
}

async function tab(page: Page, title: string): Promise<void> {
  await page.locator('#dialog-system-config .kit-tab', { hasText: title }).click();
}

/**
 * The click waits until a matching button appears, so callers need no wait of their own before
 * answering a question.
 */
async function answerBox(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  await page.locator('.kit-messagebox button', { hasText: button }).click();
}

/**
 * Gives the arguments of the session-set calls in the order they were logged. Comparing the whole
 * list checks the number of requests as well as their content: an empty list means that nothing
 * was sent.
 */
function sets(sim: SimHandle) {
  return sim.log.calls('session-set').map((entry) => entry.arguments);
}

/** Waits for a session-get sent after the dialog's session-set. */
async function sessionGetAfterSet(sim: SimHandle): Promise<void> {
  const setAt = sim.log.findIndex((entry) => entry.method === 'session-set' && entry.status === 200);
  await sim.log.waitFor((entry) => entry.method === 'session-get', 10_000, setAt + 1);
}

/**
 * Reads the native dialog's open property once, without waiting. Tests that expect the dialog to
 * close poll this function, while those that expect it to stay open read it directly.
 */
async function isOpen(page: Page): Promise<boolean> {
  return page.$eval('#dialog-system-config', (dialog) => (dialog as HTMLDialogElement).open);
}

describe('filling the form', () => {
  it('shows the weekday mask, the schedule times and unknown free space', async () => {
    // The day mask has one bit per weekday, with Sunday as bit 0: 62 = 2 + 4 + 8 + 16 + 32, which
    // is Monday to Friday. The times are minutes after midnight, so 480 is 8 * 60, or 08:00, and
    // 1439 is 23 * 60 + 59, or 23:59.
    const { page } = await openConfig({
      session: { 'alt-speed-time-day': 62, 'alt-speed-time-begin': 480, 'alt-speed-time-end': 1439 },
      rpcVersion: 14,
    });
    await tab(page, 'Alternative speeds');
    // The last character of a box's id is its bit number. Boxes come back in document order, so
    // the expected list also fixes the layout, with the week starting on Monday and Sunday last.
    const days = await page.$$eval('[id^="alt-speed-time-weekday-"]', (boxes) =>
      boxes.map((box) => `${box.id.slice(-1)}:${(box as HTMLInputElement).checked}`),
    );
    expect(days).toEqual(['1:true', '2:true', '3:true', '4:true', '5:true', '6:false', '0:false']);
    expect(await page.inputValue('#alt-speed-time-begin')).toBe('08:00');
    expect(await page.inputValue('#alt-speed-time-end')).toBe('23:59');
    // The schedule's controls follow its box.
    expect(await page.isDisabled('#alt-speed-time-begin')).toBe(true);
    await page.click('#alt-speed-time-enabled');
    expect(await page.isDisabled('#alt-speed-time-begin')).toBe(false);
  });

  it.each([
    [-1, 'Unknown'],
    [2 * 1024 ** 3, '2.00 GB'],
  ])('shows free space %d as %s', async (size, text) => {
    // openConfig is not used here because the free space has to be set on the daemon before the
    // page is opened. The size 2 * 1024 ** 3 shown as 2.00 GB fixes the unit at 1024 and the text
    // at two decimals.
    const sim = await fixture.startSim({ scenario: 'demo' });
    sim.daemon.freeSpace.set('/data/downloads', size);
    const deck = await fixture.openDeck(sim, { config: { autoReload: false } });
    await waitForFirstRedraw(deck.page);
    // Waiting for the status bar first makes sure that the page already has the free space when
    // the dialog opens.
    await expect.poll(() => deck.page.textContent('#status_freespace'), POLL).toContain(text);
    await deck.page.click('#toolbar_config');
    await expect.poll(() => deck.page.textContent('#download-dir-free-space'), POLL).toBe(text);
  });
});

describe('saving', () => {
  it('shows "No change" and sends nothing when nothing changed', async () => {
    const { page, sim } = await openConfig();
    await page.click('#system-config-button-save');
    await page.waitForSelector('#system-config-nochange', { state: 'visible' });
    expect(await page.textContent('#system-config-nochange')).toBe('No change');
    expect(sets(sim)).toEqual([]);
    expect(await isOpen(page)).toBe(true);
  });

  // Each row holds a name, the change made in the form and the exact arguments Save must send for
  // it.
  it.each<[string, (page: Page) => Promise<void>, Record<string, unknown>]>([
    [
      'one number',
      async (page) => {
        await page.fill('#cache-size-mb', '16');
        await page.press('#cache-size-mb', 'Enter');
      },
      { 'cache-size-mb': 16 },
    ],
    [
      'Sunday added to Monday to Friday',
      async (page) => {
        await tab(page, 'Alternative speeds');
        // The schedule's box is ticked first because the time fields are disabled while it is
        // clear. That is why alt-speed-time-enabled is part of the expected request as well.
        await page.click('#alt-speed-time-enabled');
        // Sunday is bit 0, so ticking it turns the starting mask 62 into 62 + 1 = 63.
        await page.click('#alt-speed-time-weekday-0');
      },
      { 'alt-speed-time-enabled': true, 'alt-speed-time-day': 63 },
    ],
    [
      'the schedule end at 23:59',
      async (page) => {
        await tab(page, 'Alternative speeds');
        await page.click('#alt-speed-time-enabled');
        // 23:59 is the last minute of the day and must be sent as 23 * 60 + 59 = 1439, not rounded
        // or wrapped to 0.
        await page.fill('#alt-speed-time-end', '23:59');
        await page.press('#alt-speed-time-end', 'Enter');
      },
      { 'alt-speed-time-enabled': true, 'alt-speed-time-end': 1439 },
    ],
    [
      'another encryption',
      async (page) => {
        await tab(page, 'Network');
        await page.click('#encryption');
        await page.locator('.kit-combo-option', { hasText: 'Required' }).click();
      },
      { encryption: 'required' },
    ],
  ])('sends only the changed keys: %s', async (_, change, expected) => {
    // Every row starts from the mask 62, which makes the Sunday row's result predictable. In the
    // other rows the mask stays untouched and must be absent from the request.
    const { page, sim } = await openConfig({ session: { 'alt-speed-time-day': 62 } });
    await change(page);
    await page.click('#system-config-button-save');
    await sessionGetAfterSet(sim);
    await expect.poll(() => isOpen(page), POLL).toBe(false);
    // One request with exactly these keys is accepted. A second session-set or an unchanged
    // setting sent along would fail the comparison.
    expect(sets(sim)).toEqual([expected]);
    // The new settings are read back and shown.
    await expect.poll(() => page.textContent('#status_version'), POLL).toContain('RPC: 17');
  });

  it('stores only the dictionary, its blank lines removed, without a request', async () => {
    const { page, sim } = await openConfig();
    await tab(page, 'Folders Dictionary');
    // The text has four lines, one made of spaces and one empty. Both go, while the two paths keep
    // their order.
    await page.fill('#local-storage-dictionary-folders', '/data/a\n   \n\n/data/b');
    await page.click('#system-config-button-save');
    await expect.poll(() => isOpen(page), POLL).toBe(false);
    expect((await stored(page))['dictionary.folders']).toBe('/data/a\n/data/b');
    expect(sets(sim)).toEqual([]);
  });

  it('stores a dictionary of blank lines as the empty text', async () => {
    // The test starts from a stored dictionary, so a Save that ignored the blank text would be
    // seen by /data/old remaining in storage.
    const { page } = await openConfig({ dictionary: '/data/old' });
    await tab(page, 'Folders Dictionary');
    expect(await page.inputValue('#local-storage-dictionary-folders')).toBe('/data/old');
    await page.fill('#local-storage-dictionary-folders', '  \n\t\n');
    await page.click('#system-config-button-save');
    await expect.poll(() => isOpen(page), POLL).toBe(false);
    expect((await stored(page))['dictionary.folders']).toBe('');
  });

  it('stores a changed page switch and closes; a navigation switch reloads the page', async () => {
    const { page, sim } = await openConfig();
    await tab(page, 'More');
    // The selector takes the .kit-switch element that directly follows #show-bt-servers, because
    // the click has to land on the switch and not on the element carrying the id.
    await page.click('#show-bt-servers + .kit-switch');
    await page.click('#system-config-button-save');
    await expect.poll(() => isOpen(page), POLL).toBe(false);
    expect((await storedConfig(page)).showBTServers).toBe(true);
    expect(sets(sim)).toEqual([]);

    // A mark on window is lost when the document is replaced. Its absence after Save proves a real
    // reload, where a mere redraw of the navigation would have left it in place.
    await page.evaluate(() => {
      (window as unknown as { beforeReload: boolean }).beforeReload = true;
    });
    await page.click('#toolbar_config');
    await page.waitForSelector('#dialog-system-config .system-config-labels .kit-grid', {
      state: 'attached',
    });
    await tab(page, 'More');
    await page.click('#nav-statistics + .kit-switch');
    // The wait is started together with the click, not after it, since the event could otherwise
    // fire before anyone listens. The downloads and file choosers further down are paired with
    // their clicks for the same reason.
    await Promise.all([page.waitForEvent('load'), page.click('#system-config-button-save')]);
    expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);
    expect(((await storedConfig(page)).nav as Record<string, boolean>).statistics).toBe(false);
  });

  it('sends the settings and reads them back before loading the new language', async () => {
    const { page, sim } = await openConfig();
    await page.fill('#cache-size-mb', '8');
    await page.press('#cache-size-mb', 'Enter');
    await page.click('#system-config-lang');
    await page.locator('.kit-combo-option', { hasText: 'Italiano' }).click();
    await Promise.all([page.waitForURL(/lang=it/), page.click('#system-config-button-save')]);
    expect(sets(sim)).toEqual([{ 'cache-size-mb': 8 }]);
    // The log is cut just after the accepted session-set, so that the session-get calls made while
    // the first page loaded do not count as reading the settings back.
    const setAt = sim.log.findIndex((entry) => entry.method === 'session-set' && entry.status === 200);
    expect(
      sim.log.slice(setAt + 1).some((entry) => entry.method === 'session-get' && entry.status === 200),
    ).toBe(true);
  });

  it('keeps the dialog open and Save busy when the daemon refuses', async () => {
    const { page, sim } = await openConfig();
    sim.faults.refuse('session-set', 'invalid argument');
    await page.fill('#cache-size-mb', '16');
    await page.press('#cache-size-mb', 'Enter');
    await page.click('#system-config-button-save');
    // A refusal is an error inside an ordinary answer, so the refused call is still logged with
    // status 200. Waiting for that entry ensures that the daemon has answered before the dialog is
    // examined.
    await sim.log.waitFor((entry) => entry.method === 'session-set' && entry.status === 200, 10_000, 0);
    // Staying open produces no event to wait for. The pause gives the page time to handle the
    // refusal, so a dialog that closed by mistake would be noticed.
    await page.waitForTimeout(200);
    expect(await isOpen(page)).toBe(true);
    expect(await page.textContent('#system-config-button-save')).toBe('Saving...');
    expect(await page.isDisabled('#system-config-button-save')).toBe(true);
    expect(sim.daemon.session['cache-size-mb']).toBe(4);
  });

  it('keeps a More switch in effect but unsaved when the daemon refuses', async () => {
    const { page, sim } = await openConfig();
    sim.faults.refuse('session-set', 'invalid argument');
    // A daemon setting is changed along with the switch because a switch alone sends no request,
    // and then there would be nothing for the daemon to refuse.
    await page.fill('#cache-size-mb', '16');
    await page.press('#cache-size-mb', 'Enter');
    await tab(page, 'More');
    await page.click('#hide-subfolders + .kit-switch');
    await page.click('#system-config-button-save');
    await sim.log.waitFor((entry) => entry.method === 'session-set' && entry.status === 200, 10_000, 0);
    await page.click('#system-config-button-cancel');
    await expect.poll(() => isOpen(page), POLL).toBe(false);
    // The check accepts both false and a missing key, since either means that the switch was not
    // stored.
    expect((await storedConfig(page)).hideSubfolders).not.toBe(true);

    await page.click('#toolbar_config');
    await page.waitForSelector('#dialog-system-config .system-config-labels .kit-grid', {
      state: 'attached',
    });
    await tab(page, 'More');
    // The page was not reloaded in between, so the switch is filled from the settings in memory.
    // They hold the new value although storage does not.
    expect(await page.getAttribute('#hide-subfolders + .kit-switch', 'aria-checked')).toBe('true');
  });
});

describe('the port test', () => {
  // Columns are the daemon's port state, the fault and the id of the one note expected to be
  // visible. In the last row the port is open but the test itself fails, so neither note may
  // appear: a failed test says nothing about the port.
  it.each([
    [true, null, 'system-config-port-is-open-true'],
    [false, null, 'system-config-port-is-open-false'],
    [true, 'refused', null],
  ])('port open %s, fault %s shows %s and restores the button', async (open, fault, shown) => {
    const { page, sim } = await openConfig();
    sim.daemon.portIsOpen = open;
    if (fault) sim.faults.refuse('port-test', 'port test failed');
    await tab(page, 'Network');
    await page.click('#system-config-test-port');
    await sim.log.waitFor('port-test', 10_000, 0);
    await expect.poll(() => page.textContent('#system-config-test-port'), POLL).toBe('Test the port');
    expect(await page.isDisabled('#system-config-test-port')).toBe(false);
    // Both notes are collected by their common id prefix and those marked hidden are dropped. The
    // comparison thus also catches the two being shown together.
    const visible = await page.$$eval('[id^="system-config-port-is-open-"]', (notes) =>
      notes.filter((n) => !(n as HTMLElement).hidden).map((n) => n.id),
    );
    expect(visible).toEqual(shown ? [shown] : []);
    // With the port field untouched, testing must not send any settings. The next test covers the
    // case where the field was changed.
    expect(sets(sim)).toEqual([]);
  });

  it('sends a new port before testing it', async () => {
    const { page, sim } = await openConfig();
    await tab(page, 'Network');
    await page.fill('#peer-port', '6881');
    await page.press('#peer-port', 'Enter');
    await page.click('#system-config-test-port');
    await sim.log.waitFor('port-test', 10_000, 0);
    await expect.poll(() => page.textContent('#system-config-test-port'), POLL).toBe('Test the port');
    expect(sets(sim)).toEqual([{ 'peer-port': 6881 }]);
    // Calls answered 409 are left out because the RPC protocol uses that status to hand out a
    // session id, after which the client repeats the call. The order is then read from the
    // requests that got past this step.
    const order = sim.log.filter((e) => e.status !== 409).map((e) => e.method);
    expect(order.lastIndexOf('port-test')).toBeGreaterThan(order.lastIndexOf('session-set'));
  });
});

describe('the other buttons', () => {
  it('shows the rule count of a blocklist update', async () => {
    const { page, sim } = await openConfig({ session: { 'blocklist-enabled': true } });
    // The count is set after the dialog was filled, so the form starts at 0 rules and only the
    // update can bring in 750.
    sim.daemon.blocklistRules = 750;
    await tab(page, 'Network');
    expect(await page.textContent('#system-config-blocklist-size')).toBe('Blocklist has 0 rules.');
    await page.click('#system-conifg-button-update-blocklist');
    await expect
      .poll(() => page.textContent('#system-config-blocklist-size'), POLL)
      .toBe('Blocklist has 750 rules.');
    expect(await page.isDisabled('#system-conifg-button-update-blocklist')).toBe(false);
  });

  it('restores the page defaults after a confirmation, keeping the dictionary', async () => {
    // Both config values differ from the defaults, 50 against a page size of 30 and one label
    // against none, so the reset is visible in each.
    const { page } = await openConfig({
      config: { pageSize: 50, labels: [{ name: 'L', color: '#ff0000' }] },
      dictionary: '/data/kept',
    });
    await page.click('#restore-default-settings');
    // Cancel is tried first to show that the reset depends on the answer: the page size must still
    // be 50 afterwards.
    await answerBox(page, 'Cancel');
    expect((await storedConfig(page)).pageSize).toBe(50);
    await page.click('#restore-default-settings');
    await Promise.all([page.waitForEvent('load'), answerBox(page, 'OK')]);
    await waitForFirstRedraw(page);
    const all = await stored(page);
    // If the key is missing, the fallback gives an empty object, and the test fails on the page
    // size below instead of inside JSON.parse.
    const config = JSON.parse(all['vellora-deck.system'] ?? '{}') as Record<string, unknown>;
    expect(config.pageSize).toBe(30);
    expect(config.labels).toEqual([]);
    expect(all['dictionary.folders']).toBe('/data/kept');
  });
});

// ---- user labels ------------------------------------------------------------------------

const A = { name: 'A', color: '#ff0000' };
const B = { name: 'B', color: '#00ff00' };
const C = { name: 'C', color: '#0000ff' };

async function labelsTab(page: Page): Promise<void> {
  await tab(page, 'Lables');
}

/**
 * Returns a locator, which looks the rows up again at each use. It stays valid while rows are
 * added and removed.
 */
function labelRows(page: Page) {
  return page.locator('#dialog-system-config .system-config-labels .kit-grid-row');
}

/** Whether the labels row at this position is being edited. */
function inEdit(page: Page, position: number): Promise<boolean> {
  return labelRows(page)
    .nth(position)
    .evaluate((row) => row.classList.contains('kit-grid-editing'));
}

async function checkLabel(page: Page, position: number): Promise<void> {
  await labelRows(page).nth(position).locator('.kit-grid-check').click();
}

describe('the labels manager', () => {
  it('adds a label, stores it when named and shows it in the tree', async () => {
    // The labels section of the navigation is switched on so that the new label has a place to
    // appear in the tree.
    const { page } = await openConfig({ config: { nav: { labels: true } } });
    await labelsTab(page);
    await page.click('#btn-UserLabel-addNew');
    const editor = labelRows(page).nth(0).locator('input.kit-grid-editor').first();
    await editor.fill('Films');
    await editor.press('Enter');
    // Only the name was typed, so the stored colour #000000 is the one a new row starts with.
    await expect
      .poll(async () => (await storedConfig(page)).labels, POLL)
      .toEqual([{ name: 'Films', color: '#000000' }]);
    await expect
      .poll(() => page.locator('#tree-nav [data-node-id^="label-"]').allTextContents(), POLL)
      .toEqual(['Films']);
  });

  it('keeps a new row in edit until it has a name', async () => {
    const { page } = await openConfig({ config: { labels: [A] } });
    await labelsTab(page);
    await page.click('#btn-UserLabel-addNew');
    // Clicking a cell of another row would normally end the edit. The new row has no name yet, so
    // it must stay in edit and out of storage.
    await labelRows(page).nth(0).locator('.kit-grid-cell').nth(2).click();
    expect(await inEdit(page, 1)).toBe(true);
    expect((await storedConfig(page)).labels).toEqual([A]);
  });

  // The maps refer to labels by position, so a deletion has to drop the deleted positions and
  // shift the later ones down. Removing row 0 turns h1 from [0, 2] into [1] and h2 from [1] into
  // [0]. Removing rows 0 and 2 leaves h1 as an empty list, with its key kept. The last two rows
  // tick the same boxes in opposite order and must give the same result.
  it.each([
    [[0], [B, C], { h1: [1], h2: [0] }],
    [[0, 2], [B], { h1: [], h2: [0] }],
    [[2, 0], [B], { h1: [], h2: [0] }],
  ])('deletes the checked rows %j and renumbers the maps', async (positions, labels, maps) => {
    const { page } = await openConfig({ config: { labels: [A, B, C], labelMaps: { h1: [0, 2], h2: [1] } } });
    await labelsTab(page);
    for (const position of positions) await checkLabel(page, position);
    await page.click('#btn-UserLabel-remove');
    await answerBox(page, 'OK');
    await expect.poll(async () => (await storedConfig(page)).labels, POLL).toEqual(labels);
    expect((await storedConfig(page)).labelMaps).toEqual(maps);
    expect(await labelRows(page).count()).toBe(labels.length);
  });

  it('drops an unsaved new row with a deletion, leaving no hole', async () => {
    const { page } = await openConfig({ config: { labels: [A, B] } });
    await labelsTab(page);
    await page.click('#btn-UserLabel-addNew');
    await checkLabel(page, 0);
    await page.click('#btn-UserLabel-remove');
    await answerBox(page, 'OK');
    await expect.poll(async () => (await storedConfig(page)).labels, POLL).toEqual([B]);
    // Counting the rows as well shows that the unnamed row left the grid and not just the stored
    // list.
    expect(await labelRows(page).count()).toBe(1);
  });

  it('imports what it exported, a colour typed as a word and a position naming no label included', async () => {
    // At the start only position 0 names a label. Position 1 gets its label when B is added below,
    // while 4 names none throughout and must still survive the export and the import.
    const { page } = await openConfig({ config: { labels: [A], labelMaps: { h1: [1, 4] } } });
    await labelsTab(page);
    await page.click('#btn-UserLabel-addNew');
    // The editors follow the columns: index 0 is the name and index 2 the colour. Enter in one of
    // them commits the whole row, so the colour is stored together with the name.
    const editors = labelRows(page).nth(1).locator('input.kit-grid-editor');
    await editors.nth(2).fill('red');
    await editors.nth(0).fill('B');
    await editors.nth(0).press('Enter');
    const typed = { name: 'B', color: 'red' };
    await expect.poll(async () => (await storedConfig(page)).labels, POLL).toEqual([A, typed]);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#btn-UserLabel-export'),
    ]);
    expect(download.suggestedFilename()).toBe('vl-deck-labels.json');
    const text = readFileSync((await download.path()) as string, 'utf8');
    // The file calls the position lists maps, while the page's config stores them as labelMaps.
    // The colour stays the typed word and is not turned into a hex value.
    expect(JSON.parse(text)).toEqual({ labels: [A, typed], maps: { h1: [1, 4] } });

    // A is deleted before the import, which shifts the stored positions too. The imported file
    // therefore has something to bring back in both the labels and the maps.
    await checkLabel(page, 0);
    await page.click('#btn-UserLabel-remove');
    await answerBox(page, 'OK');
    await expect.poll(async () => (await storedConfig(page)).labels, POLL).toEqual([typed]);

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click('#btn-UserLabel-import'),
    ]);
    await chooser.setFiles({
      name: 'vl-deck-labels.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await answerBox(page, 'OK');
    // The import replaces the stored list. Had it been appended to the remaining label, B would
    // appear twice.
    await expect.poll(async () => (await storedConfig(page)).labels, POLL).toEqual([A, typed]);
    expect((await storedConfig(page)).labelMaps).toEqual({ h1: [1, 4] });
    await expect.poll(() => labelRows(page).count(), POLL).toBe(2);
  });

  it.each(['currentcolor', 'transparent', 'var(--x)'])(
    'keeps a row in edit while its colour is %s, a colour no chip is seen on',
    async (colour) => {
      const { page } = await openConfig({ config: { labels: [A] } });
      await labelsTab(page);
      await page.click('#btn-UserLabel-addNew');
      const editors = labelRows(page).nth(1).locator('input.kit-grid-editor');
      await editors.nth(0).fill('B');
      await editors.nth(2).fill(colour);
      await editors.nth(2).press('Enter');
      expect(await editors.nth(2).getAttribute('aria-invalid')).toBe('true');
      // Leaving for another row is tried as well as Enter, since both ways of ending an edit must
      // be held back by the invalid colour.
      await labelRows(page).nth(0).locator('.kit-grid-cell').nth(2).click();
      expect(await inEdit(page, 1)).toBe(true);
      expect((await storedConfig(page)).labels).toEqual([A]);
      // A three-digit hex colour ends the block and is stored as typed, without being expanded to
      // six digits.
      await editors.nth(2).fill('#c00');
      await editors.nth(2).press('Enter');
      await expect
        .poll(async () => (await storedConfig(page)).labels, POLL)
        .toEqual([A, { name: 'B', color: '#c00' }]);
    },
  );

  it('keeps a new row without a name in edit on Escape, so a later Add stores no hole', async () => {
    const { page } = await openConfig({ config: { labels: [A] } });
    await labelsTab(page);
    await page.click('#btn-UserLabel-addNew');
    const name = labelRows(page).nth(1).locator('input.kit-grid-editor').first();
    await name.press('Escape');
    expect(await inEdit(page, 1)).toBe(true);
    await page.click('#btn-UserLabel-addNew');
    // The second Add must not create another row while the first is unnamed: the count stays at A
    // plus the one open row.
    expect(await labelRows(page).count()).toBe(2);
    await name.fill('B');
    await name.press('Enter');
    await page.click('#btn-UserLabel-addNew');
    // Once B has its name, Add works again and the next row comes at index 2. The list stored at
    // the end has to be continuous, with no empty entry where Escape was pressed.
    const next = labelRows(page).nth(2).locator('input.kit-grid-editor').first();
    await next.fill('C');
    await next.press('Enter');
    await expect
      .poll(async () => (await storedConfig(page)).labels, POLL)
      .toEqual([A, { name: 'B', color: '#000000' }, { name: 'C', color: '#000000' }]);
  });

  // Columns are the case, the file name, its content, the alert expected and the answer given to
  // the confirmation; null means that the step does not occur. The contents are JSON text because
  // parsing makes __proto__ an ordinary own key, which an object literal would not.
  it.each<[string, string, string, string | null, 'OK' | 'Cancel' | null]>([
    ['a .txt file', 'labels.txt', '{"labels":[],"maps":{}}', '文件类型错误', null],
    ['broken JSON', 'labels.json', '{"labels": [', 'JSON文件解析失败！', null],
    [
      'a colour no chip is seen on',
      'labels.json',
      '{"labels":[{"name":"X","color":"currentcolor"}],"maps":{}}',
      'JSON文件解析失败！',
      null,
    ],
    [
      'a __proto__ key',
      'labels.json',
      '{"labels":[{"name":"X","color":"#fff"}],"maps":{"__proto__":[0]}}',
      'JSON文件解析失败！',
      null,
    ],
    [
      'a refused confirmation',
      'labels.json',
      '{"labels":[{"name":"X","color":"#fff"}],"maps":{}}',
      null,
      'Cancel',
    ],
  ])('changes nothing on %s', async (_, name, content, alertText, answer) => {
    const { page } = await openConfig({ config: { labels: [A] } });
    await labelsTab(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click('#btn-UserLabel-import'),
    ]);
    // The type is application/json in every row, so the .txt file can be turned down only by its
    // name.
    await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
    if (alertText) {
      await expect.poll(() => page.locator('.kit-messagebox').textContent(), POLL).toContain(alertText);
      await answerBox(page, 'OK');
    }
    if (answer) {
      // Reaching this question shows that the file passed the checks, so it is the Cancel alone
      // that leaves the labels unchanged.
      await expect
        .poll(() => page.locator('.kit-messagebox').textContent(), POLL)
        .toContain('Do you want to import labels?');
      await answerBox(page, answer);
    }
    await page.waitForTimeout(100);
    expect((await storedConfig(page)).labels).toEqual([A]);
  });

  it('passes over a file without labels and maps in silence', async () => {
    const { page } = await openConfig({ config: { labels: [A] } });
    await labelsTab(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click('#btn-UserLabel-import'),
    ]);
    // The file is valid JSON with labels but no maps. Having just one of the two is enough for it
    // to be passed over, with neither an alert nor a question.
    await chooser.setFiles({
      name: 'x.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"labels":[]}'),
    });
    // A fixed pause is needed because polling for zero message boxes would succeed at once, before
    // the file had been read.
    await page.waitForTimeout(300);
    expect(await page.locator('.kit-messagebox').count()).toBe(0);
    expect((await storedConfig(page)).labels).toEqual([A]);
  });
});
