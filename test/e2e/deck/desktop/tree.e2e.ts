// The navigation tree against small daemon fixtures: group counts, waiting
// children, trackers, the BT group, folders, labels, statistics and search;
// and the layout state restored after a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TorrentSeed } from '../../../../sim/torrent.ts';
import { Status } from '../../../../src/deck/rpc/protocol.ts';
import { launchBrowser, type SimHandle, startSim } from '../../harness.ts';
import {
  advanceClock,
  node,
  nodeText,
  openDeck,
  POLL,
  settleAnswers,
  storedConfig,
  waitForFirstRedraw,
} from './deck.ts';

/**
 * Both are shared by all tests in this file, so a test that changes the daemon's state has to
 * leave it usable for the next one. Pages are not shared: a test opens its own and closes that
 * page's context at the end.
 */
let browser: Browser;
let sim: SimHandle;

beforeAll(async () => {
  // With the manual clock no refresh comes by itself; tests move time forward with advanceClock,
  // which is what lets them say exactly how many ticks a change needs.
  [browser, sim] = await Promise.all([launchBrowser(), startSim({ scenario: 'empty', clock: 'manual' })]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed: both variables are then still unset, and a
  // plain call would throw here and hide the real error.
  await Promise.all([browser?.close(), sim?.close()]);
});
beforeEach(() => {
  // The ids are copied into an array first, so the loop does not walk a map that removeTorrent is
  // changing.
  for (const id of [...sim.daemon.torrents.keys()]) sim.daemon.removeTorrent(id, { quiet: true });
  // open() with its empty flag waits for a torrent-get in this log. Without the clearing, a call
  // made by an earlier test would end that wait at once.
  sim.clearLog();
});

/**
 * The default size of a test torrent, so sizes in the expected texts follow from the counts: four
 * torrents read 4.00 GB.
 */
const GB = 1024 ** 3;
/**
 * Not reset between tests, so no two torrents made through add() get the same generated hash, even
 * after the daemon has been emptied.
 */
let hashes = 0;

/**
 * The seed is spread last, so a test can replace the default file list or the hash as well as add
 * fields. The result is the daemon's id, needed for later changeTorrent and removeTorrent calls.
 */
function add(seed: Partial<TorrentSeed>): number {
  // The counter becomes 40 hex digits, the length of a SHA-1 info hash: 1 gives 39 zeros and a 1,
  // 16 ends in 10.
  const hashString = (++hashes).toString(16).padStart(40, '0');
  return sim.daemon.addTorrent({ files: [{ name: 'f', length: GB }], hashString, ...seed }).id;
}

async function open(config?: Record<string, unknown>, empty = false): Promise<Page> {
  // Without a config the spread adds no key at all, so openDeck does not see a config that is
  // present but undefined.
  const { page } = await openDeck(browser, sim, { clock: true, ...(config && { config }) });
  if (empty) {
    // the list of an empty daemon is asked for on a later turn of the page, once the statistics are in
    await expect
      .poll(async () => {
        // The clock has to move inside the poll. Waiting in real time alone would not bring the
        // page to the turn on which it asks for the list.
        await advanceClock(page, sim, 10);
        return sim.log.calls('torrent-get').length;
      }, POLL)
      .toBeGreaterThan(0);
    // Seeing the request in the log only proves that it was sent; the tests read the tree after
    // its answer, so that is waited for too.
    await settleAnswers(sim);
  } else await waitForFirstRedraw(page);
  // the folder pass runs in slices after the redraw
  await advanceClock(page, sim, 50);
  return page;
}

/** One refresh tick, with its folder pass. */
async function tick(page: Page): Promise<void> {
  await advanceClock(page, sim, 5000);
  await advanceClock(page, sim, 50);
}

/**
 * Gives the ids of the direct children only, in document order: from the node's row to the list
 * right after it, then one level of items. A node without a child list gives an empty array.
 * evaluateAll does not wait for elements, so the page must have finished drawing before this is
 * called.
 */
const childIds = (page: Page, id: string) =>
  node(page, id)
    .locator('xpath=following-sibling::ul[1]/li/div[@data-node-id]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-node-id')));

