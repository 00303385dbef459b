// What the Chromium benchmarks share: a page script bundled the way the site
// ships it, and a browser with a simulated daemon for the length of one case.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { type SimHandle, type SimOptions, startSim } from '../sim/server.ts';
import { launchBrowser } from '../test/e2e/browser.ts';

/** Bundles `entry` for the browser into `outfile`, minified as the site's own scripts are. */
export async function bundleForBrowser(entry: string, outfile: string): Promise<void> {
  mkdirSync(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
}

/** Runs `measure` with a fresh Chromium and simulated daemon, and closes both after it. */
export async function withBrowserAndSim<T>(
  simOptions: SimOptions,
  measure: (browser: Browser, sim: SimHandle) => Promise<T>,
): Promise<T> {
  const [browser, sim] = await Promise.all([launchBrowser(), startSim(simOptions)]);
  try {
    return await measure(browser, sim);
  } finally {
    await Promise.all([browser.close(), sim.close()]);
  }
}
