// The desktop page's controller record `system`: its fixed values, the state
// its modules share, and the typed slots of its member operations. Each
// member lives in the module of its behaviour; members.ts installs them all
// before the page starts, so nothing calls a member before it is in place.

import type { LinkButton } from '../../kit/desktop/button/button.ts';
import type { MenuItem } from '../../kit/desktop/menu/menu.ts';
import type { Tree } from '../../kit/desktop/tree/tree.ts';
import type { DialogSpec } from '../dialogs/host/host.ts';
import type { LanguagePack } from '../lang/pack.ts';
import { encodeBase64 } from '../rpc/base64.ts';
import type { AddFileOutcome } from '../rpc/client.ts';
import type { SessionSettings, SessionStats } from '../rpc/protocol.ts';
import type { StoreChange } from '../rpc/store.ts';
import { useActivePack } from '../shared/texts.ts';
import { defaultSystemConfig, defaultUserConfig } from './defaults.ts';
import type { DetailsMembers } from './details/members.ts';
import type { ColumnDefinition as GridColumnDefinition } from './grid/columns.ts';
import type { RecordView } from './grid/renderers.ts';
import type { TorrentGridRow as GridRow } from './grid/rows.ts';
import type { OpenState, SystemConfig, ThemeEntry, UIStatus, UserConfig } from './settings.ts';
import { checkUpdateScript, themes } from './siteconfig.ts';

export type {
  ColumnDefinition,
  NavRoots,
  OpenState,
  SystemConfig,
  ThemeEntry,
  UIStatus,
  UserConfig,
  UserLabel,
} from './settings.ts';

// ---- shared run-time shapes ---------------------------------------------------------

/** Region name → element (see layout.ts for the names). */
export type PanelMap = Record<PanelName, HTMLElement>;
export type PanelName =
  | 'main'
  | 'top'
  | 'toolbar'
  | 'left_layout'
  | 'left'
  | 'body'
  | 'layout_body'
  | 'layout_left'
  | 'list'
  | 'attribute'
  | 'title'
  | 'status'
  | 'statusbar'
  | 'status_text'
  | 'droparea';

export type { TorrentGridRow } from './grid/rows.ts';

/** A navigation tree node as the grid receives it on selection. */
export interface NavNodeRef {
  id: string;
  text?: string;
  /** Folder nodes: the folder's parts joined without separators. */
  path?: string;
  /** Label nodes: the label's position in `labels`. */
  labelIndex?: number;
}

export type { DetailTableId } from './details/members.ts';

/** What the refresh loop and the layout need from the torrent grid. */
export interface TorrentListControl {
  /** Selects the row of this torrent again (refreshing the details panel); absent rows are ignored. */
  selectRowById(id: number): void;
  /** Unchecks every row. */
  uncheckAll(): void;
  /** Redraws the shown page, running every renderer again. */
  refresh(): void;
}

export type { DialogSpec } from '../dialogs/host/host.ts';

/** Tracker and folder maps as they were before a refresh (the tree drops the gone ones). */
export interface OldInfos {
  trackers: Map<string, unknown>;
  folders: Map<string, unknown>;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

// ---- the record --------------------------------------------------------------------

export interface SystemState {
  readonly version: string;
  readonly codeupdate: string;
  readonly rootPath: string;
  readonly configHead: string;
  readonly storageKeys: { dictionary: { folders: string } };
  checkUpdateScript: string;

  config: SystemConfig;
  userConfig: UserConfig;
  dictionary: { folders: string | null };
  themes: readonly ThemeEntry[] | null;
  /** The active pack: null until the merge has run, then fixed for the page's life. */
  lang: LanguagePack | null;
  /** The default English pack, set with `lang` (not the stored language code of the same name). */
  defaultLang: LanguagePack | null;
  /** The language list, code to display name, once it has arrived. */
  languages: Record<string, string> | null;
  lastUIStatus: UIStatus | null;
  panel: PanelMap | null;
  control: { tree: Tree | null; torrentlist: TorrentListControl | null };
  serverConfig: SessionSettings | null;
  serverSessionStats: SessionStats | null;
  downloadDir: string;
  reloading: boolean;
  autoReloadTimer: TimerHandle | null;
  /** The details panel's shown torrent, 0 for none; it follows the current row (details-region.ts). */
  currentTorrentId: number;
  contextMenus: Map<string, HTMLElement>;
  templates: Map<string, string>;
  /** The toolbar's buttons by element id, filled by the toolbar (the loop sets the alt-speed icon). */
  toolbarButtons: Map<string, { setIcon(iconCls: string): void; getIcon(): string }>;
  popoverCount: number;
  uiIsInitialized: boolean;
  B64: { encode(text: string): string };
}

/** The member operations; the details panel's come from its one declaration (details/members.ts). */
export interface SystemMembers extends DetailsMembers {
  // start-up and stored settings (startup.ts, config.ts, themes.ts, uri.ts)
  init(lang: string | null): void;
  initdata(): void;
  readConfig(): void;
  saveConfig(): void;
  readUserConfig(): void;
  saveUserConfig(): void;
  getStorageData(key: string, defaultValue?: string | null): string | null;
  setStorageData(key: string, value: string): void;
  changeLanguages(code: string): void;
  initThemes(): void;
  debug(label: string, value?: unknown): void;
  replaceURI(text: string): DocumentFragment;
  /** Binds the pack's texts below `root`, or in the whole page. */
  resetLangText(root?: ParentNode): void;