describe('state groups', () => {
  it('count their torrents, show a waiting child while there are any, and plain text at 0', async () => {
    // The ids are kept because the second half of the test moves these same three torrents from
    // waiting to seeding.
    const waiting = [1, 2, 3].map((n) => add({ name: `wait ${n}`, status: Status.seedwait, done: 1 }));
    add({ name: 'paused one', status: Status.stopped });
    const page = await open();
    expect(await nodeText(page, 'torrent-all')).toBe('All (4)[4.00 GB]');
    expect(await nodeText(page, 'paused')).toBe('Paused (1)');
    // The three waiting torrents are counted on the child node and not on the parent, which
    // therefore stays plain text without a "(0)".
    expect(await nodeText(page, 'sending')).toBe('Seeding');
    expect(await childIds(page, 'sending')).toEqual(['seedwait']);
    expect(await nodeText(page, 'seedwait')).toBe('Waiting (3)');
    expect(await nodeText(page, 'checkwait')).toBe('');

    // Once the status changes, the three move from the child's count to the parent's, and the
    // child node has nothing left to show.
    for (const id of waiting) sim.daemon.changeTorrent(id, { status: Status.seed });
    await tick(page);
    expect(await nodeText(page, 'sending')).toBe('Seeding (3)');
    expect(await node(page, 'seedwait').count()).toBe(0);
    // Closing the context rather than just the page also discards its local storage, where the
    // deck keeps its settings.
    await page.context().close();
  });

  it('a tick that changes no count leaves the All node and the version line as drawn', async () => {
    add({ name: 'one' });
    const page = await open();
    // The observers are installed after open() has finished drawing, so they record only what
    // later ticks do.
    await page.evaluate(() => {
      const redrawn: string[] = [];
      // The observers push into the very array that hangs on the window. It must be emptied in
      // place, since assigning a new array would leave them writing to the old one.
      (window as unknown as { redrawn: string[] }).redrawn = redrawn;
      for (const [name, selector] of [
        ['all', '#tree-nav [data-node-id="torrent-all"]'],
        ['version', '#status_version'],
      ] as const) {
        const target = document.querySelector(selector);
        if (!target) throw new Error(`no ${selector}`);
        // Comparing texts would miss a redraw that writes the same text again. Replacing the child
        // nodes is a mutation even then, so the observer notices it.
        new MutationObserver(() => redrawn.push(name)).observe(target, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      }
    });
    // splice(0) returns the names and empties the array in one go, so a call reports only the
    // redraws since the call before it.
    const redrawn = () => page.evaluate(() => (window as unknown as { redrawn: string[] }).redrawn.splice(0));
    await tick(page);
    await tick(page);
    expect(await redrawn()).toEqual([]);
    add({ name: 'two' });
    const version = sim.daemon.session.version;
    // The version is changed in the same tick as the torrent list, to show that the observers do
    // fire; the empty result above would otherwise prove little.
    sim.daemon.session.version = '4.2.0 (sim)';
    try {
      await tick(page);
      // One tick may trigger an observer several times, so the names are compared as sets and
      // repeats do not count.
      expect(new Set(await redrawn())).toEqual(new Set(['all', 'version']));
      // the newcomer's size comes with its own answer, drawn by the next tick
      await tick(page);
      expect(await nodeText(page, 'torrent-all')).toBe('All (2)[2.00 GB]');
      expect(await page.textContent('#status_version')).toContain('4.2.0 (sim)');
    } finally {
      // The simulated daemon outlives this test, so its version is put back even when an
      // expectation fails.
      sim.daemon.session.version = version;
    }
    await page.context().close();
  });

  it('statistics read the label straight followed by the value', async () => {
    add({ name: 'one' });
    const page = await open();
    // The statistics node starts closed; the click on its hit area opens it.
    await node(page, 'statistics').locator('.kit-tree-hit').click();
    expect(await nodeText(page, 'sessionCount')).toMatch(/^SessionCount:\d+$/);
    // Accepts a value with two decimals, grouping commas and an optional unit, such as "0.00" or
    // "1,023.50 KB", but no space between the colon and the number.
    expect(await nodeText(page, 'current-uploadedBytes')).toMatch(/^UploadedBytes:[\d,]+\.\d\d( [KMGTP]B)?$/);
    await page.context().close();
  });
});

describe('trackers', () => {
  const ERROR_ICON = 'vl-icon-server-error';
  it('appear with their counts, show the error icon, go when no torrent uses them and come with a new one', async () => {
    const id = add({ name: 'a', trackers: ['udp://tracker.alpha.example:80/announce'] });
    add({
      name: 'b',
      trackers: ['http://www.beta.example/announce'],
      trackerFailures: ['Could not connect to tracker'],
      status: Status.download,
    });
    const page = await open();
    expect(await childIds(page, 'servers')).toEqual(['tracker-alpha-example', 'tracker-beta-example']);
    expect(await nodeText(page, 'tracker-alpha-example')).toBe('alpha.example (1)[1.00 GB]');
    expect(
      await node(page, 'tracker-beta-example').locator('.kit-tree-icon').getAttribute('class'),
    ).toContain(ERROR_ICON);
    // The closed class sits on the list item, which is the parent of the row that carries the node
    // id; hence the step up.
    expect(await node(page, 'servers').locator('xpath=..').getAttribute('class')).toContain(
      'kit-tree-closed',
    );

    sim.daemon.removeTorrent(id);
    // One tick is enough for a removal, while the new tracker below takes two: the torrent is
    // first noticed, and its trackers are drawn by the tick after that.
    await tick(page);
    expect(await childIds(page, 'servers')).toEqual(['tracker-beta-example']);

    add({ name: 'c', trackers: ['https://tracker.gamma.example/announce'] });
    await tick(page);
    await tick(page);
    expect(await childIds(page, 'servers')).toEqual(['tracker-beta-example', 'tracker-gamma-example']);
    await page.context().close();
  });

  const sixTrackers = Array.from({ length: 6 }, (_, n) => `udp://t${n}.example:6969/announce`);

  // With the option off, the root has no children for such a torrent: its six trackers are left
  // out, not listed singly. With it on, the root holds just the BT node and the six stand below
  // that.
  it.each([
    [false, []],
    [true, ['btservers']],
  ])(
    'with showBTServers %s, trackers of many-tracker torrents stand under "BT"',
    async (show, rootChildren) => {
      add({ name: 'public', trackers: sixTrackers });
      const page = await open({ showBTServers: show });
      expect(await childIds(page, 'servers')).toEqual(rootChildren);
      if (show) {
        expect(await nodeText(page, 'btservers')).toBe('BT');
        expect(await childIds(page, 'btservers')).toHaveLength(6);
        expect(await node(page, 'btservers').locator('xpath=..').getAttribute('class')).not.toContain(
          'kit-tree-closed',
        );
      }
      await page.context().close();
    },
  );

  it('with no torrents the statistics answer shows "All" alone and the list redraw puts an empty closed root last', async () => {
    // The flag is needed because a daemon without torrents is waited for by its list request
    // instead of by the first redraw.
    const page = await open(undefined, true);
    expect(await nodeText(page, 'torrent-all')).toBe('All');
    // The child combinators limit this to the top level of the tree, so nodes nested under a root
    // are not picked up.
    const roots = await page
      .locator('#tree-nav > li > div[data-node-id]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-node-id')));
    expect(roots).toEqual(['torrent-all', 'folders', 'statistics', 'servers']);
    expect(await childIds(page, 'servers')).toEqual([]);
    await page.context().close();
  });
});

