// The classic page's input in a real browser: row clicks and the selection,
// the key table, the context menu's enabled entries, the settings menu and
// dropped links, each proven by the daemon's request log.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../harness.ts';
import { advance, calls, listedIds, openClassic, row, selectedIds, settle, useBrowser } from './classic.ts';

/**
 * Each test opens its own page on a simulated daemon, acts on it, then reads the DOM or the
 * daemon's log. The log length is taken as `from` just before the action, so requests sent while
 * the page opened are left out of what calls() returns. Row positions count from 1 while the id
 * arrays count from 0, which is why conversions add or subtract one. Page timers run on
 * page.clock, so delayed work has to be advanced explicitly.
 */
const browser = useBrowser();

/** Lets the selection's 200 ms debounce run. */
const selectionSettles = (page: Page) => page.clock.runFor(250);

/**
 * Aims at the name inside the row, because a click landing on the row's pause button would stop or
 * start the torrent and clear the selection. `n` counts from 1.
 */
const clickRow = async (page: Page, n: number, modifiers: ('Shift' | 'Control' | 'Meta')[] = []) => {
  await page.click(`${row(n)} .torrent_name`, { modifiers });
};

describe('row clicks', () => {
  it('selects one row, toggles with Ctrl, adds a range with Shift, and clears outside the rows', async () => {
    const { page } = await openClassic(browser());
    const ids = await listedIds(page);
    // Turns row positions into ids in the order given: at(2, 4) is [ids[1], ids[3]]. The results
    // are compared unsorted, so the order of the selection counts too.
    const at = (...positions: number[]) => positions.map((p) => ids[p - 1]);
    await clickRow(page, 2);
    expect(await selectedIds(page)).toEqual(at(2));
    await clickRow(page, 4, ['Control']);
    expect(await selectedIds(page)).toEqual(at(2, 4));
    await clickRow(page, 2, ['Control']);
    expect(await selectedIds(page)).toEqual(at(4));
    await clickRow(page, 8, ['Control']);
    // The Ctrl-click made row 8 the current one, so the range runs upward from 8 to 6 and joins
    // the already selected row 4, giving 4, 6, 7, 8.
    await clickRow(page, 6, ['Shift']);
    expect(await selectedIds(page)).toEqual(at(4, 6, 7, 8));
    await clickRow(page, 1);
    expect(await selectedIds(page)).toEqual(at(1));
    // Calling click() on the container makes it the event's target, whereas a pointer click at its
    // middle could land on a row.
    await page.evaluate(() => document.getElementById('torrent_container')!.click());
    expect(await selectedIds(page)).toEqual([]);
    // With no current row, Shift-click selects that row alone.
    await clickRow(page, 3, ['Shift']);
    expect(await selectedIds(page)).toEqual(at(3));
  });

  it("stops or starts only the torrent of a row's button, and clears the selection", async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    // Row 2 is selected first so that the request for row 1's button can be told apart from one
    // that acts on the selection.
    await clickRow(page, 2);
    const from = sim.log.length;
    await page.click(`${row(1)} .torrent_pause`);
    await settle(sim);
    expect(calls(sim, from)[0]).toMatchObject({ method: 'torrent-stop', arguments: { ids: [ids[0]] } });
    expect(await selectedIds(page)).toEqual([]);
  });
});

/** Records each key and, read later, whether the page's key handler consumed it. */
async function watchKeys(page: Page): Promise<() => Promise<[string, boolean][]>> {
  await page.evaluate(() => {
    // Keeps the event objects themselves, not a copy of the flag: a capturing listener on window
    // runs before handlers deeper in the page, when defaultPrevented is still false. The array
    // lives in the page, so a reload would lose it.
    const seen: KeyboardEvent[] = [];
    (window as unknown as { keysSeen: typeof seen }).keysSeen = seen;
    window.addEventListener('keydown', (e) => seen.push(e), true);
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { keysSeen: KeyboardEvent[] }).keysSeen.map((e): [string, boolean] => [
        e.key,
        e.defaultPrevented,
      ]),
    );
}

