// A bare page on the RPC client and the store: connects as the Deck pages do
// (hooks first, then init), lets the first session-stats fetch the list, and
// draws the store as a table. The end-to-end test drives it through
// `window.rpcPage`.
import { vellora } from '../../../../src/deck/rpc/client.ts';
import { formatSize } from '../../../../src/deck/rpc/format.ts';
import type { TorrentWire } from '../../../../src/deck/rpc/protocol.ts';
import { el, reset } from '../../../../src/kit/dom.ts';

/**
 * A snapshot in plain arrays, numbers and records: the store's Maps are reduced to keys and sizes,
 * so a test outside the page can compare it directly.
 */
export interface StoreView {
  count: number;
  ids: number[];
  names: (string | null)[];
  removed: number[] | null;
  newIds: number[];
  statusCounts: Record<string, number>;
  downloadDirs: string[];
  folderCount: number;
  trackerCount: number;
  failures: string[];
}

const failures: string[] = [];
let connected = false;
/**
 * Starts as a no-op so that it has a value before the promise is made. The executor runs
 * synchronously, so the real resolve is in place before any hook can call it.
 */
let listLoaded: () => void = () => {};
const firstList = new Promise<void>((resolve) => {
  listLoaded = resolve;
});

/**
 * Replaces the whole table body on each call; while the store has no list yet, the table is simply
 * empty.
 */
function draw(): void {
  const store = vellora.torrents;
  const rows = [...(store.all?.values() ?? [])].map((t) =>
    el(
      'tr',
      { 'data-id': t.id },
      el('td', null, String(t.id)),
      el('td', null, t.name ?? ''),
      el('td', null, formatSize(t.totalSize ?? 0)),
      el('td', null, String(t.status ?? '')),
      el('td', null, t.trackers ?? ''),
      el('td', null, t.downloadDir ?? ''),
    ),
  );
  reset(document.getElementById('rows')!, ...rows);
  document.getElementById('state')!.textContent =
    `${store.count} torrents, ${formatSize(store.totalSize)}, ${vellora.trackers.size} trackers`;
}

function view(): StoreView {
  const store = vellora.torrents;
  const statusCounts: Record<string, number> = {};
  for (const [code, list] of store.status) statusCounts[code] = list.length;
  return {
    count: store.count,
    ids: [...(store.all?.keys() ?? [])],
    names: [...(store.all?.values() ?? [])].map((t) => t.name ?? null),
    removed: store.removed,
    newIds: store.newIds,
    statusCounts,
    downloadDirs: vellora.downloadDirs,
    folderCount: store.folders.size,
    trackerCount: vellora.trackers.size,
    failures,
  };
}

vellora.on.postError = (failure) => failures.push(`${failure.reason} ${failure.status}`);
// This may run again on later count changes. Each run redraws, but resolving an already settled
// promise does nothing.
vellora.on.torrentCountChange = () => {
  vellora.torrents.getallids(() => {
    draw();
    listLoaded();
  });
};
vellora.init({}, () => {
  connected = true;
  vellora.getStatus(() => {});
});

declare global {
  interface Window {
    rpcPage: {
      connected(): boolean;
      firstList(): Promise<StoreView>;
      refresh(): Promise<{ torrents: TorrentWire[] | null; view: StoreView }>;
      view(): StoreView;
      draw(): void;
    };
  }
}

window.rpcPage = {
  connected: () => connected,
  // The view is taken when the promise's callback runs, so a late call returns the store as it is
  // then, not as it was after the first list.
  firstList: () => firstList.then(view),
  refresh: () =>
    new Promise((resolve) => {
      // Draws before resolving, so the table, the view and the returned torrents belong to the
      // same answer.
      vellora.torrents.getallids((torrents) => {
        draw();
        resolve({ torrents, view: view() });
      });
    }),
  view,
  draw,
};
