// The list pane: a category's torrents as rows with check boxes, drawn a page
// at a time, and the footer toolbar that shows while rows are checked.

import { el } from '../../kit/dom.ts';
import { checkItem } from '../../kit/touch/listview/listview.ts';
import { vellora } from '../rpc/client.ts';
import { formatSize, percentText } from '../rpc/format.ts';
import type { StoreChange, TorrentRecord } from '../rpc/store.ts';
import { shownText } from '../shared/format.ts';
import { packText } from '../shared/texts.ts';
import { infoTip, progressClass, statusIcon } from '../shared/torrent-look.ts';
import { type ContentRequest, type MobileListRow, system } from './system.ts';

/** Delay before an emptied category gives way to the home pane. */
export const EMPTY_RETURN_MS = 100;

const BOX_PREFIX = 'torrent-';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function toListRow(torrent: TorrentRecord): MobileListRow {
  const totalSize = num(torrent.totalSize);
  return {
    id: torrent.id,
    name: shownText(torrent.name),
    totalSize,
    percentDone: percentText(torrent.percentDone),
    rateDownload: num(torrent.rateDownload),
    rateUpload: num(torrent.rateUpload),
    completeSize: totalSize - num(torrent.leftUntilDone),
    status: num(torrent.status),
    error: num(torrent.error),
    errorString: text(torrent.errorString),
    warning: text(torrent.warning),
  };
}

/** The icon classes and the tool-tip of a row's name bar. */
export function nameBarLook(row: MobileListRow): { icon: string; tip: string } {
  return {
    icon: `iconlabel ${statusIcon(row)}`.trimEnd(),
    // a tool-tip is plain text: the pack's text goes in as written
    tip: infoTip(row.name, row, packText('public', 'text-info')),
  };
}

export function getTorrentNameBar(row: MobileListRow): HTMLElement {
  const look = nameBarLook(row);
  const icon = el('span', { 'aria-hidden': 'true' });
  icon.className = look.icon;
  return el(
    'h3.torrent-name',
    { title: look.tip },
    icon,
    el('span.torrent-name-text', { dir: 'auto' }, row.name),
  );
}

export function getTorrentProgressBar(progress: string, row: MobileListRow): HTMLElement {
  // No percentage (a fraction that was no number) shows an empty bar.
  const label = progress === '' ? '' : `${progress}%`;
  const bar = el('div.torrent-progress-bar');
  const look = progressClass(row);
  if (look) bar.classList.add(look);
  bar.style.width = label || '0%';
  return el('div.torrent-progress', { title: label }, el('div.torrent-progress-text', null, label), bar);
}

export function appendTorrentToList(row: MobileListRow): void {
  const list = system.control.torrentlist;
  if (!list) return;
  const figures =
    `↓${formatSize(row.rateDownload, false, 'speed')} ↑${formatSize(row.rateUpload, false, 'speed')}` +
    `|${formatSize(row.completeSize)}/${formatSize(row.totalSize)}`;
  list.append(
    checkItem(
      {
        itemId: `li-torrent-${row.id}`,
        boxId: `${BOX_PREFIX}${row.id}`,
        attrs: { torrentid: String(row.id) },
      },
      system.getTorrentNameBar(row),
      system.getTorrentProgressBar(row.percentDone, row),
      el('div.torrent-figures', null, figures),
    ),
  );
}

/** The torrent id of a row's check box, or null for a box that is none of ours. */
export function boxTorrentId(box: HTMLInputElement): number | null {
  if (!box.id.startsWith(BOX_PREFIX)) return null;
  const id = Number(box.id.slice(BOX_PREFIX.length));
  return Number.isInteger(id) ? id : null;
}

/** A tap on a row's box checks or unchecks that torrent. */
export function rowBoxTapped(box: HTMLInputElement): void {
  const id = boxTorrentId(box);
  if (id === null) return;
  if (box.checked) system.selection.check(id);
  else system.selection.uncheck(id);
}

/** Draws the selection's checks on the shown rows and recounts them. */
export function selectionChanged(): void {
  system.ui?.list.syncChecked((box) => {
    const id = boxTorrentId(box);
    return id !== null && system.selection.isChecked(id);
  });
  system.changeTorrentToolbar();
}

/** The ids of the rows shown on the list's page. */
export function shownIds(): number[] {
  return system.torrentPager.currentDatas.map((record) => record.id);
}

export function changeTorrentToolbar(): void {
  const count = system.selection.size;
  const shown = document.getElementById('torrent-checked-count');
  if (shown) shown.textContent = String(count);
  system.torrentListChecked = count > 0;
  const toolbar = document.getElementById('torrent-toolbar');
  if (toolbar) toolbar.hidden = count === 0;
}

let drawingSet = false;
/** The torrents of the page as last drawn, in order. */
let drawnIds: number[] = [];
/** The change of the refresh whose rebuild is running, if one is. */
let pendingChange: StoreChange | undefined;

/**
 * The rows of a refresh's redraw that must be drawn again, when the page
 * holds the same torrents as drawn and no row is checked; null when the
 * whole page must be drawn.
 */
export function changedRows(
  records: readonly TorrentRecord[],
  drawn: readonly number[],
  change: StoreChange | undefined,
): TorrentRecord[] | null {
  if (!change || records.length !== drawn.length) return null;
  const changed: TorrentRecord[] = [];
  for (let index = 0; index < records.length; index++) {
    const record = records[index]!;
    if (record.id !== drawn[index]) return null;
    if (change.changed.has(record.id)) changed.push(record);
  }
  return changed;
}

function drawPage(records: TorrentRecord[]): void {
  const ui = system.ui;
  if (!ui) return;
  const changed = system.selection.size > 0 ? null : changedRows(records, drawnIds, pendingChange);
  if (changed) {
    // The same torrents: only the rows whose torrent an answer carried are drawn again.
    for (const record of changed) {
      const old = document.getElementById(`li-torrent-${record.id}`);
      if (!old) continue;
      const list = system.control.torrentlist;
      system.appendTorrentToList(toListRow(record));
      if (list?.lastElementChild) old.replaceWith(list.lastElementChild);
    }
    if (changed.length > 0) ui.list.refresh();
    return;
  }
  // A rebuild draws every row unchecked (rows stay checked only while no rebuild runs).
  system.selection.uncheckAll();
  ui.list.clear();
  const toolbar = document.getElementById('torrent-toolbar');
  if (toolbar) toolbar.hidden = true;
  for (const record of records) system.appendTorrentToList(toListRow(record));
  ui.list.refresh();
  drawnIds = records.map((record) => record.id);
}

export function loadTorrentToList(request: ContentRequest, change?: StoreChange): void {
  const key = request.data;
  if (system.torrentListChecked || !vellora.torrents.all || !key) return;
  system.config.defaultSelectNode = key;
  system.saveConfig();
  const torrents = system.getTorrentFromType(key) ?? [];
  if (torrents.length === 0) {
    drawnIds = [];
    setTimeout(() => system.showContent('home'), EMPTY_RETURN_MS);
    return;
  }
  if (!drawingSet) {
    drawingSet = true;
    system.torrentPager.onGotoPage = drawPage;
  }
  pendingChange = change;
  try {
    // The category's own list is handed over as it is: the pager only slices it.
    system.torrentPager.setDatas(torrents as TorrentRecord[], key);
  } finally {
    pendingChange = undefined;
  }
}

export const listMembers = {
  loadTorrentToList,
  appendTorrentToList,
  getTorrentNameBar,
  getTorrentProgressBar,
  changeTorrentToolbar,
};
