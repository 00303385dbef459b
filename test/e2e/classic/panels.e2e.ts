// The inspector and the preferences dialog in a real browser: what they show
// of the daemon's data, and what a change in them sends.
import { describe, expect, it } from 'vitest';
import { advance, calls, listedIds, openClassic, row, settle, useBrowser } from './classic.ts';

/**
 * The tests compare two sides: what the page shows, read through selectors, and what it sent, read
 * from the simulated daemon's log. Before an action a test notes the log's length and later hands
 * it to calls, so that only newer requests count. settle is awaited between the action and the
 * look at the log. Where a test needs special data, it picks a scenario or changes sim.daemon
 * before the page asks for it.
 */
const browser = useBrowser();

describe('inspector', () => {
  it('shows the selected torrent, fetches its details, and sends a file choice', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    // At least two files are needed, because the second one is unticked below and the first gets
    // another priority.
    const id = ids.find((i) => (sim.daemon.torrents.get(i)?.f.files.length ?? 0) > 1)!;
    const torrent = sim.daemon.torrents.get(id)!;
    await page.click(`${row(ids.indexOf(id) + 1)} .torrent_name`);
    await page.clock.runFor(250);
    const from = sim.log.length;
    await page.click('#toolbar-inspector');
    await settle(sim);
    expect(await page.getAttribute('#toolbar-inspector', 'class')).toContain('selected');
    const fetched = calls(sim, from).find((e) => e.method === 'torrent-get');
    // The details are requested for the selected torrent alone. The field check names those the
    // tabs need and lets the request carry others.
    expect(fetched?.arguments?.ids).toEqual([id]);
    expect(fetched?.arguments?.fields).toEqual(
      expect.arrayContaining(['hashString', 'files', 'fileStats', 'peers', 'trackerStats']),
    );
    expect(await page.textContent('#inspector_header')).toBe(torrent.f.name);
    expect(await page.textContent('#inspector_tab_info')).toContain(torrent.f.hashString);

    await page.click('#inspector-tabs a:has-text("Files")');
    const names = await page.$$eval('#inspector_tab_files .file-name', (n) => n.map((x) => x.textContent));
    expect(names).toEqual(torrent.f.files.map((f) => f.name));
    const change = sim.log.length;
    // nth-child counts from 1 but the daemon's file indexes from 0, so unticking the second entry
    // has to send index 1, and the first entry's priority index 0.
    await page.uncheck('#inspector_tab_files .inspector_file_entry:nth-child(2) input[type="checkbox"]');
    await page.selectOption('#inspector_tab_files .inspector_file_entry:nth-child(1) select', '1');
    await settle(sim);
    // Other requests logged in the meantime, such as refreshes, are left out; the two changes have
    // to arrive separately and in the order they were made.
    const sets = calls(sim, change).filter((e) => e.method === 'torrent-set');
    expect(sets.map((e) => e.arguments)).toEqual([
      { ids: [id], 'files-unwanted': [1] },
      { ids: [id], 'priority-high': [0] },
    ]);

    // Hidden, it no longer fetches; the list refresh goes on. (The i key would go to the focused choice.)
    await page.click('#toolbar-inspector');
    expect(await page.isVisible('#torrent_inspector')).toBe(false);
    const later = sim.log.length;
    // Five seconds hold one list refresh. Its ids value is a string, so it comes out of JSON with
    // its quotes, whereas a fetch by the inspector would show up as an array of ids.
    await advance(page, sim, 5000);
    expect(calls(sim, later).map((e) => JSON.stringify(e.arguments?.ids))).toEqual(['"recently-active"']);
  });
});