describe('keys', () => {
  it('moves with the arrows, extends with Shift held, and takes back the last row moving back', async () => {
    const { page } = await openClassic(browser());
    const ids = await listedIds(page);
    const at = (...positions: number[]) => positions.map((p) => ids[p - 1]);
    // With nothing selected, Up selects nothing while Down starts at the first row.
    await page.keyboard.press('ArrowUp');
    expect(await selectedIds(page)).toEqual([]);
    await page.keyboard.press('ArrowDown');
    expect(await selectedIds(page)).toEqual(at(1));
    await clickRow(page, 2);
    // Shift stays down across several presses so they extend one range from row 2: two Downs give
    // 2, 3, 4, and one Up drops 4 again. After release, the plain Down moves on from row 3 and
    // selects row 4 alone.
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await selectedIds(page)).toEqual(at(2, 3, 4));
    await page.keyboard.press('ArrowUp');
    expect(await selectedIds(page)).toEqual(at(2, 3));
    await page.keyboard.up('Shift');
    await page.keyboard.press('ArrowDown');
    expect(await selectedIds(page)).toEqual(at(4));
    await page.keyboard.press('a');
    expect((await selectedIds(page)).length).toBe(ids.length);
    await page.keyboard.press('Shift+A');
    expect(await selectedIds(page)).toEqual([]);
    // Down from the last row keeps that row, alone.
    await clickRow(page, ids.length);
    await page.keyboard.press('ArrowDown');
    expect(await selectedIds(page)).toEqual(at(ids.length));
  });

  it('leaves letters typed into the search box to the box, which filters by name', async () => {
    const { page, sim } = await openClassic(browser());
    const seen = await watchKeys(page);
    await page.click('#torrent_search');
    // The word contains l, u and a, which are also hotkeys. If the page took the a as its own, the
    // selection would no longer be empty.
    await page.keyboard.type('nebula');
    expect(await page.inputValue('#torrent_search')).toBe('nebula');
    expect(await selectedIds(page)).toEqual([]);
    expect((await seen()).every(([, prevented]) => !prevented)).toBe(true);
    const expected = [...sim.daemon.torrents.values()]
      .filter((t) => t.f.name.toLowerCase().includes('nebula'))
      .map((t) => t.id);
    // Only membership matters here. The default sort compares numbers as text, which is fine
    // because both sides are sorted the same way.
    expect((await listedIds(page)).sort()).toEqual(expected.sort());
    // Guards against a scenario with no matching name, where two empty lists would compare equal
    // and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
  });

  it('p stops the selection even when the Pause button is disabled', async () => {
    const { page, sim } = await openClassic(browser());
    const stopped = [...sim.daemon.torrents.values()].find((t) => t.f.status === 0)!;
    // The scenario must contain a stopped torrent that is listed; for an unlisted id indexOf gives
    // -1, and the position would become 0, which is no row.
    const position = (await listedIds(page)).indexOf(stopped.id) + 1;
    await clickRow(page, position);
    // Without this wait the button's class could be read before the debounced work of the
    // selection has run.
    await selectionSettles(page);
    expect(await page.getAttribute('#toolbar-pause', 'class')).toContain('disabled');
    const from = sim.log.length;
    await page.keyboard.press('p');
    await settle(sim);
    expect(calls(sim, from)[0]).toMatchObject({ method: 'torrent-stop', arguments: { ids: [stopped.id] } });
  });

  it('leaves d to the browser on an empty list, and consumes the keys it handles', async () => {
    // With no torrents, d and Delete have nothing to act on and stay unprevented, while c is
    // consumed because the compact layout can be switched without any row.
    const { page } = await openClassic(browser(), { scenario: 'empty' });
    const seen = await watchKeys(page);
    await page.keyboard.press('d');
    await page.keyboard.press('Delete');
    await page.keyboard.press('c');
    expect(await seen()).toEqual([
      ['d', false],
      ['Delete', false],
      ['c', true],
    ]);
    expect(await page.getAttribute('#compact-button', 'class')).toContain('selected');
  });
});

