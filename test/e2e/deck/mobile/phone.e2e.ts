// The mobile page on a 390 × 844 touch phone, in the user's language: what
// the captions, prompts, rows, pager and panel show, and that stored
// settings of another page's making never stop it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../harness.ts';
import {
  mobileFixture,
  type OpenMobileOptions,
  openCategory,
  PHONE_390,
  POLL,
  settleAnswers,
  stoppedTorrents,
  storedConfig,
  waitFor,
} from './mobile.ts';

/**
 * Tests of the phone page that start a simulated daemon, open the page on it, drive it by taps and
 * read the outcome from the DOM. `daemonWith` and `opened` share the one `fixture`, and the handle
 * the first returns is what the second needs, so the daemon always comes first. Torrent rows are
 * reached only after `openCategory`, which the tests call before they touch a `#li-torrent-…`
 * element.
 */
const fixture = mobileFixture();

const daemonWith = (count: number, seed?: (n: number) => Record<string, unknown>) =>
  stoppedTorrents(fixture, count, seed);

/**
 * The options are spread after the viewport, so a caller could replace the phone size. Settling
 * the daemon's answers before handing the page over is what lets tests read values such as
 * `#count-all` straight away instead of polling.
 */
async function opened(sim: SimHandle, options: OpenMobileOptions = {}): Promise<Page> {
  const { page } = await fixture.open(sim, { viewport: PHONE_390, ...options });
  await settleAnswers(sim);
  return page;
}

/** The visible text of a switch, its label's words left out. */
const switchText = (page: Page, host: string) => page.textContent(`#${host} .touch-switch`);

describe('in a language whose pack has no switch captions', () => {
  it.each(['fr', 'nl', 'it'])(
    '%s: the add form and the remove pop-up show their switches without "ON"/"OFF"',
    async (lang) => {
      const sim = await daemonWith(1);
      const page = await opened(sim, { query: `?lang=${lang}` });
      await page.tap('#button-nav');
      await page.tap('#nav-add-torrent');
      await expect.poll(() => page.isVisible('#content-add-torrent'), POLL).toBe(true);
      expect(await switchText(page, 'autostart-host')).toBe('');
      await page.tap('#autostart-host .touch-switch');
      // Read again after the tap, so that the texts of both switch positions are covered, not just
      // the one the form opens with.
      expect(await switchText(page, 'autostart-host')).toBe('');

      await page.tap('#button-add-cancel');
      await openCategory(page, 'all');
      await page.tap('#li-torrent-1 label');
      await page.tap('#toolbar_remove');
      expect(await page.isVisible('#dialog-torrent-remove-confirm')).toBe(true);
      expect(await switchText(page, 'remove-data-host')).toBe('');
      await page.tap('#remove-data-host .touch-switch');
      expect(await switchText(page, 'remove-data-host')).toBe('');
      // Shows that the tap did flip the switch; otherwise the second empty text could have been
      // read in the same position as the first.
      expect(await page.isChecked('#remove-data')).toBe(true);
    },
  );
});

describe('the recheck prompt', () => {
  it("shows the Dutch pack's character reference as written, as the desktop page does", async () => {
    const sim = await daemonWith(2, () => ({ done: 0.5 }));
    const page = await opened(sim, { query: '?lang=nl' });
    await openCategory(page, 'all');
    await page.tap('#li-torrent-1 label');
    const asked: string[] = [];
    // The listener has to be in place before the tap: Playwright dismisses a dialog nobody listens
    // for, and its message would be lost. Once a listener exists it must answer the dialog itself,
    // or the page stays blocked.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.tap('#toolbar_recheck');
    await waitFor(() => asked.length === 1);
    // A native prompt shows plain text and resolves no character references, so `&euml;` is
    // expected letter for letter.
    expect(asked[0]).toContain('verifi&euml;ren');
    // the button's caption, page markup, shows the letter
    expect(await page.textContent('#toolbar_recheck')).toContain('ë');
  });
});

