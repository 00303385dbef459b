// The classic page's boxes and prompts in a real browser: adding by address
// and by file, the free space of the destination, removing, renaming and
// moving, each acting on the torrents of its opening.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeTorrentFile } from '../../../sim/bencode.ts';
import {
  advance,
  calls,
  daemonName,
  listedIds,
  openClassic,
  row,
  selectedIds,
  settle,
  useBrowser,
} from './classic.ts';

/**
 * A getter, not the browser itself: it throws until the launch hook has run, so call it inside a
 * test.
 */
const browser = useBrowser();

/**
 * Call it before the step that raises an alert. Once a dialog listener is set, Playwright leaves
 * the dialog to it, and one left open blocks the page, hence the dismissal. The returned array
 * keeps filling afterwards.
 */
const alerts = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
};

/**
 * `from` is the log's length taken just before the action, so earlier requests stay out of the
 * count.
 */
const torrentAdds = (sim: Parameters<typeof calls>[0], from: number) =>
  calls(sim, from).filter((e) => e.method === 'torrent-add');

describe('add box', () => {
  it('adds a bare 40-digit hash as a magnet link, paused, to the chosen folder, once for one Enter', async () => {
    const { page, sim } = await openClassic(browser());
    await page.click('#toolbar-open');
    expect(await page.isVisible('#upload_container')).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('open_showing'))).toBe(true);
    expect(await page.inputValue('#add-dialog-folder-input')).toBe('/data/downloads');
    expect(await page.isChecked('#torrent_auto_start')).toBe(true);
    await page.uncheck('#torrent_auto_start');
    await page.fill('#add-dialog-folder-input', '/data/elsewhere');
    // Ten hex digits four times make the 40 of a hash; the mixed case must reach the magnet link
    // unchanged.
    const hash = 'AbCdEf0123'.repeat(4);
    const from = sim.log.length;
    await page.fill('#torrent_upload_url', hash);
    await page.press('#torrent_upload_url', 'Enter');
    await settle(sim);
    // Comparing the whole list, after `settle`, is what proves that one Enter sent one request.
    expect(torrentAdds(sim, from).map((e) => e.arguments)).toEqual([
      { paused: true, 'download-dir': '/data/elsewhere', filename: `magnet:?xt=urn:btih:${hash}` },
    ]);
    expect(await page.isVisible('#upload_container')).toBe(false);
    expect(await page.evaluate(() => document.body.classList.contains('open_showing'))).toBe(false);
  });

  it('uploads a chosen file as Base64 and alerts "duplicate torrent" for a known address', async () => {
    const { page, sim } = await openClassic(browser());
    const seen = alerts(page);
    // The name list of 40,000 files makes the upload long, and its Base64 is compared whole below.
    const file = Buffer.from(makeTorrentFile({ name: 'Uploaded set', files: 40_000 }));
    // The hash of a torrent the daemon already holds, so adding it by address is refused as a
    // duplicate while the file still goes through.
    const known = [...sim.daemon.torrents.values()][0]!.f.hashString;
    await page.click('#toolbar-open');
    await page.setInputFiles('#torrent_upload_file', {
      name: 'set.torrent',
      mimeType: 'application/x-bittorrent',
      buffer: file,
    });
    await page.fill('#torrent_upload_url', known);
    const from = sim.log.length;
    await page.click('#upload_confirm_button');
    // `settle` waits for requests already logged and could return before the second one is sent,
    // so both are awaited here first.
    await expect.poll(() => torrentAdds(sim, from).length).toBe(2);
    await settle(sim);
    const [byUrl, byFile] = torrentAdds(sim, from);
    expect(byUrl?.arguments).toEqual({
      paused: false,
      'download-dir': '/data/downloads',
      filename: `magnet:?xt=urn:btih:${known}`,
    });
    expect(byFile?.arguments).toEqual({
      paused: false,
      'download-dir': '/data/downloads',
      metainfo: file.toString('base64'),
    });
    await expect.poll(() => seen).toEqual([`Error adding "magnet:?xt=urn:btih:${known}": duplicate torrent`]);
    // Two steps: 5000 ms brings on the list's next refresh, and the further 100 ms runs the
    // debounce that begins once its answer is in.
    await advance(page, sim, 5000);
    await advance(page, sim, 100);
    expect(await page.locator('.torrent_name', { hasText: 'Uploaded set' }).count()).toBe(1);
  });

  it('shows the free space of the folder in the box, and ignores an answer for a folder no longer there', async () => {
    const { page, sim } = await openClassic(browser());
    sim.daemon.freeSpace.set('/data/downloads', 5 * 1024 ** 3);
    sim.daemon.freeSpace.set('/data/empty', 0);
    // Set before the box opens, because opening it already asks for the free space of the proposed
    // folder.
    const hold = sim.faults.hold('free-space');
    await page.click('#toolbar-open');
    // Makes sure the request for /data/downloads is the one held, before the folder changes.
    await hold.arrived;
    await page.fill('#add-dialog-folder-input', '/data/empty');
    // `fill` raises an input event but no change event, so the latter is sent by hand.
    await page.dispatchEvent('#add-dialog-folder-input', 'change');
    // One request may stay unanswered, the held one; the answer for /data/empty is in. Its 0 bytes
    // leave the label plain.
    await settle(sim, 1);
    expect(await page.textContent('#add-dialog-folder-label')).toBe('Destination folder:');
    hold.release();
    await settle(sim);
    // Both requests were answered, so the plain label below means the late 5 GiB answer was
    // ignored, not that it failed to arrive.
    expect(sim.log.filter((e) => e.method === 'free-space').map((e) => e.status)).toEqual([200, 200]);
    expect(await page.textContent('#add-dialog-folder-label')).toBe('Destination folder:');

    await page.fill('#add-dialog-folder-input', '/data/downloads');
    await page.dispatchEvent('#add-dialog-folder-input', 'change');
    await settle(sim);
    // The same folder, asked for again while it is in the box, now does show its space: 5 * 1024
    // ** 3 bytes is 5.00 GiB.
    expect(await page.textContent('#add-dialog-folder-label')).toBe('Destination folder  (5.00 GiB Free):');
    expect(await page.textContent('#add-dialog-folder-label i')).toBe('(5.00 GiB Free)');
  });
});

