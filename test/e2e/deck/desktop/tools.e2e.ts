// The tool dialogs against the simulated daemon: replacing a tracker in every
// torrent, the about dialog, and matching torrents to data folders by torrent
// and by folder, with the daemon's request log proving what was sent.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../harness.ts';
import { advanceClock, checkRows, deckFixture, POLL, settleAnswers, stored, waitFor } from './deck.ts';

/**
 * withTorrents draws a simulator and a page from this fixture for each test, so ids and request
 * logs start afresh.
 */
const fixture = deckFixture();
const OLD = 'http://old.example/announce';
const NEW = 'http://new.example/announce';
/**
 * The local storage key of the folder list, which is one text with a folder on each line. Tests
 * seed it through Setup.storage and read it back with stored.
 */
const DICTIONARY_KEY = 'dictionary.folders';

/**
 * Fields left out take the defaults in withTorrents: stopped, empty, and pointing at /downloads.
 */
interface Seed {
  name: string;
  status?: 0 | 6;
  downloadDir?: string;
  trackers?: string[];
  /** A folder that holds the torrent's data, though the torrent does not point there. */
  dataIn?: string;
}

interface Setup {
  /** The sim's clock; the match tool needs the real one, so that checks run while the page waits. */
  clock?: 'real' | 'manual';
  /**
   * Handed to the simulator only when set; otherwise the simulator's own default applies.
   */
  rpcVersion?: number;
  /** Local storage written before the first load. */
  storage?: Record<string, string>;
  /** Runs before the page is loaded. */
  before?: (sim: SimHandle) => void;
  /** The page's timers run only when the test moves its clock. */
  pageClock?: boolean;
}

/** A daemon with these torrents (ids 1… in order) and the desktop page showing them all. */
async function withTorrents(seeds: Seed[], setup: Setup = {}) {
  const sim = await fixture.startSim({
    scenario: 'empty',
    clock: setup.clock ?? 'manual',
    ...(setup.rpcVersion ? { rpcVersion: setup.rpcVersion } : {}),
  });
  // dataIn and status are taken out here so that the final spread passes on just the fields meant
  // for addTorrent. A downloadDir in the seed comes after the default and wins, which is how beta
  // gets its own folder.
  const ids = seeds.map(({ dataIn, status, ...seed }) => {
    const t = sim.daemon.addTorrent({
      downloadDir: '/downloads',
      files: [{ name: `${seed.name}/data.bin`, length: 64 * 1024 }],
      status: status ?? 0,
      done: status === 6 ? 1 : 0,
      ...seed,
    });
    // The data is put in another folder while the torrent keeps its downloadDir and its 0 %. That
    // gap is what the match tool has to close.
    if (dataIn) sim.daemon.placeData(t.id, dataIn, 1);
    return t.id;
  });
  // The hook runs after the torrents exist and before the page opens, so a fault set here already
  // applies to the page's first requests.
  setup.before?.(sim);
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false },
    clock: setup.pageClock === true,
    before: (page) =>
      page.addInitScript((storage) => {
        // An init script runs on every load of the page. The marker in sessionStorage limits the
        // seeding to the first one, so a reload can't overwrite what the page has stored since.
        if (sessionStorage.getItem('tools-seeded')) return;
        sessionStorage.setItem('tools-seeded', '1');
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      }, setup.storage ?? {}),
  });
  // This function is sent into the page by both branches below, so it may use nothing but its
  // argument and the page's globals.
  const drawn = (n: number) => document.querySelectorAll('.kit-grid-row').length === n;
  if (setup.pageClock) {
    // The grid fills at the end of the folder pass, which runs on the page's timers.
    await expect
      .poll(async () => {
        // Each poll moves the clock by 50 ms and then looks at the grid. With a stopped page
        // clock, waiting alone would never fill it.
        await advanceClock(deck.page, sim, 50);
        return deck.page.evaluate(drawn, seeds.length);
      }, POLL)
      .toBe(true);
  } else await deck.page.waitForFunction(drawn, seeds.length, POLL);
  return { sim, ids, ...deck };
}

