// The kit gallery in a light and a dark theme: every widget draws without an
// error, the theme sheets take effect, and screenshots are kept for review in
// test-results/kit-gallery-<theme>.png.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { type ControlsServer, startControlsPage } from './controls-page.ts';
import { serverPerFile } from './setup.ts';

/**
 * Filled by the callback below once the server has started, so it is readable inside the tests but
 * still unset while this module loads.
 */
let server: ControlsServer;
const OUT = join(process.cwd(), 'test-results');

serverPerFile(startControlsPage, (started) => {
  server = started;
});
beforeAll(() => {
  // With `recursive`, an existing directory is no error, so repeated runs can write into the same
  // place.
  mkdirSync(OUT, { recursive: true });
});

describe('kit gallery', () => {
  it.each([
    ['default', 'light', 'rgb(255, 255, 255)'],
    ['ui-dark-hive', 'dark', 'rgb(31, 31, 31)'],
    ['black', 'dark', 'rgb(27, 28, 31)'],
  ])('draws every widget in the %s theme (%s)', async (theme, scheme, background) => {
    // The popups must be open before the page is inspected, as the selectors for the menu, popover
    // and dialog below match them only in their shown state.
    const { page, errors } = await server.openGallery(`?theme=${theme}&popups=1`);
    await page.waitForSelector('.kit-menu:not([hidden]) .kit-menu-item');
    await page.waitForSelector('.gallery-icon', { state: 'attached' });
    // The filter keeps the selectors that found nothing, so a failing comparison names the missing
    // widgets and an empty list means that every one was found.
    const look = await page.evaluate(() => ({
      scheme: getComputedStyle(document.documentElement).colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
      theme: document.getElementById('select-themes') instanceof HTMLInputElement,
      widgets: [
        '.kit-layout, [class*="layout"]',
        '.kit-tree, [role="tree"]',
        '[role="grid"], table',
        '.kit-tabs',
        '.kit-combo',
        '.kit-spinner',
        '.kit-timespinner',
        '.kit-switch',
        '.kit-searchbox',
        '.kit-checkbox',
        '.kit-list',
        '.kit-menubutton',
        '.kit-menu:not([hidden])',
        '.kit-popover:not([hidden])',
        '.kit-dialog[open]',
      ].filter((selector) => !document.querySelector(selector)),
    }));
    expect(look).toEqual({ scheme, background, theme: true, widgets: [] });
    // Text given as data stays text in the grid.
    expect(await page.$$('img')).toHaveLength(0);
    // Taken before the error check, so a page that drew but logged errors still leaves its
    // picture.
    await page.screenshot({ path: join(OUT, `kit-gallery-${theme}.png`) });
    expect(errors).toEqual([]);
  });
});
