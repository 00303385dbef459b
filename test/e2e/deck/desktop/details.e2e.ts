// The details panel against the simulated daemon: when it asks for a
// torrent's details, what each tab shows, and what its actions send.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimHandle } from '../../../../sim/server.ts';
import type { TorrentSeed } from '../../../../sim/torrent.ts';
import { deckFixture, POLL, tick, torrentGets, waitFor } from './deck.ts';

const fixture = deckFixture();

const DETAIL_FIELDS = [
  'fileStats',
  'trackerStats',
  'peers',
  'leftUntilDone',
  'status',
  'rateDownload',
  'rateUpload',
  'uploadedEver',
  'uploadRatio',
  'error',
  'errorString',
];
const FIRST_TIME = ['files', 'trackers', 'comment', 'dateCreated', 'creator', 'downloadDir'];

/** A daemon with these torrents (ids 1, 2, … in order) and the page on the All node, auto reload off. */
async function withTorrents(seeds: Partial<TorrentSeed>[], config: Record<string, unknown> = {}) {
  const sim = await fixture.startSim({ scenario: 'empty', clock: 'manual' });
  for (const seed of seeds) sim.daemon.addTorrent({ status: 0, downloadDir: '/data/a', ...seed });
  sim.daemon.advance(61_000);
  const deck = await fixture.openDeck(sim, {
    config: { defaultSelectNode: 'torrent-all', autoReload: false, ...config },
  });
  await deck.page.waitForFunction(
    (n) => document.querySelectorAll('#m_list .kit-grid-row').length === n,
    seeds.length,
  );
  return { sim, ...deck };
}

/** Details requests: torrent-gets for one id that ask for the file stats. */
function detailGets(sim: SimHandle) {
  return torrentGets(sim).filter((e) => (e.arguments?.fields as string[] | undefined)?.includes('fileStats'));
}

function torrentSets(sim: SimHandle) {
  return sim.log.calls('torrent-set');
}

/** Clicks the grid row of the torrent at this page position (0 first). */
async function selectRow(page: Page, position: number): Promise<void> {
  await page.locator('#m_list .kit-grid-row').nth(position).locator('.kit-grid-cell').nth(3).click();
}

async function expandPanel(page: Page): Promise<void> {
  await page.click('#layout_body > .kit-layout-south > .kit-layout-header .kit-layout-toggle');
  await page.waitForSelector('#torrent-attribute-tabs .kit-tab');
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.click(`#torrent-attribute-tabs .kit-tab:has-text("${title}")`);
}

const value = (page: Page, name: string) => page.textContent(`#torrent-attribute-value-${name}`);

/** The cell texts of one of the panel's tables, row by row, for these fields. */
async function tableCells(page: Page, table: string, fields: string[]): Promise<string[][]> {
  return page.$eval(
    `#${table}`,
    (holder, wanted) => {
      const heads = [...holder.querySelectorAll('.kit-grid-head')].map((h) => h.getAttribute('data-field'));
      return [...holder.querySelectorAll('.kit-grid-row')].map((row) => {
        const cells = [...row.querySelectorAll('.kit-grid-cell')];
        return wanted.map((f) => cells[heads.indexOf(f)]?.textContent?.trim() ?? '?');
      });
    },
    fields,
  );
}

describe('screens', () => {
  it('shows every tab', async () => {
    const { page, sim } = await withTorrents([
      {
        name: 'Album',
        files: [
          { name: 'Album/part1.flac', length: 30_000_000 },
          { name: 'Album/part2.flac', length: 20_000_000 },
        ],
        trackers: ['http://tracker.example.org:6969/announce', 'udp://open.example.net:1337/announce'],
        status: 4,
        peerCount: 3,
        comment: 'See https://example.org/album <b>bold</b>',
        done: 0.4,
      },
    ]);
    await expandPanel(page);
    await selectRow(page, 0);
    await waitFor(() => detailGets(sim).length > 0);
    await page.waitForFunction(
      () => document.querySelector('#torrent-attribute-value-name')?.textContent === 'Album',
    );
    for (const [i, title] of ['Base', 'Trackers', 'Files', 'Peers', 'Config'].entries()) {
      await openTab(page, title);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots/details-${i}-${title}.png` });
    }
  });
});