describe('names that would hide what they say', () => {
  it('shows direction overrides in the row, the inspector header and the file list visibly, each isolated', async () => {
    const { page, sim, errors } = await openClassic(browser(), { scenario: 'hostile' });
    const ids = await listedIds(page);
    // The torrent is found in the daemon's data, where the name still holds the raw U+202E, the
    // right-to-left override.
    const id = ids.find((i) => sim.daemon.torrents.get(i)?.f.name.startsWith('\u202E'))!;
    const name = page.locator(`${row(ids.indexOf(id) + 1)} .torrent_name`);
    // Drawn raw, the override would make "gnp.exe" read as "exe.png". Spelling the marks out keeps
    // the letters in their true order.
    expect(await name.textContent()).toBe('‹U+202E›gnp.exe‹U+202C› harmless.txt');
    // An element with a dir attribute is isolated by the browser, so the direction of its text
    // cannot reorder what stands beside it.
    expect(await name.getAttribute('dir')).toBe('auto');
    await name.click();
    await page.clock.runFor(250);
    await page.click('#toolbar-inspector');
    await settle(sim);
    expect(await page.textContent('#inspector_header')).toBe('‹U+202E›gnp.exe‹U+202C› harmless.txt');
    await page.click('#inspector-tabs a:has-text("Files")');
    const files = await page.$$eval('#inspector_tab_files .file-name', (spans) =>
      spans.map((span) => [span.textContent, span.getAttribute('dir')]),
    );
    // Folder and file each carry an override here, and both have to be spelled out in the joined
    // path.
    expect(files).toContainEqual(['‹U+202E›gnp.exe‹U+202C› harmless.txt/‹U+202E›txt.exe', 'auto']);
    // The ranges cover the embedding and override marks with their terminator, U+202A to U+202E,
    // and the isolates, U+2066 to U+2069.
    expect(files.flat().join('')).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    expect(errors()).toEqual([]);
  });

  it("names each torrent above its peers and shows a peer's client name visibly, each isolated", async () => {
    const { page, sim, errors } = await openClassic(browser(), { scenario: 'hostile' });
    const ids = await listedIds(page);
    const hidden = ids.find((i) => sim.daemon.torrents.get(i)?.f.name.startsWith('\u202E'))!;
    const active = ids.find((i) => (sim.daemon.torrents.get(i)?.f.peers.length ?? 0) > 0)!;
    const peer = sim.daemon.torrents.get(active)!.f.peers[0]!;
    // The name is planted before the inspector opens, so the details it fetches already carry it.
    peer.clientName = '\u202Eexe.txt';
    await page.click(`${row(ids.indexOf(hidden) + 1)} .torrent_name`);
    // Control adds the second row to the selection, so the Peers tab has more than one torrent to
    // name.
    await page.click(`${row(ids.indexOf(active) + 1)} .torrent_name`, { modifiers: ['Control'] });
    await page.clock.runFor(250);
    await page.click('#toolbar-inspector');
    await settle(sim);
    await page.click('#inspector-tabs a:has-text("Peers")');
    const headings = await page.$$eval('#inspector_tab_peers h3', (h3s) =>
      h3s.map((h3) => [h3.textContent, h3.getAttribute('dir')]),
    );
    expect(headings).toContainEqual(['‹U+202E›gnp.exe‹U+202C› harmless.txt', 'auto']);
    const clients = await page.$$eval('#inspector_tab_peers .peer_list tbody tr td:last-child', (cells) =>
      cells.map((cell) => [cell.textContent, cell.getAttribute('dir')]),
    );
    expect(clients).toContainEqual(['‹U+202E›exe.txt', 'auto']);
    expect([...headings, ...clients].flat().join('')).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    expect(errors()).toEqual([]);
  });
});

describe('preferences dialog', () => {
  it("shows the daemon's settings, sends a changed one, and opens and closes with its button", async () => {
    const { page, sim } = await openClassic(browser());
    await page.click('#prefs-button');
    expect(await page.getAttribute('#prefs-button', 'class')).toContain('selected');
    expect(await page.inputValue('#download-dir')).toBe(sim.daemon.session['download-dir']);
    await page.click('#prefs-dialog .vl-tab-strip a:has-text("Peers")');
    expect(await page.inputValue('#peer-limit-global')).toBe(String(sim.daemon.session['peer-limit-global']));
    const from = sim.log.length;
    await page.fill('#peer-limit-global', '321');
    // Leaving the field commits the edit, so the request is looked for only after Tab.
    await page.press('#peer-limit-global', 'Tab');
    await settle(sim);
    // Only the changed key is sent, as a number and not as the field's text, and the settings are
    // then read back from the daemon.
    expect(calls(sim, from).map((e) => [e.method, e.arguments])).toEqual([
      ['session-set', { 'peer-limit-global': 321 }],
      ['session-get', undefined],
    ]);
    expect(sim.daemon.session['peer-limit-global']).toBe(321);
    await page.click('#prefs-dialog .vl-window-close');
    expect(await page.getAttribute('#prefs-button', 'class')).not.toContain('selected');
  });

  it('ticks "Start when added" in the add box from the daemon\'s setting', async () => {
    const { page, sim } = await openClassic(browser(), {
      // The setting is turned off before the page loads, so the box has to take its state from the
      // daemon's answer.
      before: (s) => {
        s.daemon.session['start-added-torrents'] = false;
      },
    });
    await page.click('#toolbar-open');
    expect(await page.isChecked('#torrent_auto_start')).toBe(false);
    // Opening the box must only read the setting, never write it back.
    expect(sim.daemon.session['start-added-torrents']).toBe(false);
  });
});
