// The details panel as the page's start-up code knows it: the torrent it
// shows, the bottom region's handlers, and the panel's module, loaded as a
// chunk when the region is first expanded. The panel has no timer of its
// own: every refresh tick re-selects the current torrent's grid row, and the
// panel takes every change of the current row by `getTorrentInfos`.

import type { Layout } from '../../kit/desktop/layout/layout.ts';
import { torrents } from '../rpc/client.ts';
import { type DetailsMembers, PANEL_MEMBERS, type PanelMembers } from './details/members.ts';
import type { DetailsPanel } from './details/panel.ts';
import { openDialog } from './open-dialog.ts';
import { pageLayouts } from './regions.ts';
import { torrentSelection } from './selection.ts';
import { system } from './system.ts';

/** After the template has loaded, the current torrent is fetched this much later. */
export const DETAILS_LOAD_DELAY_MS = 500;

/** Set once the template is built into the region (the region's `isload`). */
let panel: DetailsPanel | null = null;

/**
 * The panel's shown torrent: the one it shows and its actions act on, which
 * the page calls `currentTorrentId` (0 for none). It is not a copy of the
 * current row (`torrentSelection.current`, which the grid draws) but follows
 * it, with one exception: while the shown torrent's details are loading the
 * panel refuses another one, so a row clicked meanwhile is current and
 * highlighted while the panel stays on the torrent it loads, until the next
 * tick re-selects that torrent's row.
 */
let shownTorrent = 0;

export function shownTorrentId(): number {
  return shownTorrent;
}

/** Makes `id` (0 for none) the current row and the shown torrent at once. */
export function setCurrentTorrent(id: number): void {
  const current = id > 0 ? id : null;
  torrentSelection.setCurrent(current);
  shownTorrent = current ?? 0;
}

/** The panel takes every change of the current row, whoever made it: a click, a key, a tick or code. */
export function followCurrentRow(): void {
  torrentSelection.onCurrentChange((id) => {
    if (id === null) shownTorrent = 0;
    else getTorrentInfos(id);
  });
}

/** Builds the panel into the region's body; a failure is tried again at the next expand. */
export async function loadDetailsRegion(body: HTMLElement): Promise<void> {
  const module = await import('./details/panel.ts');
  panel = await module.mountDetailsPanel(body, { page: system, openDialog });
}

/** The region's expand and load handlers. */
export function watchDetailsRegion(layout: Layout): void {
  layout.onExpand(({ region }) => {
    if (region !== 'south') return;
    const current = system.currentTorrentId;
    if (current !== 0 && panel) getTorrentInfos(current);
    else panel?.clearTorrentAttribute();
  });
  layout.onLoad(({ region }) => {
    if (region !== 'south') return;
    setTimeout(() => {
      const current = system.currentTorrentId;
      if (current !== 0) getTorrentInfos(current);
    }, DETAILS_LOAD_DELAY_MS);
  });
}

function regionOpen(): boolean {
  const layout = pageLayouts.body;
  return layout !== null && !layout.isCollapsed('south');
}

/**
 * Makes `id` the shown torrent and, while the panel is open, fetches and
 * fills its details. A selection made while the shown torrent's details are
 * loading is dropped: the shown torrent stays.
 */
export function getTorrentInfos(id: number): void {
  const all = torrents.all;
  const record = all?.get(id);
  if (!all || !record || record.infoIsLoading) return;
  if (all.get(shownTorrent)?.infoIsLoading) return;
  shownTorrent = id;
  if (!regionOpen() || !panel) return;
  panel.fetchDetails(record);
}

/** Each panel member passes its call on to the panel once it is loaded; before, the call does nothing. */
const forwarders = Object.fromEntries(
  PANEL_MEMBERS.map((name) => [
    name,
    (...args: never[]) => (panel?.[name] as (...a: never[]) => void)?.(...args),
  ]),
) as unknown as PanelMembers;

export const detailsMembers: DetailsMembers = { getTorrentInfos, ...forwarders };
