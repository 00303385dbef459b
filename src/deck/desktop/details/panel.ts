// The details panel, loaded as a chunk when its region is first expanded:
// the template `torrent-attribute` built into five tabs, and the fills that
// show one torrent's details in them. `details-region.ts` (part of the page's
// start-up code) decides when to fetch; this module fetches and fills.

import { LinkButton } from '../../../kit/desktop/button/button.ts';
import { Tabs } from '../../../kit/desktop/tabs/tabs.ts';
import { reset, setContent } from '../../../kit/dom.ts';
import { isRecord } from '../../../platform/records.ts';
import { fetchTemplate, parseTemplate } from '../../dialogs/host/template.ts';
import { torrents } from '../../rpc/client.ts';
import type { TorrentRecord } from '../../rpc/store.ts';
import { packMarkup, packPlain } from '../../shared/texts.ts';
import { getTorrentProgressBar } from '../grid/renderers.ts';
import { clipboardSource, copyClipboardSource } from '../toolbar/clipboard.ts';
import { type PanelActions, wireActions } from './actions.ts';
import type { DetailRow, DetailsContext, DetailTableId, PanelMembers } from './members.ts';
import { mergeDetails } from './merge.ts';
import { baseValues, type DetailTexts, detailCells, fileRows, peerRows, trackerRows } from './rows.ts';
import { SettingsForm } from './settings-form.ts';
import { DetailTable, FILES_TABLE, PEERS_TABLE, SERVERS_TABLE, tableHolder } from './tables.ts';

/** Always asked for, in this order. */
export const DETAIL_FIELDS = [
  'fileStats',
  'trackerStats',
  'peers',
  'leftUntilDone',
  'status',
  'rateDownload',
  'rateUpload',
  'uploadedEver',
  'uploadRatio',
  'error',
  'errorString',
] as const;
/** Asked for once per torrent and page load. */
export const FIRST_TIME_FIELDS = [
  'files',
  'trackers',
  'comment',
  'dateCreated',
  'creator',
  'downloadDir',
] as const;

/**
 * Index the tabs report for the settings pane. Tabs are numbered from 0 in the template's order of
 * `[data-tab]` panes, so moving a pane there means changing this value too.
 */
export const SETTINGS_TAB = 4;

/** The members the panel adds to a store record. */
export type DetailRecord = TorrentRecord & { moreInfosTag?: boolean; completeSize?: number };

export interface DetailsPanel extends PanelMembers {
  /** Fetches the torrent's details, merges them into its record and fills the tabs. */
  fetchDetails(record: TorrentRecord): void;
}

