// The controller's daemon fetches and their timers: the session settings every
// 8 s after each answer, the statistics every 5 s while their window is open,
// the recently active torrents every refresh period, and the merge of every
// torrent-get answer into the torrent map.
//
// Each chain clears its pending handle before it arms again and re-arms only
// while it is switched on, so an answer that lands after the switch-off arms
// nothing.
import type { TorrentWire } from '../../deck/rpc/protocol.ts';
import { setTextContent } from '../../kit/classic/dom.ts';
import type { ModalWindow } from '../../kit/classic/window/window.ts';
import { fmt } from '../formatter.ts';
import type { Answer } from '../remote.ts';
import { afterFrame, ITEMS_PER_STEP, runInSlices, runNow, type Steps } from '../steps.ts';
import { later } from '../timer.ts';
import { type FieldObserver, Torrent, type TorrentWatch } from '../torrent.ts';
import { need, VelloraBase } from './base.ts';
import { ratio } from './trackers.ts';

/** The shortest torrent refresh period, whatever the preference holds. */
export const MIN_REFRESH_MS = 1000;
export const SESSION_REFRESH_MS = 8000;
export const STATS_REFRESH_MS = 5000;

/**
 * Used for the first load and for torrents that newly need their metadata. `id` is named
 * explicitly because the merge skips any update without a numeric id.
 */
export const INFO_FIELDS: readonly string[] = ['id', ...Torrent.Fields.Metadata, ...Torrent.Fields.Stats];
export const REFRESH_FIELDS: readonly string[] = ['id', ...Torrent.Fields.Stats];

export type StatusEvent = 'downloadComplete' | 'seedingComplete' | 'statusChange';

/** Which event a status change fires: a finished download, a finished seeding, or any other change. */
export function statusEvent(newStatus: unknown, oldStatus: unknown, finished: boolean): StatusEvent {
  // Going to the seed queue counts as a finished download too, so Download → SeedWait fires
  // `downloadComplete`, and a later SeedWait → Seed is a plain `statusChange`.
  if (
    oldStatus === Torrent._StatusDownload &&
    (newStatus === Torrent._StatusSeed || newStatus === Torrent._StatusSeedWait)
  )
    return 'downloadComplete';
  // Without `finished`, Seed → Stopped is reported as a `statusChange`, so a torrent merely
  // stopped while seeding does not announce completion.
  if (oldStatus === Torrent._StatusSeed && newStatus === Torrent._StatusStopped && finished)
    return 'seedingComplete';
  return 'statusChange';
}

/**
 * Holds member names instead of values, so `armChain` reads the live timer handle and switch from
 * the controller each time it needs them.
 */
interface Chain {
  readonly timer: 'sessionTimeout' | 'statsTimeout';
  readonly on: 'sessionRefreshOn' | 'statsRefreshOn';
  readonly fetch: 'loadDaemonPrefs' | 'loadDaemonStats';
  readonly delayMs: number;
}
const SESSION_CHAIN: Chain = {
  timer: 'sessionTimeout',
  on: 'sessionRefreshOn',
  fetch: 'loadDaemonPrefs',
  delayMs: SESSION_REFRESH_MS,
};
const STATS_CHAIN: Chain = {
  timer: 'statsTimeout',
  on: 'statsRefreshOn',
  fetch: 'loadDaemonStats',
  delayMs: STATS_REFRESH_MS,
};

/**
 * Anything but a finite number counts as 0. One NaN added to a running sum would stay there for
 * good.
 */
const rate = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Returns the same object, not a copy, when the value is a plain record; null, arrays and
 * primitives become a fresh empty record.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

interface KnownUpdate {
  readonly torrent: Torrent;
  readonly update: TorrentWire;
}

interface StatsTotals {
  uploadedBytes?: number;
  downloadedBytes?: number;
  secondsActive?: number;
  sessionCount?: number;
}

export abstract class VelloraSession extends VelloraBase {
  statsWindow: ModalWindow | undefined;

  // Session settings.

  /** session-get; `failed` runs instead of `callback` when no usable answer came. */
  loadDaemonPrefs(async = true, callback?: () => void, failed?: () => void): void {
    this.remote.loadDaemonPrefs(
      (answer) => {
        const o = asRecord(answer.arguments);
        // The page's own preferences are laid over the daemon's settings in the answer's record,
        // so on a shared key the page's value wins.
        Object.assign(o, this.prefs);
        this.updateGuiFromSession(o);
        // Replaced only after the page has been updated, so code run by `updateGuiFromSession`
        // still sees the previous settings here, while `callback` sees the new ones.
        this.sessionProperties = o;
        callback?.();
      },
      this,
      async,
      failed,
    );
  }

