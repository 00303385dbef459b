// The page controller's side of adding torrents, loaded with the first drop
// or address list: the torrent files among dropped files open the
// dropped-files dialog, and the page's URL queue. The rules themselves are
// the add dialogs' (../dialogs/add/), handed this page.

import { isTorrentFileName, addTorrentsToServer as sendUrls } from '../dialogs/add/add-torrents.ts';
import { openDialog } from './open-dialog.ts';
import type { SystemMembers } from './system.ts';
import { system } from './system.ts';

/** Opens the dropped-files dialog for the torrent files among `files`, in drop order. */
export function checkDropFiles(files: FileList | readonly File[] | null | undefined): void {
  if (!files || files.length === 0) return;
  const torrentFiles = Array.from(files).filter((file) => isTorrentFileName(file.name));
  if (torrentFiles.length === 0) return;
  openDialog('dialog-torrent-addfile', { files: torrentFiles });
}

export const addTorrentsToServer: SystemMembers['addTorrentsToServer'] = (urls, count, autostart, savepath) =>
  sendUrls(system, urls, count, autostart, savepath);
