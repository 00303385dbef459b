// The dialog host and the update notice in Chromium: the desktop page runs
// with a probe dialog module (probe/setup.ts); templates and the notice are
// answered, delayed or refused per test through the browser's routing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForTest, type SimHandle, startSim } from '../../harness.ts';
import { type DeckPage, deckFixture, fulfillHtml, LABELS_PROBE, waitFor } from './deck.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The default template carries three active parts, and each leaves its own trace if it survives
 * into the page. The click handler sets the title to 1, the image's error handler sets it to 2,
 * and the script asks for an address containing "evil".
 */
const PROBE =
  '<div class="probe"><p class="probe-out" onclick="document.title=1"></p>' +
  '<script src="/evil.js"></script><img src="data:," onerror="document.title=2">' +
  '<button type="button" class="probe-close">close</button></div>';

const fixture = deckFixture();
/**
 * One daemon serves the whole file and its request log grows from test to test, so a test that
 * counts requests has to compare with a number taken at its own start, not with zero.
 */
let sim: SimHandle;
let dir: string;
let bundle: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'deck-dialogs-'));
  // The two slow steps run side by side. Just the daemon handle is kept from the results; the
  // bundle is picked up from disk below, which is why both have to finish before the read.
  [sim] = await Promise.all([
    startSim({ scenario: 'demo' }),
    bundleForTest(join(HERE, 'probe/entry.ts'), join(dir, 'desktop.js')),
  ]);
  bundle = readFileSync(join(dir, 'desktop.js'), 'utf8');
});
afterAll(async () => {
  // The clean-up also runs when the set-up failed half way, so either variable may still be unset
  // here.
  await sim?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The count starts at 1 for the first request of a template and belongs to one call of open, so an
 * answer can treat a first try and a repeat differently.
 */
type TemplateAnswer = (route: Route, count: number) => Promise<void>;

interface Opened extends DeckPage {
  /** Template requests by template file name. */
  asked: Map<string, number>;
  /**
   * Addresses of requests containing "evil", noted when the request is made and whatever its
   * answer; a test expects this to stay empty.
   */
  scripts: string[];
}

/**
 * Loads the page with the probe bundle in place of its own script. A template without an entry in
 * templates is answered with PROBE, and without a notice handler the update notice is a 404. It
 * returns after the first grid row is drawn, so tests can use rows and toolbar at once.
 */
async function open(
  templates: Record<string, TemplateAnswer> = {},
  notice?: (route: Route) => Promise<void>,
): Promise<Opened> {
  const asked = new Map<string, number>();
  const scripts: string[] = [];
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false },
    // A route catches just the requests made after it is registered, so the listener and the
    // routes have to be in place before the page asks for its script.
    before: async (page) => {
      page.on('request', (r) => {
        if (r.url().includes('evil')) scripts.push(r.url());
      });
      await page.route('**/vl-deck/script/desktop.js', (route) =>
        route.fulfill({ body: bundle, contentType: 'text/javascript' }),
      );
      // The star after .html lets a query string through. The name is then cut from the path
      // alone, so dialog-probe.html with or without a query counts as "dialog-probe".
      await page.route('**/vl-deck/template/*.html*', async (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop()!.replace('.html', '');
        const count = (asked.get(name) ?? 0) + 1;
        // The count is stored before the answer is given, so a test can see that a request arrived
        // even while its answer is held back or refused.
        asked.set(name, count);
        const answer = templates[name];
        if (answer) await answer(route, count);
        else await fulfillHtml(route, PROBE);
      });
      await page.route('**/test/update-notice.json', (route) =>
        notice ? notice(route) : route.fulfill({ status: 404, body: '' }),
      );
    },
  });
  await deck.page.waitForSelector('.kit-grid-row');
  return { page: deck.page, asked, errors: deck.errors, scripts };
}

/**
 * Reads back the JSON the probe module wrote about its opening. An empty text becomes null instead
 * of a parse error, but a missing element makes the call throw, so the probe must be in the page
 * first.
 */
const probeOut = (page: Page, root = '#dialog-probe') =>
  page.$eval(`${root} .probe-out`, (p) => JSON.parse(p.textContent || 'null'));
/**
 * Type 0 asks for a window and type 1 for a pop-up. The pop-up's source element is looked up
 * inside the page, because an element cannot be passed in from the test process; evaluate takes
 * one argument, hence the tuple.
 */
const openProbe = (page: Page, datas: Record<string, unknown>, type: 0 | 1 = 0) =>
  page.evaluate(
    ([d, t]) =>
      window.deckTest.open({
        id: 'dialog-probe',
        options: { title: 'Probe', width: 400, height: 200 },
        datas: d as Record<string, unknown>,
        type: t as 0 | 1,
        source: t === 1 ? document.querySelector<HTMLElement>('#toolbar_about') : null,
      }),
    [datas, type] as const,
  );

