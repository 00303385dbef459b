// What the details panel offers and what it needs. Its members are declared
// once here: the page record's slots, the panel and the page's forwarders to
// the panel (which loads later than the record) all take this declaration.

import type { OpenDialogOptions } from '../../dialogs/host/context.ts';
import type { DialogId, DialogInputsById } from '../../dialogs/host/ids.ts';
import type { LanguagePack } from '../../lang/pack.ts';
import type { TorrentRecord } from '../../rpc/store.ts';
import type { SystemConfig } from '../settings.ts';

/** The details panel's tables, by element id. */
export type DetailTableId = 'torrent-files-table' | 'torrent-servers-table' | 'torrent-peers-table';

/** A row of a details table. */
export type DetailRow = Record<string, unknown>;

/** The panel's members of the page record; each acts once the panel is loaded. */
export interface PanelMembers {
  clearTorrentAttribute(): void;
  updateCurrentPageDatas(keyField: string, datas: DetailRow[], sourceTable: DetailTableId): void;
  fillTorrentBaseInfos(torrent: TorrentRecord): void;
  fillTorrentFileList(torrent: TorrentRecord): void;
  fillTorrentServerList(torrent: TorrentRecord): void;
  fillTorrentPeersList(torrent: TorrentRecord): void;
  fillTorrentConfig(torrent: TorrentRecord): void;
}

/** The page record's members of the details panel. */
export interface DetailsMembers extends PanelMembers {
  /** Makes `id` the current torrent and, while the panel is open, fetches and fills its details. */
  getTorrentInfos(id: number): void;
}

/** The names of `PanelMembers`; the type below fails the build when one is missing. */
export const PANEL_MEMBERS = [
  'clearTorrentAttribute',
  'updateCurrentPageDatas',
  'fillTorrentBaseInfos',
  'fillTorrentFileList',
  'fillTorrentServerList',
  'fillTorrentPeersList',
  'fillTorrentConfig',
] as const satisfies readonly (keyof PanelMembers)[];
type Listed<Check extends true> = Check;
export type EveryPanelMemberListed = Listed<
  [Exclude<keyof PanelMembers, (typeof PANEL_MEMBERS)[number]>] extends [never] ? true : false
>;

/** What the panel reads and calls on the page (its `system`). */
export interface DetailsPage {
  readonly rootPath: string;
  /** Template texts by id, shared with the dialog host. */
  readonly templates: Map<string, string>;
  /** The active pack: the panel labels the rows its pack names. */
  readonly lang: LanguagePack | null;
  /** The torrent the panel shows, 0 for none. */
  readonly currentTorrentId: number;
  readonly config: Readonly<Pick<SystemConfig, 'pageSize' | 'pageList'>>;
  getTorrentInfos(id: number): void;
  resetLangText(root?: ParentNode): void;
  replaceURI(text: string): DocumentFragment;
}

/** What the panel is built with. */
export interface DetailsContext {
  readonly page: DetailsPage;
  /** Opens the panel's sub-dialogs. */
  openDialog<Id extends DialogId>(id: Id, inputs: DialogInputsById[Id], options?: OpenDialogOptions): void;
}
