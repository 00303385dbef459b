// The desktop page in the shipped languages: English wherever a pack lacks a
// key, character references read as letters in content and as written in
// tool-tips and prompts, the kit's own words in the chosen language, and the
// page laid out without clipped words in scripts of other widths.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkRows, deckFixture, POLL, settleAnswers, waitForFirstRedraw } from './deck.ts';

/**
 * Both inLanguage and the layout tests take their simulators and pages from this one fixture.
 */
const fixture = deckFixture();

type Seed = { name: string; status: 0 | 4 | 6; done?: number };

/**
 * The page in `lang` over a daemon holding these torrents, the first list
 * drawn; with `clock` the page clock stands still, so no message fades.
 */
async function inLanguage(lang: string, seeds: Seed[], clock = false) {
  // The row wait below expects exactly seeds.length rows, so the simulator must start without
  // torrents of its own.
  const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
  // Seeding comes before the page opens, so the first list it asks for already holds every
  // torrent. Seed has no downloadDir, so the spread leaves /data in place.
  for (const seed of seeds) sim.daemon.addTorrent({ downloadDir: '/data', ...seed });
  // With auto reload off no later tick redraws the grid or changes the status text while a test
  // reads them. Selecting torrent-all lists the seeds whatever their status.
  const deck = await fixture.openDeck(sim, {
    query: `?lang=${lang}`,
    config: { defaultSelectNode: 'torrent-all', autoReload: false },
    clock,
  });
  await waitForFirstRedraw(deck.page);
  // Under a paused clock the grid may still be empty here, because the stored node is selected
  // from a page timer. Waiting for rows would then hang, so callers with clock set get the page
  // without that guarantee.
  if (!clock) {
    await deck.page.waitForFunction(
      (n) => document.querySelectorAll('.kit-grid-row').length === n,
      seeds.length,
    );
  }
  return { sim, ...deck };
}

/**
 * Results keep the order of ids, and an id with no element gives undefined in its slot, so a
 * missing menu entry fails the comparison instead of shifting the others.
 */
const textById = (page: Page, ids: string[]) =>
  page.evaluate((list) => list.map((id) => document.getElementById(id)?.textContent?.trim()), ids);
const tipOf = (page: Page, selector: string) => page.getAttribute(selector, 'title');
const headTitles = (page: Page) =>
  page.$$eval('.kit-grid-head', (heads) => heads.map((head) => head.textContent?.trim() ?? ''));
const pagerText = (page: Page) => page.$eval('.kit-pager', (pager) => pager.textContent ?? '');

describe('keys a pack lacks show in English', () => {
  it('shows the queue and plug-in menus in English with it, the rest in Italian', async () => {
    const { page, errors } = await inLanguage('it', [{ name: 'a', status: 0 }]);
    expect(
      await textById(page, [
        'menu-queue-move-top',
        'menu-queue-move-up',
        'menu-queue-move-down',
        'menu-queue-move-bottom',
        'menu-plugin-auto-match-data-folder',
        'menu-plugin-tracker-replace',
      ]),
    ).toEqual([
      'Move to top',
      'Move up',
      'Move down',
      'Move to bottom',
      'Automatically matches data directory',
      'Sostituisci tracker',
    ]);
    expect(await tipOf(page, '#toolbar_start')).toBe('Avvia i torrent selezionati');
    expect(await headTitles(page)).toEqual(expect.arrayContaining(['Nome', 'Trackers', 'Ultima attività']));
    // The kit's own words come from its Italian locale.
    expect(await pagerText(page)).toContain('Pagina');
    // The page says which language it is in, for screen readers and hyphenation.
    expect(await page.getAttribute('html', 'lang')).toBe('it');
    expect(errors()).toEqual([]);
  });

  it('shows the English checked-rows text with its number with es', async () => {
    const { page, errors } = await inLanguage('es', [
      { name: 'a', status: 0 },
      { name: 'b', status: 0 },
    ]);
    await checkRows(page, [0, 1]);
    // textContent joins elements without a separator, so the entries "1. a" and "2. b" read as "1.
    // a2. b" right after the heading. The text follows the checking of the rows, hence the poll.
    await expect
      .poll(() => page.$eval('#status_text', (t) => t.textContent), POLL)
      .toBe('2 data checked:1. a2. b');
    // A Spanish tip on the same page shows that the pack is in use and only the missing key fell
    // back to English.
    expect(await tipOf(page, '#toolbar_start')).toBe('Iniciar los torrents marcados');
    expect(errors()).toEqual([]);
  });
});

