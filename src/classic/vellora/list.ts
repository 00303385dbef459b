// The listed rows: filter, sort and merge. Only dirty torrents are tested and
// placed again; clean rows keep their elements and their order, so a refresh
// touches the rows of the torrents that changed and no others.
import { h, setTextIfChanged } from '../../kit/classic/dom.ts';
import { selectMenuItem } from '../../kit/classic/menu/menu.ts';
import { fmt } from '../formatter.ts';
import { Prefs, type PrefValue } from '../prefs.ts';
import { TorrentRendererCompact } from '../rows/compact.ts';
import { TorrentRendererFull } from '../rows/full.ts';
import { TorrentRow } from '../rows/row.ts';
import { Torrent } from '../torrent.ts';
import type { TorrentStates } from './base.ts';
import { need } from './base.ts';
import { VelloraSession } from './session.ts';
import { trackerName, trackerOptions } from './trackers.ts';

export const REFILTER_DELAY_MS = 100;
export const BUTTONS_DELAY_MS = 100;

export abstract class VelloraList extends VelloraSession {
  /** The row of each listed element, for the handlers that start from an element. */
  readonly rowOfElement = new WeakMap<Element, TorrentRow>();

  refilterSoon(): void {
    if (this.refilterTimer === undefined)
      this.refilterTimer = setTimeout(() => this.refilter(false), REFILTER_DELAY_MS);
  }

  updateButtonsSoon(): void {
    if (this.buttonRefreshTimer === undefined)
      this.buttonRefreshTimer = setTimeout(() => this.updateButtonStates(), BUTTONS_DELAY_MS);
  }

  private countSelected(): number {
    let count = 0;
    for (const row of this._rows) if (row.isSelected()) count += 1;
    return count;
  }

  private makeRow(torrent: Torrent): TorrentRow {
    const row = new TorrentRow(this.torrentRenderer, this, torrent);
    this.rowOfElement.set(row.getElement(), row);
    return row;
  }

  private passes(torrent: Torrent | undefined): torrent is Torrent {
    return torrent !== undefined && torrent.test(this.filterMode, this.filterText, this.filterTracker);
  }

  refilter(rebuildEverything: boolean): void {
    const list = this.elements.torrent_list;
    const selectedBefore = this.countSelected();
    this.updateFilterSelect();
    clearTimeout(this.refilterTimer);
    this.refilterTimer = undefined;

    if (rebuildEverything) {
      for (const row of this._rows) row.detach();
      list.textContent = '';
      this._rows = [];
      for (const id of this._torrents.keys()) this.dirtyTorrents.add(id);
    }

    const clean: TorrentRow[] = [];
    const dirty: TorrentRow[] = [];
    for (const row of this._rows) {
      const id = row.getTorrentId();
      (id !== undefined && this.dirtyTorrents.has(id) ? dirty : clean).push(row);
    }
    const placed: TorrentRow[] = [];
    for (const row of dirty) {
      const id = row.getTorrentId() as number;
      if (this.passes(this._torrents.get(id))) placed.push(row);
      else {
        row.getElement().remove();
        row.detach();
      }
      this.dirtyTorrents.delete(id);
    }
    for (const id of this.dirtyTorrents) {
      const torrent = this._torrents.get(id);
      if (this.passes(torrent)) placed.push(this.makeRow(torrent));
    }
    this.dirtyTorrents.clear();
    this.sortRows(placed);

    // One linear merge; on a tie the changed row goes first.
    const merged: TorrentRow[] = [];
    let c = 0;
    let d = 0;
    while (c < clean.length && d < placed.length) {
      const cleanRow = clean[c] as TorrentRow;
      const dirtyRow = placed[d] as TorrentRow;
      const order = Torrent.compareTorrents(
        cleanRow.getTorrent() as Torrent,
        dirtyRow.getTorrent() as Torrent,
        this.sortMethod,
        this.sortDirection,
      );
      if (order < 0) {
        merged.push(cleanRow);
        c += 1;
      } else {
        merged.push(dirtyRow);
        d += 1;
      }
    }
    while (c < clean.length) merged.push(clean[c++] as TorrentRow);
    while (d < placed.length) merged.push(placed[d++] as TorrentRow);

    this.placeElements(merged);
    this._rows = merged;
    this.updateStatusbar();
    if (this.countSelected() !== selectedBefore) this.selectionChanged();
  }

  /**
   * Puts the elements in the merged order, moving only those not already in
   * place (clean rows are in order among themselves, so only changed rows move);
   * the stripes follow.
   */
  private placeElements(merged: readonly TorrentRow[]): void {
    const list = this.elements.torrent_list;
    if (list.firstChild === null) {
      const fragment = document.createDocumentFragment();
      for (const row of merged) fragment.append(row.getElement());
      list.append(fragment);
    } else {
      let next: Element | null = null;
      for (let i = merged.length - 1; i >= 0; i--) {
        const element = (merged[i] as TorrentRow).getElement();
        if (element.parentNode !== list || element.nextElementSibling !== next)
          list.insertBefore(element, next);
        next = element;
      }
    }
    merged.forEach((row, i) => {
      const element = row.getElement();
      const even = i % 2 === 1;
      if (element.classList.contains('even') !== even) element.classList.toggle('even', even);
    });
  }