  // layout and UI state (layout.ts)
  initEvent(): void;
  initUIStatus(): void;
  layoutResize(target: 'nav' | 'attribute', size: { width?: number; height?: number }): void;

  // connection, refresh loop, status bar (loop.ts, statusbar.ts)
  connect(): void;
  reloadSession(isinit?: boolean): void;
  getServerStatus(): void;
  reloadTorrentBaseInfos(ids?: number | number[], moreFields?: string[]): void;
  resetTorrentInfos(oldInfos: OldInfos, change?: StoreChange): void;
  reloadData(): void;
  showStatus(msg?: string | Node, outtime?: number): void;
  initStatusBar(): void;
  showFreeSpace(size: unknown): void;

  // navigation tree (navtree.ts)
  initTree(): void;
  resetNavTorrentStatus(): void;
  resetNavServers(oldInfos: OldInfos): void;
  resetNavStatistics(): void;
  resetNavFolders(oldInfos: OldInfos): void;
  resetNavLabels(clear?: boolean): void;
  loadFolderList(oldFolders: Map<string, unknown>): void;
  appendFolder(path: string): void;
  appendTreeNode(parent: string | { id: string }, nodes: readonly NavNodeInit[]): void;
  updateTreeNodeText(id: string, text: Node | string, iconCls?: string): void;
  removeTreeNode(id: string): void;
  getValidTreeKey(text: string): string;
  showNodeMoreInfos(count: number, size: number): DocumentFragment;
  searchTorrents(text: string): void;

  // torrent grid (grid/torrent-list.ts)
  initTorrentTable(): void;
  loadTorrentToList(request: { node: NavNodeRef; page?: number; change?: StoreChange }): void;
  updateTorrentCurrentPageDatas(rows: GridRow[]): void;
  resetTorrentListFieldsUserConfig(
    columns: readonly { field: string; width?: number; hidden?: boolean }[],
  ): void;
  setFieldFormat(column: GridColumnDefinition): void;
  /** The name cell of a torrent: status icon, name as text, tool-tip. */
  getTorrentNameBar(record: RecordView): HTMLElement;
  /** A progress cell from a percentage with two decimals and a torrent or a bare status code. */
  getTorrentProgressBar(percent: string, source: RecordView | number | undefined): HTMLElement;
  /** The labels cell from a list of label positions and the torrent's hashString. */
  formetTorrentLabels(positions: unknown, hashString: string): HTMLElement;
  setTorrentLabels(button: HTMLElement, hashString: string): void;

  // toolbar, checked rows and context menu (toolbar/)
  initToolbar(): void;
  checkTorrentRow(index: number | 'all', row: GridRow | boolean): void;
  showCheckedInStatus(): void;
  showContextMenu(type: string, event: MouseEvent): void;
  getContentMenuWithKey(key: string): MenuItem | null;
  changeSelectedTorrentStatus(action: string, button: LinkButton | null, method?: string): void;
  /** A right click on a grid row: the check rule, then the row menu. */
  torrentRowContextMenu(index: number, event: MouseEvent): void;

  // dialog host, plug-in menu and update notice (../dialogs/, plugins.ts, update-notice.ts)
  openDialogFromTemplate(request: DialogSpec): void;
  plugin: { exec(key: string): void };
  checkUpdate?(): void;

  // adding torrents (adding.ts, ../dialogs/add/)
  checkDropFiles(files: FileList | readonly File[] | null | undefined): void;
  uploadTorrentFile(
    input: HTMLInputElement,
    savePath: string,
    paused: boolean,
    callback: (outcome: AddFileOutcome, fileCount: number) => void,
  ): boolean;
  addTorrentsToServer(urls: string[], count: number, autostart: boolean, savepath: string): void;
}

/** A node to append to the navigation tree. */
export interface NavNodeInit {
  id: string;
  text: Node | string;
  iconCls?: string;
  /** Icon colour (label nodes), a checked colour value. */
  iconColor?: string;
  state?: OpenState;
  path?: string;
  labelIndex?: number;
  children?: readonly NavNodeInit[];
}

export type DeckSystem = SystemState &
  SystemMembers & {
    /** The checked rows, read from the page's one selection (installed with the members). */
    readonly checkedRows: GridRow[];
  };

export function createSystemState(): SystemState {
  return {
    version: '1.6.0 alpha',
    codeupdate: '20180418',
    rootPath: 'vl-deck/',
    configHead: 'vellora-deck',
    storageKeys: { dictionary: { folders: 'dictionary.folders' } },
    checkUpdateScript,
    config: defaultSystemConfig(),
    userConfig: defaultUserConfig(),
    dictionary: { folders: null },
    themes,
    lang: null,
    defaultLang: null,
    languages: null,
    lastUIStatus: null,
    panel: null,
    control: { tree: null, torrentlist: null },
    serverConfig: null,
    serverSessionStats: null,
    downloadDir: '',
    reloading: false,
    autoReloadTimer: null,
    currentTorrentId: 0,
    contextMenus: new Map(),
    templates: new Map(),
    toolbarButtons: new Map(),
    popoverCount: 0,
    uiIsInitialized: false,
    B64: { encode: encodeBase64 },
  };
}

/** The page's one controller. Its members are installed by `installMembers` (members.ts). */
export const system = createSystemState() as DeckSystem;
useActivePack(() => system.lang);
