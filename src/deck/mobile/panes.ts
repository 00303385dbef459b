// The panes of the page and how a request switches between them.

import { vellora } from '../rpc/client.ts';
import type { TorrentRecord } from '../rpc/store.ts';
import { packPlain } from '../shared/texts.ts';
import { CATEGORY_TITLES, isCategory, torrentsOf } from './categories.ts';
import { type ContentRequest, type PaneName, system } from './system.ts';

/**
 * The target's fields are spread last and win over the defaults. The result is a new object, so
 * later writes to its title, reload and change leave the caller's request as it was.
 */
function toRequest(target: ContentRequest | PaneName): ContentRequest {
  const request = typeof target === 'string' ? { page: target } : { ...target };
  return { type: '', title: packPlain('system', 'title'), reload: false, ...request };
}

export function showContent(target: ContentRequest | PaneName): void {
  const request = toRequest(target);
  if (request.page === system.currentContentPage && !request.reload) return;
  const ui = system.ui;
  // A reload of the same page keeps the checks. On a change of page the flag must be cleared
  // before the load below, since loadTorrentToList returns at once while it is set.
  if (request.page !== system.currentContentPage) {
    system.selection.uncheckAll();
    system.torrentListChecked = false;
  }
  ui?.page.show(request.page);
  const bar = document.getElementById('torrent-page-bar');
  if (bar) bar.hidden = true;
  const toolbar = document.getElementById('torrent-toolbar');
  if (toolbar && !system.torrentListChecked) toolbar.hidden = true;

  system.currentContentPage = request.page;
  if (request.type === 'torrent-list') {
    const key = request.data ?? '';
    if (isCategory(key)) request.title = packPlain('tree', CATEGORY_TITLES[key]);
    system.loadTorrentToList(request, request.change);
  }
  const title = document.getElementById('page-title');
  if (title) title.textContent = request.title ?? '';
  // resetTorrentInfos copies the stored request for its next redraw, so the marks that belong to a
  // single refresh are taken off first.
  request.reload = false;
  request.change = undefined;
  system.currentContentConfig = request;
  request.callback?.();
}

export function getTorrentFromType(key: string): readonly TorrentRecord[] | null {
  return torrentsOf(vellora.torrents, key);
}

export const paneMembers = { showContent, getTorrentFromType };
