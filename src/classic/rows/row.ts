// One row of the torrent list: a torrent, a renderer and the row's element,
// redrawn whenever the torrent changes until the row is detached.
import type { RatioLimitSource, Torrent } from '../torrent.ts';
import type { RowElement, RowRenderer } from './helper.ts';

export interface TorrentRowOptions {
  /**
   * For the rows of a long list, which attaches only the rows in view: the
   * element is made and drawn when it is first asked for, and a change that
   * comes while it is out of the page is drawn by `catchUp` when it is placed
   * again. So a list of 50,000 rows makes and draws the few dozen it shows.
   */
  readonly drawWhenPlaced?: boolean;
  /** Told of the element once it is made. */
  readonly made?: (element: RowElement) => void;
}

export class TorrentRow {
  _view: RowRenderer;
  _torrent: Torrent | null;
  /** Made at once, or for the rows of a long list when first asked for. */
  _element: RowElement | undefined;
  private torrentRowListener: (() => void) | null = null;
  /** The torrent changed while the element was not in the page: drawn when it is placed again. */
  private stale = false;
  /** The selection mark of an element not made yet, put on it when it is. */
  private selectedBeforeMade = false;
  private controller: RatioLimitSource | undefined;

  constructor(
    view: RowRenderer,
    controller: RatioLimitSource,
    torrent: Torrent,
    private readonly options: TorrentRowOptions = {},
  ) {
    this._view = view;
    this._torrent = torrent;
    this.initialize(controller);
  }

  private initialize(controller: RatioLimitSource): void {
    this.controller = controller;
    if (!this.options.drawWhenPlaced) this.getElement();
    this.torrentRowListener =
      this._torrent?.onDataChanged(() => {
        const element = this._element;
        if (!element) return;
        if (!this.options.drawWhenPlaced || element.isConnected) this.render(controller);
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
    if (!this._element) {
      const element = this._view.createRow();
      this._element = element;
      if (this.selectedBeforeMade) element.classList.add('selected');
      if (this.controller) this.render(this.controller);
      this.options.made?.(element);
    }
    return this._element;
  }

  /** Whether the element has been made (a row of a long list never shown has none yet). */
  hasElement(): boolean {
    return this._element !== undefined;
  }

  getTorrent(): Torrent | null {
    return this._torrent;
  }

  getTorrentId(): number | undefined {
    return this._torrent?.getId();
  }

  render(controller: RatioLimitSource): void {
    if (this._torrent && this._element) this._view.render(controller, this._torrent, this._element);
  }

  isSelected(): boolean {
    return this._element ? this._element.className.includes('selected') : this.selectedBeforeMade;
  }

  /** Puts the selection mark on the element or takes it off, writing only a change. */
  setSelected(selected: boolean): void {
    const element = this._element;
    if (!element) this.selectedBeforeMade = selected;
    else if (element.classList.contains('selected') !== selected)
      element.classList.toggle('selected', selected);
  }

  /** Stops following the torrent; this row's listener only, never another row's. */
  detach(): void {
    this.torrentRowListener?.();
    this.torrentRowListener = null;
  }
}
