// Adding torrents from the desktop page against the simulated daemon: the
// URL queue, chosen files at RPC 17, the older upload below RPC 15, and
// dropped files. The daemon's request log proves what was sent, in order.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeTorrentFile } from '../../../../sim/bencode.ts';
import type { SimHandle, SimOptions } from '../../harness.ts';
import { deckFixture, POLL, waitFor } from './deck.ts';

/**
 * Every simulated daemon and page in these tests comes from this one fixture, by way of start().
 */
const fixture = deckFixture();
const ADD = '#dialog-torrent-add';
const ADDFILE = '#dialog-torrent-addfile';
/**
 * Sixteen hex digits repeated three times give 48 characters, cut to the 40 of a hex info hash.
 * The URL queue test relies on that length for its bare hash line.
 */
const HASH = '0123456789abcdef'.repeat(3).slice(0, 40);

/**
 * The in-memory file shape that Playwright's setInputFiles accepts, so no test has to write a
 * torrent to disk.
 */
interface TorrentFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

function torrentFile(name: string): TorrentFile {
  const data = makeTorrentFile({
    name,
    files: 1024 * 1024,
    announce: ['http://tracker.example.org/announce'],
  });
  return { name: `${name}.torrent`, mimeType: 'application/x-bittorrent', buffer: Buffer.from(data) };
}

/**
 * Starts a daemon, opens the page on it and resolves only when the two are connected, so a test
 * may click at once. The before hook is for work that must be in place ahead of the page's own
 * scripts, such as init scripts or request listeners.
 */
async function start(options: SimOptions = {}, before?: (page: Page) => Promise<unknown>) {
  // The options are spread last, so a caller can replace the empty scenario as well as add
  // settings such as rpcVersion.
  const sim = await fixture.startSim({ scenario: 'empty', ...options });
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false },
    ...(before && { before }),
  });
  // Connected once the status bar names the daemon's RPC version.
  await deck.page.waitForFunction(() =>
    document.querySelector('#status_version')?.textContent?.includes('RPC'),
  );
  return { sim, page: deck.page, errors: deck.errors };
}

/** Opens the add dialog and waits until its module has taken over the buttons. */
async function openAdd(page: Page): Promise<void> {
  await page.click('#toolbar_add_torrents');
  // The kit-button class is the sign that the module has run; waiting for the open dialog alone
  // could let a test click a button that is not wired yet.
  await page.waitForSelector(`${ADD}[open] #torrent-button-ok.kit-button`);
}

/**
 * Reads the dialog element's own open state. $eval rejects when nothing matches, so false means a
 * dialog that is in the page but closed.
 */
const isOpen = (page: Page, dialog: string) => page.$eval(dialog, (d) => (d as HTMLDialogElement).open);

/** The folder requests and uploads, in arrival order. */
function folderSteps(sim: SimHandle): string[] {
  // Dropping status 409 leaves out attempts refused for a stale session id, so a repeated upload
  // counts once. The second filter is needed because a torrent-add can carry download-dir too; a
  // session-set that changes only the auto-start flag already falls out here.
  return sim.log
    .filter((e) => e.status !== 409 && (e.method === 'upload' || e.arguments?.['download-dir'] !== undefined))
    .filter((e) => e.method === 'upload' || e.method === 'session-set')
    .map((e) =>
      e.method === 'upload' ? `upload paused=${e.arguments?.paused}` : `set ${e.arguments?.['download-dir']}`,
    );
}

