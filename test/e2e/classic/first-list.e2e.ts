// The first list of a big library: a 10,000-torrent daemon, the page on its
// own clock (so the list is built in slices as in use), the rows in view
// shown before the rest are made and sorted, and the whole list then in the
// order of the sort.
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newWatchedPage, type SimHandle, startSim } from '../harness.ts';
import { CLASSIC, closeOpened, useBrowser } from './classic.ts';

const browser = useBrowser();
const sims: SimHandle[] = [];
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await closeOpened();
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await Promise.all(sims.splice(0).map((sim) => sim.close()));
});

interface FirstSight {
  /** The torrent names in the list when its first row appeared, top to bottom. */
  names: string[];
  /** The count in the status bar at that moment. */
  count: string;
}

declare global {
  interface Window {
    firstSight: FirstSight | null;
  }
}

// Runs before the page's script: notes what the list shows in the very task its first row arrives.
function watchFirstRows(): void {
  window.firstSight = null;
  document.addEventListener('DOMContentLoaded', () => {
    const list = document.getElementById('torrent_list') as HTMLElement;
    new MutationObserver((_, observer) => {
      if (!list.firstElementChild) return;
      observer.disconnect();
      window.firstSight = {
        names: [...list.children].map((row) => row.querySelector('.torrent_name')?.textContent ?? ''),
        count: document.getElementById('filter-count')?.textContent ?? '',
      };
    }).observe(list, { childList: true });
  });
}

const collator = new Intl.Collator();

describe('the first list of 10,000 torrents', () => {
  it.each([
    ['queue order (the built-in sort)', {}],
    ['name, reversed', { sort_method: 'name', sort_direction: 'descending' }],
    ['queue order, seeding only', { filter: 'seeding' }],
    ['queue order, some torrents listed first by the periodic refresh', {}, true],
  ])('shows the rows in view at once, then the whole list, by %s', async (_name, cookies, active = false) => {
    const sim = await startSim({ scenario: 'large', clock: 'manual' });
    sims.push(sim);
    // A minute on: the first periodic refresh brings no torrent, so every row comes from the full
    // list; or it brings some torrents, which the page has before the full list is in.
    sim.daemon.advance(61_000);
    const ids = [...sim.daemon.torrents.keys()];
    if (active)
      for (let n = 0; n < 400; n++)
        sim.daemon.changeTorrent(ids[(n * 47) % ids.length]!, { uploadedEver: n + 1 });
    const { page } = await newWatchedPage(browser(), { viewport: { width: 1100, height: 700 } });
    contexts.push(page.context());
    await page
      .context()
      .addCookies(Object.entries(cookies).map(([name, value]) => ({ name, value, url: sim.url })));
    await page.addInitScript(watchFirstRows);
    await page.goto(sim.url + CLASSIC);

    // Seeding: seeding or queued to seed.
    const kept = (status: number) => !('filter' in cookies) || status === 6 || status === 5;
    const torrents = [...sim.daemon.torrents.values()].map((t) => t.f).filter((t) => kept(t.status));
    const expected =
      'sort_method' in cookies
        ? torrents
            .sort((a, b) => collator.compare(a.name.toLowerCase(), b.name.toLowerCase()) || a.id - b.id)
            .reverse()
        : torrents.sort((a, b) => a.queuePosition - b.queuePosition);
    const names = expected.map((t) => t.name);

    await page.waitForFunction(() => window.firstSight !== null, undefined, { timeout: 30_000 });
    const first = (await page.evaluate(() => window.firstSight)) as FirstSight;
    // The rows in view came before the whole list was in: the count still read nothing listed.
    expect(first.count).toBe('0 Transfers');
    expect(first.names.length).toBeGreaterThanOrEqual(12);
    expect(first.names.length).toBeLessThan(1000);
    expect(first.names).toEqual(names.slice(0, first.names.length));

    await page.waitForFunction(
      (count) => document.getElementById('filter-count')?.textContent === `${count} Transfers`,
      names.length.toLocaleString('en'),
    );
    const listed = await page.evaluate(() => {
      const v = window.vellora as { _rows: { getTorrent(): { getName(): string } }[] };
      return v._rows.map((row) => row.getTorrent().getName());
    });
    expect(listed).toEqual(names);
    const shown = await page.$$eval('#torrent_list > li .torrent_name', (parts) =>
      parts.map((p) => p.textContent),
    );
    expect(shown).toEqual(names.slice(0, shown.length));
  });
});
