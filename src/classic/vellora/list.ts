// The listed rows: filter, sort and merge. Only dirty torrents are tested and
// placed again; clean rows keep their elements and their order, so a refresh
// touches the rows of the torrents that changed and no others. One module:
// the filter, the order and the merge share the listed rows and their dirty
// marks, and a build in slices must run them as one sequence.
import { h, setTextIfChanged } from '../../kit/classic/dom.ts';
import { selectMenuItem } from '../../kit/classic/menu/menu.ts';
import { nextTask } from '../../platform/tasks.ts';
import { fmt } from '../formatter.ts';
import { Prefs, type PrefValue } from '../prefs.ts';
import { TorrentRendererCompact } from '../rows/compact.ts';
import { TorrentRendererFull } from '../rows/full.ts';
import { TorrentRow } from '../rows/row.ts';
import { GIVE_WAY, ITEMS_PER_STEP, runInSlices, runNow, type SlicedRun, type Steps } from '../steps.ts';
import { later } from '../timer.ts';
import { Torrent } from '../torrent.ts';
import { FirstSorted, firstSorted, sortTorrentsSteps } from '../torrent-compare.ts';
import type { TorrentStates } from './base.ts';
import { need } from './base.ts';
import { placeRows, visibleRange, WINDOW_FROM } from './list-window.ts';
import { VelloraSession } from './session.ts';
import { trackerNamesSteps, trackerOptions } from './trackers.ts';

export const REFILTER_DELAY_MS = 100;
/** The fewest first rows taken in while the full list arrives. */
const STAGED_ROWS = 200;
export const BUTTONS_DELAY_MS = 100;

export abstract class VelloraList extends VelloraSession {
  /** The row of each listed element, for the handlers that start from an element. */
  readonly rowOfElement = new WeakMap<Element, TorrentRow>();

  refilterSoon(): void {
    if (this.refilterTimer === undefined)
      this.refilterTimer = later(() => {
        // A first list still being built ends in its own slices, not all at once in this task.
        if (this.listing) this.refilterAfterListing = true;
        else this.refilter(false);
      }, REFILTER_DELAY_MS);
  }

  /** Set when a refilter came due while the first list was being built: it runs once the list is in. */
  private refilterAfterListing = false;

  updateButtonsSoon(): void {
    if (this.buttonRefreshTimer === undefined)
      this.buttonRefreshTimer = later(() => this.updateButtonStates(), BUTTONS_DELAY_MS);
  }

  /** The first list's build, running in slices; any other refilter finishes it first. */
  private listing: SlicedRun | undefined;

  /** Builds the list in slices, starting now: the first list of a big library would hold the page otherwise. */
  protected listAtOnce(): void {
    this.finishListing();
    // The run may end within its first slice, before it is known here.
    let run: SlicedRun | undefined;
    run = runInSlices(this.refilterSteps(false, true), () => {
      if (this.listing === run) this.listing = undefined;
      if (this.refilterAfterListing)
        nextTask(() => {
          if (this.refilterAfterListing) this.refilter(false);
        });
    });
    if (!run.done) this.listing = run;
  }

  private finishListing(): void {
    const run = this.listing;
    this.listing = undefined;
    run?.finish();
  }

  /** The listed row of each torrent, so a refresh finds its changed rows without a pass over the list. */
  private readonly rowById = new Map<number, TorrentRow>();

  private makeRow(torrent: Torrent): TorrentRow {
    const row: TorrentRow = new TorrentRow(this.torrentRenderer, this, torrent, {
      drawWhenPlaced: true,
      made: (element) => this.rowOfElement.set(element, row),
    });
    this.rowById.set(torrent.getId(), row);
    return row;
  }

  private dropRow(row: TorrentRow): void {
    row.detach();
    const id = row.getTorrentId();
    // The identity check matters when `refilter` makes a new row for an id before it drops the old
    // one: the map then already points at the new row, and that entry must stay.
    if (id !== undefined && this.rowById.get(id) === row) this.rowById.delete(id);
  }

  /**
   * An id whose torrent is gone gives undefined here and so counts as not passing, which is how
   * rows of removed torrents leave the list.
   */
  private passes(torrent: Torrent | undefined): torrent is Torrent {
    return torrent?.test(this.filterMode, this.filterText, this.filterTracker) === true;
  }

  private filterKey(): string {
    return `${this.filterMode}\u0000${this.filterText ?? ''}\u0000${this.filterTracker ?? ''}`;
  }

  /** How many rows the list shows at its top, of `count` rows. */
  private rowsInView(count: number): number {
    return visibleRange(0, need('torrent_container').clientHeight, this.rowHeightGuess(), count).end;
  }

