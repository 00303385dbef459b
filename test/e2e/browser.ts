// Headless Chromium for the end-to-end suite: found on PATH or in CHROMIUM_PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    fromEnv
      ? `CHROMIUM_PATH names ${fromEnv}, which is not an executable browser`
      : 'No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH to the browser',
  );
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: false });
}

export interface WatchedPage {
  page: Page;
  /** Console errors, page errors and CSP violations seen so far. */
  errors: string[];
}

/** A fresh page (own context, so own storage) that records every error it shows. */
export async function newWatchedPage(
  browser: Browser,
  options: {
    userAgent?: string;
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    /** A phone: touch events and the mobile viewport rules. */
    phone?: boolean;
  } = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({
    userAgent: options.userAgent,
    viewport: options.viewport ?? { width: 1366, height: 800 },
    deviceScaleFactor: options.deviceScaleFactor,
    ...(options.phone ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}
