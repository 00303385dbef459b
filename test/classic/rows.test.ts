/*
 * Checks the classic torrent rows from the texts and progress figures the renderers work out up to
 * the live elements. Each test lays a few fields over one base torrent, which is downloading and
 * half done. The first groups call the helper and the renderers directly and compare exact
 * strings. The last group builds TorrentRow objects, which redraw when their torrent is refreshed,
 * and checks what reaches the DOM, what stays untouched, and what happens after a row is detached
 * or before its element exists.
 */
import { describe, expect, it } from 'vitest';
import { TorrentRendererCompact } from '../../src/classic/rows/compact.ts';
import { TorrentRendererFull } from '../../src/classic/rows/full.ts';
import { TorrentRendererHelper } from '../../src/classic/rows/helper.ts';
import { TorrentRow } from '../../src/classic/rows/row.ts';
import { Torrent } from '../../src/classic/torrent.ts';

/**
 * Stands in for the controller, of which these tests supply just the seed ratio limit; -1 means
 * there is none.
 */
const noLimit = { seedRatioLimit: () => -1 };
const limit2 = { seedRatioLimit: () => 2 };
const MiB = 1024 * 1024;

/**
 * The sizes agree with each other: half of 100 MiB is left. A case that changes one field may need
 * to change its partners too.
 */
const base = {
  id: 1,
  name: 'Film',
  error: 0,
  errorString: '',
  metadataPercentComplete: 1,
  percentDone: 0.5,
  leftUntilDone: 50 * MiB,
  sizeWhenDone: 100 * MiB,
  totalSize: 100 * MiB,
  uploadedEver: 0,
  uploadRatio: 0,
  rateDownload: 0,
  rateUpload: 0,
  peersConnected: 0,
  peersSendingToUs: 0,
  peersGettingFromUs: 0,
  webseedsSendingToUs: 0,
  eta: -1,
  seedRatioMode: 0,
  status: 4,
};
/**
 * Later fields win over the base. The cast lets a partial set of fields through the constructor's
 * type.
 */
const torrent = (f: Record<string, unknown>) => new Torrent({ ...base, ...f } as never);
/**
 * A finished download that is being seeded: nothing is left, so a bar's incomplete part has
 * nothing to show.
 */
const seeding = { status: 6, percentDone: 1, leftUntilDone: 0, isFinished: false };

describe('progress bar', () => {
  it.each([
    ['a magnet a third fetched', { metadataPercentComplete: 1 / 3 }, noLimit, 100 / 3, 'magnet'],
    ['downloading', { percentDone: 0.456 }, noLimit, 46, 'leeching'],
    ['queued download', { status: 3 }, noLimit, 50, 'leeching queued'],
    ['paused at any percent', { status: 0, percentDone: 0.2 }, noLimit, 20, 'paused'],
    ['seeding with limit 2 at ratio 1', { ...seeding, uploadRatio: 1 }, limit2, 50, 'seeding'],
    ['seeding past its limit', { ...seeding, uploadRatio: 5 }, limit2, 250, 'seeding'],
    ['seeding without limit', { ...seeding, uploadRatio: 1 }, noLimit, 100, 'seeding'],
    ['queued for seeding', { ...seeding, status: 5, uploadRatio: 1 }, limit2, 100, 'seeding queued'],
    ['verifying', { status: 2 }, noLimit, 50, ''],
    ['queued to verify', { status: 1 }, noLimit, 50, ''],
  ])('%s', (_name, fields, controller, percent, decorator) => {
    // While seeding with a limit, the bar shows the ratio against that limit: 1 of 2 is 50, and 5
    // of 2 is 250, not capped at 100. Queued for seeding ignores the limit and gives 100. A
    // download of 0.456 gives the whole percent 46, while a magnet keeps its fraction.
    const info = TorrentRendererHelper.getProgressInfo(controller, torrent(fields));
    expect(info.percent).toBeCloseTo(percent, 10);
    // The comparison is exact, so with an empty decorator, as when verifying, the class text ends
    // in a space.
    expect(info.complete).toBe(`torrent_progress_bar complete ${decorator}`);
    expect(info.incomplete).toBe(`torrent_progress_bar incomplete ${decorator}`);
  });

  it('keeps the fraction of a magnet, hides the empty complete part and the full incomplete one', () => {
    // One bar is drawn three times, so each drawing must also undo what the one before it hid.
    const bar = TorrentRendererHelper.createProgressbar('full');
    TorrentRendererHelper.renderProgressbar(noLimit, torrent({ metadataPercentComplete: 1 / 3 }), bar);
    // parseFloat drops the percent sign from the width.
    expect(parseFloat(bar.complete.style.width)).toBeCloseTo(33.3333, 3);
    TorrentRendererHelper.renderProgressbar(noLimit, torrent({ percentDone: 0, leftUntilDone: 5 }), bar);
    expect(bar.complete.hidden).toBe(true);
    expect(bar.incomplete.hidden).toBe(false);
    TorrentRendererHelper.renderProgressbar(noLimit, torrent(seeding), bar);
    // The drawing at zero percent had hidden this part; it must come back.
    expect(bar.complete.hidden).toBe(false);
    expect(bar.incomplete.hidden).toBe(true);
  });
});