  updateGuiFromSession(o: Record<string, unknown>): void {
    if (typeof o.version === 'string') this.serverVersion = o.version;
    this.prefsDialog.set(o);
    // A record without this key leaves the button as it is, rather than showing the limits as off.
    if ('alt-speed-enabled' in o) {
      const on = o['alt-speed-enabled'] === true;
      const turtle = need('turtle-button');
      turtle.classList.toggle('selected', on);
      turtle.title = `Click to ${on ? 'disable' : 'enable'} Temporary Speed Limits (${fmt.speed(Number(o['alt-speed-up']))} up,${fmt.speed(Number(o['alt-speed-down']))} down)`;
    }
    // The start-up builds the settings menu only while this flag is set, so the rate entries are
    // left alone otherwise.
    if (!this.isMenuEnabled) return;
    this.updateRateItems(o, 'down', 'download');
    this.updateRateItems(o, 'up', 'upload');
  }

  /**
   * `key` builds the setting names and `word` the element ids: `down` with `download` reads
   * `speed-limit-down` and labels `limited_download_rate`. Nothing changes unless both the limit
   * and its switch are present.
   */
  private updateRateItems(o: Record<string, unknown>, key: 'down' | 'up', word: string): void {
    const enabled = o[`speed-limit-${key}-enabled`];
    const limit = o[`speed-limit-${key}`];
    if (enabled === undefined || limit === undefined) return;
    const limited = need(`limited_${word}_rate`);
    // The tick (a child span) stays; only the label text changes.
    const label = `Limit (${fmt.speed(Number(limit))})`;
    const textNode = [...limited.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
    if (textNode) textNode.textContent = label;
    else limited.append(label);
    this.tickMenuItem(need(enabled === true ? `limited_${word}_rate` : `unlimited_${word}_rate`));
  }

  protected abstract tickMenuItem(item: HTMLElement): void;

  togglePeriodicSessionRefresh(enabled: boolean): void {
    // Stored before arming, because the answer's callback reads this flag rather than the
    // argument.
    this.sessionRefreshOn = enabled;
    this.armChain(SESSION_CHAIN, enabled);
  }

  /**
   * Arms the next fetch of a chain (after clearing the pending one), and from its
   * answer the one after, for as long as the chain is switched on.
   */
  private armChain(chain: Chain, enabled: boolean): void {
    clearTimeout(this[chain.timer]);
    this[chain.timer] = undefined;
    if (!enabled) return;
    this[chain.timer] = later(() => {
      this[chain.timer] = undefined;
      this[chain.fetch](true, () => this.armChain(chain, this[chain.on]));
    }, chain.delayMs);
  }

  // Statistics.

  loadDaemonStats(async = true, callback?: () => void, failed?: () => void): void {
    this.remote.loadDaemonStats(
      (answer) => {
        this.updateStats(asRecord(answer.arguments));
        callback?.();
      },
      this,
      async,
      failed,
    );
  }

  togglePeriodicStatsRefresh(enabled: boolean): void {
    this.statsRefreshOn = enabled;
    this.armChain(STATS_CHAIN, enabled);
  }

  updateStats(stats: Record<string, unknown>): void {
    // Fills the four elements of one column. Totals missing from the answer show as 0, because
    // `asRecord` turns an absent group into an empty record.
    const put = (prefix: string, totals: StatsTotals) => {
      const up = Number(totals.uploadedBytes ?? 0);
      const down = Number(totals.downloadedBytes ?? 0);
      setTextContent(need(`stats-${prefix}-uploaded`), fmt.size(up));
      setTextContent(need(`stats-${prefix}-downloaded`), fmt.size(down));
      // 300 bytes up and 200 down give 1.5; 500 up and 0 down give infinity; 0 and 0 give -1, the
      // value for no ratio.
      setTextContent(need(`stats-${prefix}-ratio`), fmt.ratioString(ratio(up, down)));
      setTextContent(need(`stats-${prefix}-duration`), fmt.timeInterval(Number(totals.secondsActive ?? 0)));
    };
    const current = asRecord(stats['current-stats']) as StatsTotals;
    const cumulative = asRecord(stats['cumulative-stats']) as StatsTotals;
    put('session', current);
    setTextContent(need('stats-total-count'), `${Number(cumulative.sessionCount ?? 0)} times`);
    put('total', cumulative);
  }

  // Torrents.

  refreshTorrents(): void {
    this.updateTorrents('recently-active', REFRESH_FIELDS);
    clearTimeout(this.refreshTorrentsTimeout);
    this.refreshTorrentsTimeout = later(() => this.refreshTorrents(), this.refreshRateMs, MIN_REFRESH_MS);
    this.inspector.refresh();
  }

  /** Torrents made from the full list's runs while it arrives, by the object each was made from. */
  private readonly madeAhead = new WeakMap<object, Torrent>();

  /**
   * The full list. Its torrents are made while the answer arrives (they join
   * the map only when it has all come), and the rows are listed as soon as it
   * is merged, not at the next refilter.
   */
  initializeTorrents(): void {
    this.stageFirst(null);
    this.remote.updateTorrents(
      undefined,
      INFO_FIELDS,
      (torrents, removed) => this.mergeInSlices(torrents, removed),
      undefined,
      (run) => {
        for (const update of run)
          if (
            update !== null &&
            typeof update === 'object' &&
            typeof (update as TorrentWire).id === 'number'
          ) {
            const torrent = this.makeTorrent(update as TorrentWire);
            this.madeAhead.set(update, torrent);
            this.stageFirst(torrent);
          }
      },
    );
  }

  /** Lists the torrents that came without waiting for the next refilter. */
  protected abstract listAtOnce(): void;

  /**
   * Takes in a torrent of the full list made while the list arrives, in
   * the list's order, for the rows first shown; null begins a list afresh.
   */
  protected abstract stageFirst(torrent: Torrent | null): void;

  /**
   * Says how the full list's merge went: whether it made any torrent anew
   * (one not made ahead), and the ids it found in the map already (listed
   * by an answer that came first, or twice in the list).
   */
  protected abstract mergedFirst(madeAnew: boolean, known: ReadonlySet<number>): void;

  updateTorrents(ids: number[] | 'recently-active' | undefined, fields: readonly string[]): void {
    this.remote.updateTorrents(ids, fields, (torrents, removed) =>
      this.updateFromTorrentGet(torrents, removed),
    );
  }

  /** Set while the full list is merged in slices: the answers that come meanwhile wait in `waitingAnswers`. */
  private merging = false;
  private readonly waitingAnswers: (() => void)[] = [];

  /**
   * Merges the full list in slices, then lists it at once. The page sees the
   * merge only in its last step, as if the answer had been merged in one go;
   * the answers that come meanwhile are merged after it, in their order.
   */
  private mergeInSlices(updates: TorrentWire[] | undefined, removed_ids: number[] | undefined): void {
    if (this.merging) {
      this.waitingAnswers.push(() => this.mergeInSlices(updates, removed_ids));
      return;
    }
    this.merging = true;
    // The list's first slice follows the merge's last in the same task, so the rows in view
    // show in the frame right after it (that slice is short: it gives way once they are drawn);
    // the waiting answers are merged once that frame is drawn, so that none of them delays it.
    runInSlices(this.mergeSteps(updates, removed_ids, true), () => {
      this.listAtOnce();
      afterFrame(() => {
        this.merging = false;
        while (!this.merging && this.waitingAnswers.length > 0) this.waitingAnswers.shift()?.();
      });
    });
  }

  updateFromTorrentGet(updates: TorrentWire[] | undefined, removed_ids: number[] | undefined): void {
    if (this.merging) this.waitingAnswers.push(() => this.updateFromTorrentGet(updates, removed_ids));
    else runNow(this.mergeSteps(updates, removed_ids, false));
  }

  /**
   * The merge of one answer. New torrents join the map in the answer's order;
   * known ones take their objects in that order too, after the loop, so a
   * merge in slices (`staged`) changes nothing the page sees before its last
   * step: the new torrents join a copy of the map, which then takes its place.
   */
  private *mergeSteps(
    updates: TorrentWire[] | undefined,
    removed_ids: number[] | undefined,
    staged: boolean,
  ): Steps {
    const list = Array.isArray(updates) ? updates : [];
    const torrents = staged ? new Map(this._torrents) : this._torrents;
    const dirty = staged ? new Set<number>() : this.dirtyTorrents;
    // In the answer's order: the ids of new torrents that lack their metadata, and the known torrents.
    const order: (number | KnownUpdate)[] = [];
    let up = 0;
    let down = 0;
    let added = false;
    let madeAnew = false;
    const knownIds = new Set<number>();
    for (let i = 0; i < list.length; i++) {
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
      const update = list[i];
      if (update === null || typeof update !== 'object' || typeof update.id !== 'number') continue;
      const known = torrents.get(update.id);
      if (known) {
        knownIds.add(update.id);
        order.push({ torrent: known, update });
        continue;
      }
      // Made ahead, the same way and from this very object, while the full list arrived.
      const ahead = this.madeAhead.get(update);
      if (!ahead) madeAnew = true;
      const torrent = ahead ?? this.makeTorrent(update);
      torrents.set(update.id, torrent);
      added = true;
      dirty.add(update.id);
      if (!('name' in update) || !('status' in update)) order.push(update.id);
      up += rate(torrent.fields.rateUpload);
      down += rate(torrent.fields.rateDownload);
    }
    if (staged) {
      this.mergedFirst(madeAnew, knownIds);
      this._torrents = torrents;
      if (this.dirtyTorrents.size === 0) this.dirtyTorrents = dirty;
      else for (const id of dirty) this.dirtyTorrents.add(id);
    }
    if (added) this.torrentsChanged();
    this.rateTotals.up += up;
    this.rateTotals.down += down;
    const needInfo: number[] = [];
    for (const entry of order) {
      if (typeof entry === 'number') {
        needInfo.push(entry);
        continue;
      }
      const lacked = entry.torrent.needsMetaData();
      entry.torrent.refresh(entry.update);
      if (lacked && !entry.torrent.needsMetaData()) needInfo.push(entry.update.id);
    }
    if (needInfo.length > 0) {
      this.updateTorrents(needInfo, INFO_FIELDS);
      this.refilterSoon();
    }
    if (Array.isArray(removed_ids)) {
      this.deleteTorrents(removed_ids);
      this.refilterSoon();
    }
  }

  /**
   * A torrent of the map-to-be, following its own changes: the list hears of
   * them, the speed sums take each change of a rate (the rates it starts with
   * are counted when it joins the map), the tracker names are gathered again
   * and a status change fires its event.
   */
  private makeTorrent(update: TorrentWire): Torrent {
    // The answer's objects are read once, here, and kept by nothing else.
    return Torrent.adopt(update, this.torrentWatch);
  }

  /** What every torrent of the map shares: observers made once, not once per torrent. */
  private readonly torrentWatch: TorrentWatch = {
    dataChanged: (torrent) => this.onTorrentChanged(torrent),
    fieldObservers: new Map<string, FieldObserver[]>([
      [
        'rateUpload',
        [
          (now, before) => {
            this.rateTotals.up += rate(now) - rate(before);
          },
        ],
      ],
      [
        'rateDownload',
        [
          (now, before) => {
            this.rateTotals.down += rate(now) - rate(before);
          },
        ],
      ],
      [
        'trackers',
        [
          () => {
            this.trackerNamesStale = true;
          },
        ],
      ],
      [
        'status',
        [
          (newValue, oldValue, _name, torrent) =>
            this.events.fire(statusEvent(newValue, oldValue, torrent.isFinished()), torrent),
        ],
      ],
    ]),
  };

  onTorrentChanged(tor: Torrent): void {
    this.dirtyTorrents.add(tor.getId());
    this.refilterSoon();
    this.updateButtonsSoon();
  }

  deleteTorrents(ids: readonly number[]): void {
    if (ids.length === 0) return;
    for (const id of ids) {
      const torrent = this._torrents.get(id);
      // Takes the torrent's last speeds out of the sums before it leaves the map. An unknown id,
      // or a repeated one, finds no torrent and subtracts nothing.
      if (torrent) {
        this.rateTotals.up -= rate(torrent.fields.rateUpload);
        this.rateTotals.down -= rate(torrent.fields.rateDownload);
      }
      this.dirtyTorrents.add(id);
      this._torrents.delete(id);
    }
    // Done once after the loop, when the map no longer holds any of the ids.
    this.torrentsChanged();
    this.refilter(false);
  }

  // The statistics window.

  showStatsDialog(): void {
    // Fetches at once, since the chain switched on below waits its full delay before its first
    // request.
    this.loadDaemonStats(true);
    this.hideMobileAddressbar();
    this.togglePeriodicStatsRefresh(true);
    this.statsWindow?.open();
  }

  onStatsDialogClosed(): void {
    this.hideMobileAddressbar();
    this.togglePeriodicStatsRefresh(false);
  }

  protected answerSucceeded(answer: Answer | undefined): boolean {
    return answer?.result === 'success';
  }
}
