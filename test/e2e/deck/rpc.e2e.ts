// The RPC client and the store in Chromium against the simulated daemon: the
// handshake, the first full list fetched by the count-change hook, and a
// "recently-active" refresh that brings a torrent added and one removed by
// another client, with the follow-up for the new torrent's full fields.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_FIELDS, STATUS_FIELDS } from '../../deck/rpc/field-lists.ts';
import { bundleForTest, launchBrowser, newWatchedPage, type SimHandle, startSim } from '../harness.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const PAGE_DIR = join(ROOT, 'test/deck/rpc/page');

let browser: Browser;
let sim: SimHandle;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rpc-page-'));
  for (const file of ['index.html', 'rpc.css']) copyFileSync(join(PAGE_DIR, file), join(dir, file));
  [browser, sim] = await Promise.all([
    launchBrowser(),
    startSim({ scenario: 'demo', clock: 'manual', staticRoots: { '/test/': dir } }),
    bundleForTest(join(PAGE_DIR, 'entry.ts'), join(dir, 'rpc.js')),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), sim?.close()]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('client and store in the browser', () => {
  it('opens the session, loads the store and follows a recently-active refresh', async () => {
    const { page, errors } = await newWatchedPage(browser);
    await page.goto(`${sim.url}/test/index.html`);
    await page.waitForFunction(() => window.rpcPage?.connected());

    // The handshake is one bare POST answered 409; everything after carries the id.
    const handshake = sim.log[0]!;
    expect([handshake.path, handshake.status, handshake.body]).toEqual(['/rpc', 409, '']);
    const first = await page.evaluate(() => window.rpcPage.firstList());
    const daemonIds = [...sim.daemon.torrents.keys()].sort((a, b) => a - b);
    expect(first.ids).toEqual(daemonIds);
    expect(first.count).toBe(daemonIds.length);
    expect(first.names.every((name) => typeof name === 'string' && name !== '')).toBe(true);
    expect(first.trackerCount).toBeGreaterThan(0);
    expect(first.folderCount).toBeGreaterThan(0);
    const stats = sim.log.calls('session-stats');
    expect(stats).toHaveLength(1);
    expect(stats[0]!.body).toBe('{"method":"session-stats","arguments":{},"tag":""}');
    const [full] = sim.log.calls('torrent-get');
    expect(full!.arguments).toEqual({ fields: BASE_FIELDS });
    expect(full!.headers['x-vellora-session-id']).toBe(sim.daemon.sessionId);

    // Another client adds one torrent and removes another.
    const gone = daemonIds[2]!;
    const added = sim.daemon.addTorrent({ name: 'Added elsewhere – 新しい', downloadDir: '/data/新しい' }).id;
    sim.daemon.removeTorrent(gone);
    const followUp = sim.log.waitFor((e) => e.method === 'torrent-get' && Array.isArray(e.arguments?.ids));

    const refreshed = await page.evaluate(() => window.rpcPage.refresh());
    const [, recent] = sim.log.calls('torrent-get');
    expect(recent!.arguments).toEqual({ fields: STATUS_FIELDS, ids: 'recently-active' });
    // The short list brings the new torrent without its name; the store asks for it.
    expect(refreshed.torrents!.map((t) => t.id)).toContain(added);
    expect(refreshed.torrents!.find((t) => t.id === added)!.name).toBeUndefined();
    expect(refreshed.view.removed).toContain(gone);
    expect(refreshed.view.newIds).toEqual([added]);
    expect((await followUp).arguments).toEqual({ fields: BASE_FIELDS, ids: [added] });

    await page.waitForFunction(
      (id) => window.rpcPage.view().names.at(-1) !== null && window.rpcPage.view().ids.at(-1) === id,
      added,
    );
    await page.evaluate(() => window.rpcPage.draw());
    const after = await page.evaluate(() => window.rpcPage.view());
    expect(after.ids).toEqual([...daemonIds.filter((id) => id !== gone), added]);
    expect(after.names.at(-1)).toBe('Added elsewhere – 新しい');
    expect(after.downloadDirs).toContain('/data/新しい');
    expect(after.count).toBe(daemonIds.length);
    await expect
      .poll(() => page.locator(`tr[data-id="${added}"] td:nth-child(2)`).textContent())
      .toBe('Added elsewhere – 新しい');
    expect(await page.locator(`tr[data-id="${gone}"]`).count()).toBe(0);
    if (process.env.SCREENSHOT_DIR)
      await page.screenshot({ path: join(process.env.SCREENSHOT_DIR, 'rpc-store.png'), fullPage: true });
    expect(after.failures).toEqual([]);
    // The browser logs the handshake's 409 as a failed resource; nothing else may fail.
    expect(errors.filter((e) => !/status of 409 \(Conflict\)/.test(e))).toEqual([]);
  });
});
