// What both row layouts share: the progress bar and the speed and time texts.
import { h } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { type RatioLimitSource, Torrent } from '../torrent.ts';

/** 999 hours: an estimate this long or longer counts as none. */
export const ETA_UNKNOWN_SECONDS = 3_596_400;

export interface ProgressInfo {
  /**
   * In percent units, not a fraction from 0 to 1; it is used directly as a CSS width.
   */
  readonly percent: number;
  /**
   * The complete class attribute, replacing whatever the element had, not a word to add to it.
   */
  readonly complete: string;
  readonly incomplete: string;
}

export interface Progressbar {
  readonly element: HTMLElement;
  readonly complete: HTMLElement;
  readonly incomplete: HTMLElement;
}

/** One row element and the parts a redraw writes, so a redraw never searches the element. */
export interface RowElement extends HTMLLIElement {
  _name: HTMLElement;
  _peer: HTMLElement;
  _progress?: HTMLElement;
  _bar: Progressbar;
  _button?: HTMLAnchorElement;
  _image?: HTMLElement;
}

export interface RowRenderer {
  createRow(): RowElement;
  render(controller: RatioLimitSource, torrent: Torrent, element: RowElement): void;
  getPeerDetails(torrent: Torrent): string;
}

/**
 * The order decides overlaps: a queued download that lacks metadata is `leeching queued`, but once
 * it is downloading the metadata test comes first and makes it `magnet`. A status with no case
 * here, such as checking, gives an empty string.
 */
function decorator(torrent: Torrent): string {
  const status = torrent.getStatus();
  if (status === Torrent._StatusStopped) return 'paused';
  if (status === Torrent._StatusDownloadWait) return 'leeching queued';
  if (torrent.needsMetaData()) return 'magnet';
  if (status === Torrent._StatusDownload) return 'leeching';
  if (status === Torrent._StatusSeedWait) return 'seeding queued';
  if (status === Torrent._StatusSeed) return 'seeding';
  return '';
}

/**
 * Zero is a known time, a negative number is not, and 3,596,399 is the largest value still shown.
 * This is not a type guard, so callers cast `eta` after it returns false.
 */
export function etaIsUnknown(eta: number | undefined): boolean {
  return eta === undefined || eta < 0 || eta >= ETA_UNKNOWN_SECONDS;
}

export const TorrentRendererHelper = {
  getProgressInfo(controller: RatioLimitSource, torrent: Torrent): ProgressInfo {
    let percent: number;
    const limit = torrent.seedRatioLimit(controller);
    // The first matching case wins: metadata progress, then download progress, then progress
    // towards the ratio limit, else a full bar. A ratio of 0.5 against a limit of 2 gives 50 / 2 =
    // 25, and a download fraction of 0.374 rounds to 37.
    if (torrent.needsMetaData()) percent = (torrent.getMetadataPercentComplete() ?? 0) * 100;
    else if (!torrent.isDone()) percent = Math.round((torrent.getPercentDone() ?? 0) * 100);
    else if (limit > 0 && torrent.isSeeding())
      percent = Math.round(((torrent.getUploadRatio() ?? 0) * 100) / limit);
    else percent = 100;
    const deco = decorator(torrent);
    return {
      percent,
      complete: `torrent_progress_bar complete ${deco}`,
      incomplete: `torrent_progress_bar incomplete ${deco}`,
    };
  },

  // `classes` goes on the container alone. The state words are missing until the first
  // `renderProgressbar`.
  createProgressbar(classes: string): Progressbar {
    const complete = h('div', 'torrent_progress_bar complete');
    const incomplete = h('div', 'torrent_progress_bar incomplete');
    const element = h('div', `torrent_progress_bar_container ${classes}`, complete, incomplete);
    return { element, complete, incomplete };
  },

  renderProgressbar(controller: RatioLimitSource, torrent: Torrent, bar: Progressbar): void {
    const info = TorrentRendererHelper.getProgressInfo(controller, torrent);
    const width = `${info.percent}%`;
    const completeShown = info.percent > 0;
    // `hidden` should be the opposite of `completeShown`, so finding them equal means the flag is
    // out of date. Comparing first avoids style writes on redraws that change nothing.
    if (bar.complete.style.width !== width || bar.complete.hidden === completeShown) {
      bar.complete.style.width = width;
      bar.complete.hidden = !completeShown;
    }
    // The two halves are judged separately: 0 hides the complete part, 100 hides the incomplete
    // part, and 40 shows both.
    const incompleteShown = info.percent < 100;
    if (bar.incomplete.hidden === incompleteShown) bar.incomplete.hidden = !incompleteShown;
    if (bar.complete.className !== info.complete) bar.complete.className = info.complete;
    if (bar.incomplete.className !== info.incomplete) bar.incomplete.className = info.incomplete;
  },

  formatUL(torrent: Torrent): string {
    return `▲${fmt.speedBps(torrent.getUploadSpeed())}`;
  },

  formatDL(torrent: Torrent): string {
    return `▼${fmt.speedBps(torrent.getDownloadSpeed())}`;
  },

  // An unknown time gives an empty string, so callers can join the result without testing it.
  formatETA(torrent: Torrent): string {
    const eta = torrent.getETA();
    return etaIsUnknown(eta) ? '' : `ETA: ${fmt.timeInterval(eta as number)}`;
  },
};