  /**
   * The first rows of the full list, taken in while it arrives, so that the
   * first build shows them without a pass over every torrent: good for the
   * filter and order it began with, once the merge made no torrent anew.
   */
  private firstRows: {
    readonly first: FirstSorted<Torrent>;
    readonly filter: string;
    /** Set by the merge: null while it has not run or made a torrent anew. */
    known: ReadonlySet<number> | null;
  } | null = null;

  protected stageFirst(torrent: Torrent | null): void {
    if (!torrent) {
      this.firstRows = null;
      return;
    }
    // More rows than are in view now: the page may still be laid out while the list arrives.
    this.firstRows ??= {
      first: new FirstSorted<Torrent>(
        Math.max(STAGED_ROWS, this.rowsInView(Number.MAX_SAFE_INTEGER)),
        this.sortMethod,
        this.sortDirection,
      ),
      filter: this.filterKey(),
      known: null,
    };
    if (this.passes(torrent)) this.firstRows.first.offer(torrent);
  }

  protected mergedFirst(madeAnew: boolean, known: ReadonlySet<number>): void {
    if (this.firstRows) this.firstRows.known = madeAnew ? null : known;
  }

  /**
   * The first rows a pass over `dirtyIds` would find, from those staged,
   * when they can tell (the same filter and order, enough rows kept); null
   * otherwise. Torrents the map held before the merge come in their place
   * in `dirtyIds`, with their own objects.
   */
  private stagedFirst(dirtyIds: readonly number[]): Torrent[] | null {
    const staged = this.firstRows;
    this.firstRows = null;
    const known = staged?.known;
    if (!staged || !known || staged.filter !== this.filterKey()) return null;
    const { first } = staged;
    if (
      first.method !== this.sortMethod ||
      first.direction !== this.sortDirection ||
      first.size < WINDOW_FROM
    )
      return null;
    const count = this.rowsInView(first.size);
    const rest = first.entries.filter((entry) => !known.has(entry.item.getId()));
    // The staged best, less the known torrents, are the best of the others while enough are left.
    if (rest.length < count && first.entries.length === first.count) return null;
    if (known.size === 0) return rest.slice(0, count).map((entry) => entry.item);
    const others = new Map(rest.slice(0, count).map((entry) => [entry.item.getId(), entry.item]));
    const best = new FirstSorted<Torrent>(count, this.sortMethod, this.sortDirection);
    for (const id of dirtyIds) {
      const torrent = known.has(id) ? this._torrents.get(id) : others.get(id);
      if (this.passes(torrent)) best.offer(torrent);
    }
    return best.items;
  }

  refilter(rebuildEverything: boolean): void {
    this.finishListing();
    runNow(this.refilterSteps(rebuildEverything));
  }