describe('the list', () => {
  it('a page turn from the bar below the rows shows the new page from its top', async () => {
    // Torrent 31 is taken as the top row of the second page, which means 30 rows a page; 61
    // torrents then fill pages of 30, 30 and 1.
    const sim = await daemonWith(61);
    const page = await opened(sim);
    await openCategory(page, 'all');
    // Starts from the very bottom, since a page already scrolled to the top would pass without the
    // page turn doing any scrolling.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.tap('#page-next');
    // read at once: a later redraw must not be what brings the row into view
    const first = await page.$eval('#li-torrent-31', (row) => {
      const box = row.getBoundingClientRect();
      const header = document.querySelector('.touch-header')!.getBoundingClientRect();
      return { top: box.top, headerBottom: header.bottom, height: window.innerHeight };
    });
    // A top edge above the header's lower edge would leave the row partly hidden beneath the
    // header.
    expect(first.top).toBeGreaterThanOrEqual(first.headerBottom);
    expect(first.top).toBeLessThan(first.height);
    await page.tap('#page-prev');
    const back = await page.$eval('#li-torrent-1', (row) => row.getBoundingClientRect().top);
    expect(back).toBeGreaterThanOrEqual(first.headerBottom);
  });

  // Farther off than the browser's own snapping of a tap to a target nearby.
  it.each([
    ['above the box', 0, -26],
    ['below the box', 0, 26],
    ["at the row's left edge, above the box", -18, -22],
  ])('a tap %s checks the row', async (_name, dx, dy) => {
    const sim = await daemonWith(2);
    const page = await opened(sim);
    await openCategory(page, 'all');
    const box = (await page.locator('#torrent-1').boundingBox())!;
    // Ties the offsets to the box: under 44 pixels high, it reaches less than 22 from its centre,
    // so taps 22 or 26 pixels up or down land outside it.
    expect(box.height).toBeLessThan(44);
    const row = (await page.locator('#li-torrent-1').boundingBox())!;
    const [x, y] = [box.x + box.width / 2 + dx, box.y + box.height / 2 + dy];
    // The tap must still fall within the row, or a check mark would prove nothing about the row's
    // own tap area.
    expect(y > row.y && y < row.y + row.height && x > row.x).toBe(true);
    await page.touchscreen.tap(x, y);
    expect(await page.isChecked('#torrent-1')).toBe(true);
    expect(await page.textContent('#torrent-checked-count')).toBe('1');
    // A tap on the box itself must toggle once. If box and row both reacted, the two changes would
    // cancel out and the torrent would stay checked.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.isChecked('#torrent-1')).toBe(false);
  });
});

describe('the navigation panel', () => {
  it('draws the queue count as a count bubble, like the category counts', async () => {
    const sim = await daemonWith(1);
    const page = await opened(sim, { clock: true });
    await page.tap('#button-nav');
    await page.tap('#nav-add-torrent');
    // Holding the daemon's answer keeps the added torrent in the queue, so the count stays at 1
    // while the styles are read. The hold is set before the tap that sends the request.
    const held = sim.faults.hold('torrent-add');
    await page.fill('#torrent-url', 'https://example.org/1.torrent');
    await page.tap('#button-add-ok');
    await held.arrived;
    const look = (selector: string) =>
      page.$eval(selector, (bubble) => {
        const style = getComputedStyle(bubble);
        return {
          background: style.backgroundColor,
          color: style.color,
          radius: style.borderTopLeftRadius,
          weight: style.fontWeight,
        };
      });
    expect(await page.textContent('#status-count')).toBe('1');
    expect(await look('#status-count')).toEqual(await look('#count-all'));
    // Equal styles alone would also pass if neither bubble had a background; this value is how the
    // browser reports a fully transparent one.
    expect((await look('#status-count')).background).not.toBe('rgba(0, 0, 0, 0)');
    held.release();
  });
});

describe('the page language', () => {
  it.each([
    ['', 'en'],
    ['?lang=fr', 'fr'],
    ['?lang=pt-BR', 'pt-BR'],
  ])('with %j the page names the language %s', async (query, lang) => {
    const sim = await daemonWith(1);
    const page = await opened(sim, { query });
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
  });
});

describe('stored settings', () => {
  it.each([
    ['a number', 5],
    ['a record', {}],
    ['a list', ['en']],
  ])(
    'a stored language code that is %s still lets the page start, in English',
    async (_name, defaultLang) => {
      const sim = await daemonWith(2);
      const page = await opened(sim, { config: { defaultLang, reloadStep: 3000 } });
      expect(await page.textContent('#count-all')).toBe('2');
      expect(await page.textContent('[data-category="paused"] .touch-list-text')).toBe('Paused');
      expect(sim.log.calls('torrent-get').length).toBeGreaterThan(0);
      await openCategory(page, 'all');
      // The unusable language code is stored unchanged, next to the category that `openCategory`
      // has just selected: falling back to English does not overwrite the setting.
      expect(await storedConfig(page)).toMatchObject({
        defaultLang,
        reloadStep: 3000,
        defaultSelectNode: 'all',
      });
    },
  );
});
