// One row of the torrent list: a torrent, a renderer and the row's element,
// redrawn whenever the torrent changes until the row is detached.
import type { RatioLimitSource, Torrent } from '../torrent.ts';
import type { RowElement, RowRenderer } from './helper.ts';

export class TorrentRow {
  _view: RowRenderer;
  _torrent: Torrent | null;
  _element: RowElement;
  private torrentRowListener: (() => void) | null = null;
  /** The torrent changed while the element was not in the page: drawn when it is placed again. */
  private stale = false;
  private controller: RatioLimitSource | undefined;

  /**
   * With `drawWhenPlaced`, a change that comes while the element is out of the
   * page is drawn by `catchUp` when the element is placed again (a long list
   * attaches only the rows in view).
   */
  constructor(
    view: RowRenderer,
    controller: RatioLimitSource,
    torrent: Torrent,
    private readonly options: { readonly drawWhenPlaced?: boolean } = {},
  ) {
    this._view = view;
    this._torrent = torrent;
    this._element = view.createRow();
    this.initialize(controller);
  }

  private initialize(controller: RatioLimitSource): void {
    this.controller = controller;
    this.render(controller);
    this.torrentRowListener =
      this._torrent?.onDataChanged(() => {
        if (!this.options.drawWhenPlaced || this._element.isConnected) this.render(controller);
        else this.stale = true;
      }) ?? null;
  }

  /** Draws what changed while the element was out of the page. */
  catchUp(): void {
    if (!this.stale || !this.controller) return;
    this.stale = false;
    this.render(this.controller);
  }

  getElement(): RowElement {
    return this._element;
  }

  getTorrent(): Torrent | null {
    return this._torrent;
  }

  getTorrentId(): number | undefined {
    return this._torrent?.getId();
  }

  render(controller: RatioLimitSource): void {
    if (this._torrent) this._view.render(controller, this._torrent, this._element);
  }

  isSelected(): boolean {
    return this._element.className.includes('selected');
  }

  /** Stops following the torrent; this row's listener only, never another row's. */
  detach(): void {
    this.torrentRowListener?.();
    this.torrentRowListener = null;
  }
}
