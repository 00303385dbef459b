// The classic page as a user meets it on a desktop window, a narrow window and
// a phone: what lies where on the screen, what a tap or a key reaches, and the
// windows, boxes and menus as they open, move and close.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listedIds, openClassic, row, selectedIds, useBrowser } from './classic.ts';

/**
 * Each test opens a page of its own with openClassic, acts on it through selectors, and then
 * measures. box reads an element's rectangle, and inside compares it with the window, as given by
 * screen, or with another element's rectangle. onTop adds a hit test, because a rectangle in the
 * right place says nothing about what lies over it. The browser is shared and reached by calling
 * browser() within a test.
 */
const browser = useBrowser();

const DESKTOP = { width: 1400, height: 900 };
const PHONE = { width: 390, height: 844 };

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element's rectangle on screen (all zeros when it is not drawn). */
const box = (page: Page, selector: string): Promise<Box> =>
  page.$eval(selector, (e) => {
    // The values are copied into a plain object because the result of $eval is serialized on its
    // way from the page to the test.
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });

/**
 * Half a pixel of slack on each side allows for fractional layout: on a 390 px wide screen a right
 * edge at 390.4 is inside, one at 390.6 is not. The zeros of an undrawn element pass against a
 * screen, so a test that needs the element drawn has to check its size or its visibility too.
 */
const inside = (inner: Box, outer: { left: number; top: number; right: number; bottom: number }) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * getBoundingClientRect measures from the window's corner, not the document's, so the visible area
 * starts at 0,0 however far the page is scrolled.
 */
const screen = (viewport: { width: number; height: number }) => ({
  left: 0,
  top: 0,
  right: viewport.width,
  bottom: viewport.height,
});

/** Whether a click at the element's centre lands on it (nothing lies over it). */
const onTop = (page: Page, selector: string): Promise<boolean> =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    // The topmost element at the point may be a child, such as an icon in a button, so a hit on a
    // descendant counts as well. A centre outside the window gives null and therefore false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && hit !== null && e.contains(hit);
  });

describe('on a phone', () => {
  // The options are spread last, so a test can override the phone's defaults.
  const openPhone = (options: Parameters<typeof openClassic>[1] = {}) =>
    openClassic(browser(), { viewport: PHONE, phone: true, ...options });

  it('fits the preferences window to the screen, and its close button closes it', async () => {
    const { page } = await openPhone();
    // Playwright refuses a tap in a context without touch support, so this relies on the phone
    // option providing it.
    await page.tap('#prefs-button');
    const frame = await box(page, '.vl-window.vl-open');
    expect(inside(frame, screen(PHONE))).toBe(true);
    // The button is held against both the screen and the window's frame, since it could lie on
    // screen and yet stick out of its window.
    const close = await box(page, '#prefs-dialog .vl-window-close');
    expect(inside(close, screen(PHONE))).toBe(true);
    expect(inside(close, frame)).toBe(true);
    expect(await onTop(page, '#prefs-dialog .vl-window-close')).toBe(true);
    await page.tap('#prefs-dialog .vl-window-close');
    // The class is read just once, so it has to be gone when the tap returns. The dialog may take
    // a moment to disappear, which is why its visibility is polled.
    expect(await page.getAttribute('#prefs-button', 'class')).not.toContain('selected');
    await expect.poll(() => page.isVisible('#prefs-dialog')).toBe(false);
  });

  it('keeps the name of a torrent with an error in the compact view, and its bar on screen', async () => {
    const { page, sim } = await openPhone();
    await page.tap('#compact-button');
    const ids = await listedIds(page);
    const failing = ids.filter((id) => (sim.daemon.torrents.get(id)?.f.error ?? 0) !== 0);
    // Without a failing torrent the loop would check nothing and the test would still pass.
    expect(failing.length).toBeGreaterThan(0);
    for (const id of failing) {
      // row counts from 1, while indexOf counts from 0: the first listed id is row(1).
      const at = row(ids.indexOf(id) + 1);
      expect(await page.getAttribute(`${at} .torrent_peer_details`, 'class')).toContain('error');
      const name = await box(page, `${at} .torrent_name`);
      // A quarter of the 390 px width is 97.5 px, enough to tell a readable name from one squeezed
      // away by the error text.
      expect(name.width, `the name of torrent ${id}`).toBeGreaterThan(PHONE.width / 4);
      const bar = await box(page, `${at} .torrent_progress_bar_container`);
      expect(bar.width).toBeGreaterThan(0);
      expect(bar.right, `the bar of torrent ${id}`).toBeLessThanOrEqual(PHONE.width);
    }
  });

  it('shows no settings button, since it has no settings menu', async () => {
    const { page } = await openPhone();
    // isVisible is also false for an element that does not exist, so the button that should be
    // there is checked first.
    expect(await page.isVisible('#prefs-button')).toBe(true);
    expect(await page.isVisible('#settings_menu')).toBe(false);
  });
});