  /**
   * The refilter, giving way every few hundred rows. The list and `_rows`
   * change only in its last step (a first list with `preview` shows its first
   * rows, a prefix of the final order, before), so what runs between its
   * slices sees the list as it was; torrents that turn dirty meanwhile wait
   * for the next refilter.
   */
  private *refilterSteps(rebuildEverything: boolean, preview = false): Steps {
    const list = this.elements.torrent_list;
    // The count of selected rows changes only when a selected row leaves the list.
    let selectionLost = false;
    clearTimeout(this.refilterTimer);
    this.refilterTimer = undefined;
    this.refilterAfterListing = false;

    // A rebuild starts every row afresh, unselected. Rows of the same layout are
    // taken up again rather than made anew: the same torrent, renderer and element.
    const reusable = new Map<number, TorrentRow>();
    let rows = this._rows;
    if (rebuildEverything) {
      for (const row of rows) {
        const id = row.getTorrentId();
        if (row.isSelected()) selectionLost = true;
        if (row._view === this.torrentRenderer && id !== undefined) {
          row.setSelected(false);
          reusable.set(id, row);
        } else this.dropRow(row);
      }
      list.textContent = '';
      this._rows = rows = [];
      for (const id of this._torrents.keys()) this.dirtyTorrents.add(id);
    }
    const dirtyIds = [...this.dirtyTorrents];
    this.dirtyTorrents.clear();

    const clean: TorrentRow[] = [];
    const dirty: TorrentRow[] = [];
    const dirtyRows = new Set<TorrentRow>();
    for (const id of dirtyIds) {
      const row = this.rowById.get(id);
      if (row) dirtyRows.add(row);
    }
    for (const row of rows) (dirtyRows.has(row) ? dirty : clean).push(row);
    // Dirty torrents without a listed row (a rebuild's rows are no longer listed).
    const listed = new Set<number>();
    for (const row of dirty) listed.add(row.getTorrentId() as number);
    const withoutRow = listed.size === 0 ? dirtyIds : dirtyIds.filter((id) => !listed.has(id));
    const placed: TorrentRow[] = [];
    const left: TorrentRow[] = [];
    for (const row of dirty) {
      if (this.passes(this._torrents.get(row.getTorrentId() as number))) placed.push(row);
      else left.push(row);
    }
    // A long first list shows the rows in view at once, before the others are made and sorted:
    // those taken in while the list arrived, or else the first of the torrents that pass.
    const early = new Map<Torrent, TorrentRow>();
    const showEarly = (torrents: readonly Torrent[]) => {
      const first = torrents.map((torrent) => {
        const row = this.makeRow(torrent);
        early.set(torrent, row);
        return row;
      });
      this.placeElements(first);
      this._rows = first;
    };
    const first = preview && rows.length === 0 ? this.stagedFirst(dirtyIds) : null;
    if (first) {
      showEarly(first);
      yield GIVE_WAY;
    }
    const coming: Torrent[] = [];
    for (let i = 0; i < withoutRow.length; i++) {
      const torrent = this._torrents.get(withoutRow[i] as number);
      if (this.passes(torrent)) coming.push(torrent);
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
    }
    if (!first && preview && rows.length === 0 && coming.length >= WINDOW_FROM) {
      showEarly(firstSorted(coming, this.rowsInView(coming.length), this.sortMethod, this.sortDirection));
      yield GIVE_WAY;
    }
    for (let i = 0; i < coming.length; i++) {
      const torrent = coming[i] as Torrent;
      const id = torrent.getId();
      const again = early.get(torrent) ?? reusable.get(id);
      if (again?.getTorrent() === torrent) {
        reusable.delete(id);
        placed.push(again);
      } else placed.push(this.makeRow(torrent));
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
    }
    yield* this.sortRowsSteps(placed);

    // The merge of the two ordered lists: each changed row goes before the first
    // clean row that does not sort before it (so on a tie the changed row goes
    // first), found by galloping then halving, since the clean rows are in order;
    // clean rows never move.
    const merged: TorrentRow[] = [];
    const method = this.sortMethod;
    const direction = this.sortDirection;
    const before = (cleanRow: TorrentRow, dirtyRow: TorrentRow) =>
      Torrent.compareTorrents(
        cleanRow.getTorrent() as Torrent,
        dirtyRow.getTorrent() as Torrent,
        method,
        direction,
      ) < 0;
    let c = 0;
    for (let i = 0; i < placed.length; i++) {
      const dirtyRow = placed[i] as TorrentRow;
      let low = c;
      let step = 1;
      while (low + step <= clean.length && before(clean[low + step - 1] as TorrentRow, dirtyRow)) {
        low += step;
        step *= 2;
      }
      let high = Math.min(low + step - 1, clean.length);
      while (low < high) {
        const mid = (low + high) >> 1;
        if (before(clean[mid] as TorrentRow, dirtyRow)) low = mid + 1;
        else high = mid;
      }
      while (c < low) merged.push(clean[c++] as TorrentRow);
      merged.push(dirtyRow);
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
    }
    while (c < clean.length) merged.push(clean[c++] as TorrentRow);
    const trackerNames = yield* this.staleTrackerNamesSteps();

    // The list and the tracker select change from here on, in this one step.
    this.updateFilterSelect(trackerNames);
    for (const row of left) {
      if (row.isSelected()) selectionLost = true;
      if (row.hasElement()) row.getElement().remove();
      this.dropRow(row);
    }
    for (const row of reusable.values()) this.dropRow(row);
    this.placeElements(merged);
    this._rows = merged;
    this.updateStatusbar();
    if (selectionLost) this.selectionChanged();
  }

  /** The height of one row of the current layout, measured on the first attached row. */
  private rowHeight = 0;

  /** The measured row height, or the layout's usual one before any is measured. */
  private rowHeightGuess(): number {
    return this.rowHeight || (this.compactDisplay ? 24 : 58);
  }

