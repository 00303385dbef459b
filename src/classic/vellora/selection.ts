// The selection (the rows whose element carries `selected`), what follows a
// change of it, the toolbar's enabled states, and the inspector's visibility.
import { page } from '../page.ts';
import type { TorrentRow } from '../rows/row.ts';
import { later } from '../timer.ts';
import type { Torrent } from '../torrent.ts';
import { need } from './base.ts';
import { VelloraList } from './list.ts';

export const SELECTION_DELAY_MS = 200;
export const ADDRESS_BAR_DELAY_MS = 150;

export abstract class VelloraSelection extends VelloraList {
  getSelectedRows(): TorrentRow[] {
    return this._rows.filter((row) => row.isSelected());
  }

  getSelectedTorrents(): Torrent[] {
    return this.getSelectedRows().map((row) => row.getTorrent() as Torrent);
  }

  getSelectedTorrentIds(): number[] {
    return this.getTorrentIds(this.getSelectedTorrents());
  }

  // Rows out of view are not attached, so the marks are cleared row by row, not by a query of the list.
  private clearMarks(): void {
    for (const row of this._rows) row.setSelected(false);
  }

  /**
   * Unlike `deselectAll`, this leaves `_last_torrent_clicked` as it is, so the anchor for a later
   * range survives.
   */
  setSelectedRow(row: TorrentRow): void {
    this.clearMarks();
    this.selectRow(row);
  }

  selectRow(row: TorrentRow): void {
    row.setSelected(true);
    this.callSelectionChangedSoon();
  }

  deselectRow(row: TorrentRow): void {
    row.setSelected(false);
    this.callSelectionChangedSoon();
  }

  selectAll(): void {
    for (const row of this._rows) row.setSelected(true);
    this.callSelectionChangedSoon();
  }

  deselectAll(): void {
    this.clearMarks();
    this._last_torrent_clicked = undefined;
    this.callSelectionChangedSoon();
  }

  /**
   * The anchor is kept as an id because a refilter can replace rows and shift positions. The
   * result is -1 without an anchor and also when the filter has hidden its torrent.
   */
  indexOfLastTorrent(): number {
    const id = this._last_torrent_clicked;
    if (id === undefined) return -1;
    return this._rows.findIndex((row) => row.getTorrentId() === id);
  }

  selectRange(row: TorrentRow): void {
    const from = this.indexOfLastTorrent();
    if (from < 0) {
      this.selectRow(row);
      return;
    }
    const to = this._rows.indexOf(row);
    const [low, high] = from <= to ? [from, to] : [to, from];
    for (let i = low; i <= high; i++) (this._rows[i] as TorrentRow).setSelected(true);
    this.callSelectionChangedSoon();
  }

  callSelectionChangedSoon(): void {
    if (this.selectionChangedTimer === undefined)
      this.selectionChangedTimer = later(() => this.selectionChanged(), SELECTION_DELAY_MS);
  }

  /**
   * Also called directly by `refilter` when a selected row is lost, so a timer still pending is
   * cancelled here.
   */
  selectionChanged(): void {
    this.updateButtonStates();
    // A hidden inspector is given no torrents; `setInspectorVisible` hands it the selection when
    // it opens.
    this.inspector.setTorrents(this.inspectorIsVisible() ? this.getSelectedTorrents() : []);
    clearTimeout(this.selectionChangedTimer);
    this.selectionChangedTimer = undefined;
  }

  // The toolbar.

  updateButtonStates(): void {
    this.calculateTorrentStates((s) => {
      this.setEnabled(this.elements.toolbar_pause, s.activeSel > 0);
      this.setEnabled(this.elements.toolbar_start, s.pausedSel > 0);
      this.setEnabled(this.elements.toolbar_remove, s.sel > 0);
    });
  }

  setEnabled(key: HTMLElement | string, flag: boolean): void {
    const button = typeof key === 'string' ? need(key) : key;
    button.classList.toggle('disabled', !flag);
    button.setAttribute('aria-disabled', String(!flag));
  }

  /** Whether the clicked button acts: the button's own mark, whichever of its children took the click. */
  isButtonEnabled(ev: Event): boolean {
    const target = ev.target instanceof Element ? ev.target : null;
    const button =
      (ev.currentTarget instanceof Element ? ev.currentTarget : null) ?? target?.closest('button');
    // With no button found the answer is true, so the click is let through.
    return !button?.classList.contains('disabled');
  }

  // The inspector.

  inspectorIsVisible(): boolean {
    return !need('torrent_inspector').hidden;
  }

  toggleInspector(): void {
    this.setInspectorVisible(!this.inspectorIsVisible());
  }

  setInspectorVisible(visible: boolean): void {
    const panel = need('torrent_inspector');
    if (visible) this.inspector.setTorrents(this.getSelectedTorrents());
    panel.hidden = !visible;
    need('toolbar-inspector').classList.toggle('selected', visible);
    this.hideMobileAddressbar();
    // The style sheets lay the panel out: beside the list in the common layout
    // (the list ends where the panel begins), in its place in the small one. The
    // mark is set in every mode, since a narrow window without touch gets the
    // small layout too.
    document.body.classList.toggle('inspector_showing', visible);
  }

  // The address bar of small devices.

  hideMobileAddressbar(delaySecs?: number): void {
    if (!this.isMobileDevice || page.scroll_timeout !== undefined) return;
    const delay = delaySecs ? delaySecs * 1000 : ADDRESS_BAR_DELAY_MS;
    page.scroll_timeout = later(() => this.doToolbarHide(), delay);
  }

  doToolbarHide(): void {
    window.scrollTo(0, 1);
    // Clearing the handle lets `hideMobileAddressbar` schedule the next run.
    page.scroll_timeout = undefined;
  }
}
