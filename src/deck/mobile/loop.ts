// The connection and the refresh loop of the mobile page. The scheduling
// rules are those of both Deck pages (../shared/refresh.ts); here besides:
// the end step runs even when redrawing throws, and statistics never touch
// the in-flight mark.

import { setTextIfChanged } from '../../kit/dom.ts';
import { vellora } from '../rpc/client.ts';
import { formatSize } from '../rpc/format.ts';
import type { SessionStats } from '../rpc/protocol.ts';
import { RefreshLoop } from '../shared/refresh.ts';
import { keepSession, readSession } from '../shared/session.ts';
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
  readSession(vellora, system, (settings) => {
    keepSession(system, settings);
    const altSpeed = document.getElementById('status_alt_speed');
    const off = settings['alt-speed-enabled'] !== true;
    if (altSpeed && altSpeed.hidden !== off) altSpeed.hidden = off;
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
  loop.refresh(vellora.torrents, () => () => system.resetTorrentInfos());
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
  loop.tick();
}

export const loopMembers = {
  connect,
  reloadSession,
  getServerStatus,
  reloadTorrentBaseInfos,
  resetTorrentInfos,
  reloadData,
};