describe('windows', () => {
  it('fetch their template once and run it with each opening inputs', async () => {
    const { page, asked, scripts } = await open();
    await openProbe(page, { ids: [1, 2] });
    await page.waitForFunction(() => document.querySelector('#dialog-probe .probe-out')?.textContent);
    expect(await probeOut(page)).toEqual({ opening: 1, kind: 'window', ids: [1, 2], id: null });
    await page.click('#dialog-probe .probe-close');
    await openProbe(page, { ids: [3] });
    // Nothing is awaited between opening and reading: with the template already there, the second
    // opening must be filled in when the open call returns. The new ids show that the inputs of
    // the first were not reused.
    expect(await probeOut(page)).toEqual({ opening: 2, kind: 'window', ids: [3], id: null });
    expect(asked.get('dialog-probe')).toBe(1);
    // After the pause the attribute must carry 2, the number of the second opening, so a delayed
    // write from the first would be noticed.
    await page.waitForTimeout(400);
    expect(await page.$eval('#dialog-probe .probe-out', (p) => p.getAttribute('data-late'))).toBe('2');
    // The template's script and inline handlers never made it into the page.
    expect(
      await page.$$eval(
        '#dialog-probe [onclick], #dialog-probe [onerror], #dialog-probe script',
        (n) => n.length,
      ),
    ).toBe(0);
    expect(scripts).toEqual([]);
    expect(await page.title()).not.toMatch(/^[12]$/);
  });

  it('show Loading... while the template is delayed', async () => {
    // The promise callback runs at once and sets release, which the type checker cannot see; the
    // exclamation mark tells it so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { page } = await open({
      'dialog-probe': async (route) => {
        // The request hangs here until the test calls release, which keeps the loading state on
        // screen for as long as the check needs.
        await gate;
        await fulfillHtml(route, PROBE);
      },
    });
    await openProbe(page, {});
    await page.waitForSelector('#dialog-probe');
    expect(await page.$eval('#dialog-probe', (d) => d.textContent)).toContain('Loading...');
    release();
    await page.waitForSelector('#dialog-probe .probe-out');
  });

  it('fetch again after a 404 instead of staying on Loading...', async () => {
    const { page, asked } = await open({
      'dialog-probe': async (route, count) =>
        count === 1 ? route.fulfill({ status: 404, body: 'missing' }) : fulfillHtml(route, PROBE),
    });
    await openProbe(page, {});
    await waitFor(() => asked.get('dialog-probe') === 1);
    // The count rises when the request arrives, before the 404 has been answered, so the page gets
    // a moment to handle the refusal.
    await page.waitForTimeout(150);
    expect(await page.$eval('#dialog-probe', (d) => d.textContent)).toContain('Loading...');
    await page.keyboard.press('Escape');
    // The id of 7 marks this opening, so the output read below cannot stem from the refused one.
    // The count of 2 then shows that the failure was not kept as the template.
    await openProbe(page, { id: 7 });
    await page.waitForSelector('#dialog-probe .probe-out');
    expect(await probeOut(page)).toMatchObject({ id: 7 });
    expect(asked.get('dialog-probe')).toBe(2);
  });
});

