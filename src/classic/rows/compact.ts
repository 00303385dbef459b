// The compact row: one line of progress bar, peer line and name.
import { h, setClassIfChanged, setTextIfChanged } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { shownText } from '../shown-text.ts';
import { type RatioLimitSource, Torrent } from '../torrent.ts';
import { type RowElement, type RowRenderer, TorrentRendererHelper } from './helper.ts';

/**
 * Builds and redraws the one-line form of a torrent row. `createRow` makes the elements once and
 * keeps them on the row, and `render` later fills those same elements from the torrent, so it must
 * be given a row made here. The peer line comes from `getPeerDetails`, whose length depends on the
 * small-device option.
 */
export interface CompactOptions {
  /** On a small touch device the line leaves out the time estimate. */
  readonly isMobileDevice?: boolean;
}

export class TorrentRendererCompact implements RowRenderer {
  constructor(private readonly options: CompactOptions = {}) {}

  createRow(): RowElement {
    const bar = TorrentRendererHelper.createProgressbar('compact');
    const peer = h('div', 'torrent_peer_details compact');
    const name = h('div', 'torrent_name compact');
    // The browser picks the direction from the name itself, so a right-to-left name reads
    // correctly.
    name.dir = 'auto';
    const row = h('li', 'torrent compact', bar.element, peer, name) as RowElement;
    row._bar = bar;
    row._peer = peer;
    row._name = name;
    return row;
  }

  getPeerDetails(t: Torrent): string {
    // An error message takes the place of speeds and state.
    const error = t.getErrorMessage();
    if (error) return error;
    if (t.isDownloading()) {
      const down = t.getDownloadSpeed() > 0;
      const up = t.getUploadSpeed() > 0;
      if (!down && !up) return 'Idle';
      // The estimate brings its own trailing space. With both speeds above zero the line is
      // estimate, download, upload; on a small device with upload alone, it is just the upload.
      let text = this.options.isMobileDevice ? '' : `${TorrentRendererHelper.formatETA(t)} `;
      if (down) text += TorrentRendererHelper.formatDL(t);
      if (down && up) text += ' ';
      if (up) text += TorrentRendererHelper.formatUL(t);
      return text;
    }
    if (t.isSeeding())
      return `Ratio: ${fmt.ratioString(t.getUploadRatio() ?? 0)}, ${TorrentRendererHelper.formatUL(t)}`;
    return t.getStateString();
  }

  render(controller: RatioLimitSource, t: Torrent, row: RowElement): void {
    setClassIfChanged(row._name, t.isStopped() ? 'torrent_name compact paused' : 'torrent_name compact');
    setTextIfChanged(row._name, shownText(t.getName()));
    // A missing error code counts as no error. The code sets only the colouring class; the text
    // comes separately from `getErrorMessage`.
    const hasError = (t.getError() ?? Torrent._ErrNone) !== Torrent._ErrNone;
    setClassIfChanged(
      row._peer,
      hasError ? 'torrent_peer_details compact error' : 'torrent_peer_details compact',
    );
    setTextIfChanged(row._peer, this.getPeerDetails(t));
    TorrentRendererHelper.renderProgressbar(controller, t, row._bar);
  }
}