describe('folders', () => {
  it('nest by level for Windows paths and CJK names, counting and sizing each level', async () => {
    add({ name: 'w', downloadDir: 'C:\\Movies\\HD' });
    // This torrent and the next share their first two levels. Both levels therefore count 2
    // torrents and 2.00 GB, while the deepest one counts only this torrent.
    add({ name: 'c1', downloadDir: '/data/下载/电影' });
    add({ name: 'c2', downloadDir: '/data/下载' });
    const page = await open();
    const shown = await page.evaluate(() => {
      // Goes through the tree depth first and indents by two spaces a level, so the expected array
      // shows nesting and order together. The :scope selectors keep an item from picking up the
      // title or list of a descendant, and a missing list ends the recursion.
      const walk = (list: Element | null, depth: number, out: string[]) => {
        for (const item of Array.from(list?.children ?? [])) {
          const title = item.querySelector(':scope > .kit-tree-node .kit-tree-title');
          out.push(`${'  '.repeat(depth)}${title?.textContent ?? ''}`);
          walk(item.querySelector(':scope > ul'), depth + 1, out);
        }
        return out;
      };
      const folders = document.querySelector('#tree-nav [data-node-id="folders"]')?.parentElement;
      return walk(folders?.querySelector(':scope > ul') ?? null, 0, []);
    });
    // The order is checked as well: "data" stands before "C:" although the torrent on C: was added
    // first.
    expect(shown).toEqual([
      'data (2)[2.00 GB]',
      '  下载 (2)[2.00 GB]',
      '    电影 (1)[1.00 GB]',
      'C: (1)[1.00 GB]',
      '  Movies (1)[1.00 GB]',
      '    HD (1)[1.00 GB]',
    ]);
    await page.context().close();
  });

  it('stores none of the many collapses of the first pass', async () => {
    // The remainder spreads 40 torrents over 20 parents, two in each: shelf-0 and shelf-20 both
    // lie in /lib/0. That makes 1 + 20 folders with children and 40 without.
    for (let n = 0; n < 40; n++) add({ name: `f${n}`, downloadDir: `/lib/${n % 20}/shelf-${n}` });
    // openDeck is called directly, because open() would already have run the folder pass, and this
    // test has to count writes from just before it.
    const { page } = await openDeck(browser, sim, {
      clock: true,
      // An init script runs before the page's own scripts, so writes made during startup are
      // recorded too.
      before: (page) =>
        page.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          const writes: string[] = [];
          (window as unknown as { settingsWrites: string[] }).settingsWrites = writes;
          // A function and not an arrow, since it needs the storage object as its this to hand the
          // call on. The write still takes place; only values for the settings key are noted.
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key === 'vellora-deck.system') writes.push(value);
            setItem.call(this, key, value);
          };
        }),
    });
    await waitForFirstRedraw(page);
    const before = await page.evaluate(
      () => (window as unknown as { settingsWrites: string[] }).settingsWrites.length,
    );
    await advanceClock(page, sim, 50);
    const writes = await page.evaluate(
      () => (window as unknown as { settingsWrites: string[] }).settingsWrites,
    );
    // Far fewer than the 21 collapses of the pass, so one write for a collapse would fail here.
    expect(writes.length - before).toBeLessThanOrEqual(2);
    // the page closed "lib" and its 20 shelves as it drew them, and stores none of it
    expect(
      await page.locator('#tree-nav .kit-tree-item.kit-tree-closed > [data-node-id^="folders-"]').count(),
    ).toBe(21);
    // With no write at all, the fallback parses to an empty object and the check below still
    // holds.
    const last = JSON.parse(writes.at(-1) ?? '{}') as { ui?: { status: { tree: Record<string, string> } } };
    expect(last.ui?.status.tree ?? {}).toEqual({});
    await page.context().close();
  });

  it('stays as drawn through ticks that change no folder, and then shows a new torrent in its folder', async () => {
    const id = add({ name: 'x', downloadDir: '/first' });
    add({ name: 'y', downloadDir: '/kept' });
    const page = await open();
    // Read anew at each call, in document order. The prefix ends in a dash, so the root node
    // "folders" itself is not included.
    const folders = () => page.locator('#tree-nav [data-node-id^="folders-"]').allTextContents();
    expect(await folders()).toEqual(['first (1)[1.00 GB]', 'kept (1)[1.00 GB]']);
    // An upload figure changes the torrent but neither its folder nor its size, so the ticks have
    // a difference to process while the folder texts must stay equal.
    sim.daemon.changeTorrent(id, { uploadedEver: 5 });
    await tick(page);
    await tick(page);
    expect(await folders()).toEqual(['first (1)[1.00 GB]', 'kept (1)[1.00 GB]']);
    // The new torrent counts at both levels of its path: "first" goes from 1 to 2, and the new
    // "inner" starts at 1.
    add({ name: 'z', downloadDir: '/first/inner' });
    await tick(page);
    await tick(page);
    expect(await folders()).toEqual(['first (2)[2.00 GB]', 'inner (1)[1.00 GB]', 'kept (1)[1.00 GB]']);
    await page.context().close();
  });

  it('a folder that no torrent uses any more goes with its sub-folders', async () => {
    const id = add({ name: 'x', downloadDir: '/gone/deep' });
    add({ name: 'y', downloadDir: '/kept' });
    const page = await open();
    // The two are "gone" and "kept"; "deep" is a level further down and not a direct child.
    expect(await childIds(page, 'folders')).toHaveLength(2);
    sim.daemon.removeTorrent(id);
    await tick(page);
    expect(await page.locator('#tree-nav [data-node-id^="folders-"]').allTextContents()).toEqual([
      'kept (1)[1.00 GB]',
    ]);
    await page.context().close();
  });
});

