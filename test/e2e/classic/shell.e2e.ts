// The classic page's shell in a real browser: it loads in both layouts, its
// message box confirms and alerts in order, and its menu moves radio bullets.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForTest, launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';

/**
 * Tests the page's shell, menu and transport without the controller. Three entry scripts are
 * bundled into a temporary folder, which the simulator serves under /test/; open swaps the page's
 * own script for the shell bundle. The menu and transport tests then add their bundle to the open
 * page and wait for the data attribute it sets as its last step. Browser and simulator are shared
 * by all tests, while each test opens its own page and closes that page's context at the end.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let sim: SimHandle;
let shellScript = '';

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'classic-shell-'));
  // The bundles have to be finished before the next steps: one is read back at once, and the
  // others are served from this folder.
  await Promise.all([
    bundleForTest(join(HERE, 'menu-entry.ts'), join(dir, 'menu-entry.js')),
    bundleForTest(join(HERE, 'remote-entry.ts'), join(dir, 'remote-entry.js')),
    bundleForTest(join(HERE, 'shell-entry.ts'), join(dir, 'shell-entry.js')),
  ]);
  // Kept as text, since open answers the request for the controller's script with it directly.
  shellScript = readFileSync(join(dir, 'shell-entry.js'), 'utf8');
  [browser, sim] = await Promise.all([
    launchBrowser(),
    startSim({ scenario: 'empty', staticRoots: { '/test/': dir } }),
  ]);
});
afterAll(async () => {
  // If the set-up failed early, either may still be unset; the optional calls keep that from
  // raising a second error here.
  await Promise.all([browser?.close(), sim?.close()]);
});

/** The page with its shell alone: the controller is left out, so only the shell acts. */
const open = async (viewport = { width: 1100, height: 700 }) => {
  const watched = await newWatchedPage(browser, { viewport });
  // The route has to stand before goto, or the page would already have loaded its real script with
  // the controller.
  await watched.page.route('**/classic/classic.js', (route) =>
    route.fulfill({ body: shellScript, contentType: 'text/javascript' }),
  );
  await watched.page.goto(`${sim.url}/web/index.html`);
  // Only the attribute's presence matters, so the wait does not also ask for a visible element.
  await watched.page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  return watched;
};

