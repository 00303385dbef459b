// The full row: name, peer line, pause/resume button, progress bar, progress line.
import { h, setClassIfChanged, setTextIfChanged } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { shownText } from '../shown-text.ts';
import { type RatioLimitSource, Torrent } from '../torrent.ts';
import { etaIsUnknown, type RowElement, type RowRenderer, TorrentRendererHelper } from './helper.ts';

/**
 * Builds and redraws the detailed form of a torrent row. `createRow` makes the elements once and
 * stores them on the row; `render` then updates them in place, taking its two text lines from
 * `getPeerDetails` and `getProgressDetails`. The controller is passed along because the seed ratio
 * limit decides whether a finished torrent shows a time estimate.
 */
export class TorrentRendererFull implements RowRenderer {
  createRow(): RowElement {
    const name = h('div', 'torrent_name');
    name.dir = 'auto';
    const peer = h('div', 'torrent_peer_details');
    const image = h('div', 'torrent_pause');
    // A link without an address is not announced as a control, so the role names it a button;
    // `render` supplies its label.
    const button = h('a', undefined, image);
    button.setAttribute('role', 'button');
    const bar = TorrentRendererHelper.createProgressbar('full');
    const progress = h('div', 'torrent_progress_details');
    const row = h('li', 'torrent', name, peer, button, bar.element, progress) as RowElement;
    row._name = name;
    row._peer = peer;
    row._button = button;
    row._image = image;
    row._bar = bar;
    row._progress = progress;
    return row;
  }

  getPeerDetails(t: Torrent): string {
    // An error hides the other details; after it, the first matching state decides the line.
    const error = t.getErrorMessage();
    if (error) return error;
    const peers = fmt.countString('peer', 'peers', t.getPeersConnected());
    const dl = TorrentRendererHelper.formatDL(t);
    const ul = TorrentRendererHelper.formatUL(t);
    if (t.isDownloading()) {
      // With web seeds and connected peers the line names both; with web seeds but no peers it
      // leaves the peers out. Without web seeds it names the peers, even when there are none.
      const webseeds = t.getWebseedsSendingToUs();
      const seeds = fmt.countString('web seed', 'web seeds', webseeds);
      const sending = String(t.getPeersSendingToUs());
      if (webseeds && t.getPeersConnected())
        return ['Downloading from', sending, 'of', peers, 'and', seeds, '–', dl, ul].join(' ');
      if (webseeds) return ['Downloading from', seeds, '–', dl, ul].join(' ');
      return ['Downloading from', sending, 'of', peers, '–', dl, ul].join(' ');
    }
    if (t.isSeeding())
      return ['Seeding to', String(t.getPeersGettingFromUs()), 'of', peers, '-', ul].join(' ');
    // Progress is a fraction: 0.25 is passed on as 25, and a missing value as 0.
    if (t.isChecking())
      return `Verifying local data (${fmt.percentString(100 * (t.getRecheckProgress() ?? 0))}% tested)`;
    return t.getStateString();
  }

  getProgressDetails(controller: RatioLimitSource, t: Torrent): string {
    // Returns before any size is read, so a torrent still lacking metadata shows neither sizes nor
    // a time estimate.
    if (t.needsMetaData()) {
      const verb = t.isStopped() ? 'needs' : 'retrieving';
      return `Magnetized transfer - ${verb} metadata (${fmt.percentString(100 * (t.getMetadataPercentComplete() ?? 0))}%)`;
    }
    const sizeWhenDone = t.getSizeWhenDone() ?? 0;
    const totalSize = t.getTotalSize() ?? 0;
    const done = t.isDone() || t.isSeeding();
    let text: string;
    if (done) {
      // The sizes differ when only part of the torrent is wanted; the line then gives the wanted
      // size out of the total.
      text =
        totalSize === sizeWhenDone
          ? fmt.size(totalSize)
          : `${fmt.size(sizeWhenDone)} of ${fmt.size(totalSize)} (${t.getPercentDoneStr()}%)`;
      text += `, uploaded ${fmt.size(t.getUploadedEver() ?? 0)} (Ratio ${fmt.ratioString(t.getUploadRatio() ?? 0)})`;
    } else {
      // Counts down from what is left: 1000 bytes wanted with 250 left shows 750 of 1000.
      text = `${fmt.size(sizeWhenDone - (t.getLeftUntilDone() ?? 0))} of ${fmt.size(sizeWhenDone)} (${t.getPercentDoneStr()}%)`;
    }
    // A stopped torrent gets no estimate. A finished one gets it only with a ratio limit above
    // zero, since otherwise it has no end to count towards.
    if (!t.isStopped() && (!done || t.seedRatioLimit(controller) > 0)) {
      const eta = t.getETA();
      // `etaIsUnknown` is asked first, so `timeInterval` is never given an estimate it rejects.
      text += etaIsUnknown(eta)
        ? ' - remaining time unknown'
        : ` - ${fmt.timeInterval(eta as number)} remaining`;
    }
    return text;
  }

  render(controller: RatioLimitSource, t: Torrent, row: RowElement): void {
    setTextIfChanged(row._name, shownText(t.getName()));
    TorrentRendererHelper.renderProgressbar(controller, t, row._bar);
    const hasError = (t.getError() ?? Torrent._ErrNone) !== Torrent._ErrNone;
    setClassIfChanged(row._peer, hasError ? 'torrent_peer_details error' : 'torrent_peer_details');
    setTextIfChanged(row._peer, this.getPeerDetails(t));
    // These parts are optional on a row element, since the compact row has none of them.
    if (row._progress) setTextIfChanged(row._progress, this.getProgressDetails(controller, t));
    if (row._image) {
      const stopped = t.isStopped();
      setClassIfChanged(row._image, stopped ? 'torrent_resume' : 'torrent_pause');
      const label = stopped ? 'Resume' : 'Pause';
      // `alt` doubles as the record of the last label, so both attributes must change together. A
      // new row has no `alt`, so its first drawing writes both.
      if (row._image.getAttribute('alt') !== label) {
        row._image.setAttribute('alt', label);
        row._button?.setAttribute('aria-label', label);
      }
    }
  }
}
