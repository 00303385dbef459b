// What end-to-end tests share: the browser, the simulated daemon, and test
// pages bundled on the fly and served beside the site.
import { dirname } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { SimHandle } from '../../sim/server.ts';
import { newWatchedPage, type WatchedPage } from './browser.ts';

export { type SimHandle, type SimOptions, startSim } from '../../sim/server.ts';
export { findChromium, launchBrowser, newWatchedPage, type WatchedPage } from './browser.ts';

/**
 * Bundles a TypeScript test page entry for the browser into `outFile` (ES module;
 * SVG imported as text; imported CSS lands next to it as the same name with .css).
 */
export async function bundleForTest(entry: string, outFile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    sourcemap: 'inline',
    logLevel: 'warning',
    absWorkingDir: dirname(entry),
  });
}

export interface OpenPageOptions {
  userAgent?: string;
  viewport?: { width: number; height: number };
  /** Wait for this selector after loading (default: none). */
  waitFor?: string;
}

/** Opens `path` (e.g. "/web/index.deck.html") of the simulated daemon in a fresh, watched page. */
export async function openPage(
  browser: Browser,
  sim: Pick<SimHandle, 'url'>,
  path: string,
  options: OpenPageOptions = {},
): Promise<WatchedPage> {
  const watched = await newWatchedPage(browser, {
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.viewport ? { viewport: options.viewport } : {}),
  });
  await watched.page.goto(sim.url + path);
  if (options.waitFor) await watched.page.waitForSelector(options.waitFor);
  return watched;
}

/**
 * Methods of requests the page sends in one go, in name order: each goes on
 * a connection of its own, so the daemon may take them in any order.
 */
export function together(sent: readonly string[]): string[] {
  return [...sent].sort();
}

/**
 * Lets a test play a daemon that sends wrong types: every RPC answer of the
 * page passes through `edit` (with the request's method) before the page
 * reads it. Call before the page loads.
 */
export async function editAnswers(
  page: Page,
  edit: (method: string, answer: Record<string, unknown>) => void,
): Promise<void> {
  await page.route('**/rpc', async (route) => {
    const response = await route.fetch();
    const sent = route.request().postData();
    if (response.status() !== 200 || !sent) return route.fulfill({ response });
    const answer = (await response.json()) as { arguments?: Record<string, unknown> };
    edit(String((JSON.parse(sent) as { method?: unknown }).method), answer.arguments ?? {});
    return route.fulfill({ response, json: answer });
  });
}

/**
 * An answer editor for `editAnswers`: the session's upload speed and every
 * torrent's upload rate become -1e308, its name an object and its fraction
 * done a text.
 */
export function wrongTypes(method: string, answer: Record<string, unknown>): void {
  if (method === 'session-stats') answer.uploadSpeed = -1e308;
  if (method !== 'torrent-get' || !Array.isArray(answer.torrents)) return;
  for (const torrent of answer.torrents as Record<string, unknown>[]) {
    if ('name' in torrent) torrent.name = { first: 'x' };
    torrent.percentDone = 'half';
    torrent.rateUpload = -1e308;
  }
}