/** Arguments of the requests of these methods, in the order they reached the daemon. */
function sent(sim: SimHandle, ...methods: string[]) {
  // A request turned away with HTTP 409 isn't counted, so the tests compare only those that got
  // past that check.
  return sim.log
    .filter((entry) => entry.status !== 409 && methods.includes(entry.method ?? ''))
    .map((entry) => [entry.method, entry.arguments]);
}

/**
 * The lookup throws when the dialog isn't in the page, and the catch turns that into "not open".
 */
const isOpen = (page: Page, id: string) =>
  page.$eval(`dialog#${id}`, (dialog) => (dialog as HTMLDialogElement).open).catch(() => false);

/**
 * A dialog that has been removed counts as closed, just like one whose open flag is off. One that
 * was never opened passes too, so callers must have seen it open first.
 */
async function waitClosed(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (dialogId) => !document.querySelector<HTMLDialogElement>(`dialog#${dialogId}`)?.open,
    id,
    POLL,
  );
}

/** Answers the message box that is shown: its first button (OK) or its second (Cancel). */
async function answerBox(page: Page, yes: boolean): Promise<string> {
  // Boxes can be stacked or left closed in the page, so this takes the last one that is open.
  const box = page.locator('.kit-messagebox-window[open]').last();
  await box.waitFor(POLL);
  // The text is read before the click, because answering dismisses the box. It is returned so that
  // a test can check the question as well.
  const text = (await box.locator('.kit-messagebox-text').textContent()) ?? '';
  await box
    .locator('.kit-messagebox-buttons button')
    .nth(yes ? 0 : 1)
    .click();
  return text;
}

async function plugin(
  page: Page,
  entry: 'menu-plugin-tracker-replace' | 'menu-plugin-auto-match-data-folder',
) {
  // The entries sit in the toolbar's plugin menu, which must be open before one of them can be
  // clicked.
  await page.click('#toolbar_plugin');
  await page.click(`#${entry}`);
}

// ---- replace tracker ------------------------------------------------------------

