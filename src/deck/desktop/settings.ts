// The shapes of the desktop page's stored settings: SystemConfig, UserConfig
// and the remembered layout.

export type OpenState = 'open' | 'closed';

/** The remembered layout: tree node states, region states, two sizes. */
export interface UIStatus {
  /** Tree node id → "open" or "closed" (null prototype: ids carry daemon text). */
  tree: Record<string, string>;
  layout: { main: Record<string, string>; body: Record<string, string>; left: Record<string, string> };
  size: { nav: { width?: number }; attribute: { height?: number } };
}

export interface UserLabel {
  name: string;
  description?: string;
  color?: string;
  index?: number;
}

export interface NavRoots {
  servers: boolean;
  folders: boolean;
  statistics: boolean;
  labels: boolean;
}

/** SystemConfig: the page settings kept in local storage. Unknown stored keys ride along. */
export interface SystemConfig {
  autoReload: boolean;
  reloadStep: number;
  pageSize: number;
  pagination: boolean;
  pageList: number[];
  defaultSelectNode: string | null;
  defaultLang: string;
  foldersShow: boolean;
  theme: string;
  showBTServers: boolean;
  ui: { status: UIStatus };
  hideSubfolders: boolean;
  simpleCheckMode: boolean;
  nav: NavRoots;
  /** Entries may be null or malformed when storage was edited by hand; readers check. */
  labels: (UserLabel | null)[];
  /** Torrent `hashString` → label positions (null prototype). */
  labelMaps: Record<string, number[]>;
  [stored: string]: unknown;
}

/** One column of a column file, as the grid keeps it. */
export interface ColumnDefinition {
  field: string;
  width?: number | string;
  align?: 'left' | 'center' | 'right';
  sortable?: boolean | string;
  formatter?: unknown;
  hidden?: boolean | string;
  checkbox?: boolean | string;
  allowCustom?: boolean | string;
  editor?: unknown;
  title?: string;
  [more: string]: unknown;
}

/** UserConfig: the grid's stored column layout and sort. */
export interface UserConfig {
  torrentList: { fields: ColumnDefinition[]; sortName: string | null; sortOrder: 'asc' | 'desc' };
  [stored: string]: unknown;
}

export interface ThemeEntry {
  value: string;
  text: string;
  group: string;
}

/**
 * The one writer of the page settings (SystemConfig and the folder
 * dictionary); readers read them on the page. `update` sets the given
 * top-level fields and the dictionary's text, saves over a fresh read of the
 * stored record (so a change another tab made is kept), and tells every
 * listener which fields it set.
 */
export interface PageSettings {
  /** Changes the settings (and the folder dictionary), saves them over a fresh read and tells. */
  update(patch: Readonly<Partial<SystemConfig>>, folders?: string): void;
  /** Changes the settings for this page only, unsaved until the next `update`, and tells. */
  hold(patch: Readonly<Partial<SystemConfig>>): void;
  onChange(listener: (patch: Readonly<Partial<SystemConfig>>) => void): { dispose(): void };
}