describe('toolbar', () => {
  it('a disabled button does nothing, whichever of its parts is clicked', async () => {
    const { page, sim } = await openClassic(browser());
    // Puts a child element in the button so that the click's target is the child and not the
    // button, which a check of the target's own class alone would miss.
    await page.evaluate(() => {
      const inner = document.createElement('span');
      inner.className = 'probe';
      inner.textContent = '‖';
      document.getElementById('toolbar-pause')!.append(inner);
    });
    const from = sim.log.length;
    // The button's own mark says it is off; the pointer still reaches it.
    await page.click('#toolbar-pause .probe', { force: true });
    // This click does send a request, so the log has something to wait for. A stop sent by the
    // disabled button would show up in the same stretch of the log.
    await page.click('#toolbar-start-all');
    await settle(sim);
    const sent = calls(sim, from);
    expect(sent[0]).toMatchObject({
      method: 'torrent-start',
      arguments: { ids: [...sim.daemon.torrents.keys()].sort((a, b) => a - b) },
    });
    expect(sent.map((e) => e.method)).not.toContain('torrent-stop');
  });
});

const menuItem = (page: Page, id: string) => page.locator(`#torrent_context_menu #${id}`);
/**
 * Looks only at entries with an id and judges them by their class, so the result does not depend
 * on the menu being visible.
 */
const enabledItems = (page: Page) =>
  page.$$eval('#torrent_context_menu li[id]', (items) =>
    items.filter((i) => !i.classList.contains('disabled')).map((i) => i.id),
  );

/**
 * Takes the first `count` matches in the order of the daemon's map, not of the list, and may
 * return fewer. Callers therefore look up row positions themselves.
 */
function byStatus(sim: SimHandle, status: number, count: number): number[] {
  return [...sim.daemon.torrents.values()]
    .filter((t) => t.f.status === status)
    .slice(0, count)
    .map((t) => t.id);
}

describe('context menu', () => {
  it('selects the row under the pointer and enables the entries that fit the selection', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    const [stopped] = byStatus(sim, 0, 1);
    await page.click(`${row(ids.indexOf(stopped!) + 1)} .torrent_name`, { button: 'right' });
    expect(await selectedIds(page)).toEqual([stopped]);
    // Entries expected to be enabled for both selections in this test. Rename is left out because
    // it is enabled for the single torrent but not for the pair.
    const always = [
      'move_top',
      'move_up',
      'move_down',
      'move_bottom',
      'remove',
      'remove_data',
      'verify',
      'move',
      'reannounce',
      'select_all',
      'deselect_all',
    ];
    expect((await enabledItems(page)).sort()).toEqual(
      ['resume_selected', 'resume_now_selected', 'rename', ...always].sort(),
    );
    await page.keyboard.press('Escape');

    // Two running torrents, neither queued; a right click on a selected row keeps both.
    const running = byStatus(sim, 4, 2);
    // Sorted numerically so that the ids expected in the verify request follow the list: positions
    // 3 and 7 would give [ids[2], ids[6]].
    const positions = running.map((id) => ids.indexOf(id) + 1).sort((a, b) => a - b);
    await clickRow(page, positions[0]!);
    await clickRow(page, positions[1]!, ['Control']);
    await page.click(`${row(positions[1]!)} .torrent_name`, { button: 'right' });
    expect((await selectedIds(page)).sort()).toEqual([...running].sort());
    expect((await enabledItems(page)).sort()).toEqual(['pause_selected', ...always].sort());
    const from = sim.log.length;
    await menuItem(page, 'verify').click();
    await settle(sim);
    expect(calls(sim, from)[0]).toMatchObject({
      method: 'torrent-verify',
      arguments: { ids: positions.map((p) => ids[p - 1]) },
    });
  });

  it('enables Resume Now for running torrents when one of them is queued', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    // One running and one queued torrent: the queued one enables Resume Now, but with neither
    // stopped, plain Resume stays disabled.
    const pair = [...byStatus(sim, 4, 1), ...byStatus(sim, 5, 1)];
    const positions = pair.map((id) => ids.indexOf(id) + 1).sort((a, b) => a - b);
    await clickRow(page, positions[0]!);
    await clickRow(page, positions[1]!, ['Control']);
    await page.click(`${row(positions[0]!)} .torrent_name`, { button: 'right' });
    const enabled = await enabledItems(page);
    expect(enabled).toContain('resume_now_selected');
    expect(enabled).not.toContain('resume_selected');
  });
});