describe('full row lines', () => {
  const full = new TorrentRendererFull();
  it.each([
    [
      'an error first',
      { error: 2, errorString: 'gone', peersConnected: 3 },
      'Tracker returned an error: gone',
    ],
    [
      'peers only',
      { peersSendingToUs: 2, peersConnected: 3, rateDownload: 2000, rateUpload: 1000 },
      'Downloading from 2 of 3 peers – ▼2.0 kB/s ▲1.0 kB/s',
    ],
    [
      'peers and web seeds',
      { peersSendingToUs: 1, peersConnected: 1, webseedsSendingToUs: 2 },
      'Downloading from 1 of 1 peer and 2 web seeds – ▼0.0 kB/s ▲0.0 kB/s',
    ],
    ['web seeds only', { webseedsSendingToUs: 1 }, 'Downloading from 1 web seed – ▼0.0 kB/s ▲0.0 kB/s'],
    [
      'seeding',
      { ...seeding, peersGettingFromUs: 1, peersConnected: 4, rateUpload: 5000 },
      'Seeding to 1 of 4 peers - ▲5.0 kB/s',
    ],
    ['verifying', { status: 2, recheckProgress: 0.25 }, 'Verifying local data (25.0% tested)'],
    ['paused', { status: 0 }, 'Paused'],
  ])('peer line, %s', (_name, fields, text) => {
    // An error wins over the status and the peers. Rates divide by 1000, so 2000 reads 2.0 kB/s,
    // and a rate of zero is still written. The noun follows the number connected: `1 of 1 peer`,
    // but `1 of 4 peers`. The dash differs between the downloading and seeding lines.
    expect(full.getPeerDetails(torrent(fields))).toBe(text);
  });

  it.each([
    [
      'retrieving metadata',
      { metadataPercentComplete: 0.5 },
      noLimit,
      'Magnetized transfer - retrieving metadata (50.0%)',
    ],
    [
      'stopped magnet',
      { metadataPercentComplete: 0.5, status: 0 },
      noLimit,
      'Magnetized transfer - needs metadata (50.0%)',
    ],
    ['no estimate', { eta: -1 }, noLimit, '50.00 MiB of 100.00 MiB (50.0%) - remaining time unknown'],
    [
      'estimate at the edge',
      { eta: 3_596_400 },
      noLimit,
      '50.00 MiB of 100.00 MiB (50.0%) - remaining time unknown',
    ],
    [
      'estimate below the edge',
      { eta: 3_596_399 },
      noLimit,
      '50.00 MiB of 100.00 MiB (50.0%) - 41 days, 14 hours remaining',
    ],
    ['paused', { status: 0, eta: 60 }, noLimit, '50.00 MiB of 100.00 MiB (50.0%)'],
    [
      'seeding without limit',
      { ...seeding, uploadedEver: 200 * MiB, uploadRatio: 2 },
      noLimit,
      '100.00 MiB, uploaded 200.00 MiB (Ratio 2.00)',
    ],
    [
      'seeding with a limit',
      { ...seeding, uploadRatio: 1, eta: 120 },
      limit2,
      '100.00 MiB, uploaded 0 B (Ratio 1.00) - 2 minutes remaining',
    ],
    [
      'finished with files left out',
      { ...seeding, status: 0, isFinished: true, sizeWhenDone: 60 * MiB, percentDone: 1 },
      noLimit,
      '60.00 MiB of 100.00 MiB (100%), uploaded 0 B (Ratio 0.00)',
    ],
  ])('progress line, %s', (_name, fields, controller, text) => {
    // The estimate counts as unknown from 3,596,400 seconds, which is 999 hours. One second less
    // is 41 days (3,542,400 seconds) and 53,999 seconds, cut down to 14 hours. A paused torrent
    // shows no estimate even when it has one. Sizes divide by 1024, unlike the rates.
    expect(full.getProgressDetails(controller, torrent(fields))).toBe(text);
  });
});

