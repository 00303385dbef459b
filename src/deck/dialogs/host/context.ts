// What a dialog's module gets of the page it opens on. It is handed in with
// every opening (see `DialogMountContext`), never reached for through the
// page's controller, so a module names what it uses and a test hands it a
// small fake. The desktop page hands in its controller `system`, which has
// every member below.

import type { PageSettings, SystemConfig, UserLabel } from '../../desktop/settings.ts';
import type { LanguagePack } from '../../lang/pack.ts';
import type { SessionSettings } from '../../rpc/protocol.ts';

export type { PageSettings, SystemConfig, UserLabel };

/** The page's fixed values. */
export interface PageInfo {
  readonly rootPath: string;
  readonly version: string;
  readonly codeupdate: string;
  /** The stored settings' key prefix. */
  readonly configHead: string;
}

/** The page settings as they stand; they change only through `PageSettings`. */
export interface PageConfig {
  readonly config: Readonly<SystemConfig>;
  readonly dictionary: { readonly folders: string | null };
}

/** What the page knows of the daemon and of the torrent the details panel shows. */
export interface PageSession {
  /** The daemon's settings from its last session answer. */
  readonly serverConfig: SessionSettings | null;
  /** The daemon's default data folder, kept on the page as the dialogs change it. */
  downloadDir: string;
  /** The torrent the details panel shows, 0 for none. */
  readonly currentTorrentId: number;
}

/** The page's texts: the active pack, the language list, the binding of a pack's texts. */
export interface PageTexts {
  readonly lang: LanguagePack | null;
  /** Code to display name, once the list has arrived. */
  readonly languages: Record<string, string> | null;
  resetLangText(root?: ParentNode): void;
  changeLanguages(code: string): void;
}

/** The page's views a dialog brings up to date after a change. */
export interface PageViews {
  readonly control: { readonly torrentlist: { uncheckAll(): void; refresh(): void } | null };
  reloadTorrentBaseInfos(ids?: number | number[], moreFields?: string[]): void;
  reloadData(): void;
  getServerStatus(): void;
  getTorrentInfos(id: number): void;
  resetNavLabels(clear?: boolean): void;
  showStatus(msg?: string | Node, outtime?: number): void;
  debug(label: string, value?: unknown): void;
  setStorageData(key: string, value: string): void;
}

export interface DialogPage extends PageInfo, PageConfig, PageSession, PageTexts, PageViews {}

/** What every opening gets of the page, the same for all of them. */
export interface DialogServices {
  readonly page: DialogPage;
  /** The one writer of the page settings. */
  readonly settings: PageSettings;
  /** Takes session settings the daemon confirmed: the page keeps them and redraws what shows them. */
  showSessionSettings(settings: SessionSettings): void;
}

export interface OpenDialogOptions {
  /** Opens the dialog as a pop-up anchored at this control. */
  readonly source?: HTMLElement;
  /** A window width other than the dialog's own. */
  readonly width?: number;
  /** What the window shows until its template arrives, in place of the page's loading text. */
  readonly loadingText?: string;
}