describe('settings menu', () => {
  it('sends a chosen upload speed; the ticks follow only the answered session-get', async () => {
    const { page, sim } = await openClassic(browser());
    // The child combinator counts only an entry that holds the bullet directly, not a parent entry
    // whose submenu contains a ticked one.
    const ticked = () =>
      page.$$eval('#footer_super_menu li:has(> .ui-icon-bullet)', (items) => items.map((i) => i.id));
    expect(await ticked()).toContain('unlimited_upload_rate');
    // Must be in place before the click. It keeps the answer back, so the ticks can be read after
    // the change was sent but before the page learns the new value.
    const hold = sim.faults.hold('session-get');
    const from = sim.log.length;
    await page.click('#settings_menu');
    expect(await page.getAttribute('#settings_menu', 'class')).toContain('selected');
    await page.hover('#footer_super_menu > li:has-text("Total Upload Rate")');
    // The submenu has to be opened by the hover first. The text match is exact, so a longer label
    // such as "150 kB/s" would not be taken.
    await page.click('#footer_super_menu li.upload-speed:text-is("50 kB/s")');
    // Once the session-get has arrived, the session-set that came before it is in the log and can
    // be checked.
    await hold.arrived;
    expect(calls(sim, from)[0]).toMatchObject({
      method: 'session-set',
      arguments: { 'speed-limit-up': 50, 'speed-limit-up-enabled': true },
    });
    expect(await ticked()).toContain('unlimited_upload_rate');
    hold.release();
    await settle(sim);
    expect(await ticked()).toContain('limited_upload_rate');
    expect(await page.textContent('#limited_upload_rate')).toBe('Limit (50.0 kB/s)');
  });

  it('sorts by the chosen method and flips the direction with Reverse Sort Order', async () => {
    const { page, sim } = await openClassic(browser());
    const sortBy = async (id: string) => {
      await page.click('#settings_menu');
      await page.hover('#footer_super_menu > li:has-text("Sort Transfers By")');
      await page.click(`#${id}`);
    };
    // Equal names fall back to the id, which fixes one order for ties; reversing the sort is
    // expected to turn those ties round as well.
    const byName = [...sim.daemon.torrents.values()]
      .sort((a, b) => a.f.name.toLowerCase().localeCompare(b.f.name.toLowerCase()) || a.id - b.id)
      .map((t) => t.id);
    await sortBy('sort_by_name');
    expect(await listedIds(page)).toEqual(byName);
    await sortBy('reverse_sort_order');
    expect(await listedIds(page)).toEqual([...byName].reverse());
    expect(await page.evaluate(() => document.cookie)).toContain('sort_direction=descending');
    await sortBy('reverse_sort_order');
    expect(await listedIds(page)).toEqual(byName);
  });
});