export async function mountDetailsPanel(body: HTMLElement, context: DetailsContext): Promise<DetailsPanel> {
  const page = context.page;
  const texts: DetailTexts = {
    text: (...keys) => packPlain(...keys),
    progressBar: (percent, status) => getTorrentProgressBar(percent, status),
    links: (text) => page.replaceURI(text),
  };
  const text =
    page.templates.get('torrent-attribute') ?? (await fetchTemplate(page.rootPath, 'torrent-attribute'));
  if (text === null) throw new Error('the details template could not be fetched');
  page.templates.set('torrent-attribute', text);
  const root = document.createElement('div');
  root.className = 'torrent-attribute-root';
  root.append(parseTemplate(text));
  body.replaceChildren(root);
  page.resetLangText(root);

  const find = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
    root.querySelector<T>(`#${CSS.escape(id)}`);

  // Labels of the base and settings rows; keys without an element are skipped.
  let labels: unknown = page.lang;
  for (const step of ['torrent', 'attribute', 'label']) labels = isRecord(labels) ? labels[step] : undefined;
  if (isRecord(labels)) {
    for (const key of Object.keys(labels)) {
      const label = find(`torrent-attribute-label-${key}`);
      if (label) reset(label, packMarkup('torrent', 'attribute', 'label', key));
    }
  }
  const nochange = find('torrent-attribute-config-nochange');
  if (nochange) nochange.textContent = packPlain('public', 'text-nochange');
  const saved = find('torrent-attribute-config-saved');
  if (saved) saved.textContent = packPlain('public', 'text-saved');

  // The five tabs, headers down the left side.
  const tabHost = find('torrent-attribute-tabs') ?? root;
  const panes = [...tabHost.querySelectorAll<HTMLElement>(':scope > [data-tab]')];
  const tabs = new Tabs(tabHost, {
    tabPosition: 'left',
    headerWidth: 105,
    plain: true,
    border: false,
    fit: true,
    label: packPlain('title', 'attribute'),
    tabs: panes.map((pane) => ({
      title: packPlain('torrent', 'attribute', 'tabs', pane.dataset.tab ?? ''),
      content: pane,
    })),
  });
  let selectedIndex: number | undefined;
  tabs.onSelect(({ index }) => {
    selectedIndex = index;
    const current = page.currentTorrentId;
    const record = current !== 0 ? torrents.all?.get(current) : undefined;
    if (index === SETTINGS_TAB && record) fillTorrentConfig(record);
  });

  const form = new SettingsForm(find('torrent-attribute-config') ?? root);
  const cells = detailCells(texts);
  const tables = new Map<DetailTableId, DetailTable>(
    [FILES_TABLE, SERVERS_TABLE, PEERS_TABLE].map((kind) => [
      kind.id,
      new DetailTable(kind, tableHolder(root, kind.id), page, cells),
    ]),
  );
  const table = (id: DetailTableId) => tables.get(id)!;

  /** The torrent whose details fill the tabs; 0 once cleared. */
  let filledId = 0;

  const actions: PanelActions = {
    target: () => (page.currentTorrentId !== 0 ? filledId : 0),
    refill: () => {
      if (page.currentTorrentId !== 0) page.getTorrentInfos(page.currentTorrentId);
    },
    files: table('torrent-files-table'),
    servers: table('torrent-servers-table'),
    openDialog: context.openDialog,
  };
  const built = wireActions(actions);
  void table('torrent-files-table').build(built.fileButtons);
  void table('torrent-servers-table').build(built.trackerButtons);
  void table('torrent-peers-table').build();

  const folderNode = find<HTMLButtonElement>('torrent-attribute-config-button-changeDownloadDir');
  if (folderNode) {
    LinkButton.adopt(folderNode, { iconCls: 'iconfont vl-icon-folder-change', plain: true }).onClick(() =>
      built.changeDownloadDir(),
    );
  }
  const copyNode = find<HTMLButtonElement>('torrent-attribute-config-button-copyPath');
  if (copyNode) {
    LinkButton.adopt(copyNode, { iconCls: 'iconfont vl-icon-clippy', plain: true }).onClick(() => {
      clipboardSource().value = find('torrent-attribute-value-downloadDir')?.textContent ?? '';
      copyClipboardSource();
    });
  }
  form.onSave(() => {
    const id = page.currentTorrentId;
    return id !== 0 && form.filledFor === id ? id : 0;
  });

  // ---- fills ----------------------------------------------------------------------

  function showTorrent(id: number): void {
    if (filledId === id) return;
    // Checks and the selected tracker belong to the torrent they were made on.
    for (const each of tables.values()) each.empty();
    filledId = id;
  }

  function clearTorrentAttribute(): void {
    for (const each of tables.values()) each.empty();
    for (const value of root.querySelectorAll<HTMLElement>('[id*="torrent-attribute-value"]'))
      value.replaceChildren();
    filledId = 0;
  }

  function updateCurrentPageDatas(keyField: string, datas: DetailRow[], sourceTable: DetailTableId): void {
    tables.get(sourceTable)?.update(keyField, datas);
  }

  function fillTorrentBaseInfos(torrent: TorrentRecord): void {
    for (const [name, value] of baseValues(torrent, texts)) {
      const target = find(`torrent-attribute-value-${name}`);
      if (target) setContent(target, value);
    }
    const errorRow = find('torrent-attribute-error-row');
    if (errorRow) errorRow.hidden = Number(torrent.error ?? 0) === 0;
  }

  function fillTorrentFileList(torrent: TorrentRecord): void {
    updateCurrentPageDatas(
      'index',
      fileRows(torrent, texts) as unknown as DetailRow[],
      'torrent-files-table',
    );
  }

  function fillTorrentServerList(torrent: TorrentRecord): void {
    // The record's derived tracker fields follow these trackerStats at the
    // store's next pass, which gets the record back (see fetchDetails);
    // deriving them here would make that pass regroup every torrent.
    updateCurrentPageDatas('id', trackerRows(torrent, texts), 'torrent-servers-table');
  }

  function fillTorrentPeersList(torrent: TorrentRecord): void {
    updateCurrentPageDatas('address', peerRows(torrent), 'torrent-peers-table');
  }

  function fillTorrentConfig(torrent: TorrentRecord): void {
    if (selectedIndex !== SETTINGS_TAB) return;
    const id = torrent.id;
    torrents.getConfig(id, (answer) => {
      if (answer === null) return;
      const entry = answer[0];
      const record = torrents.all?.get(id);
      if (entry && record) mergeDetails(record, entry);
      if (page.currentTorrentId !== id || !entry) return;
      form.fill(id, entry as unknown as Record<string, unknown>);
    });
  }

  function fillAll(record: DetailRecord): void {
    showTorrent(record.id);
    fillTorrentBaseInfos(record);
    fillTorrentFileList(record);
    fillTorrentServerList(record);
    fillTorrentPeersList(record);
    fillTorrentConfig(record);
  }

  function fetchDetails(torrent: TorrentRecord): void {
    const record = torrent as DetailRecord;
    const id = record.id;
    const fields: string[] = [...DETAIL_FIELDS];
    if (!record.moreInfosTag) fields.push(...FIRST_TIME_FIELDS);
    record.infoIsLoading = true;
    const sent = torrents.getMoreInfos(fields.join(','), id, (answer) => {
      record.infoIsLoading = false;
      if (answer === null) return;
      const entry = answer[0];
      // The store's own re-derivation marks its groups for a rebuild.
      if (entry && mergeDetails(record, entry)) torrents.addTracker(record);
      if (page.currentTorrentId !== id) {
        clearTorrentAttribute();
        return;
      }
      record.completeSize = Number(record.totalSize ?? 0) - Number(record.leftUntilDone ?? 0);
      record.moreInfosTag = true;
      fillAll(record);
      // Hand the merged record to the store's next pass, so the grid's row
      // shows what the details brought; a torrent removed meanwhile stays gone.
      if (torrents.all?.get(id) === record) torrents.keepAnswer(record);
    });
    if (!sent) record.infoIsLoading = false;
  }

  return {
    fetchDetails,
    clearTorrentAttribute,
    updateCurrentPageDatas,
    fillTorrentBaseInfos,
    fillTorrentFileList,
    fillTorrentServerList,
    fillTorrentPeersList,
    fillTorrentConfig,
  };
}
