// The mobile page's controller record `system`: its fixed values, the state
// its modules share and the typed slots of its members. Each member lives in
// the module of its behaviour; members.ts installs them all before the start.

import { Selection } from '../../kit/model/selection.ts';
import type { FlipSwitch } from '../../kit/touch/flipswitch/flipswitch.ts';
import type { ListView } from '../../kit/touch/listview/listview.ts';
import type { TouchPage } from '../../kit/touch/page/page.ts';
import type { SlidePanel } from '../../kit/touch/panel/panel.ts';
import type { ModalPopup } from '../../kit/touch/popup/popup.ts';
import type { RangeSlider } from '../../kit/touch/slider/slider.ts';
import type { LanguagePack } from '../lang/pack.ts';
import type { SessionSettings } from '../rpc/protocol.ts';
import type { StoreChange, TorrentRecord } from '../rpc/store.ts';
import { useActivePack } from '../shared/texts.ts';
import { TorrentPager } from './pager.ts';

/** The eight categories of the home pane, in their order there. */
export const CATEGORIES = [
  'all',
  'downloading',
  'paused',
  'sending',
  'check',
  'actively',
  'error',
  'warning',
] as const;
export type CategoryKey = (typeof CATEGORIES)[number];

/** The navigation panel's interval slider, in seconds. */
export const MIN_SLIDER_SECONDS = 1;
export const MAX_SLIDER_SECONDS = 100;

export type PaneName = 'home' | 'torrent-list' | 'add-torrent';

/** The mobile SystemConfig: the fields this page reads and owns, plus whatever else is stored. */
export interface MobileConfig {
  autoReload: boolean;
  reloadStep: number;
  pageSize: number;
  defaultSelectNode: string | null;
  /** Read, never written here: only the desktop page chooses the language. */
  defaultLang: string;
  [stored: string]: unknown;
}

/** The argument of `showContent`: a pane and, for a list, its category. */
export interface ContentRequest {
  page: PaneName;
  /** A refresh's redraw: what its answers changed. */
  change?: StoreChange;
  type?: 'torrent-list' | '';
  data?: string;
  title?: string;
  reload?: boolean;
  callback?: () => void;
}

/** One row of the list pane. */
export interface MobileListRow {
  id: number;
  name: string;
  totalSize: number;
  percentDone: string;
  rateDownload: number;
  rateUpload: number;
  completeSize: number;
  status: number;
  error: number;
  errorString: string;
  warning: string;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export type TorrentAction = 'start' | 'stop' | 'verify' | 'remove';

export interface MobileState {
  readonly version: string;
  readonly rootPath: string;
  readonly configHead: string;
  config: MobileConfig;
  lang: LanguagePack | null;
  defaultLang: LanguagePack | null;
  languages: Record<string, string> | null;
  reloading: boolean;
  autoReloadTimer: TimerHandle | null;
  downloadDir: string;
  serverConfig: SessionSettings | null;
  currentContentPage: PaneName;
  currentContentConfig: ContentRequest | null;
  control: { torrentlist: HTMLUListElement | null };
  torrentListChecked: boolean;
  /** The checked rows of the list, by torrent id; the list draws it, the toolbar acts on it. */
  selection: Selection<number>;
  /** Pages the category's torrents; a page's rows are made when it is drawn. */
  torrentPager: TorrentPager<TorrentRecord>;
  /** The kit widgets the page is made of, set by `initdata`. */
  ui: MobileWidgets | null;
}

export interface MobileWidgets {
  page: TouchPage;
  list: ListView;
  categories: ListView;
  navPanel: SlidePanel;
  autoreload: FlipSwitch;
  reloadTime: RangeSlider;
  removePopup: ModalPopup;
  removeData: FlipSwitch;
  autostart: FlipSwitch;
}

export interface MobileMembers {
  // start-up and stored settings (startup.ts, config.ts)
  init(lang: string | null): void;
  initdata(): void;
  readConfig(): void;
  saveConfig(): void;
  getStorageData(key: string, defaultValue?: string | null): string | null;
  setStorageData(key: string, value: string): void;

  // connection and refresh loop (loop.ts)
  connect(): void;
  reloadSession(): void;
  getServerStatus(): void;
  reloadTorrentBaseInfos(): void;
  resetTorrentInfos(): void;
  reloadData(): void;

  // footer, badges and status line (statusbar.ts)
  updateCount(key: CategoryKey, count: number): void;
  showFreeSpace(size: unknown): void;
  showStatus(message?: string, count?: number): void;

  // panes and the list (panes.ts, list.ts)
  showContent(target: ContentRequest | PaneName): void;
  getTorrentFromType(key: string): readonly TorrentRecord[] | null;
  /** `change`: what the refresh that asks for this rebuild changed, so an unchanged page is left as drawn. */
  loadTorrentToList(request: ContentRequest, change?: StoreChange): void;
  appendTorrentToList(row: MobileListRow): void;
  getTorrentNameBar(row: MobileListRow): HTMLElement;
  getTorrentProgressBar(progress: string, row: MobileListRow): HTMLElement;
  changeTorrentToolbar(): void;

  // actions and the add form (actions.ts, add.ts)
  changeSelectedTorrentStatus(
    status?: TorrentAction,
    button?: HTMLButtonElement | null,
    options?: { removeData?: boolean },
  ): void;
  addTorrentsToServer(
    urls: string[],
    count: number,
    autostart: boolean,
    savepath: string,
    callback?: () => void,
  ): void;
  showAddTorrent(): void;
  addUrl(): void;
}

export type MobileSystem = MobileState & MobileMembers;

export function defaultMobileConfig(): MobileConfig {
  // Each default's type is the one the merge accepts from storage for that field.
  return { autoReload: true, reloadStep: 5000, pageSize: 30, defaultSelectNode: null, defaultLang: '' };
}

export function createMobileState(): MobileState {
  return {
    version: '1.4.0',
    rootPath: 'vl-deck/',
    configHead: 'vellora-deck',
    config: defaultMobileConfig(),
    lang: null,
    defaultLang: null,
    languages: null,
    reloading: false,
    autoReloadTimer: null,
    downloadDir: '',
    serverConfig: null,
    currentContentPage: 'home',
    currentContentConfig: null,
    control: { torrentlist: null },
    torrentListChecked: false,
    selection: new Selection<number>(),
    torrentPager: new TorrentPager<TorrentRecord>(),
    ui: null,
  };
}

/** The page's one controller. Its members are installed by `installMembers` (members.ts). */
export const system = createMobileState() as MobileSystem;
useActivePack(() => system.lang);
