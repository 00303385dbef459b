// The desktop page's start: the device check, a first visit, the stored
// theme, and daemon texts that must stay text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newWatchedPage, type SimHandle, startSim } from '../../harness.ts';
import { DECK, node, openDeck, PHONE_AGENT, POLL, stored, storedConfig, waitForFirstRedraw } from './deck.ts';

/**
 * The browser and two simulators are shared by the file: one with ordinary demo data, one whose
 * texts contain markup. Settings do not leak between tests, as each opens a page in a context of
 * its own and closes it.
 */
let browser: Browser;
let sim: SimHandle;
let hostile: SimHandle;

beforeAll(async () => {
  [browser, sim, hostile] = await Promise.all([
    launchBrowser(),
    startSim({ scenario: 'demo' }),
    startSim({ scenario: 'hostile' }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), sim?.close(), hostile?.close()]);
});

describe('device check', () => {
  // Fixed here so that the outcome does not depend on which browser runs the tests.
  const DESKTOP_AGENT =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
  // Each row gives a name, the user agent, the query and the path where the page must end up. The
  // query can keep a phone on the desktop page, but another devicetype does not send a desktop
  // browser away.
  it.each([
    ['a phone', PHONE_AGENT, '', '/web/index.mobile.html'],
    ['a phone that asks for the desktop page', PHONE_AGENT, '?devicetype=computer', DECK],
    ['a desktop browser', DESKTOP_AGENT, '', DECK],
    ['a desktop browser with another devicetype', DESKTOP_AGENT, '?devicetype=mobile', DECK],
  ])('%s', async (_name, userAgent, query, landsOn) => {
    const { page } = await newWatchedPage(browser, { userAgent });
    // The mobile page is left blank here, so whatever is asked for comes from the desktop page.
    await page.route('**/index.mobile.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>mobile</title>' }),
    );
    const asked: string[] = [];
    // Listening starts before the navigation, so the page's very first requests are recorded too.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(sim.url + DECK + query);
    // For the desktop rows this is true as soon as the page has opened. That it also stays there
    // is shown by the first redraw awaited below.
    await page.waitForURL((url) => url.pathname === landsOn);
    const url = new URL(page.url());
    if (landsOn === DECK) {
      await waitForFirstRedraw(page);
      expect(url.search).toBe(query);
    } else {
      expect(url.search).toBe('');
      await page.waitForLoadState('load');
      // Gives a late request of the page that was left some real time to appear. Without the wait
      // the empty list below could simply be read too early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The desktop page ran nothing before it left: no texts, no daemon, no stored settings.
      expect(asked.filter((path) => path.endsWith('.json') || path === '/rpc')).toEqual([]);
      // Storage belongs to the origin and not to the page, so anything the desktop page had saved
      // would be visible from the mobile one.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    }
    await page.context().close();
  });
});

describe('first visit with empty storage', () => {
  it('stores the settings and grid layout, sets the title and selects the active node', async () => {
    const { page, errors } = await openDeck(browser, sim);
    await waitForFirstRedraw(page);
    await expect.poll(() => page.title(), POLL).toBe('Vellora DECK 1.6.0 alpha');
    // The class is read again at each poll, because the node is selected some time after the first
    // drawing.
    await expect
      .poll(async () => node(page, 'actively').getAttribute('class'), POLL)
      .toContain('kit-tree-selected');
    const keys = Object.keys(await stored(page));
    expect(keys).toContain('vellora-deck.system');
    expect(keys).toContain('vellora-deck');
    expect(keys).not.toContain('dictionary.folders');
    const config = await storedConfig(page);
    // Only these four defaults are compared, and other settings may be present. The reload step of
    // 5000 ms is the period a page without its own setting ticks at.
    expect(config).toMatchObject({
      defaultSelectNode: 'actively',
      theme: 'default',
      autoReload: true,
      reloadStep: 5000,
    });
    expect(errors()).toEqual([]);
    await page.context().close();
  });
});