describe('labels', () => {
  it('show names as text, colour only valid colours, and skip entries without a name', async () => {
    add({ name: 'one' });
    const page = await open({
      nav: { labels: true },
      labels: [
        { name: '<b>bold</b>', color: '#ff0000' },
        null,
        { name: '', color: '#000' },
        { description: 'no name' },
        { name: 'styled', color: 'red; background: url(x)' },
        { name: 'Same', color: '#FFF' },
        { name: 'Same', color: '#000' },
      ],
    });
    const chips = await page.locator('#tree-nav .user-label').evaluateAll((list) =>
      list.map((chip) => ({
        text: chip.textContent,
        elements: chip.children.length,
        background: (chip as HTMLElement).style.backgroundColor,
        color: (chip as HTMLElement).style.color,
      })),
    );
    // Seven entries give three chips: null, the empty name and the missing name are skipped, and
    // of the two called Same the first wins. Zero child elements shows that the markup stayed
    // text. An invalid colour is dropped whole, leaving neither background nor text colour, while
    // a valid one gets white or black text to suit it.
    expect(chips).toEqual([
      { text: '<b>bold</b>', elements: 0, background: 'rgb(255, 0, 0)', color: 'rgb(255, 255, 255)' },
      { text: 'styled', elements: 0, background: '', color: '' },
      { text: 'Same', elements: 0, background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' },
    ]);
    await page.context().close();
  });
});

describe('search', () => {
  it('puts the hits under All and selects them; a search without hits removes the node', async () => {
    add({ name: 'Alpha Movie' });
    add({ name: 'beta movie' });
    add({ name: 'Gamma' });
    const page = await open();
    const box = page.locator('input[type="search"]');
    // Upper case on purpose: two names contain the word in other spellings of case, so the 2 in
    // the result shows that case is ignored, while the title keeps the text as typed.
    await box.fill('MOVIE');
    await box.press('Enter');
    await expect.poll(() => nodeText(page, 'search-result'), POLL).toBe('Search Result : MOVIE (2)');
    expect(await node(page, 'search-result').getAttribute('class')).toContain('kit-tree-selected');
    // The result node is the last child of All, after the state groups.
    expect((await childIds(page, 'torrent-all')).at(-1)).toBe('search-result');
    await box.fill('nothing like it');
    await box.press('Enter');
    await expect.poll(() => node(page, 'search-result').count(), POLL).toBe(0);
    await page.context().close();
  });
});

describe('restoring the layout state', () => {
  const westWidth = (page: Page) =>
    page.evaluate(
      () => document.querySelector<HTMLElement>('#main > .kit-layout-west')?.getBoundingClientRect().width,
    );

  it('applies stored node states, sizes, open regions and the selected node once the folders are drawn', async () => {
    add({ name: 'p', status: Status.stopped, trackers: ['udp://tracker.alpha.example:80/announce'] });
    const page = await open({
      defaultSelectNode: 'paused',
      ui: {
        status: {
          tree: { servers: 'open', statistics: 'open', 'no-such-node': 'open' },
          layout: { body: { south: 'open' } },
          size: { nav: { width: 300 }, attribute: { height: 200 } },
        },
      },
    });
    expect(await node(page, 'paused').getAttribute('class')).toContain('kit-tree-selected');
    expect(await node(page, 'servers').locator('xpath=..').getAttribute('class')).not.toContain(
      'kit-tree-closed',
    );
    // A stored width of 300 is drawn as 305, so the measured and the stored number differ by 5 and
    // must not be mixed up.
    expect(await westWidth(page)).toBe(305);
    // the details region is collapsed at load; only the restore opens it
    expect(await page.locator('#layout_body > .kit-layout-south').getAttribute('class')).not.toContain(
      'kit-layout-collapsed',
    );
    await page.context().close();
  });

  it('restores what the user changed after a reload, and a width survives reloads unchanged', async () => {
    add({ name: 'u', status: Status.stopped });
    const page = await open({ ui: { status: { size: { nav: { width: 300 } } } } });
    await node(page, 'statistics').locator('.kit-tree-hit').click();
    await page.locator('#layout_body > .kit-layout-south .kit-layout-header').click();
    // The first reload shows that the user's changes were stored, the second that restoring them
    // did not alter the record.
    for (let load = 0; load < 2; load++) {
      await page.reload();
      await waitForFirstRedraw(page);
      await advanceClock(page, sim, 50);
      expect(await node(page, 'statistics').locator('xpath=..').getAttribute('class')).not.toContain(
        'kit-tree-closed',
      );
      expect(await page.locator('#layout_body > .kit-layout-south').getAttribute('class')).not.toContain(
        'kit-layout-collapsed',
      );
      expect(await westWidth(page)).toBe(305);
    }
    const config = (await storedConfig(page)) as { ui: { status: { size: { nav: { width: number } } } } };
    // If the measured 305 were written back as it is, the next load would draw 310 and the region
    // would grow with every reload.
    expect(config.ui.status.size.nav.width).toBe(300);
    await page.context().close();
  });

  it('keeps the stored details height the same over reloads', async () => {
    add({ name: 'h', status: Status.stopped });
    const page = await open({
      ui: { status: { layout: { body: { south: 'open' } }, size: { attribute: { height: 260 } } } },
    });
    const details = () =>
      page.$eval('#layout_body > .kit-layout-south', (region) => region.getBoundingClientRect().height);
    const storedHeight = async () =>
      ((await storedConfig(page)) as { ui: { status: { size: { attribute: { height: number } } } } }).ui
        .status.size.attribute.height;
    // Unlike the tree width, the height is drawn exactly as stored.
    expect(await details()).toBe(260);
    for (let load = 0; load < 3; load++) {
      await page.reload();
      await waitForFirstRedraw(page);
      await advanceClock(page, sim, 50);
      expect(await details()).toBe(260);
      // The stored value is checked at each load next to the drawn one, so a drift shows up on the
      // load that causes it.
      expect(await storedHeight()).toBe(260);
    }
    await page.context().close();
  });

  it('holds a stored details height and tree width past the window so the grid still shows', async () => {
    add({ name: 'big', status: Status.stopped });
    const page = await open({
      defaultSelectNode: 'torrent-all',
      ui: {
        status: {
          layout: { body: { south: 'open' } },
          size: { nav: { width: 1e9 }, attribute: { height: 1e9 } },
        },
      },
    });
    const box = (selector: string) =>
      page.$eval(selector, (element) => {
        // The two numbers are copied into a plain object because the result has to be serialised
        // on its way out of the page.
        const { width, height } = element.getBoundingClientRect();
        return { width, height };
      });
    const grid = await box('#layout_body > .kit-layout-center');
    const body = await box('#layout_body');
    // A height of 1e9 fits no window, so the details have to give way until the grid keeps at
    // least 100 pixels; the same goes for the tree and the grid's width.
    expect(grid.height).toBeGreaterThanOrEqual(100);
    expect((await box('#layout_body > .kit-layout-south')).height).toBeLessThan(body.height);
    expect(grid.width).toBeGreaterThanOrEqual(100);
    expect(await page.locator('.kit-grid-row').first().isVisible()).toBe(true);
    await page.context().close();
  });

  // A stored node that is not in the tree falls back to All, whereas a stored null means no
  // selection and stays that way.
  it.each([
    ['a folder node while foldersShow is off', 'folders-ZGF0YQ00', 'torrent-all'],
    ['a waiting node with nothing waiting', 'seedwait', 'torrent-all'],
    ['null', null, null],
  ])('a stored default node of %s', async (_name, stored, selected) => {
    add({ name: 'd', downloadDir: '/data' });
    const page = await open({ defaultSelectNode: stored });
    // Collecting all selected rows, and not just testing one, also catches a second node left
    // selected.
    const selection = await page
      .locator('#tree-nav .kit-tree-selected')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-node-id')));
    expect(selection).toEqual(selected === null ? [] : [selected]);
    await page.context().close();
  });

  // Builds the id of a folder from its path levels: each name in base64, with the characters +, /
  // and = turned into 0, joined without a separator. A sub-folder's id therefore begins with its
  // parent's. It must agree with the ids the page makes, or the lookups below find nothing.
  const folderId = (...names: string[]) =>
    `folders-${names.map((name) => Buffer.from(name).toString('base64').replace(/[+/=]/g, '0')).join('')}`;
  type Stored = { ui: { status: { tree: Record<string, string> } } };

  it("keeps the user's states of nodes still there, and drops the rest of an older record", async () => {
    add({ name: 'k', downloadDir: '/data/a/x', trackers: ['udp://tracker.alpha.example:80/announce'] });
    add({ name: 'l', downloadDir: '/old/b' });
    const page = await open({
      ui: {
        status: {
          tree: {
            folders: 'open',
            [folderId('data')]: 'open',
            [folderId('data', 'a')]: 'closed',
            [folderId('old')]: 'closed',
            [folderId('gone')]: 'open',
            'tracker-gone-example': 'closed',
            servers: 'open',
            statistics: 'closed',
          },
        },
      },
    });
    // The locator waits for the node, so a missing one times out instead of passing as open.
    const isOpen = async (id: string) =>
      !(await node(page, id).locator('xpath=..').getAttribute('class'))?.includes('kit-tree-closed');
    expect(await isOpen('folders')).toBe(true);
    expect(await isOpen(folderId('data'))).toBe(true);
    expect(await isOpen(folderId('data', 'a'))).toBe(false);
    // Four of the eight entries remain. Two name nodes that no longer exist. The closed states of
    // "a" and "old" go as well, since such folders are drawn closed without a record; the closed
    // state of the statistics root is kept.
    expect(((await storedConfig(page)) as Stored).ui.status.tree).toEqual({
      folders: 'open',
      [folderId('data')]: 'open',
      servers: 'open',
      statistics: 'closed',
    });
    // The entry for this folder was just dropped, so the "open" found after the reload can only
    // come from this click.
    await node(page, folderId('data', 'a')).locator('.kit-tree-hit').click();
    await page.reload();
    await waitForFirstRedraw(page);
    await advanceClock(page, sim, 50);
    expect(await isOpen(folderId('data', 'a'))).toBe(true);
    expect(((await storedConfig(page)) as Stored).ui.status.tree[folderId('data', 'a')]).toBe('open');
    await page.context().close();
  });

  it('records expanded and collapsed nodes in the stored settings', async () => {
    add({ name: 'r', downloadDir: '/data/a' });
    const page = await open();
    await node(page, 'folders').locator('.kit-tree-hit').click();
    await settleAnswers(sim);
    const tree = (await storedConfig(page)) as { ui: { status: { tree: Record<string, string> } } };
    expect(tree.ui.status.tree.folders).toBe('open');
    await node(page, 'folders').locator('.kit-tree-hit').click();
    const again = (await storedConfig(page)) as { ui: { status: { tree: Record<string, string> } } };
    // For the folders root a collapse by the user is recorded as "closed", and the entry is not
    // simply removed.
    expect(again.ui.status.tree.folders).toBe('closed');
    await page.context().close();
  });
});
