// Serves the kit's control test page and the kit gallery (test/kit/desktop/gallery)
// beside the site's theme sheets, for the end-to-end tests of the controls.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { iconNames } from '../../../scripts/icons.mjs';
import { CONTENT_SECURITY_POLICY } from '../../../src/platform/csp.ts';
import { bundleForTest, launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = join(HERE, '..', '..', '..');
const GALLERY = join(REPO, 'test/kit/desktop/gallery');

/**
 * The page carries the policy from src/platform/csp.ts, so the controls run under it here too. Its
 * script and style are therefore separate files: controls.js is the bundle, and controls.css is
 * written beside it from the style sheet the entry imports.
 */
const CONTROLS_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<link rel="icon" href="data:,"><link rel="stylesheet" href="/site/vl-deck/style/icons.css"><link rel="stylesheet" href="controls.css"><script type="module" src="controls.js"></script>
</head><body><div id="root"></div></body></html>`;

export interface ControlsServer {
  browser: Browser;
  sim: SimHandle;
  /** Opens the control test page (widgets on `window.kit`); `errors` collects console and page errors. */
  open(viewport?: { width: number; height: number }): Promise<{ page: Page; errors: string[] }>;
  /** Opens the gallery with a query such as "?theme=black". */
  openGallery(
    query: string,
    viewport?: { width: number; height: number },
  ): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startControlsPage(): Promise<ControlsServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kit-controls-'));
  // copyFileSync and writeFileSync below do not create missing folders.
  mkdirSync(join(dir, 'gallery'));
  await Promise.all([
    bundleForTest(join(HERE, 'controls-entry.ts'), join(dir, 'controls.js')),
    bundleForTest(join(GALLERY, 'gallery.ts'), join(dir, 'gallery', 'gallery.js')),
  ]);
  writeFileSync(join(dir, 'controls.html'), CONTROLS_HTML);
  copyFileSync(join(GALLERY, 'index.html'), join(dir, 'gallery', 'index.html'));
  // iconNames runs here in Node; the names reach the served folder as JSON.
  writeFileSync(join(dir, 'gallery', 'icons.json'), JSON.stringify(iconNames()));
  // `/test/` maps to the temporary folder and `/site/` to the repository's web folder, so the
  // page's `/site/vl-deck/style/icons.css` is read from web/vl-deck/style/icons.css.
  const [browser, sim] = await Promise.all([
    launchBrowser(),
    startSim({ staticRoots: { '/test/': dir, '/site/': join(REPO, 'web') } }),
  ]);
  // A finished navigation does not prove that the page's script has done its setup. Both pages
  // must set `data-ready` to "true", or the wait times out.
  const ready = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  return {
    browser,
    sim,
    async open(viewport) {
      // Without a viewport the option is left out altogether, whereas openGallery falls back to
      // 1280 by 800.
      const watched = await newWatchedPage(browser, viewport ? { viewport } : {});
      await watched.page.goto(`${sim.url}/test/controls.html`);
      await ready(watched.page);
      return watched;
    },
    async openGallery(query, viewport) {
      const watched = await newWatchedPage(browser, { viewport: viewport ?? { width: 1280, height: 800 } });
      await watched.page.goto(`${sim.url}/test/gallery/index.html${query}`);
      await ready(watched.page);
      return watched;
    },
    async close() {
      // The daemon serves files from `dir`, so it is closed before the folder is deleted.
      await Promise.all([browser.close(), sim.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
