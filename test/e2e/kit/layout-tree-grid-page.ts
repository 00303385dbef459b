// Serves a test page (under the site's own Content-Security-Policy) that loads
// the layout, tree and grid bundle, for the kit's end-to-end tests.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CONTENT_SECURITY_POLICY } from '../../../src/platform/csp.ts';
import { bundleForTest, launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

export const PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<link rel="icon" href="data:,"><link rel="stylesheet" href="kit.css"><link rel="stylesheet" href="icons.css">
<link rel="stylesheet" id="theme" href="themes/default.css"><script type="module" src="kit.js"></script>
</head><body><div id="root"></div></body></html>`;

export interface KitPageServer {
  browser: Browser;
  sim: SimHandle;
  /** Opens a fresh page (closing the one before) with the bundle loaded; `errors` collects console and page errors. */
  open(
    viewport?: { width: number; height: number },
    scale?: number,
  ): Promise<{ page: Page; errors: string[] }>;
  /** Switches the open page to a theme style sheet of the site ("default", "black", ...). */
  theme(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startKitPage(): Promise<KitPageServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kit-ltg-'));
  await bundleForTest(join(HERE, 'layout-tree-grid-entry.ts'), join(dir, 'kit.js'));
  writeFileSync(join(dir, 'index.html'), PAGE_HTML);
  const style = join(HERE, '../../../web/vl-deck/style');
  cpSync(join(style, 'themes'), join(dir, 'themes'), { recursive: true });
  cpSync(join(style, 'icons.css'), join(dir, 'icons.css'));
  const [browser, sim] = await Promise.all([launchBrowser(), startSim({ staticRoots: { '/test/': dir } })]);
  let current: BrowserContext | null = null;
  return {
    browser,
    sim,
    async open(viewport, scale = 1) {
      // One page at a time: the page of the previous test goes.
      await current?.close();
      const { page, errors } = await newWatchedPage(browser, { viewport, deviceScaleFactor: scale });
      current = page.context();
      await page.goto(`${sim.url}/test/index.html`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
      return { page, errors };
    },
    async theme(page, name) {
      await page.evaluate(
        (href) =>
          new Promise<void>((done) => {
            const link = document.getElementById('theme') as HTMLLinkElement;
            if (link.getAttribute('href') === href) return done();
            link.onload = () => done();
            link.onerror = () => done();
            link.href = href;
          }),
        `themes/${name}.css`,
      );
    },
    async close() {
      await Promise.all([browser.close(), sim.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