describe('remove prompts', () => {
  it('removes the torrent selected when the prompt opened, with ids only', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    await page.click(`${row(1)} .torrent_name`);
    await page.keyboard.press('Delete');
    expect(await page.textContent('#dialog_heading')).toBe(`Remove ${daemonName(sim, ids[0]!)}?`);
    expect(await page.textContent('#dialog_confirm_button')).toBe('Remove');
    // The selection moves while the prompt is up; the prompt keeps its torrent.
    await page.evaluate(() => {
      // `_rows` counts from 0 and `row()` from 1, so this selects the third row while the prompt
      // is about the first.
      const v = window.vellora as { _rows: unknown[]; setSelectedRow(r: unknown): void };
      v.setSelectedRow(v._rows[2]);
    });
    const from = sim.log.length;
    await page.keyboard.press('Enter');
    await settle(sim);
    const sent = calls(sim, from);
    expect(sent.map((e) => e.method)).toEqual(['torrent-remove', 'torrent-get']);
    // The exact match also rules out a `delete-local-data` key, which would take the files along
    // with the torrent.
    expect(sent[0]?.arguments).toEqual({ ids: [ids[0]] });
    expect(await listedIds(page)).toEqual(ids.slice(1));
  });

  it('removes several with their data from the context menu', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    await page.click(`${row(2)} .torrent_name`);
    await page.click(`${row(3)} .torrent_name`, { modifiers: ['Shift'] });
    // The right click lands inside the selection and must keep both rows; the heading's count of 2
    // depends on it.
    await page.click(`${row(2)} .torrent_name`, { button: 'right' });
    await page.click('#torrent_context_menu #remove_data');
    expect(await page.textContent('#dialog_heading')).toBe('Remove 2 transfers and delete data?');
    expect(await page.textContent('#dialog_message')).toBe(
      'All data downloaded for these torrents will be deleted. Are you sure you want to remove them?',
    );
    const from = sim.log.length;
    await page.click('#dialog_confirm_button');
    await settle(sim);
    // Rows 2 and 3 are `ids[1]` and `ids[2]`.
    expect(calls(sim, from)[0]?.arguments).toEqual({ 'delete-local-data': true, ids: [ids[1], ids[2]] });
  });
});