describe('the URL queue', () => {
  it('sends the lines one by one, a bare hash as a magnet link, and reports its progress', async () => {
    const { sim, page } = await start();
    await openAdd(page);
    // With the folder emptied, the add requests are expected to carry no download-dir at all,
    // which the exact comparison at the end checks.
    await page.fill(`${ADD} #download-dir`, '');
    // The blank middle line still counts as a place in the queue: the status goes from 1/3
    // straight to 3/3, and only two requests are sent.
    await page.fill(`${ADD} #torrent_url`, `u1\n\n${HASH}`);
    const first = sim.faults.hold('torrent-add');
    await page.click(`${ADD} #torrent-button-ok`);
    await first.arrived;
    // The dialog closed at once; the queue goes on without it.
    expect(await isOpen(page, ADD)).toBe(false);
    expect(await page.textContent('#status_text')).toBe('Queue:1/3u1');
    // The second hold must be set before the first is released. Otherwise the next request could
    // be answered before the test reads the 3/3 status.
    const second = sim.faults.hold('torrent-add');
    first.release();
    await second.arrived;
    expect(await page.textContent('#status_text')).toBe(`Queue:3/3${HASH}`);
    second.release();
    await expect.poll(() => page.textContent('#status_text'), POLL).toBe('The queue(s) has finished.');

    const adds = sim.log.calls('torrent-add').map((e) => e.arguments);
    expect(adds).toEqual([
      { filename: 'u1', paused: false },
      { filename: `magnet:?xt=urn:btih:${HASH}`, paused: false },
    ]);
    // The auto-start box was left as the daemon has it.
    expect(sim.log.calls('session-set')).toEqual([]);
  });

  it('names the folder, and an answer of any kind moves the queue on', async () => {
    const { sim, page } = await start();
    await openAdd(page);
    await page.fill(`${ADD} #download-dir`, '/data/films');
    // The same address twice: both requests must show up in the log, so the queue neither merges
    // equal lines nor stops at the answer to a repeated one.
    await page.fill(`${ADD} #torrent_url`, 'https://example.org/a.torrent\nhttps://example.org/a.torrent');
    await page.click(`${ADD} #torrent-button-ok`);
    await expect.poll(() => page.textContent('#status_text'), POLL).toBe('The queue(s) has finished.');
    expect(sim.log.calls('torrent-add').map((e) => e.arguments?.['download-dir'])).toEqual([
      '/data/films',
      '/data/films',
    ]);
  });
});

describe('chosen files at RPC 17', () => {
  it('adds every file with its Base64 content, counts a duplicate as answered and closes at the last', async () => {
    const { sim, page } = await start();
    const files = [torrentFile('Alpha'), torrentFile('Beta'), torrentFile('Gamma')];
    // Puts Beta into the daemon beforehand, which makes the page's own Beta a duplicate. This
    // direct call must stay out of the request log, since the check below expects exactly the
    // three adds of the page.
    sim.daemon.call('torrent-add', { metainfo: files[1]!.buffer.toString('base64') });
    await openAdd(page);
    await page.setInputFiles(`${ADD} #torrent_upload_file`, files);
    // Chosen files win over a typed address; the later check that no add has a filename proves
    // this line was ignored.
    await page.fill(`${ADD} #torrent_url`, 'https://example.org/ignored.torrent');
    await page.uncheck(`${ADD} #chkautostart`);
    // One of the three adds is kept waiting while the other two are answered, which pins the
    // counter at 2/3 and shows that the dialog stays open until the last answer.
    const held = sim.faults.hold('torrent-add');
    await page.click(`${ADD} #torrent-button-ok`);
    await held.arrived;
    await page.waitForFunction(
      (d) => document.querySelector(`${d} #dialog-torrent-add-queue`)?.textContent === '2/3',
      ADD,
    );
    expect(await isOpen(page, ADD)).toBe(true);
    held.release();
    await expect.poll(() => isOpen(page, ADD), POLL).toBe(false);

    const adds = sim.log.calls('torrent-add').map((e) => e.arguments ?? {});
    // Both sides are sorted, so the check covers which contents were sent and how often, but not
    // the order in which they arrived.
    expect(adds.map((a) => a.metainfo).sort()).toEqual(files.map((f) => f.buffer.toString('base64')).sort());
    // The folder field was never touched, so its prefilled default goes out with each add. The
    // unchecked auto-start box shows up twice: as paused here and as a session-set below.
    expect(adds.every((a) => a.paused === true && a['download-dir'] === '/data/downloads')).toBe(true);
    expect(adds.some((a) => 'filename' in a)).toBe(false);
    expect(sim.log.calls('session-set').map((e) => e.arguments)).toEqual([{ 'start-added-torrents': false }]);
  });

  it('gives OK back after telling that this browser cannot read files, and sends nothing', async () => {
    // An init script runs before the page's own scripts, so the deck never sees a FileReader.
    // Deleting it after loading could come too late.
    const { sim, page } = await start({}, (p) =>
      p.addInitScript(() => {
        // biome-ignore lint/suspicious/noExplicitAny: a browser without the file reader
        delete (window as any).FileReader;
      }),
    );
    await openAdd(page);
    await page.setInputFiles(`${ADD} #torrent_upload_file`, [torrentFile('Alpha')]);
    await page.click(`${ADD} #torrent-button-ok`);
    await page.waitForSelector('.kit-messagebox-text');
    expect(await page.textContent('.kit-messagebox-text')).toBe(
      'The current browser does not support this feature!',
    );
    // The message box has to be dismissed first; the point is that OK in the dialog beneath can be
    // used again afterwards.
    await page.keyboard.press('Escape');
    expect(await page.$eval(`${ADD} #torrent-button-ok`, (b) => (b as HTMLButtonElement).disabled)).toBe(
      false,
    );
    expect(sim.log.calls('torrent-add')).toEqual([]);
  });
});