describe('classic page shell', () => {
  it.each([
    [{ width: 1100, height: 700 }, 'grid'],
    [{ width: 400, height: 700 }, 'block'],
  ])('loads its layout at %j', async (viewport, bodyDisplay) => {
    const { page, errors } = await open(viewport);
    expect(await page.title()).toBe('Vellora Web Interface');
    // The body's computed display tells the two layouts apart, grid at 1100 px and block at 400
    // px. The message box and the menu have to start out hidden in both.
    const shown = await page.evaluate(() => ({
      body: getComputedStyle(document.body).display,
      box: getComputedStyle(document.getElementById('dialog_container')!).display,
      menu: getComputedStyle(document.getElementById('footer_super_menu')!).display,
      toolbar: document.getElementById('toolbar')!.getBoundingClientRect().height > 0,
    }));
    expect(shown).toEqual({
      body: bodyDisplay,
      box: 'none',
      menu: 'none',
      toolbar: true,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('confirms, then alerts; confirming the alert does not run the confirmation', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => {
      // The callback runs inside the page and cannot reach the test's variables, so its record is
      // kept on window and read back later.
      const w = window as unknown as { ran: string[] };
      w.ran = [];
      window.dialog!.confirm('Remove <b>Film</b>', 'Delete the data?', 'Remove', () => w.ran.push('remove'));
    });
    await expect.poll(() => page.isVisible('#dialog_container')).toBe(true);
    // The tags come back as literal characters, so the heading was set as text and not parsed as
    // markup.
    expect(await page.textContent('#dialog_heading')).toBe('Remove <b>Film</b>');
    expect(await page.textContent('#dialog_cancel_button')).toBe('Cancel');
    expect(await page.isVisible('#dialog_confirm_button')).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('dialog_showing'))).toBe(true);

    // The alert takes over a box whose confirmation is still unanswered, so the waiting callback
    // has to be dropped with it.
    await page.evaluate(() =>
      window.dialog!.alert('Renaming', 'You can rename only one torrent at a time.', 'Ok'),
    );
    expect(await page.isVisible('#dialog_confirm_button')).toBe(false);
    expect(await page.textContent('#dialog_cancel_button')).toBe('Ok');
    // Called directly because the alert hides the confirm button; it has nothing to run and only
    // closes the box.
    await page.evaluate(() => window.dialog!.executeCallback());
    expect(await page.isVisible('#dialog_container')).toBe(false);

    await page.evaluate(() => {
      const w = window as unknown as { ran: string[] };
      window.dialog!.confirm('Again', 'Go?', 'Go', () => w.ran.push('go'));
    });
    await page.click('#dialog_confirm_button');
    // The record was not reset, so a surviving first confirmation would make this "remove" and
    // then "go".
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual(['go']);
    expect(await page.isVisible('#dialog_container')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('moves the radio bullet within its group and checks a plain item once', async () => {
    const { page, errors } = await open();
    await page.addScriptTag({ url: `${sim.url}/test/menu-entry.js`, type: 'module' });
    // The entry sets this attribute after it has built the menu and wired its button, so the
    // clicks below find both ready.
    await page.waitForSelector('html[data-menu="ready"]');
    // The bullet has to be a direct child; otherwise a parent item would be counted for a bullet
    // inside its submenu.
    const bullets = () =>
      page.$$eval('#footer_super_menu li:has(> .ui-icon-bullet)', (items) => items.map((i) => i.id));
    expect(await bullets()).toEqual(['unlimited_download_rate', 'unlimited_upload_rate']);

    // Takes the way a user does: open the menu, hover the parent so that its submenu opens, then
    // click the item by its id.
    const choose = async (parent: string, id: string) => {
      await page.click('#settings_menu');
      await page.hover(`#footer_super_menu > li:has-text("${parent}")`);
      await page.click(`#${id}`);
    };
    await choose('Total Download Rate', 'limited_download_rate');
    expect(await bullets()).toEqual(['limited_download_rate', 'unlimited_upload_rate']);
    await choose('Sort Transfers By', 'sort_by_age');
    await choose('Sort Transfers By', 'sort_by_size');
    // The bullet moved from age to size within the sort group, while the two rate groups kept
    // theirs.
    expect(await bullets()).toEqual(['limited_download_rate', 'unlimited_upload_rate', 'sort_by_size']);
    // Choosing the plain item twice has to leave a single check mark, neither a second one nor
    // none.
    await choose('Sort Transfers By', 'reverse_sort_order');
    await choose('Sort Transfers By', 'reverse_sort_order');
    expect(await page.$$eval('#reverse_sort_order > .ui-icon', (m) => m.map((x) => x.className))).toEqual([
      'ui-icon ui-icon-check',
    ]);
    // The entry records a choice each time its select handler runs, so the repeated one appears
    // twice.
    expect(await page.evaluate(() => (window as unknown as { menuChosen: string[] }).menuChosen)).toEqual([
      'limited_download_rate',
      'sort_by_age',
      'sort_by_size',
      'reverse_sort_order',
      'reverse_sort_order',
    ]);
    expect(await page.isVisible('#footer_super_menu')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

interface RemoteProbe {
  remote: { _token: string; _error: string };
  alerts: string[];
  syncSessionGet(): { version: unknown } | null;
}
/**
 * This function runs in the page, not in the test: its source is pasted into the evaluated string.
 * It must therefore use nothing from the surrounding module.
 */
const probe = () => (window as unknown as { classicRemote: RemoteProbe }).classicRemote;

describe('classic transport in the browser', () => {
  const openWithRemote = async () => {
    const watched = await open();
    await watched.page.addScriptTag({ url: `${sim.url}/test/remote-entry.js`, type: 'module' });
    await watched.page.waitForSelector('html[data-remote="ready"]');
    return watched;
  };

  it('takes the session id from a 409 and has the answer when a synchronous call returns', async () => {
    const { page } = await openWithRemote();
    const from = sim.log.length;
    // The entry returns a local variable that the answer's callback fills, so a call that did not
    // wait for the answer would give null here.
    const answer = await page.evaluate(`(${probe})().syncSessionGet()`);
    expect(answer).toEqual({ version: expect.any(String) });
    const sent = sim.log.slice(from).filter((e) => e.path === '/rpc');
    // One call makes two log entries: the 409 supplies the session id, and the repeat carries it.
    expect(sent.map((e) => e.status)).toEqual([409, 200]);
    expect(sent[0]!.headers['x-vellora-session-id']).toBeUndefined();
    expect(sent[1]!.headers['x-vellora-session-id']).toBe(sim.daemon.sessionId);
    expect(sent[1]!.headers['content-type']).toBe('json');
    expect(sent[1]!.body).toBe('{"method":"session-get"}');
    expect(await page.isVisible('#dialog_container')).toBe(false);
    await page.context().close();
  });

  it('shows "Connection Failed" for a failed synchronous call; Details shows the text, Dismiss closes', async () => {
    const { page } = await openWithRemote();
    // A first good call takes the session id, so the failing call below does not have to start
    // with a 409.
    await page.evaluate(`(${probe})().syncSessionGet()`);
    sim.faults.httpError('session-get');
    const answer = await page.evaluate(`(${probe})().syncSessionGet()`);
    expect(answer).toBeNull();
    expect(await page.isVisible('#dialog_container')).toBe(true);
    expect(await page.textContent('#dialog_heading')).toBe('Connection Failed');
    expect(await page.textContent('#dialog_confirm_button')).toBe('Details');
    expect(await page.textContent('#dialog_cancel_button')).toBe('Dismiss');
    await page.click('#dialog_confirm_button');
    // The entry collects alerts in an array instead of showing them. The text is pinned as it
    // stands, with no space where its two pieces meet.
    expect(await page.evaluate(`(${probe})().alerts`)).toEqual([
      '500: Internal Server ErrorSomething broke.',
    ]);
    expect(await page.isVisible('#dialog_container')).toBe(false);

    // A 409 that brings no session id leaves nothing to repeat the request with, so it has to end
    // in the same box.
    sim.faults.conflictWithoutHeader('session-get');
    await page.evaluate(`(${probe})().syncSessionGet()`);
    expect(await page.isVisible('#dialog_container')).toBe(true);
    await page.click('#dialog_cancel_button');
    expect(await page.isVisible('#dialog_container')).toBe(false);
    // Still the one alert from Details: dismissing the box must not show the text.
    expect(await page.evaluate(`(${probe})().alerts.length`)).toBe(1);
    await page.context().close();
  });
});