describe('rename box', () => {
  it('renames the torrent it was opened for, and shows the new name', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    const name = daemonName(sim, ids[1]!);
    await page.click(`${row(2)} .torrent_name`, { button: 'right' });
    await page.click('#torrent_context_menu #rename');
    expect(await page.inputValue('#torrent_rename_name')).toBe(name);
    await page.evaluate(() => {
      const v = window.vellora as { _rows: unknown[]; setSelectedRow(r: unknown): void };
      // Selects the fifth row with the box open; the request must still name `ids[1]`.
      v.setSelectedRow(v._rows[4]);
    });
    await page.fill('#torrent_rename_name', 'Renamed <b>set');
    const from = sim.log.length;
    await page.press('#torrent_rename_name', 'Enter');
    await settle(sim);
    // `path` carries the old name and `name` the new one. No `torrent-get` follows, so the row
    // gets its new name without a list refresh.
    expect(calls(sim, from).map((e) => [e.method, e.arguments])).toEqual([
      ['torrent-rename-path', { ids: [ids[1]], path: name, name: 'Renamed <b>set' }],
    ]);
    // Had the name been inserted as markup, the `<b>` would be missing from the text.
    expect(await page.textContent(`${row(2)} .torrent_name`)).toBe('Renamed <b>set');
    expect(await page.isVisible('#rename_container')).toBe(false);
  });

  it('sends nothing when its torrent is gone, and refuses a selection of two', async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    await page.click(`${row(1)} .torrent_name`, { button: 'right' });
    await page.click('#torrent_context_menu #rename');
    // Removed on the daemon's side, so the page learns of it from its next poll; the 5000 ms below
    // bring that on.
    sim.daemon.removeTorrent(ids[0]!);
    await page.clock.runFor(5000);
    await settle(sim);
    // Guards the test's premise: the page must know the torrent is gone before Enter, or the empty
    // request list would prove something else.
    expect(await listedIds(page)).not.toContain(ids[0]);
    const from = sim.log.length;
    await page.press('#torrent_rename_name', 'Enter');
    await settle(sim);
    expect(methods(from)).toEqual([]);
    expect(await page.isVisible('#rename_container')).toBe(false);

    await page.click(`${row(1)} .torrent_name`);
    await page.click(`${row(2)} .torrent_name`, { modifiers: ['Control'] });
    await page.evaluate(() =>
      (window.vellora as { renameSelectedTorrents(): void }).renameSelectedTorrents(),
    );
    expect(await page.textContent('#dialog_heading')).toBe('Renaming');
    expect(await page.textContent('#dialog_message')).toBe('You can rename only one torrent at a time.');

    // Usable above its place because function declarations are hoisted; it reads this test's own
    // `sim`.
    function methods(start: number) {
      return calls(sim, start).map((e) => e.method);
    }
  });
});

describe('set-location box', () => {
  it("proposes one torrent's folder, or the daemon's for several, and moves the torrents of its opening", async () => {
    const { page, sim } = await openClassic(browser());
    const ids = await listedIds(page);
    // The torrent's own folder, read from the daemon, which the box proposes when one torrent is
    // selected.
    const folder = String(sim.daemon.torrents.get(ids[0]!)!.f.downloadDir);
    await page.click(`${row(1)} .torrent_name`);
    await page.keyboard.press('l');
    expect(await page.inputValue('#torrent_path')).toBe(folder);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#move_container')).toBe(false);

    // The first row is still selected after Escape, so Shift extends from it to the third and
    // three torrents are chosen.
    await page.click(`${row(3)} .torrent_name`, { modifiers: ['Shift'] });
    expect(await selectedIds(page)).toEqual(ids.slice(0, 3));
    await page.keyboard.press('m');
    expect(await page.inputValue('#torrent_path')).toBe('/data/downloads');
    // Clears the selection under the open box; the ids sent below must still be the three it was
    // opened for.
    await page.evaluate(() => (window.vellora as { deselectAll(): void }).deselectAll());
    await page.fill('#torrent_path', '/data/moved');
    const from = sim.log.length;
    await page.click('#move_confirm_button');
    await settle(sim);
    // The move is followed by a refresh limited to recently active torrents; its other arguments
    // are left open by the partial match.
    expect(calls(sim, from).map((e) => [e.method, e.arguments])).toEqual([
      ['torrent-set-location', { move: true, location: '/data/moved', ids: ids.slice(0, 3) }],
      ['torrent-get', expect.objectContaining({ ids: 'recently-active' })],
    ]);
  });
});