describe('the inspector', () => {
  it('leaves the status bar in view on a desktop window', async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    await page.click(`${row(2)} .torrent_name`);
    await page.click('#toolbar-inspector');
    const panel = await box(page, '#torrent_inspector');
    expect(panel.width).toBeGreaterThan(200);
    for (const part of ['#filter-count', '#speed-dn-label', '#speed-up-label']) {
      const shown = await box(page, part);
      expect(inside(shown, screen(DESKTOP)), part).toBe(true);
      // Clear of the panel means wholly to its left or wholly above it; either arrangement is
      // accepted.
      expect(shown.right <= panel.left || shown.bottom <= panel.top, part).toBe(true);
      expect(await onTop(page, part), part).toBe(true);
    }
    // The list ends where the panel begins.
    expect((await box(page, '#torrent_container')).right).toBeLessThanOrEqual(panel.left + 0.5);
  });

  it("takes the list's place in a narrow window used with a mouse", async () => {
    // The size equals PHONE but the phone option is left out, so the width alone has to bring
    // about this layout.
    const { page } = await openClassic(browser(), { viewport: { width: 390, height: 844 } });
    await page.click(`${row(2)} .torrent_name`);
    await page.click('#toolbar-inspector');
    const panel = await box(page, '#torrent_inspector');
    expect(panel.width).toBeGreaterThan(350);
    // The lower limit is lifted because the panel may be taller than the window; its left, top and
    // right edges still have to fit.
    expect(inside(panel, { ...screen(PHONE), bottom: Number.POSITIVE_INFINITY })).toBe(true);
    expect(await onTop(page, '#inspector_header')).toBe(true);
    const list = await box(page, '#torrent_container');
    // Either hidden or at full width; never squeezed beside the panel.
    expect(list.width === 0 || list.width > 350).toBe(true);
    // The second click closes the panel, and the list has to get its full width back.
    await page.click('#toolbar-inspector');
    expect((await box(page, '#torrent_container')).width).toBeGreaterThan(350);
  });
});

describe('the row context menu', () => {
  it('lies inside the window when opened at its lower right corner', async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    const list = await box(page, '#torrent_container');
    // The click lands 30 px in from the list's right edge and 8 px up from its bottom, where a
    // menu has the least room to open.
    await page.mouse.click(list.right - 30, list.bottom - 8, { button: 'right' });
    const menu = await box(page, '#torrent_context_menu');
    // The height also rules out an undrawn menu, whose zeros would pass the check that follows.
    expect(menu.height).toBeGreaterThan(200);
    expect(inside(menu, screen(DESKTOP))).toBe(true);
    // The items are measured one by one, since an item can overflow a menu whose own box fits.
    for (const label of ['Set Location…', 'Rename…', 'Deselect All'])
      expect(inside(await box(page, `#torrent_context_menu li:text-is("${label}")`), screen(DESKTOP))).toBe(
        true,
      );
    await page.click('#torrent_context_menu li:text-is("Deselect All")');
    expect(await selectedIds(page)).toEqual([]);
  });
});

describe('keys', () => {
  it('leave the list alone while the settings menu takes them', async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    const ids = await listedIds(page);
    // A selected first row makes a stray key visible: an ArrowDown that reached the list would
    // move the selection to the second row.
    await page.click(`${row(1)} .torrent_name`);
    await page.click('#settings_menu');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('a');
    // The arrows walked the menu (About, Homepage, Tip Jar)...
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tipjar');
    // ...and neither they nor "a" reached the list.
    expect(await selectedIds(page)).toEqual([ids[0]]);
    // With the menu closed the same key does move the selection, which shows that the menu was
    // what kept it from the list before.
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#footer_super_menu')).toBe(false);
    await page.keyboard.press('ArrowDown');
    expect(await selectedIds(page)).toEqual([ids[1]]);
  });

  it('keep the current row in view as the arrows move it', async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    const ids = await listedIds(page);
    await page.click(`${row(1)} .torrent_name`);
    const container = await box(page, '#torrent_container');
    // Fifteen steps from the first row end at index 15 of ids, which is row(16) in the 1-based
    // count.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowDown');
    expect(await selectedIds(page)).toEqual([ids[15]]);
    const current = await box(page, `${row(16)}`);
    expect(current.height).toBeGreaterThan(0);
    expect(inside(current, container)).toBe(true);
    // Going back up checks that the list scrolls in the other direction too.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowUp');
    expect(inside(await box(page, `${row(1)}`), container)).toBe(true);
  });
});