describe('character references', () => {
  it('shows the Dutch ë as a letter in column titles and as written in the recheck tip and prompt', async () => {
    const { page, sim, errors } = await inLanguage('nl', [{ name: 'a', status: 0, done: 0.5 }]);
    expect(await headTitles(page)).toContain('Geüpload');
    // getAttribute returns the value after any HTML parsing, so seeing &euml; here means the title
    // holds those six characters literally.
    expect(await tipOf(page, '#toolbar_recheck')).toBe('Aangevinkte torrents verifi&euml;ren');
    await checkRows(page, [0]);
    await page.click('#toolbar_recheck');
    const box = page.locator('.kit-messagebox-window');
    await box.waitFor();
    expect(await box.locator('.kit-messagebox-text').textContent()).toBe(
      'Weet u zeker dat u de geselecteerde torrents opnieuw wilt verifi&euml;ren? Dit kan even duren!',
    );
    // The box's buttons are the kit's Dutch words; cancelling sends nothing.
    await box.locator('button:has-text("Annuleren")').click();
    // The box has to be gone before the checks below, so that they see the state after the cancel
    // was handled.
    await box.waitFor({ state: 'detached' });
    // Cancelling must leave the selection alone: the row checked above is still the one checked
    // row.
    expect(await page.locator('.kit-grid-check:checked').count()).toBe(1);
    expect(sim.log.calls('torrent-verify')).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it('shows the Ukrainian apostrophe as a letter in the status panel', async () => {
    const { page, sim, errors } = await inLanguage('uk', [{ name: 'a', status: 0 }], true);
    await settleAnswers(sim);
    expect(await page.locator('#status_text').textContent()).toBe("З'єднано");
    expect(await pagerText(page)).toContain('Сторінка');
    expect(await page.getAttribute('html', 'lang')).toBe('uk');
    expect(errors()).toEqual([]);
  });
});

describe('layout in other scripts', () => {
  const SHOTS = join(tmpdir(), 'deck-language-shots');

  it.each(['zh-CN', 'ru', 'ko'])('lays out the page in %s with no clipped caption', async (lang) => {
    const sim = await fixture.startSim({ scenario: 'demo' });
    const { page, errors } = await fixture.openDeck(sim, { query: `?lang=${lang}` });
    await waitForFirstRedraw(page);
    await page.waitForSelector('.kit-grid-row');
    // The folder is shared by all three languages, and recursive keeps mkdirSync from throwing
    // when it already exists.
    mkdirSync(SHOTS, { recursive: true });
    // The picture is taken before any layout check, so a failing language still leaves one to look
    // at.
    await page.screenshot({ path: join(SHOTS, `${lang}.png`) });
    // Captions that the page sizes to their words must show them whole: none
    // runs past its own box or out of the box that clips it.
    const { checked, clipped } = await page.evaluate(() => {
      // An element that is not rendered has no client rects. Leaving those out keeps hidden
      // captions from being measured or counted.
      const nodes = [
        ...document.querySelectorAll<HTMLElement>(
          '.kit-layout-title, .kit-tree-title, .kit-pager, #m_toolbar button, #m_toolbar .kit-button, #m_statusbar > *',
        ),
      ].filter((node) => node.getClientRects().length > 0);
      const cut = (node: HTMLElement): boolean => {
        // Inline elements report a clientWidth of 0, so this test would flag every one that has
        // text; they are judged by the ancestor check alone. One pixel is allowed for rounding:
        // 101 in a box of 100 passes, 102 does not.
        if (getComputedStyle(node).display !== 'inline' && node.scrollWidth > node.clientWidth + 1)
          return true;
        const box = node.getBoundingClientRect();
        // The walk stops at the nearest ancestor whose horizontal overflow is not visible and
        // decides there; frames further out are not compared.
        for (let up = node.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const frame = up.getBoundingClientRect();
          return box.right > frame.right + 1 || box.left < frame.left - 1;
        }
        return false;
      };
      return {
        checked: nodes.length,
        clipped: nodes.filter(cut).map((node) => `${node.id || node.className}: ${node.textContent?.trim()}`),
      };
    });
    // An empty clipped list would also result from selectors that match nothing, so a minimum
    // number of measured captions is required first.
    expect(checked).toBeGreaterThan(20);
    expect(clipped).toEqual([]);
    expect(errors()).toEqual([]);
  });
});