  /** Attaches the rows in view (all of a short list) in their order. */
  placeElements(merged: readonly TorrentRow[] = this._rows): void {
    const list = this.elements.torrent_list;
    const container = need('torrent_container');
    const guess = this.rowHeightGuess();
    placeRows(
      list,
      merged,
      visibleRange(container.scrollTop, container.clientHeight, guess, merged.length),
      guess,
    );
    if (this.rowHeight === 0 && merged.length >= WINDOW_FROM) {
      this.rowHeight = (list.firstElementChild as HTMLElement | null)?.offsetHeight || guess;
      if (this.rowHeight !== guess)
        placeRows(
          list,
          merged,
          visibleRange(container.scrollTop, container.clientHeight, this.rowHeight, merged.length),
          this.rowHeight,
        );
    }
  }

  /** Attaches a row of a long list that lies out of view, by scrolling the list to its place. */
  protected attachRow(row: TorrentRow): void {
    if (row.getElement().isConnected) return;
    const index = this._rows.indexOf(row);
    if (index < 0) return;
    need('torrent_container').scrollTop = index * this.rowHeightGuess();
    this.placeElements();
  }

  /** Follows the scrolling of a long list, once per frame. */
  private windowFrame = 0;
  onListScrolled(): void {
    if (this._rows.length < WINDOW_FROM || this.windowFrame !== 0) return;
    this.windowFrame = requestAnimationFrame(() => {
      // Reset before placing, so that a scroll event arriving later can request a new frame.
      this.windowFrame = 0;
      this.placeElements();
    });
  }

  sortRows(rows: TorrentRow[]): void {
    runNow(this.sortRowsSteps(rows));
  }

  private *sortRowsSteps(rows: TorrentRow[]): Steps {
    const torrents = rows.map((row) => row.getTorrent() as Torrent);
    const byTorrent = new Map<Torrent, TorrentRow>();
    rows.forEach((row, i) => {
      byTorrent.set(torrents[i] as Torrent, row);
    });
    yield* sortTorrentsSteps(torrents, this.sortMethod, this.sortDirection);
    torrents.forEach((torrent, i) => {
      rows[i] = byTorrent.get(torrent) as TorrentRow;
    });
  }

  // The tracker select.

  getTrackers(): Map<string, string> {
    return runNow(trackerNamesSteps(this.getAllTorrents(), this.uriCache));
  }

  /** The tracker names gathered again, giving way as they go, when they may have changed; else nothing. */
  private *staleTrackerNamesSteps(): Steps<Map<string, string> | undefined> {
    if (!this.trackerNamesStale) return undefined;
    this.trackerNamesStale = false;
    return yield* trackerNamesSteps(this.getAllTorrents(), this.uriCache);
  }

  /**
   * Puts the tracker names into the select when they differ from the ones it
   * shows. Names gathered in the steps before stand, unless a torrent came,
   * went or changed its trackers since; then they are gathered again now.
   */
  updateFilterSelect(gathered?: Map<string, string>): void {
    const names = gathered && !this.trackerNamesStale ? gathered : runNow(this.staleTrackerNamesSteps());
    if (!names) return;
    const options = trackerOptions(names, this.filterTracker);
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
    // The options also carry which entry is selected, so a new filter makes them stale even when
    // the trackers are the same.
    this.trackerNamesStale = true;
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
    // Null, empty and blank input all become undefined, meaning no text filter.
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
    const { up, down } = this.rateTotals;
    need('speed-up-container').classList.toggle('active', up > 0);
    setTextIfChanged(need('speed-up-label'), fmt.speedBps(up));
    need('speed-dn-container').classList.toggle('active', down > 0);
    setTextIfChanged(need('speed-dn-label'), fmt.speedBps(down));
    setTextIfChanged(need('filter-count'), fmt.countString('Transfer', 'Transfers', this._rows.length));
  }

  /**
   * The callback runs before this method returns. A pending button refresh is cancelled because
   * the counts are being taken now.
   */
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
      // Queued overlaps the other two counts: with one stopped and two running torrents selected,
      // one of the latter queued, the result is sel 3, activeSel 2, pausedSel 1, queuedSel 1.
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

  /**
   * Goes past `setCompactMode`, which returns early for the mode already in force and would leave
   * the renderer unset.
   */
  initCompactMode(): void {
    this.onCompactModeChanged();
  }

  onCompactModeChanged(): void {
    const compact = this.compactDisplay;
    need('compact-button').classList.toggle('selected', compact);
    // Zero means not measured, so `placeElements` measures the new layout. Height and renderer
    // must both be set before the rebuild, which uses them.
    this.rowHeight = 0;
    this.torrentRenderer = compact
      ? new TorrentRendererCompact({ isMobileDevice: this.isMobileDevice })
      : new TorrentRendererFull();
    this.refilter(true);
  }

  protected tickMenuItem(item: HTMLElement): void {
    selectMenuItem(item);
  }
}
