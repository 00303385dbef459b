// Headless Chromium for the end-to-end suite and the benchmarks. The browser is,
// in this order: CHROMIUM_PATH; a chromium on the PATH; the Linux x64 build that
// the @sparticuz/chromium dev dependency carries, unpacked once into
// node_modules/.cache. Whichever it is also gets a Chinese and Japanese font from
// an npm package, so names in those scripts draw in screenshots on a machine that
// has no such font of its own.
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder that holds `file` of an installed package, or null when the package is absent. */
function packageFolder(file: string): string | null {
  try {
    return dirname(require.resolve(file));
  } catch {
    return null;
  }
}

/** Where this project's node_modules keeps what it unpacks (beside the package, so `npm ci` clears it). */
function cacheFolder(packageRoot: string, name: string): string {
  return join(packageRoot, '..', '..', '.cache', name);
}

/** The packaged build, unpacked on first use; null where it cannot run or is not installed. */
async function packagedChromium(): Promise<string | null> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const build = packageFolder('@sparticuz/chromium');
  if (!build) return null;
  const root = join(build, '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const folder = cacheFolder(root, `chromium-${version}`);
  const executable = join(folder, 'chromium');
  if (isExecutable(executable)) return executable;
  mkdirSync(folder, { recursive: true });
  // Unpacked under a private name and renamed, so a run stopped half way or a
  // second process never sees a partial browser.
  const partial = `${executable}.${process.pid}.partial`;
  await pipeline(
    createReadStream(join(root, 'bin', 'chromium.br')),
    createBrotliDecompress(),
    createWriteStream(partial, { mode: 0o755 }),
  );
  renameSync(partial, executable);
  return executable;
}

/** The browser to drive, unpacking the packaged one if it comes to that. */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH names ${fromEnv}, which is not an executable browser`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  const packaged = await packagedChromium();
  if (packaged) return packaged;
  throw new Error(
    process.platform === 'linux' && process.arch === 'x64'
      ? 'No Chromium found: run "npm ci" (it installs one), put chromium on the PATH or set CHROMIUM_PATH'
      : 'No Chromium found: install Chromium or Chrome as "chromium" on the PATH, or set CHROMIUM_PATH to it',
  );
}

/**
 * A fontconfig file that keeps the system's fonts and adds the packaged Chinese
 * and Japanese one; null when that package is absent.
 */
function fontConfig(): string | null {
  const font = packageFolder('@expo-google-fonts/noto-sans-sc/400Regular/index.js');
  if (!font) return null;
  const folder = cacheFolder(join(font, '..'), 'fonts');
  const file = join(folder, 'fonts.conf');
  if (existsSync(file)) return file;
  mkdirSync(folder, { recursive: true });
  const text = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  writeFileSync(
    `${file}.${process.pid}.partial`,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${text(font)}</dir>`,
      `  <cachedir>${text(join(folder, 'cache'))}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  renameSync(`${file}.${process.pid}.partial`, file);
  return file;
}

/** The switches this project adds to the driver's own, for every browser it starts. */
export function harnessArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** The environment the browser runs in: the packaged fonts added, when present. */
export function browserEnv(): NodeJS.ProcessEnv {
  const fonts = fontConfig();
  return fonts ? { ...process.env, FONTCONFIG_FILE: fonts } : process.env;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: harnessArgs(),
    chromiumSandbox: false,
    env: browserEnv(),
  });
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