describe('a save the storage refuses', () => {
  /** Makes the page's storage refuse every write once `refuse` is set, as a full storage does. */
  const refusing = (refuse: boolean) => (page: Page) =>
    page.addInitScript((fromStart) => {
      // An init script runs inside the page and cannot reach the test's variables. The switch and
      // the counter therefore live on window, where a test sets and reads them. A reload would run
      // the script again and reset both.
      const w = window as unknown as { refuse: boolean; refused: number };
      w.refuse = fromStart;
      w.refused = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // While the switch is off, the write goes to the browser's own method. It needs the
        // storage object as its receiver, hence the call with this.
        if (!w.refuse) return setItem.call(this, key, value);
        w.refused++;
        // The same kind of error a browser throws when its storage is full, so the page's own
        // handling of it is what runs.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }, refuse);
  // The three values are read in one evaluation, so they describe the same moment.
  const panel = (page: Page) =>
    page.evaluate(() => ({
      text: document.getElementById('status_text')?.textContent,
      shown: !document.getElementById('status_text')?.hidden,
      open: !document
        .querySelector('#layout_left > .kit-layout-south')
        ?.classList.contains('kit-layout-collapsed'),
    }));
  const said = { text: 'Error saving settings!', shown: true, open: true };

  it('is said in the status panel at once when the user changes a setting, and said once', async () => {
    // The storage accepts writes at first, so the start saves normally and the later message can
    // come only from the user's change.
    const { page } = await openDeck(browser, sim, { clock: true, before: refusing(false) });
    await waitForFirstRedraw(page);
    // the "Connected" message has faded and the panel closed
    await page.clock.runFor(4000);
    expect(await panel(page)).toMatchObject({ open: false });
    await page.evaluate(() => {
      (window as unknown as { refuse: boolean }).refuse = true;
    });
    await page.selectOption('#select-themes', 'metro');
    // Read once and without polling: the message has to be there as soon as the setting has
    // changed, with the page clock standing still.
    expect(await panel(page)).toEqual(said);
    // more refused saves, the panel's own among them, neither repeat nor hide it
    await node(page, 'statistics').locator('.kit-tree-hit').click();
    // Ten seconds are well past the time in which "Connected" faded, so this shows that the error
    // text stays.
    await page.clock.runFor(10_000);
    expect(await panel(page)).toEqual(said);
    // The counter proves that further saves were tried and refused. Without it an unchanged panel
    // could just mean that nothing was saved.
    const refused = await page.evaluate(() => (window as unknown as { refused: number }).refused);
    expect(refused).toBeGreaterThanOrEqual(3);
    // the user closes the panel: that save fails too, and the panel stays closed
    await page.locator('#layout_left > .kit-layout-south .kit-layout-toggle').click();
    await page.clock.runFor(10_000);
    expect(await panel(page)).toEqual({ ...said, open: false });
    // A higher count than before shows that closing the panel did try to store its state, and that
    // this refusal did not open it again.
    expect(await page.evaluate(() => (window as unknown as { refused: number }).refused)).toBeGreaterThan(
      refused,
    );
    await page.context().close();
  });

  it('is said once the connecting messages are gone when the storage refuses from the start', async () => {
    const { page } = await openDeck(browser, sim, { clock: true, before: refusing(true) });
    await waitForFirstRedraw(page);
    // The connecting messages use the same panel text. Four seconds let them finish, after which
    // the error held back until then must be showing.
    await page.clock.runFor(4000);
    expect(await panel(page)).toEqual(said);
    await page.context().close();
  });
});

describe('themes', () => {
  const looks = (page: import('playwright-core').Page) =>
    page.evaluate(() => ({
      sheet: document.getElementById('theme-style')?.getAttribute('href'),
      logo: document.getElementById('logo')?.getAttribute('src'),
      chosen: (document.getElementById('select-themes') as HTMLSelectElement).value,
    }));

  it('a chosen theme and its logo survive a reload; a theme without logo brings the plain logo back', async () => {
    const { page } = await openDeck(browser, sim);
    await waitForFirstRedraw(page);
    // The option's value has two parts split by a semicolon: "black" picks themes/black.css and
    // "logo-white.png" the logo. The whole value is stored, so a reload can bring back both.
    await page.selectOption('#select-themes', 'black;logo-white.png');
    const black = {
      sheet: 'vl-deck/style/themes/black.css',
      logo: 'vl-deck/logo-white.png',
      chosen: 'black;logo-white.png',
    };
    expect(await looks(page)).toEqual(black);
    expect((await storedConfig(page)).theme).toBe('black;logo-white.png');
    await page.reload();
    await waitForFirstRedraw(page);
    expect(await looks(page)).toEqual(black);
    // This value has no logo part. The white logo of the theme before must not stay behind, so the
    // plain logo.png is expected.
    await page.selectOption('#select-themes', 'metro');
    expect(await looks(page)).toEqual({
      sheet: 'vl-deck/style/themes/metro.css',
      logo: 'vl-deck/logo.png',
      chosen: 'metro',
    });
    await page.context().close();
  });

  it('a stored theme that is not in the table falls back to the default one', async () => {
    // The value has the usual form of theme and logo, but names no known theme. Put into the paths
    // as it stands, it would point outside the style folder.
    const { page } = await openDeck(browser, sim, {
      config: { theme: '../../evil;../../../x.png' },
    });
    await waitForFirstRedraw(page);
    expect(await looks(page)).toEqual({
      sheet: 'vl-deck/style/themes/default.css',
      logo: 'vl-deck/logo.png',
      chosen: 'default',
    });
    // The stored value is replaced as well, so the unknown theme is not met again at the next
    // start.
    expect((await storedConfig(page)).theme).toBe('default');
    await page.context().close();
  });
});

describe('daemon texts', () => {
  it('with hostile names, folders, trackers and labels no element comes from daemon text', async () => {
    // The label here comes from the settings and carries markup in its name and an extra
    // declaration in its colour. Labels are switched on in the tree so that this text is drawn
    // too.
    const { page, errors } = await openDeck(browser, hostile, {
      config: {
        nav: { labels: true },
        labels: [{ name: '<img src=x onerror=alert(2)>', color: 'red;background:url(x)' }],
      },
    });
    await waitForFirstRedraw(page);
    for (const id of ['servers', 'folders', 'statistics', 'labels']) {
      // Opens the branches so that their children are drawn. A node that is already selected is
      // passed over.
      if ((await node(page, id).getAttribute('class'))?.includes('kit-tree-selected') === false) {
        await node(page, id).locator('.kit-tree-hit').click();
      }
    }
    // The folder nodes are built from the daemon's paths. Scanning before they exist would find
    // nothing and prove nothing.
    await page.waitForSelector('#tree-nav [data-node-id^="folders-"]');
    const found = await page.evaluate(() => {
      // The page's own logo and its scripts with a src are left out. Anything else that matches
      // can only have been made from text, and its markup is returned so that a failure shows
      // which element it was.
      const dangerous = document.querySelectorAll(
        'img:not(#logo), script:not([src]), iframe, object, embed, [onerror], [onclick], a[href^="javascript:"]',
      );
      return Array.from(dangerous, (el) => el.outerHTML);
    });
    expect(found).toEqual([]);
    // The label reads exactly as it was stored, tag characters included, so it was shown as text
    // and neither parsed nor cut.
    expect(await page.locator('#tree-nav .user-label').textContent()).toBe('<img src=x onerror=alert(2)>');
    expect(errors()).toEqual([]);
    await page.context().close();
  });
});

describe('drop layer', () => {
  it('shows over the grid while a file is dragged and hides when the drag leaves or drops', async () => {
    const { page } = await openDeck(browser, sim);
    await waitForFirstRedraw(page);
    const layer = page.locator('#dropArea');
    expect(await layer.isVisible()).toBe(false);
    // A DataTransfer can be created only inside the page, so the test keeps a handle to it and
    // passes that with each event.
    const dataTransfer = await page.evaluateHandle(() => new DataTransfer());
    const drag = (selector: string, type: string) => page.dispatchEvent(selector, type, { dataTransfer });
    await drag('#m_list', 'dragover');
    expect(await layer.isVisible()).toBe(true);
    expect(await page.locator('#text-drop-title').textContent()).toBe(
      'Drag and drop the file in the region to add to the Vellora.',
    );
    // Sent to the layer and not to the grid: once shown, the layer lies on top and is what the
    // pointer leaves.
    await drag('#dropArea', 'dragleave');
    expect(await layer.isVisible()).toBe(false);
    // The layer is brought back first, so that the drop has something to hide.
    await drag('#m_list', 'dragover');
    await drag('#dropArea', 'drop');
    expect(await layer.isVisible()).toBe(false);
    await page.context().close();
  });
});
