// The controller's fields and the small members every part of it reads: the
// torrent map in id order, the client preferences, the named events and the
// timer handles.
import { byId } from '../../kit/classic/dom.ts';
import { EventHub } from '../../kit/classic/events.ts';
import { fmt } from '../formatter.ts';
import type { Inspector } from '../inspector/inspector.ts';
import { page } from '../page.ts';
import { Prefs, type PrefValue } from '../prefs.ts';
import type { PrefsDialog } from '../prefs-dialog.ts';
import type { VelloraRemote } from '../remote.ts';
import { TorrentRendererFull } from '../rows/full.ts';
import type { RowRenderer } from '../rows/helper.ts';
import type { TorrentRow } from '../rows/row.ts';
import type { Torrent } from '../torrent.ts';
import type { TrackerName } from './trackers.ts';

export type Timer = ReturnType<typeof setTimeout> | undefined;

export interface VelloraEvents extends Record<string, unknown> {
  downloadComplete: Torrent;
  seedingComplete: Torrent;
  statusChange: Torrent;
}

export interface VelloraElements {
  readonly torrent_list: HTMLElement;
  readonly toolbar_pause: HTMLElement;
  readonly toolbar_start: HTMLElement;
  readonly toolbar_remove: HTMLElement;
}

export interface TorrentStates {
  readonly sel: number;
  readonly activeSel: number;
  readonly pausedSel: number;
  readonly queuedSel: number;
}

/** A page element the controller cannot work without. */
export function need<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = byId<T>(id);
  if (!node) throw new Error(`the page lacks #${id}`);
  return node;
}

export abstract class VelloraBase {
  static readonly fmt = fmt;

  remote!: VelloraRemote;
  inspector!: Inspector;
  prefsDialog!: PrefsDialog;
  isMenuEnabled = true;
  filterText: string | undefined;
  filterTracker: string | undefined;
  _torrents = new Map<number, Torrent>();
  _rows: TorrentRow[] = [];
  dirtyTorrents = new Set<number>();
  uriCache = new Map<string, TrackerName>();
  /** The client preferences by their cookie key (`Prefs._RefreshRate`, ...). */
  prefs: Record<string, PrefValue> = {};
  torrentRenderer: RowRenderer = new TorrentRendererFull();
  elements!: VelloraElements;
  sessionProperties: Record<string, unknown> = {};
  serverVersion: string | undefined;
  filterTrackersStr = '';
  /** Set when a torrent comes or goes or its trackers change: only then are the names gathered again. */
  trackerNamesStale = true;

  refreshTorrentsTimeout: Timer;
  sessionTimeout: Timer;
  statsTimeout: Timer;
  refilterTimer: Timer;
  buttonRefreshTimer: Timer;
  selectionChangedTimer: Timer;
  /** Whether each chained refresh is on; an answer in flight re-arms only while it is. */
  sessionRefreshOn = false;
  statsRefreshOn = false;

  _last_torrent_clicked: number | undefined;
  _shift_index: number | undefined;

  /** The speeds of all torrents summed, kept up to date by each torrent's rate fields. */
  readonly rateTotals = { up: 0, down: 0 };

  /** Ids in ascending order, kept while no torrent comes or goes. */
  private sortedIds: number[] | undefined;
  protected readonly events = new EventHub<VelloraEvents>();

  on<K extends keyof VelloraEvents>(name: K, listener: (torrent: VelloraEvents[K]) => void): () => void {
    return this.events.on(name, listener);
  }

  get isMobileDevice(): boolean {
    return page.isMobileDevice;
  }

  /** A torrent came or went: the id order and the tracker names are made again. */
  protected torrentsChanged(): void {
    this.sortedIds = undefined;
    this.trackerNamesStale = true;
  }

  getAllTorrents(): Torrent[] {
    if (!this.sortedIds) this.sortedIds = [...this._torrents.keys()].sort((a, b) => a - b);
    const list: Torrent[] = [];
    for (const id of this.sortedIds) {
      const torrent = this._torrents.get(id);
      if (torrent) list.push(torrent);
    }
    return list;
  }

  getTorrentIds(torrents: readonly Torrent[]): number[] {
    return torrents.map((t) => t.getId());
  }

  seedRatioLimit(): number {
    const p = this.sessionProperties;
    return p.seedRatioLimited === true && typeof p.seedRatioLimit === 'number' ? p.seedRatioLimit : -1;
  }

  setPref(key: string, val: PrefValue): void {
    this.prefs[key] = val;
    Prefs.setValue(key, val);
  }

  get refreshRateMs(): number {
    return Number(this.prefs[Prefs._RefreshRate] ?? 5) * 1000;
  }
  get filterMode(): string {
    return String(this.prefs[Prefs._FilterMode] ?? Prefs._FilterAll);
  }
  get sortMethod(): string {
    return String(this.prefs[Prefs._SortMethod] ?? Prefs._SortByQueue);
  }
  get sortDirection(): string {
    return String(this.prefs[Prefs._SortDirection] ?? Prefs._SortAscending);
  }
  get compactDisplay(): boolean {
    return this.prefs[Prefs._CompactDisplayState] === true;
  }

  // Members of the later layers that the earlier ones call.
  abstract refreshTorrents(): void;
  abstract refilterSoon(): void;
  abstract refilter(rebuildEverything: boolean): void;
  abstract updateButtonsSoon(): void;
  abstract updateButtonStates(): void;
  abstract selectionChanged(): void;
  abstract hideMobileAddressbar(delaySecs?: number): void;
}