describe('replacing a tracker', () => {
  // Torrents a, b and c announce the old address at slot 0, and d doesn't announce it at all. A
  // replacement must therefore name ids 1, 2 and 3 and leave out 4.
  const four: Seed[] = [
    { name: 'a', trackers: [OLD] },
    { name: 'b', trackers: [OLD, 'http://other.example/announce'] },
    { name: 'c', trackers: [OLD] },
    { name: 'd', trackers: ['http://other.example/announce'] },
  ];

  async function openReplace(seeds: Seed[] = four) {
    const opened = await withTorrents(seeds);
    await plugin(opened.page, 'menu-plugin-tracker-replace');
    await opened.page.waitForSelector('#replaceTracker-button-ok');
    return opened;
  }

  // This stops at the click on OK. Where the tool goes on to ask for confirmation, the test has to
  // answer the box itself.
  async function replace(page: Page, from: string, to: string): Promise<void> {
    await page.fill('#old-tracker-url', from);
    await page.fill('#new-tracker-url', to);
    await page.click('#replaceTracker-button-ok');
  }

  const message = (page: Page) =>
    page
      .waitForFunction(() => {
        // The line counts as shown only if neither the hidden attribute nor its display style
        // conceals it. Null or an empty text keeps the wait going, so callers get the first real
        // message.
        const line = document.querySelector<HTMLElement>('#text-nochange');
        return line && !line.hidden && line.style.display !== 'none' ? line.textContent : null;
      }, POLL)
      .then((handle) => handle.jsonValue());

  it.each([
    ['equal addresses', OLD, OLD],
    ['an empty old address', '', NEW],
    ['an empty new address', OLD, ''],
  ])('says "No change" for %s and asks nothing', async (_name, from, to) => {
    const { page, sim } = await openReplace();
    await replace(page, from, to);
    expect(await message(page)).toBe('No change');
    // These inputs are turned down before the confirmation, so no message box may exist at all.
    expect(await page.locator('.kit-messagebox-window').count()).toBe(0);
    expect(sent(sim, 'torrent-set')).toEqual([]);
  });

  it('says "Tracker is not found." for an address nobody announces, sends nothing and stays open', async () => {
    const { page, sim } = await openReplace();
    await replace(page, 'http://nobody.example/announce', NEW);
    // The question comes before the search for the address, so the user confirms first and then
    // learns that nothing matches.
    expect(await answerBox(page, true)).toBe('Are you sure?');
    expect(await message(page)).toBe('Tracker is not found.');
    expect(sent(sim, 'torrent-set')).toEqual([]);
    expect(await isOpen(page, 'dialog-system-replaceTracker')).toBe(true);
    // OK must be usable again, so that another address can be tried in the dialog that stayed
    // open.
    expect(await page.$eval('#replaceTracker-button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(
      false,
    );
  });

  it('asks first, and a refused confirmation sends nothing', async () => {
    const { page, sim } = await openReplace();
    await replace(page, OLD, NEW);
    await answerBox(page, false);
    // Refusing the confirmation leaves the replace dialog open, so the test closes it with its own
    // Cancel button.
    await page.click('#replaceTracker-button-cancel');
    await waitClosed(page, 'dialog-system-replaceTracker');
    expect(sent(sim, 'torrent-set')).toEqual([]);
  });

  it('replaces the tracker of three torrents at one slot in one request, refreshes them once and closes', async () => {
    const { page, sim } = await openReplace();
    // The page sent torrent-get requests while loading. Slicing the log from this count leaves
    // those that followed the replacement.
    const getsBefore = sim.log.calls('torrent-get').length;
    await replace(page, OLD, NEW);
    await answerBox(page, true);
    await waitClosed(page, 'dialog-system-replaceTracker');
    // trackerReplace pairs a slot with the new address. The old one sits at slot 0 in all three
    // torrents, so one request covers them.
    expect(sent(sim, 'torrent-set')).toEqual([['torrent-set', { ids: [1, 2, 3], trackerReplace: [0, NEW] }]]);
    await waitFor(() => sim.log.calls('torrent-get').length > getsBefore);
    // One entry with all three ids shows that the refresh was a single request and was limited to
    // the changed torrents.
    expect(
      sim.log
        .calls('torrent-get')
        .slice(getsBefore)
        .map((e) => e.arguments?.ids),
    ).toEqual([[1, 2, 3]]);
    // The log shows what was asked; this shows that the daemon's torrents really carry the new
    // address.
    for (const id of [1, 2, 3]) expect(sim.daemon.torrents.get(id)!.f.trackers[0]!.announce).toBe(NEW);
  });

  it('stays open with the error text when one group is refused, and refreshes the others once', async () => {
    // Torrent b announces the old address at its second slot: a second group.
    const split: Seed[] = [
      { name: 'a', trackers: [OLD] },
      { name: 'b', trackers: ['http://other.example/announce', OLD] },
      { name: 'c', trackers: [OLD] },
    ];
    const { page, sim } = await openReplace(split);
    const getsBefore = sim.log.calls('torrent-get').length;
    // The last argument limits the fault to one request, so the first group is refused and the
    // second goes through.
    sim.faults.refuse('torrent-set', 'tracker refused', 1);
    await replace(page, OLD, NEW);
    await answerBox(page, true);
    expect(await message(page)).toBe('Error recieving data!');
    // Both answers are in before the dialog is judged.
    await settleAnswers(sim);
    // The groups are formed by slot: a and c have the old address at slot 0 and go as ids 1 and 3,
    // while b has it at slot 1 and goes alone. The refusal of the first group doesn't hold back
    // the second.
    expect(sent(sim, 'torrent-set').map(([, args]) => args)).toEqual([
      { ids: [1, 3], trackerReplace: [0, NEW] },
      { ids: [2], trackerReplace: [1, NEW] },
    ]);
    expect(await isOpen(page, 'dialog-system-replaceTracker')).toBe(true);
    expect(await page.$eval('#replaceTracker-button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(
      false,
    );
    await waitFor(() => sim.log.calls('torrent-get').length > getsBefore);
    // Only torrent 2 was changed, so it is the only one fetched again.
    expect(
      sim.log
        .calls('torrent-get')
        .slice(getsBefore)
        .map((e) => e.arguments?.ids),
    ).toEqual([[2]]);
  });
});

// ---- about ------------------------------------------------------------------------

describe('the about dialog', () => {
  // The daemon line is null while it is hidden or absent. The markup flag turns true if the
  // version text has produced any element inside that line.
  const lines = (page: Page) =>
    page.$eval('#dialog-about', (root) => ({
      daemon:
        (root.querySelector<HTMLElement>('#about-daemon-version')?.hidden
          ? null
          : root.querySelector('#about-daemon-version')?.textContent) ?? null,
      deck: root.querySelector('#about-deck-version')?.textContent ?? null,
      markup: root.querySelector('#about-daemon-version *') !== null,
    }));

  it('shows the front end alone before the session settings, and the daemon as text after them', async () => {
    // The hold is created inside the before hook, so its release function is carried out through
    // this variable. Until then it does nothing.
    let release = () => {};
    const { page, sim } = await withTorrents([{ name: 'a' }], {
      rpcVersion: 15,
      before: (s) => {
        // The page asks for the session while it loads, so the hold must be there beforehand for
        // the dialog to be seen without daemon data.
        const held = s.faults.hold('session-get');
        release = held.release;
        // A version with tags and an entity shows the difference between text and HTML: parsed,
        // the tags would vanish and the entity would turn into a bare ampersand.
        s.daemon.session.version = '<b>5.0</b> &amp; <img src=x>';
      },
    });
    await page.click('#toolbar_about');
    await page.waitForSelector('#about-deck-version:not(:empty)');
    expect(await lines(page)).toEqual({ daemon: null, deck: 'Deck: 1.6.0 alpha (20180418)', markup: false });
    await page.keyboard.press('Escape');
    const asked = sim.log.calls('session-get').length;
    release();
    // While an answer is outstanding its log entry has status 0. The test on asked guards against
    // an empty list, for which every would be true at once.
    await waitFor(() => sim.log.calls('session-get').every((e) => e.status !== 0) && asked > 0);
    // An answered request isn't yet a processed one. The status bar naming the RPC version shows
    // that the page has taken over the settings.
    await page.waitForFunction(
      () => document.querySelector('#status_version')?.textContent?.includes('RPC'),
      POLL,
    );
    await page.click('#toolbar_about');
    await page.waitForSelector('#about-daemon-version:not([hidden])');
    expect(await lines(page)).toEqual({
      daemon: 'Vellora: <b>5.0</b> &amp; <img src=x>, RPC: 15',
      deck: 'Deck: 1.6.0 alpha (20180418)',
      markup: false,
    });
    const links = await page.$$eval('#dialog-about a', (anchors) =>
      anchors.map((a) => [a.getAttribute('title'), a.getAttribute('target'), a.getAttribute('rel')]),
    );
    // All four links open a new tab and carry the rel values that keep the opened page from
    // reaching this one or learning its address.
    expect(links).toEqual(
      ['Project Home', 'Wiki', 'Check Update', 'Donate'].map((t) => [t, '_blank', 'noopener noreferrer']),
    );
  });
});

// ---- the folder match tool ---------------------------------------------------------

/** Opens the match tool with exactly these rows checked (page positions, 0 first). */
async function openMatch(page: Page, rows: number[]): Promise<void> {
  const checked = await page.$$eval('.kit-grid-row .kit-grid-check', (boxes) =>
    boxes.map((box) => (box as HTMLInputElement).checked),
  );
  // checkRows toggles, so only rows whose state differs from the wanted one are passed on. With
  // rows 0 and 1 checked and only 0 wanted, position 1 alone is clicked.
  await checkRows(
    page,
    checked.flatMap((on, position) => (on !== rows.includes(position) ? [position] : [])),
  );
  await plugin(page, 'menu-plugin-auto-match-data-folder');
  await page.waitForSelector('#dialog-auto-match-data-folder #button-ok');
}

/**
 * The trailing underscore keeps the name from shadowing the global setInterval. The value is typed
 * in seconds, as the field shows it.
 */
async function setInterval_(page: Page, seconds: string): Promise<void> {
  await page.fill('#time-interval', seconds);
  await page.press('#time-interval', 'Enter');
}

async function chooseMode(page: Page, text: string): Promise<void> {
  await page.click('#work-mode');
  await page.click(`.kit-combo-option:has-text("${text}")`);
}

const counts = (page: Page) =>
  page.$eval('#dialog-auto-match-data-folder', (root) => [
    root.querySelector('#torrent-count')?.textContent,
    root.querySelector('#folder-count')?.textContent,
  ]);

/** The tool's own requests: every set-location and verify, and the torrent-gets that ask for the tool's fields. */
function toolRequests(sim: SimHandle) {
  // The tool's torrent-gets are told apart by the length of their field list as JSON: percentDone
  // alone takes 15 characters, and status, id and percentDone take 29, both under 40. The page's
  // own refreshes ask for longer lists and drop out.
  return sim.log
    .filter((entry) => entry.status !== 409)
    .filter(
      (entry) =>
        entry.method === 'torrent-set-location' ||
        entry.method === 'torrent-verify' ||
        (entry.method === 'torrent-get' && JSON.stringify(entry.arguments?.fields).length < 40),
    )
    .map((entry) => {
      const { method, arguments: args = {} } = entry;
      // The ids are printed as they were sent, so a single number reads "set 1" and a list reads
      // "set [1,2]". The last word is the move flag; false means the torrent is pointed at the
      // folder without its data being moved.
      if (method === 'torrent-set-location')
        return `set ${JSON.stringify(args.ids)} ${args.location} ${args.move}`;
      if (method === 'torrent-verify') return `verify ${JSON.stringify(args.ids)}`;
      return `get ${JSON.stringify(args.ids)} ${(args.fields as string[]).join(',')}`;
    });
}

describe('matching data folders by torrent', () => {
  it('tries the folders for each stopped empty torrent in turn, passing over its own folder and blank lines', async () => {
    const { page, sim } = await withTorrents(
      [
        { name: 'alpha', dataIn: '/data/two' },
        { name: 'beta', downloadDir: '/data/one', dataIn: '/data/two' },
        { name: 'gamma', status: 6 },
      ],
      { clock: 'real', storage: { [DICTIONARY_KEY]: '/data/one\n\n/data/two' } },
    );
    await openMatch(page, [0, 1, 2]);
    // These are plain counts: gamma is included though it isn't eligible, and the blank line
    // between the two folders counts as a third one.
    expect(await counts(page)).toEqual(['3', '3']);
    expect(await page.inputValue('#work-mode')).toBe('Individually matched by torrent');
    expect(await page.inputValue('#time-interval')).toBe('3.0');
    await setInterval_(page, '1.5');
    await page.click('#button-ok');
    await page.waitForSelector('#td-status:not([hidden])');
    // Starting the run clears the selection, while the dialog is still open and working.
    expect(await page.$$eval('.kit-grid-row .kit-grid-check:checked', (boxes) => boxes.length)).toBe(0);
    await waitClosed(page, 'dialog-auto-match-data-folder');
    // Alpha finds nothing in /data/one and is then matched in /data/two. Beta already points at
    // /data/one, so its first try is /data/two. The blank line yields no request, and gamma, which
    // is seeding, gets none either.
    expect(toolRequests(sim)).toEqual([
      'set 1 /data/one false',
      'verify 1',
      'get 1 percentDone',
      'set 1 /data/two false',
      'verify 1',
      'get 1 percentDone',
      'set 2 /data/two false',
      'verify 2',
      'get 2 percentDone',
    ]);
    // The interval is stored in milliseconds as text, 1.5 seconds giving 1500, and the mode by
    // torrent is stored as 1.
    const all = await stored(page);
    expect([all['auto-match-data-folder-work-mode'], all['auto-match-data-folder-time-interval']]).toEqual([
      '1',
      '1500',
    ]);
    for (const id of [1, 2]) expect(sim.daemon.torrents.get(id)!.f.downloadDir).toBe('/data/two');
    expect(sim.daemon.torrents.get(3)!.f.downloadDir).toBe('/downloads');
  });

  it('with no eligible torrent sends nothing and closes; an interval of 0.5 is stored as 500 and shown again', async () => {
    const { page, sim } = await withTorrents([{ name: 'seeding', status: 6 }], {
      storage: { [DICTIONARY_KEY]: '/data/one' },
    });
    await openMatch(page, [0]);
    await setInterval_(page, '0.5');
    await page.click('#button-ok');
    await waitClosed(page, 'dialog-auto-match-data-folder');
    expect(toolRequests(sim)).toEqual([]);
    expect((await stored(page))['auto-match-data-folder-time-interval']).toBe('500');
    // Opening the tool again turns the stored 500 back into 0.5 seconds, and OK is on although the
    // previous run ended without work.
    await openMatch(page, [0]);
    expect(await page.inputValue('#time-interval')).toBe('0.5');
    expect(await page.$eval('#button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });

  it('Ignore ends the search for the torrent being matched after its request in flight', async () => {
    const { page, sim } = await withTorrents([{ name: 'nowhere' }, { name: 'found', dataIn: '/data/one' }], {
      clock: 'real',
      storage: { [DICTIONARY_KEY]: '/data/one\n/data/two' },
    });
    await openMatch(page, [0, 1]);
    await setInterval_(page, '1.5');
    await page.click('#button-ok');
    // Two requests, the set-location and the verify, mean that torrent 1 is in its first wait.
    // Ignore is pressed at that point.
    await waitFor(() => toolRequests(sim).length === 2);
    await page.click('#button-ignore');
    await waitClosed(page, 'dialog-auto-match-data-folder');
    // The check for torrent 1 is still sent after Ignore, but /data/two is no longer tried for it.
    // The run goes on with torrent 2.
    expect(toolRequests(sim)).toEqual([
      'set 1 /data/one false',
      'verify 1',
      'get 1 percentDone',
      'set 2 /data/one false',
      'verify 2',
      'get 2 percentDone',
    ]);
  });

  it('a refused set-location shows the daemon text; OK starts again from the same torrent', async () => {
    const { page, sim } = await withTorrents([{ name: 'found', dataIn: '/data/two' }], {
      clock: 'real',
      storage: { [DICTIONARY_KEY]: '/data/one\n/data/two' },
    });
    await openMatch(page, [0]);
    await setInterval_(page, '1.5');
    // Only the first set-location is refused, so the second press of OK can succeed. The tags in
    // the message must appear as text in the box.
    sim.faults.refuse('torrent-set-location', 'disk <b>gone</b>', 1);
    await page.click('#button-ok');
    expect(await answerBox(page, true)).toBe('Error posting data!: disk <b>gone</b>');
    expect(await page.$eval('#button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
    // The run still counts as working: Cancel asks.
    await page.click('#button-cancel');
    // Answering with the second button declines to close, so the dialog is still there for the
    // next click on OK.
    expect(await answerBox(page, false)).toBe(
      'Torrents are currently downloading, are sure you want to close Vellora?',
    );
    await page.click('#button-ok');
    await waitClosed(page, 'dialog-auto-match-data-folder');
    // The first line is the refused request, which no verify follows. The restart begins with
    // /data/one again instead of skipping to the next folder.
    expect(toolRequests(sim)).toEqual([
      'set 1 /data/one false',
      'set 1 /data/one false',
      'verify 1',
      'get 1 percentDone',
      'set 1 /data/two false',
      'verify 1',
      'get 1 percentDone',
    ]);
  });

  // Each case is a way to end the run. Cancel asks and needs a yes, whereas the close control
  // stops it without a question.
  it.each([
    [
      'Cancel, confirmed',
      async (page: Page) => {
        await page.click('#button-cancel');
        await answerBox(page, true);
      },
    ],
    ['the close control', (page: Page) => page.click('#dialog-auto-match-data-folder .kit-dialog-close')],
  ])('%s stops the run: its wait ends without a request', async (_name, stop) => {
    const { page, sim } = await withTorrents([{ name: 'nowhere' }], {
      pageClock: true,
      storage: { [DICTIONARY_KEY]: '/data/one\n/data/two' },
    });
    await openMatch(page, [0]);
    await page.click('#button-ok');
    await waitFor(() => toolRequests(sim).length === 2);
    // The answers must have arrived before the clock moves, because the tool starts its wait after
    // them.
    await settleAnswers(sim);
    // Cancel refused: the run goes on, and its wait ends in a check.
    await page.click('#button-cancel');
    await answerBox(page, false);
    // The default interval of 3.0 seconds is 3000 ms. Its end brings the check of the first folder
    // and then a set-location and a verify for the second, which makes five requests in total.
    await advanceClock(page, sim, 3000);
    await waitFor(() => toolRequests(sim).length === 5);
    await settleAnswers(sim);
    await stop(page);
    await waitClosed(page, 'dialog-auto-match-data-folder');
    // Ten seconds is more than three intervals, so a run that was still alive would have sent its
    // next torrent-get by now.
    await advanceClock(page, sim, 10_000);
    expect(toolRequests(sim)).toEqual([
      'set 1 /data/one false',
      'verify 1',
      'get 1 percentDone',
      'set 1 /data/two false',
      'verify 1',
    ]);
  });
});

describe('matching data folders by folder', () => {
  it('points every torrent left at each folder, checks between passes and closes after the last', async () => {
    const { page, sim } = await withTorrents(
      [
        { name: 'a', dataIn: '/data/one' },
        { name: 'b', dataIn: '/data/one' },
        { name: 'c', dataIn: '/data/two' },
        { name: 'd', dataIn: '/data/one' },
      ],
      { clock: 'real', storage: { [DICTIONARY_KEY]: '/data/one\n/data/two' } },
    );
    await openMatch(page, [0, 1, 2, 3]);
    await chooseMode(page, 'Individually matched by folder');
    await setInterval_(page, '1.5');
    await page.click('#button-ok');
    // Ignore gives up on a single torrent, and in this mode a pass handles them together, so the
    // button is hidden.
    expect(await page.$eval('#button-ignore', (b) => (b as HTMLElement).hidden)).toBe(true);
    await waitClosed(page, 'dialog-auto-match-data-folder');
    // The first pass points all four at /data/one, and the check finds a, b and d complete. Only
    // id 3 goes on to /data/two. No check follows the last folder, as there is no further pass
    // that would need its result.
    expect(toolRequests(sim)).toEqual([
      'set [1,2,3,4] /data/one false',
      'verify [1,2,3,4]',
      'get [1,2,3,4] status,id,percentDone',
      'set [3] /data/two false',
      'verify [3]',
    ]);
    expect((await stored(page))['auto-match-data-folder-work-mode']).toBe('2');
    await openMatch(page, [0]);
    expect(await page.inputValue('#work-mode')).toBe('Individually matched by folder');
  });

  it('with no eligible torrent sends nothing and closes', async () => {
    // The mode is seeded in storage as 2, which saves choosing it in the dialog and shows that a
    // stored mode is used.
    const { page, sim } = await withTorrents([{ name: 'seeding', status: 6 }], {
      storage: { [DICTIONARY_KEY]: '/data/one', 'auto-match-data-folder-work-mode': '2' },
    });
    await openMatch(page, [0]);
    await page.click('#button-ok');
    await waitClosed(page, 'dialog-auto-match-data-folder');
    expect(toolRequests(sim)).toEqual([]);
    // The selection is cleared even when there was nothing to match.
    expect(await page.$$eval('.kit-grid-row .kit-grid-check:checked', (boxes) => boxes.length)).toBe(0);
  });
});

describe('the folder dictionary', () => {
  it('without one the count is 0 and OK is off; Config stores the text as typed for the next opening', async () => {
    const { page, sim } = await withTorrents([{ name: 'a' }]);
    await openMatch(page, [0]);
    expect(await counts(page)).toEqual(['1', '0']);
    // With no folders there is nothing to try, so the run can't be started.
    expect(await page.$eval('#button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await page.click('#button-config');
    await page.waitForSelector('#dialog-auto-match-data-folder-dictionary #folders');
    expect(await page.inputValue('#folders')).toBe('');
    // The blank line and the trailing space are deliberate: the stored text must keep both, with
    // no trimming at this step.
    await page.fill('#folders', '/data/one\n\n/data/two ');
    await page.click('#dictionary-button-ok');
    await waitClosed(page, 'dialog-auto-match-data-folder-dictionary');
    // The open match dialog updates its count as soon as the dictionary closes. The three lines
    // are two folders and the blank one between them.
    expect(await counts(page)).toEqual(['1', '3']);
    // Saving folders doesn't turn OK on in the dialog that is already open; the next opening does,
    // as the end of this test shows.
    expect(await page.$eval('#button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect((await stored(page))[DICTIONARY_KEY]).toBe('/data/one\n\n/data/two ');
    await page.click('#button-cancel');
    await waitClosed(page, 'dialog-auto-match-data-folder');
    await openMatch(page, [0]);
    expect(await counts(page)).toEqual(['1', '3']);
    expect(await page.$eval('#button-ok', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
    // Editing the dictionary and opening the tool must not touch the daemon's torrents.
    expect(toolRequests(sim)).toEqual([]);
  });
});