  sortRows(rows: TorrentRow[]): void {
    const torrents = rows.map((row) => row.getTorrent() as Torrent);
    const byTorrent = new Map<Torrent, TorrentRow>();
    rows.forEach((row, i) => {
      byTorrent.set(torrents[i] as Torrent, row);
    });
    Torrent.sortTorrents(torrents, this.sortMethod, this.sortDirection);
    torrents.forEach((torrent, i) => {
      rows[i] = byTorrent.get(torrent) as TorrentRow;
    });
  }

  // The tracker select.

  getTrackers(): Map<string, string> {
    const names = new Map<string, string>();
    for (const torrent of this.getAllTorrents()) {
      for (const tracker of torrent.getTrackers()) {
        const announce = tracker?.announce;
        if (typeof announce !== 'string') continue;
        let parsed = this.uriCache.get(announce);
        if (!parsed) {
          parsed = trackerName(announce);
          this.uriCache.set(announce, parsed);
        }
        if (!names.has(parsed.name)) names.set(parsed.name, parsed.domain);
      }
    }
    return names;
  }

  updateFilterSelect(): void {
    const options = trackerOptions(this.getTrackers(), this.filterTracker);
    const text = JSON.stringify(options);
    if (text === this.filterTrackersStr) return;
    this.filterTrackersStr = text;
    const select = need<HTMLSelectElement>('filter-tracker');
    select.replaceChildren(
      ...options.map((o) => {
        const option = h('option', undefined, o.text);
        option.value = o.value;
        option.selected = o.selected;
        return option;
      }),
    );
  }

  onFilterTrackerClicked(): void {
    const value = need<HTMLSelectElement>('filter-tracker').value;
    this.setFilterTracker(value === 'all' ? undefined : value);
  }

  setFilterTracker(domain: string | undefined): void {
    this.filterTracker = domain;
    this.refilter(true);
  }

  onFilterModeClicked(): void {
    this.setFilterMode(need<HTMLSelectElement>('filter-mode').value);
  }

  setFilterMode(mode: string): void {
    this.setPref(Prefs._FilterMode, mode);
    this.refilter(true);
  }

  setFilterText(search: string | null | undefined): void {
    const text = search?.trim();
    this.filterText = text ? text : undefined;
    this.refilter(true);
  }

  setSortMethod(sort_method: string): void {
    this.setPref(Prefs._SortMethod, sort_method);
    this.refilter(true);
  }

  setSortDirection(direction: string): void {
    this.setPref(Prefs._SortDirection, direction);
    this.refilter(true);
  }

  // Status bar and counts.

  updateStatusbar(): void {
    let up = 0;
    let down = 0;
    for (const torrent of this._torrents.values()) {
      up += torrent.getUploadSpeed();
      down += torrent.getDownloadSpeed();
    }
    need('speed-up-container').classList.toggle('active', up > 0);
    setTextIfChanged(need('speed-up-label'), fmt.speedBps(up));
    need('speed-dn-container').classList.toggle('active', down > 0);
    setTextIfChanged(need('speed-dn-label'), fmt.speedBps(down));
    setTextIfChanged(need('filter-count'), fmt.countString('Transfer', 'Transfers', this._rows.length));
  }

  calculateTorrentStates(callback: (states: TorrentStates) => void): void {
    clearTimeout(this.buttonRefreshTimer);
    this.buttonRefreshTimer = undefined;
    let sel = 0;
    let activeSel = 0;
    let pausedSel = 0;
    let queuedSel = 0;
    for (const row of this._rows) {
      if (!row.isSelected()) continue;
      const torrent = row.getTorrent();
      sel += 1;
      if (torrent?.isStopped()) pausedSel += 1;
      else activeSel += 1;
      if (torrent?.isQueued()) queuedSel += 1;
    }
    callback({ sel, activeSel, pausedSel, queuedSel });
  }

  // The compact layout.

  toggleCompactClicked(): void {
    this.setCompactMode(!this.compactDisplay);
  }

  setCompactMode(is_compact: boolean): void {
    if (is_compact === this.compactDisplay) return;
    this.setPref(Prefs._CompactDisplayState, is_compact as PrefValue);
    this.onCompactModeChanged();
  }

  initCompactMode(): void {
    this.onCompactModeChanged();
  }

  onCompactModeChanged(): void {
    const compact = this.compactDisplay;
    need('compact-button').classList.toggle('selected', compact);
    this.torrentRenderer = compact
      ? new TorrentRendererCompact({ isMobileDevice: this.isMobileDevice })
      : new TorrentRendererFull();
    this.refilter(true);
  }

  protected tickMenuItem(item: HTMLElement): void {
    selectMenuItem(item);
  }
}
