// The connection and the refresh loop of the mobile page. The scheduling
// rules are those of both Deck pages (../shared/refresh.ts); here besides:
// the end step runs even when redrawing throws, and statistics never touch
// the in-flight mark.

import { setTextIfChanged } from '../../kit/dom.ts';
import { vellora } from '../rpc/client.ts';
import { formatSize } from '../rpc/format.ts';
import type { FreeSpaceAnswer, RpcResponse, SessionSettings, SessionStats } from '../rpc/protocol.ts';
import { usesFreeSpaceMethod } from '../rpc/protocol.ts';
import { answeredIds, RefreshLoop } from '../shared/refresh.ts';
import { countsOf } from './categories.ts';
import { CATEGORIES, MIN_SLIDER_SECONDS, system } from './system.ts';

const loop = new RefreshLoop(system, MIN_SLIDER_SECONDS * 1000);
/** The store pass the last redraw covered. */
let drawnPass = 0;

/** Cancels the pending tick (auto reload turned off). */
export function stopTicks(): void {
  loop.cancelTick();
}

export function connect(): void {
  vellora.on.torrentCountChange = () => system.reloadTorrentBaseInfos();
  vellora.on.postError = (failure) => loop.requestFailed(failure);
  vellora.init({}, () => {
    system.reloadSession();
    // A daemon with no torrents reports no count change, so nothing would start
    // the loop: once the first statistics answer has had its turn, start it.
    requestStats(() =>
      setTimeout(() => {
        if (!loop.asked) system.reloadTorrentBaseInfos();
      }, 0),
    );
  });
}

export function reloadSession(): void {
  vellora.getSession((settings: SessionSettings) => {
    system.serverConfig = settings;
    const altSpeed = document.getElementById('status_alt_speed');
    const off = settings['alt-speed-enabled'] !== true;
    if (altSpeed && altSpeed.hidden !== off) altSpeed.hidden = off;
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
    if (down) setTextIfChanged(down, formatSize(stats.downloadSpeed, false, 'speed'));
    if (up) setTextIfChanged(up, formatSize(stats.uploadSpeed, false, 'speed'));
    after?.();
  });
}

export function reloadTorrentBaseInfos(): void {
  const refresh = loop.begin();
  if (!refresh) return;
  const apply = () => {
    if (loop.finish(refresh)) system.resetTorrentInfos();
  };
  const store = vellora.torrents;
  const sent = store.getallids(
    (received) => {
      if (refresh.ended) return;
      // A null or id-less entry is skipped, as the store skips it.
      const due = store.getErrorIds(answeredIds(received), true);
      if (due.length === 0 || !store.getallids(apply, due, null, refresh.sending)) apply();
    },
    null,
    null,
    refresh.sending,
  );
  if (!sent) loop.fail(refresh);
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
  // Every answer since the last redraw, not just this refresh's last one.
  const change = vellora.torrents.changesSince(drawnPass);
  drawnPass = change.pass;
  const counts = countsOf(vellora.torrents);
  step(() => {
    for (const key of CATEGORIES) if (key !== 'all') system.updateCount(key, counts[key]);
  });
  loop.endStep();
  step(() => system.updateCount('all', counts.all));
  step(() => {
    const shown = system.currentContentConfig;
    if (system.currentContentPage === 'torrent-list' && shown)
      system.showContent({ ...shown, reload: true, change });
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