describe('boxes and windows', () => {
  it("puts the message box's confirm button before its cancel button", async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    await page.click(`${row(1)} .torrent_name`);
    // The page's clock moves only when stepped, so this lets what the row click scheduled run
    // before the toolbar is used.
    await page.clock.runFor(250);
    await page.click('#toolbar-remove');
    expect(await page.textContent('#dialog_confirm_button')).toBe('Remove');
    const confirm = await box(page, '#dialog_confirm_button');
    const cancel = await box(page, '#dialog_cancel_button');
    expect(confirm.right).toBeLessThan(cancel.left);
  });

  it('lays the add box out without stray blank lines or an indented file chooser', async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    await page.click('#toolbar-open');
    const label = await box(page, 'label[for="torrent_upload_file"]');
    const chooser = await box(page, '#torrent_upload_file');
    const url = await box(page, '#torrent_upload_url');
    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    expect(chooser.left).toBeCloseTo(label.left, 0);
    expect(url.left).toBeCloseTo(label.left, 0);
    // A gap under 6 px leaves no room for an empty line between the label and its field.
    expect(chooser.top - label.bottom).toBeLessThan(6);
    const urlLabel = await box(page, 'label[for="torrent_upload_url"]');
    expect(url.top - urlLabel.bottom).toBeLessThan(6);
  });

  it('drags the preferences window by its tab strip, and a tab still chooses its page', async () => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    await page.click('#prefs-button');
    const before = await box(page, '.vl-window.vl-open');
    const lastTab = await box(page, '#prefs-dialog .vl-tab-strip li:nth-child(4)');
    // The grip is 20 px to the right of the fourth tab at half its height: on the strip but on no
    // tab. A tab ending at 400, with top 100 and height 30, gives the point 420,115.
    const from = { x: lastTab.right + 20, y: lastTab.top + lastTab.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Both moves are measured from the starting point, not from each other, so the whole drag is
    // 200 px left and 100 px down, and the window has to travel just as far.
    await page.mouse.move(from.x - 100, from.y + 50, { steps: 5 });
    await page.mouse.move(from.x - 200, from.y + 100, { steps: 5 });
    await page.mouse.up();
    const after = await box(page, '.vl-window.vl-open');
    expect(after.left - before.left).toBeCloseTo(-200, 0);
    expect(after.top - before.top).toBeCloseTo(100, 0);
    // The strip is both the drag handle and the home of the tabs, so a plain click has to get
    // through to the tab after a drag.
    await page.click('#prefs-dialog .vl-tab-strip a:text-is("Peers")');
    expect(await page.isVisible('#peer-limit-global')).toBe(true);
  });

  it.each([
    ['Statistics', '#stats-dialog', 'statistics'],
    ['About', '#about-dialog', 'about-button'],
    ['Hotkeys', '#hotkeys-dialog', 'hotkeys'],
  ])('fades the %s window out as it closes', async (_title, content, item) => {
    const { page } = await openClassic(browser(), { viewport: DESKTOP });
    await page.click('#settings_menu');
    await page.click(`#${item}`);
    expect(await page.isVisible(content)).toBe(true);
    await page.click(`.vl-window:has(${content}) .vl-window-close`);
    // The animations are read straight after the click, while the fade still runs; once it has
    // ended the list would be empty. Only then is the window's disappearance awaited.
    const fading = await page.$eval(`.vl-window:has(${content})`, (frame) =>
      frame.getAnimations().map((a) => (a as CSSAnimation).animationName),
    );
    expect(fading).toEqual(['vl-fade-out']);
    await expect.poll(() => page.isVisible(content)).toBe(false);
  });
});