describe('pop-ups', () => {
  it('fetch their template at every opening and hold the refresh tick while shown', async () => {
    const { page, asked } = await open({
      'dialog-torrent-setLabels': (route) => fulfillHtml(route, LABELS_PROBE),
    });
    // A locator looks its element up at each click, so it still works for the second opening after
    // the grid has been redrawn.
    const button = page.locator('.kit-grid-row .user-label-set').first();
    await button.click();
    await page.waitForSelector('.labels-probe');
    expect(await page.evaluate(() => window.deckTest.popoverCount())).toBe(1);
    expect(await page.$eval('#dialog-torrent-setLabels', (e) => e.getAttribute('type'))).toBe('1');

    // A tick starts with session-get; nothing else asks for it once connected.
    const gets = sim.log.calls('session-get').length;
    // (A click on the Reload button would be a press outside, which hides the pop-up.)
    await page.evaluate(() => window.deckTest.tick());
    await page.waitForTimeout(300);
    expect(sim.log.calls('session-get').length).toBe(gets);

    await page.mouse.click(700, 600);
    expect(await page.evaluate(() => window.deckTest.popoverCount())).toBe(0);
    expect(await page.$('#dialog-torrent-setLabels')).toBeNull();
    // No further tick is requested after the pop-up is hidden, so the rise above the earlier count
    // shows that refreshing resumes without help.
    await waitFor(() => sim.log.calls('session-get').length > gets, 10_000);

    await button.click();
    await page.waitForSelector('.labels-probe');
    expect(asked.get('dialog-torrent-setLabels')).toBe(2);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.deckTest.popoverCount())).toBe(0);
  });

  it('replace a window of the same id, and a window waits until the pop-up is hidden', async () => {
    const { page } = await open();
    await openProbe(page, { ids: [1] });
    await page.waitForSelector('#dialog-probe .probe-out');
    await page.click('#dialog-probe .probe-close');
    await openProbe(page, { ids: [2] }, 1);
    // The pop-up's template is fetched anew, so its module may mount a moment after it shows.
    await page.waitForFunction(() =>
      document.querySelector('#dialog-probe[type="1"] .probe-out')?.textContent?.includes('"kind":"popover"'),
    );
    expect(await probeOut(page)).toMatchObject({ kind: 'popover', ids: [2] });
    // Window and pop-up share the id, and the tag tells them apart: the window is a dialog
    // element. None may be left once the pop-up has taken its place.
    expect(await page.$$eval('dialog#dialog-probe', (d) => d.length)).toBe(0);

    // The request comes while the pop-up is shown. Half a second later the pop-up must still be
    // there, and after Escape the window must appear with ids of 3, so the request was held and
    // not dropped.
    await openProbe(page, { ids: [3] }, 0);
    await page.waitForTimeout(500);
    expect(await page.$eval('#dialog-probe', (e) => e.getAttribute('type'))).toBe('1');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('dialog#dialog-probe .probe-out'));
    expect(await probeOut(page)).toMatchObject({ kind: 'window', ids: [3] });
  });
});

describe('the plug-in menu', () => {
  it('opens the tracker replacement, and the folder match only for checked torrents', async () => {
    const { page, asked } = await open();
    const choose = async (text: string) => {
      await page.click('#toolbar_plugin');
      await page.click(`[role="menuitem"]:has-text("${text}")`);
    };
    await choose('Automatically matches data directory');
    // A request that must not happen cannot be waited for, so the test allows it a fixed time to
    // show up.
    await page.waitForTimeout(200);
    expect(asked.has('dialog-auto-match-data-folder')).toBe(false);
    await choose('Replace trackers');
    await waitFor(() => asked.get('dialog-system-replaceTracker') === 1);
    expect(
      await page.$eval('#dialog-system-replaceTracker .kit-dialog-title-text', (t) => t.textContent),
    ).toBe('Replace Trackers');
    await page.keyboard.press('Escape');
    await page.locator('.kit-grid-row .kit-grid-check').first().click();
    await choose('Automatically matches data directory');
    await waitFor(() => asked.get('dialog-auto-match-data-folder') === 1);
  });
});

describe('the language members of the page record', () => {
  it('hold the merged pack, the default pack and the language list once the merge has run', async () => {
    const { page } = await open();
    const members = await page.evaluate(() => window.deckTest.languageMembers());
    expect(members.lang).toBe('en');
    expect(members.defaultLang).toBe(true);
    expect(members.languages).toContain('pt-BR');
    // The length is pinned, so adding or removing a language means changing this number too.
    expect(members.languages).toHaveLength(15);
  });
});

describe('the update notice', () => {
  const answer = (status: number, body: string) => (route: Route) =>
    route.fulfill({ status, body, contentType: 'application/json' });

  // The last column is the text expected in the notice, or null where the area must stay hidden.
  // An update equal to 20180418 stays hidden and 20990101 is shown, as the number, an arrow and
  // the infos with their markup as plain text.
  it.each([
    ['an older build', answer(200, JSON.stringify({ update: '20170101', infos: 'old' })), null],
    ['the same build', answer(200, JSON.stringify({ update: '20180418', infos: 'same' })), null],
    ['not JSON', answer(200, '<html>nope'), null],
    ['a 404', answer(404, ''), null],
    [
      'a newer build with markup',
      answer(200, JSON.stringify({ update: '20990101', infos: '<img src=x onerror="document.title=3">' })),
      '20990101 -> <img src=x onerror="document.title=3">',
    ],
  ])('%s', async (_name, notice, shown) => {
    const { page } = await open({}, notice);
    await page.waitForTimeout(300);
    const area = await page.$eval('#area-update-infos', (a) => ({
      hidden: (a as HTMLElement).hidden,
      text: a.querySelector('#msg-updateInfos')?.textContent ?? '',
      images: a.querySelectorAll('img').length,
    }));
    expect(area.hidden).toBe(shown === null);
    if (shown !== null) expect(area.text).toBe(shown);
    // The image tag in the infos must arrive as characters; an img element here would mean it had
    // been parsed as markup.
    expect(area.images).toBe(0);
  });
});