describe('compact peer line', () => {
  it.each([
    ['idle', {}, false, 'Idle'],
    [
      'both rates',
      { rateDownload: 1000, rateUpload: 2000, eta: 30 },
      false,
      'ETA: 30 seconds ▼1.0 kB/s ▲2.0 kB/s',
    ],
    ['upload only, no estimate', { rateUpload: 2000 }, false, ' ▲2.0 kB/s'],
    ['small device', { rateDownload: 1000, eta: 30 }, true, '▼1.0 kB/s'],
    ['seeding', { ...seeding, uploadRatio: 1.5, rateUpload: 1000 }, false, 'Ratio: 1.50, ▲1.0 kB/s'],
    ['an error', { error: 3, errorString: 'disk full' }, false, 'Error: disk full'],
    ['queued', { status: 3 }, false, 'Queued for download'],
  ])('%s', (_name, fields, isMobileDevice, text) => {
    // Here a rate of zero is left out, arrow and all, and two zero rates read `Idle`. Without an
    // estimate the line keeps the space that would have followed it. A small device drops the
    // estimate.
    expect(new TorrentRendererCompact({ isMobileDevice }).getPeerDetails(torrent(fields))).toBe(text);
  });
});

describe('rows', () => {
  it('draws a full row: name as typed, error class, pause and resume', () => {
    // The name and the error text hold markup, which must come out as characters and create no
    // elements.
    const t = torrent({ name: '<img src=x onerror=alert(1)>', error: 1, errorString: '<b>w</b>' });
    const row = new TorrentRow(new TorrentRendererFull(), noLimit, t);
    const el = row.getElement();
    expect(el.querySelector('.torrent_name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.torrent_peer_details')?.className).toBe('torrent_peer_details error');
    expect(el.querySelector('a > div')?.className).toBe('torrent_pause');
    // No call to the row follows: refreshing the torrent is enough to redraw it.
    t.refresh({ id: 1, status: 0, error: 0 });
    expect(el.querySelector('a > div')?.className).toBe('torrent_resume');
    expect(el.querySelector('a > div')?.getAttribute('alt')).toBe('Resume');
    // Clearing the error must also take its class away again.
    expect(el.querySelector('.torrent_peer_details')?.className).toBe('torrent_peer_details');
    // The torrent is paused by now, yet the name has no `paused` class; the compact row below does
    // add one. The order of the children is part of the check.
    expect([...el.children].map((c) => c.className)).toEqual([
      'torrent_name',
      'torrent_peer_details',
      '',
      'torrent_progress_bar_container full',
      'torrent_progress_details',
    ]);
  });

  it('draws a compact row with the paused name', () => {
    const row = new TorrentRow(new TorrentRendererCompact(), noLimit, torrent({ status: 0 }));
    const el = row.getElement();
    expect(el.className).toBe('torrent compact');
    expect([...el.children].map((c) => c.className)).toEqual([
      'torrent_progress_bar_container compact',
      'torrent_peer_details compact',
      'torrent_name compact paused',
    ]);
  });

  it('writes nothing to the DOM when nothing shown changed, and nothing after detach', () => {
    // Both rows draw this one torrent, so each refresh reaches the two of them.
    const t = torrent({ rateDownload: 1000 });
    const rows = [
      new TorrentRow(new TorrentRendererFull(), noLimit, t),
      new TorrentRow(new TorrentRendererCompact(), noLimit, t),
    ];
    const writes: MutationRecord[] = [];
    // The callback runs in a microtask, after this synchronous test, so the checks below take
    // pending records straight from the observer.
    const observer = new MutationObserver((records) => writes.push(...records));
    for (const row of rows)
      observer.observe(row.getElement(), {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    // A changed field that no line shows: the row redraws, the DOM stays.
    t.refresh({ id: 1, queuePosition: 4 });
    // Asking for a drawing outright must write no more than the refresh did.
    for (const row of rows) row.render(noLimit);
    // Taking the records also empties the queue, so the next check sees just the rate change.
    expect(observer.takeRecords().concat(writes)).toEqual([]);
    t.refresh({ id: 1, rateDownload: 5000 });
    // Proves that the observer does see writes, without which the empty results would mean little.
    expect(observer.takeRecords().length).toBeGreaterThan(0);
    for (const row of rows) row.detach();
    t.refresh({ id: 1, name: 'Renamed', status: 0 });
    // The queue was emptied before the rows were detached, so detaching itself may not write to
    // the DOM either.
    expect(observer.takeRecords()).toEqual([]);
    // A detached row keeps its element, frozen at the last drawing.
    expect(rows[0]!.getElement().querySelector('.torrent_name')?.textContent).toBe('Film');
  });

  it('detaching one row leaves another row of the same torrent drawing', () => {
    const t = torrent({});
    const gone = new TorrentRow(new TorrentRendererFull(), noLimit, t);
    const kept = new TorrentRow(new TorrentRendererFull(), noLimit, t);
    // Detaching must remove this row's own listener and leave the other row's in place.
    gone.detach();
    t.refresh({ id: 1, name: 'New' });
    expect(kept.getElement().querySelector('.torrent_name')?.textContent).toBe('New');
    expect(gone.getElement().querySelector('.torrent_name')?.textContent).toBe('Film');
  });

  it('tells selection by the class', () => {
    const row = new TorrentRow(new TorrentRendererFull(), noLimit, torrent({}));
    expect(row.isSelected()).toBe(false);
    // The class is set from outside, past the row's own methods, and the row must still report it.
    row.getElement().classList.add('selected');
    expect(row.isSelected()).toBe(true);
    expect(row.getTorrentId()).toBe(1);
  });

  it('a row of a long list makes its element when first asked for, with what changed and its mark', () => {
    const t = torrent({});
    const made: Element[] = [];
    const row = new TorrentRow(new TorrentRendererFull(), noLimit, t, {
      drawWhenPlaced: true,
      // Records the element handed over when the row makes it.
      made: (element) => made.push(element),
    });
    // There is no element yet, so the new name must show up once the row is drawn.
    t.refresh({ id: 1, name: 'Later' });
    row.setSelected(true);
    // The row has to remember its selection by itself, as there is no class to read yet.
    expect([row.hasElement(), made.length, row.isSelected()]).toEqual([false, 0, true]);
    const el = row.getElement();
    // Asking for the element made it, and told of it once.
    expect(made).toEqual([el]);
    expect(el.querySelector('.torrent_name')?.textContent).toBe('Later');
    expect(el.className).toBe('torrent selected');
    row.setSelected(false);
    expect([row.isSelected(), el.className]).toEqual([false, 'torrent']);
    // A second request gives the same element back.
    expect(row.getElement()).toBe(el);
  });
});
