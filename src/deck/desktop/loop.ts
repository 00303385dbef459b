// The connection and the refresh loop: the handshake, session settings and
// statistics, the torrent refresh with its redraw, and the tick that repeats
// it every `reloadStep` milliseconds while auto reload is on.
//
// Rules the loop keeps: a refresh asked for while one is in flight is
// dropped, but the tick's own refresh is always sent; only the end of a
// torrent refresh arms the next tick (cancelling a pending one, so at most
// one is pending); the end runs even when the redraw throws; a refresh that
// never gets an answer is ended as failed by `postError` or by a time bound.

import { vellora } from '../rpc/client.ts';
import type { SessionSettings, SessionStats } from '../rpc/protocol.ts';
import type { StoreChange } from '../rpc/store.ts';
import { RefreshLoop } from '../shared/refresh.ts';
import { keepSession, readSession } from '../shared/session.ts';
import { packMarkup, packText } from '../shared/texts.ts';
import { drawStartingPage, treeStepsOf } from './first-load.ts';
import { toNavNodeRef } from './navtree/nodes.ts';
import { showAllNode } from './navtree/refresh.ts';
import { setAltSpeedShown, showSpeeds, showVersion } from './statusbar.ts';
import { type OldInfos, system } from './system.ts';

/** Delay before a tick tries again while an anchored pop-up is open. */
export const POPOVER_RETRY_MS = 2000;

const loop = new RefreshLoop(system);
/** The store pass the last redraw covered. */
let drawnPass = 0;

/** Cancels the pending tick (auto reload turned off). */
export function stopTicks(): void {
  loop.cancelTick();
}

// ---- connection ------------------------------------------------------------------

let handshake: Promise<void> | null = null;

/**
 * Sends the handshake, once: the page's start calls it before the language
 * files come, so its round trip overlaps them and the build of the page.
 */
export function beginHandshake(): Promise<void> {
  handshake ??= new Promise((shaken) => vellora.init({}, shaken));
  return handshake;
}

export function connect(): void {
  system.showStatus(packMarkup('system', 'status', 'connect'), 0);
  vellora.on.torrentCountChange = () => system.reloadTorrentBaseInfos();
  vellora.on.postError = (failure) => loop.requestFailed(failure);
  void beginHandshake().then(() => {
    system.reloadSession(true);
    // A daemon with no torrents fires no count change; start the loop anyway
    // once the count check of the first statistics answer has had its turn.
    requestStats(() =>
      setTimeout(() => {
        if (!loop.asked) system.reloadTorrentBaseInfos();
      }, 0),
    );
  });
}

// ---- session settings and statistics ----------------------------------------------

function versionLine(settings: SessionSettings): Node[] {
  return [
    document.createTextNode('Vellora '),
    packMarkup('statusbar', 'version'),
    document.createTextNode(
      `${String(settings.version ?? '')}, RPC: ${String(settings['rpc-version'] ?? '')}, DECK: ${system.version}(${system.codeupdate})`,
    ),
  ];
}

/** What the version line was last drawn from. */
let versionShown: string | null = null;

/** Takes a session-get answer in: the settings, the version line, the alt-speed marks and the default folder. */
export function showSessionSettings(settings: SessionSettings): void {
  keepSession(system, settings);
  // Every tick brings the settings again; the line is drawn when what it shows changed.
  const version = [
    packText('statusbar', 'version'),
    String(settings.version ?? ''),
    String(settings['rpc-version'] ?? ''),
  ].join('\u0000');
  if (version !== versionShown) {
    versionShown = version;
    showVersion(versionLine(settings));
  }
  setAltSpeedShown(settings['alt-speed-enabled'] === true);
}

export function reloadSession(isinit = false): void {
  readSession(vellora, system, (settings) => {
    showSessionSettings(settings);
    if (vellora.downloadDirs.length === 0 && system.downloadDir)
      vellora.downloadDirs.push(system.downloadDir);
    if (isinit) system.showStatus(packMarkup('system', 'status', 'connected'));
  });
}

export function getServerStatus(): void {
  requestStats();
}

function requestStats(after?: () => void): void {
  vellora.getStatus((stats: SessionStats) => {
    showSpeeds(stats.downloadSpeed, stats.uploadSpeed);
    system.serverSessionStats = stats;
    if (stats.torrentCount === 0) {
      system.removeTreeNode('servers');
      system.updateTreeNodeText('torrent-all', packMarkup('tree', 'all'));
    }
    after?.();
  });
}

// ---- torrent refresh ------------------------------------------------------------------

export function reloadTorrentBaseInfos(ids?: number | number[], moreFields?: string[]): void {
  loop.refresh(
    vellora.torrents,
    () => {
      const oldInfos: OldInfos = {
        trackers: new Map(vellora.trackers),
        folders: new Map(vellora.torrents.folders),
      };
      return () => {
        // Every answer since the last redraw, not just this refresh's last one:
        // newcomers fetched on their own count as well.
        const change = vellora.torrents.changesSince(drawnPass);
        drawnPass = change.pass;
        system.resetTorrentInfos(oldInfos, change);
      };
    },
    { ids, moreFields, answered: drawStartingPage },
  );
}

/** Runs one redraw step; a step that throws is reported and the redraw goes on. */
function step(failures: unknown[], run: () => void): void {
  try {
    run();
  } catch (error) {
    failures.push(error);
  }
}

/** Redraws the page after a refresh; `change` is what the refresh's answers changed. */
export function resetTorrentInfos(oldInfos: OldInfos, change?: StoreChange): void {
  const failures: unknown[] = [];
  step(failures, () => system.resetNavTorrentStatus());
  step(failures, () => {
    const shown = system.currentTorrentId;
    const node = system.control.tree?.getSelected();
    if (!node) return;
    system.loadTorrentToList({ node: toNavNodeRef(node), ...(change && { change }) });
    if (shown !== 0) system.control.torrentlist?.selectRowById(shown);
  });
  loop.endStep();
  treeStepsOf(() => {
    step(failures, () => showAllNode(vellora.torrents.count, vellora.torrents.totalSize));
    step(failures, () => system.resetNavServers(oldInfos));
    step(failures, () => system.resetNavStatistics());
    step(failures, () => system.resetNavFolders(oldInfos));
    step(failures, () => system.resetNavLabels());
    for (const failure of failures) report(failure);
  });
}

/** Hands an error to the page's error reporting without stopping the caller. */
function report(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

// ---- tick -----------------------------------------------------------------------------

export function reloadData(): void {
  if (system.popoverCount > 0) {
    loop.armTick(POPOVER_RETRY_MS);
    return;
  }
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