describe('dropped links', () => {
  it('adds the links of a dropped uri-list, split at CR LF, up to the first empty line', async () => {
    const { page, sim } = await openClassic(browser());
    const hash = 'c'.repeat(40);
    const from = sim.log.length;
    // The function runs inside the page and cannot see the test's variables, so the hash is passed
    // in as an argument.
    await page.evaluate((h) => {
      const data = new DataTransfer();
      data.setData(
        'text/uri-list',
        `# from a page\r\nmagnet:?xt=urn:btih:${h}\r\n${h}\r\nhttps://example.org/a.torrent\r\n\r\nhttps://example.org/after-blank.torrent`,
      );
      const target = document.getElementById('torrent_container')!;
      // Sent before the drop, as in a real drag. Both events bubble, so a handler on an ancestor
      // of the container sees them too.
      target.dispatchEvent(
        new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    }, hash);
    await settle(sim);
    const adds = calls(sim, from).filter((e) => e.method === 'torrent-add');
    // Of the six lines, the comment and the bare hash add nothing, the magnet and the first https
    // link are added in order, and the link after the empty line is ignored.
    expect(adds.map((e) => e.arguments)).toEqual([
      { paused: false, filename: `magnet:?xt=urn:btih:${hash}` },
      { paused: false, filename: 'https://example.org/a.torrent' },
    ]);
    await advance(page, sim, 0);
  });
});

describe('settings menu windows', () => {
  it('shows the daemon version in About and every key in Hotkeys', async () => {
    const { page, sim } = await openClassic(browser());
    await page.click('#settings_menu');
    await page.click('#about-button');
    expect(await page.textContent('#about-title')).toBe(`Vellora ${sim.daemon.session.version}`);
    await page.keyboard.press('Escape');
    // It fades out, then is gone.
    await expect.poll(() => page.isVisible('#about-dialog')).toBe(false);
    // Pressed only after About is gone, because keys are not acted on while a window is up.
    await page.keyboard.press('/');
    expect(await page.isVisible('#hotkeys-dialog')).toBe(true);
    const keys = await page.$$eval('#hotkeys-dialog tbody tr td:first-child', (cells) =>
      cells.map((c) => c.textContent),
    );
    expect(keys).toEqual([
      '/',
      ',',
      'Enter',
      'ESC',
      'a',
      'SHIFT + a',
      'c',
      'd',
      'Backspace',
      'DEL',
      'i',
      'l',
      'm',
      'o',
      'u',
      'p',
      'r',
      't',
    ]);
    // While a window is up, letters do nothing.
    await page.keyboard.press('a');
    // With no window open, a would select every row, so an empty selection shows that the key was
    // ignored.
    expect(await selectedIds(page)).toEqual([]);
  });
});

describe('list settings', () => {
  it('filters by state and switches the compact layout, keeping both in cookies', async () => {
    const { page, sim } = await openClassic(browser());
    await page.selectOption('#filter-mode', 'paused');
    const paused = [...sim.daemon.torrents.values()].filter((t) => t.f.status === 0).map((t) => t.id);
    expect((await listedIds(page)).sort((a, b) => a - b)).toEqual(paused.sort((a, b) => a - b));
    // The count is written without a thousands separator, so this comparison fits lists of fewer
    // than 1,000 torrents.
    expect(await page.textContent('#filter-count')).toBe(`${paused.length} Transfers`);
    await page.click('#compact-button');
    expect(await page.getAttribute(`${row(1)} .torrent_progress_bar_container`, 'class')).toContain(
      'compact',
    );
    const cookies = await page.evaluate(() => document.cookie);
    expect(cookies).toContain('filter=paused');
    expect(cookies).toContain('compact_display_state=true');
    // The reload discards the page's own state, so the filter and layout seen afterwards must come
    // from what was stored.
    await page.reload();
    // Waits for the element to be attached, not visible, since visibility is the default condition
    // and says nothing about the page having started.
    await page.waitForSelector('html[data-started="true"]', { state: 'attached' });
    await settle(sim);
    await advance(page, sim, 100);
    expect(await page.inputValue('#filter-mode')).toBe('paused');
    expect((await listedIds(page)).length).toBe(paused.length);
    expect(await page.getAttribute('#compact-button', 'class')).toContain('selected');
  });
});
