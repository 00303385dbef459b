// The connection and the refresh loop of the mobile page.
//
// Rules the loop keeps: a torrent refresh asked for while one is in flight is
// dropped, but a tick's own refresh is always sent; only the end of a torrent
// refresh arms the next tick (cancelling a pending one, so at most one is
// pending); the end runs even when redrawing throws; statistics never touch
// the in-flight mark. A torrent refresh that gets no answer is ended by
// `postError`, or by a time bound when its request simply never returns, so
// one lost answer never stops the loop.

import { vellora } from '../rpc/client.ts';
import { formatSize } from '../rpc/format.ts';
import type { FreeSpaceAnswer, RpcResponse, SessionSettings, SessionStats } from '../rpc/protocol.ts';
import { usesFreeSpaceMethod } from '../rpc/protocol.ts';
import { countsOf } from './categories.ts';
import { CATEGORIES, system } from './system.ts';

/** Longest wait for a torrent refresh's answers before it counts as failed. */
export function refreshBound(reloadStep: number): number {
  const twice = 2 * Number(reloadStep);
  return Number.isFinite(twice) ? Math.max(30_000, twice) : 30_000;
}

interface InFlightRefresh {
  ended: boolean;
  bound: ReturnType<typeof setTimeout>;
}

/** Torrent refreshes sent and not yet ended. */
const inFlight = new Set<InFlightRefresh>();
/** Whether any torrent refresh has been asked for since the page connected. */
let refreshAsked = false;

/** Cancels the pending tick (auto reload turned off). */
export function stopTicks(): void {
  cancelTick();
}

function cancelTick(): void {
  if (system.autoReloadTimer !== null) clearTimeout(system.autoReloadTimer);
  system.autoReloadTimer = null;
}

function armTick(delay: number): void {
  cancelTick();
  system.autoReloadTimer = setTimeout(() => {
    system.autoReloadTimer = null;
    system.reloadData();
  }, delay);
}

/** Clears the in-flight mark and, while auto reload is on, arms the one next tick. */
function endStep(): void {
  system.reloading = false;
  if (system.config.autoReload) armTick(system.config.reloadStep);
}

function finish(refresh: InFlightRefresh): boolean {
  if (refresh.ended) return false;
  refresh.ended = true;
  clearTimeout(refresh.bound);
  inFlight.delete(refresh);
  return true;
}

/** Ends a refresh that got no answer: nothing is redrawn, the loop goes on. */
function failRefresh(refresh: InFlightRefresh): void {
  if (finish(refresh)) endStep();
}

/** Whether a failed request's body is a torrent-get (an unreadable body counts as one). */
function isTorrentGet(body: string | undefined): boolean {
  if (body === undefined) return true;
  try {
    const request: unknown = JSON.parse(body);
    return (
      !(typeof request === 'object' && request !== null && 'method' in request) ||
      request.method === 'torrent-get'
    );
  } catch {
    return true;
  }
}

export function connect(): void {
  vellora.on.torrentCountChange = () => system.reloadTorrentBaseInfos();
  vellora.on.postError = (failure) => {
    // The hook is not told which refresh the request belonged to: ending every
    // torrent refresh in flight keeps the loop going, and the next tick asks again.
    if (isTorrentGet(failure.body)) for (const refresh of [...inFlight]) failRefresh(refresh);
  };
  vellora.init({}, () => {
    system.reloadSession();
    // A daemon with no torrents reports no count change, so nothing would start
    // the loop: once the first statistics answer has had its turn, start it.
    requestStats(() =>
      setTimeout(() => {
        if (!refreshAsked) system.reloadTorrentBaseInfos();
      }, 0),
    );
  });
}

export function reloadSession(): void {
  vellora.getSession((settings: SessionSettings) => {
    system.serverConfig = settings;
    const altSpeed = document.getElementById('status_alt_speed');
    if (altSpeed) altSpeed.hidden = settings['alt-speed-enabled'] !== true;
    system.downloadDir = typeof settings['download-dir'] === 'string' ? settings['download-dir'] : '';
    if (usesFreeSpaceMethod(Number.parseInt(String(settings['rpc-version']), 10))) {
      vellora.getFreeSpace(system.downloadDir, (answer: RpcResponse<FreeSpaceAnswer>) => {
        const size = answer.arguments?.['size-bytes'];
        if (system.serverConfig && typeof size === 'number')
          system.serverConfig['download-dir-free-space'] = size;
        system.showFreeSpace(size);
      });
    } else {
      system.showFreeSpace(settings['download-dir-free-space']);
    }
  });
}

export function getServerStatus(): void {
  requestStats();
}

function requestStats(after?: () => void): void {
  vellora.getStatus((stats: SessionStats) => {
    const down = document.getElementById('status_downloadspeed');
    const up = document.getElementById('status_uploadspeed');
    if (down) down.textContent = formatSize(stats.downloadSpeed, false, 'speed');
    if (up) up.textContent = formatSize(stats.uploadSpeed, false, 'speed');
    after?.();
  });
}

export function reloadTorrentBaseInfos(): void {
  if (system.reloading) return;
  refreshAsked = true;
  cancelTick();
  system.reloading = true;
  const refresh: InFlightRefresh = {
    ended: false,
    bound: setTimeout(() => failRefresh(refresh), refreshBound(system.config.reloadStep)),
  };
  inFlight.add(refresh);
  const apply = () => {
    if (finish(refresh)) system.resetTorrentInfos();
  };
  const store = vellora.torrents;
  const sent = store.getallids((received) => {
    if (refresh.ended) return;
    const due = store.getErrorIds(
      (received ?? []).map((torrent) => torrent.id),
      true,
    );
    if (due.length === 0 || !store.getallids(apply, due)) apply();
  });
  if (!sent) failRefresh(refresh);
}

/** Runs one redraw step; a step that throws is reported and the rest goes on. */
function step(run: () => void): void {
  try {
    run();
  } catch (error) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else console.error(error);
  }
}

export function resetTorrentInfos(): void {
  const counts = countsOf(vellora.torrents);
  step(() => {
    for (const key of CATEGORIES) if (key !== 'all') system.updateCount(key, counts[key]);
  });
  endStep();
  step(() => system.updateCount('all', counts.all));
  step(() => {
    const shown = system.currentContentConfig;
    if (system.currentContentPage === 'torrent-list' && shown) system.showContent({ ...shown, reload: true });
  });
}

export function reloadData(): void {
  system.reloadSession();
  system.getServerStatus();
  system.reloading = false;
  system.reloadTorrentBaseInfos();
}

export const loopMembers = {
  connect,
  reloadSession,
  getServerStatus,
  reloadTorrentBaseInfos,
  resetTorrentInfos,
  reloadData,
};