describe('the older upload below RPC 15', () => {
  // The folder is chosen by changing the daemon's session setting before the upload. Without the
  // default box a third step must restore /data/downloads; with it the new folder stays, so the
  // list ends at the upload.
  it.each([
    {
      setDefault: false,
      steps: ['set /data/new', 'upload paused=false', 'set /data/downloads'],
      after: '/data/downloads',
    },
    { setDefault: true, steps: ['set /data/new', 'upload paused=false'], after: '/data/new' },
  ])('with a new folder and the default box $setDefault', async ({ setDefault, steps, after }) => {
    const { sim, page } = await start({ rpcVersion: 14 });
    await openAdd(page);
    await page.fill(`${ADD} #download-dir`, '/data/new');
    if (setDefault) await page.check(`${ADD} #set-default-download-dir`);
    await page.setInputFiles(`${ADD} #torrent_upload_file`, [torrentFile('Alpha')]);
    // Counted before the click. Taken after the dialog closes, the count could already include the
    // refresh, and the wait would then hang on a request that need not come.
    const gets = sim.log.calls('session-get').length;
    await page.click(`${ADD} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, ADD), POLL).toBe(false);
    // The refresh tick after the upload comes after any set-back.
    await waitFor(() => sim.log.calls('session-get').length > gets);
    expect(folderSteps(sim)).toEqual(steps);
    expect(sim.daemon.session['download-dir']).toBe(after);
    expect(sim.daemon.torrents.size).toBe(1);
  });

  // A locator looks the element up anew at each use, so the same helper serves before, during and
  // after the message is shown.
  const refusal = (page: Page) => page.locator(`${ADD} #dialog-torrent-add-refused`);
  // Either sign counts as busy, so a false result means that OK is neither marked busy nor
  // disabled.
  const okBusy = (page: Page) =>
    page.$eval(
      `${ADD} #torrent-button-ok`,
      (b) => b.getAttribute('aria-busy') === 'true' || (b as HTMLButtonElement).disabled,
    );

  it('sets the folder back after a refused upload too, keeps the dialog open and says why', async () => {
    const { sim, page } = await start({ rpcVersion: 14 });
    sim.faults.refuse('upload', 'invalid or corrupt torrent file');
    await openAdd(page);
    await page.fill(`${ADD} #download-dir`, '/data/new');
    await page.setInputFiles(`${ADD} #torrent_upload_file`, [torrentFile('Alpha')]);
    await page.click(`${ADD} #torrent-button-ok`);
    await expect
      .poll(() => refusal(page).textContent(), POLL)
      .toBe('Error posting data!: invalid or corrupt torrent file');
    expect(await refusal(page).isVisible()).toBe(true);
    expect(await okBusy(page)).toBe(false);
    // The refusal text may appear before the set-back has reached the daemon, so the third step is
    // awaited before the order is compared.
    await waitFor(() => folderSteps(sim).length === 3);
    expect(folderSteps(sim)).toEqual(['set /data/new', 'upload paused=false', 'set /data/downloads']);
    expect(await isOpen(page, ADD)).toBe(true);
    expect(sim.daemon.torrents.size).toBe(0);
  });

  it('says a duplicate and gives OK back; the next OK hides the old refusal', async () => {
    const { sim, page } = await start({ rpcVersion: 14 });
    sim.faults.refuse('upload', 'duplicate torrent');
    await openAdd(page);
    await page.setInputFiles(`${ADD} #torrent_upload_file`, [torrentFile('Alpha')]);
    await page.click(`${ADD} #torrent-button-ok`);
    await expect.poll(() => refusal(page).textContent(), POLL).toBe('Error posting data!: duplicate torrent');
    expect(await okBusy(page)).toBe(false);
    // Holding the second upload freezes the moment between click and answer. Only then is it
    // certain that the click itself hid the old message, and that OK is busy meanwhile.
    const held = sim.faults.hold('upload');
    await page.click(`${ADD} #torrent-button-ok`);
    await held.arrived;
    expect(await refusal(page).isVisible()).toBe(false);
    expect(await okBusy(page)).toBe(true);
    held.release();
  });

  it('uploads nothing when the daemon refuses the folder, and says so', async () => {
    const { sim, page } = await start({ rpcVersion: 14 });
    // The refused request is the first of the steps, so the run must end there: uploading anyway
    // would put the torrent into the wrong folder.
    sim.faults.refuse('session-set', 'invalid argument "download-dir"');
    await openAdd(page);
    await page.fill(`${ADD} #download-dir`, '/data/new');
    await page.setInputFiles(`${ADD} #torrent_upload_file`, [torrentFile('Alpha')]);
    await page.click(`${ADD} #torrent-button-ok`);
    await expect
      .poll(() => refusal(page).textContent(), POLL)
      .toBe('Error posting data!: invalid argument "download-dir"');
    expect(await okBusy(page)).toBe(false);
    expect(sim.log.calls('upload')).toEqual([]);
  });

  it('follows a new session id like the RPC road and posts the files again', async () => {
    const { sim, page } = await start({ rpcVersion: 14 });
    await openAdd(page);
    await page.setInputFiles(`${ADD} #torrent_upload_file`, [torrentFile('Alpha')]);
    // Rotated once the dialog is open, so the page still holds the old id when OK is clicked. The
    // first upload then gets 409 and the repeat 200.
    sim.faults.rotateSessionId();
    await page.click(`${ADD} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, ADD), POLL).toBe(false);
    const uploads = sim.log.filter((e) => e.method === 'upload');
    expect(uploads.map((e) => e.status)).toEqual([409, 200]);
    expect(uploads[1]!.arguments?.['X-Vellora-Session-Id']).toBe(sim.daemon.sessionId);
    expect(sim.daemon.torrents.size).toBe(1);
    // The 409 attempt is filtered out by folderSteps, and the unchanged folder needs no
    // session-set, so a single step is left.
    expect(folderSteps(sim)).toEqual(['upload paused=false']);
  });
});

describe('the folder list', () => {
  it("offers the daemon's default folder on a daemon without torrents, after refreshes too", async () => {
    const { sim, page } = await start();
    // Refresh ticks rebuild the store's groups; the default folder outlives them.
    for (let i = 0; i < 2; i++) {
      const gets = sim.log.calls('session-stats').length;
      await page.click('#toolbar_reload');
      await waitFor(() => sim.log.calls('session-stats').length > gets);
    }
    // A logged request only proves that the daemon was asked; the short pause gives the page time
    // to work in the answer before the dialog opens.
    await page.waitForTimeout(100);
    await openAdd(page);
    expect(await page.inputValue(`${ADD} #download-dir`)).toBe('/data/downloads');
    await page.click(`${ADD} .kit-combo-arrow`);
    expect(await page.locator('.kit-combo-list:visible .kit-combo-option').allTextContents()).toEqual([
      '/data/downloads',
    ]);
  });
});

describe('no source', () => {
  it('tells that nothing was given, keeps OK usable and still sends the settings', async () => {
    const { sim, page } = await start();
    await openAdd(page);
    await page.fill(`${ADD} #download-dir`, '/data/new');
    await page.check(`${ADD} #set-default-download-dir`);
    await page.uncheck(`${ADD} #chkautostart`);
    await page.click(`${ADD} #torrent-button-ok`);
    await page.waitForSelector(`${ADD} #dialog-torrent-add-nosource`, { state: 'visible' });
    // The two settings travel as separate requests, auto-start first, so the test waits for both
    // before comparing them.
    await waitFor(() => sim.log.calls('session-set').length === 2);
    expect(sim.log.calls('session-set').map((e) => e.arguments)).toEqual([
      { 'start-added-torrents': false },
      { 'download-dir': '/data/new' },
    ]);
    expect(await page.$eval(`${ADD} #torrent-button-ok`, (b) => (b as HTMLButtonElement).disabled)).toBe(
      false,
    );
    expect(sim.log.calls('torrent-add')).toEqual([]);
  });

  it('never makes a blank folder the default', async () => {
    const { sim, page } = await start();
    await openAdd(page);
    // Three spaces must count as empty in two places: the add carries no download-dir, and the
    // ticked default box sends no session-set.
    await page.fill(`${ADD} #download-dir`, '   ');
    await page.check(`${ADD} #set-default-download-dir`);
    await page.fill(`${ADD} #torrent_url`, 'https://example.org/b.torrent');
    await page.click(`${ADD} #torrent-button-ok`);
    await expect.poll(() => page.textContent('#status_text'), POLL).toBe('The queue(s) has finished.');
    expect(sim.log.calls('torrent-add').map((e) => e.arguments)).toEqual([
      { filename: 'https://example.org/b.torrent', paused: false },
    ]);
    expect(sim.log.calls('session-set')).toEqual([]);
    expect(sim.daemon.session['download-dir']).toBe('/data/downloads');
  });
});

describe('dropped files', () => {
  async function drop(page: Page, names: string[], content: Buffer): Promise<void> {
    // A DataTransfer can only be built inside the page, so the test keeps a handle to it for the
    // drop event. The buffer crosses over as a plain array of numbers and is turned back into
    // bytes there.
    const transfer = await page.evaluateHandle(
      ([list, bytes]) => {
        const data = new DataTransfer();
        // Every name gets the same bytes, so in a mixed drop b.txt holds valid torrent data too
        // and only its name sets it apart.
        for (const name of list) data.items.add(new File([new Uint8Array(bytes)], name));
        return data;
      },
      [names, [...content]] as const,
    );
    await page.dispatchEvent('#dropArea', 'drop', { dataTransfer: transfer });
  }

  it('opens for the torrent files only, and OK with an empty folder does nothing', async () => {
    let asked = 0;
    // The listener is attached in the before hook so that no template request is missed.
    // Promise.resolve is there because page.on returns the page, while the hook must return a
    // promise.
    const { sim, page } = await start({}, (p) =>
      Promise.resolve(
        p.on('request', (r) => {
          if (r.url().includes('template/dialog-torrent-addfile.html')) asked += 1;
        }),
      ),
    );
    const file = torrentFile('Alpha');
    await drop(page, ['b.txt'], Buffer.from('notes'));
    await drop(page, ['A.TORRENT', 'b.txt'], file.buffer);
    await page.waitForSelector(`${ADDFILE}[open] #torrent-button-ok.kit-button`);
    // One template request after two drops: the drop with only b.txt never asked for the dialog.
    expect(asked).toBe(1);
    expect(await page.inputValue(`${ADDFILE} #torrent_upload_file`)).toBe('1.A.TORRENT');

    // OK is clicked once with no folder and once with one. The dialog must survive the first click
    // to be filled again, and the single logged add proves that click sent nothing.
    await page.fill(`${ADDFILE} #download-dir`, '');
    await page.click(`${ADDFILE} #torrent-button-ok`);
    await page.fill(`${ADDFILE} #download-dir`, '/data/dropped');
    await page.click(`${ADDFILE} #torrent-button-ok`);
    await expect.poll(() => isOpen(page, ADDFILE), POLL).toBe(false);
    const adds = sim.log.calls('torrent-add').map((e) => e.arguments);
    expect(adds).toHaveLength(1);
    expect(adds[0]).toMatchObject({ 'download-dir': '/data/dropped', paused: false });
    expect(adds[0]!.metainfo).toBe(file.buffer.toString('base64'));
  });
});
