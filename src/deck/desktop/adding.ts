// The page controller's side of adding torrents, loaded with the first drop
// or address list: the torrent files among dropped files open the
// dropped-files dialog, and the URL queue. Apart from add-torrents.ts, which
// the dialogs share, so that no dialog reaches back to the dialog opener.

import { isTorrentFileName } from '../dialogs/add/add-torrents.ts';
import { openDialog } from './open-dialog.ts';

export { addTorrentsToServer } from '../dialogs/add/add-torrents.ts';

/** Opens the dropped-files dialog for the torrent files among `files`, in drop order. */
export function checkDropFiles(files: FileList | readonly File[] | null | undefined): void {
  if (!files || files.length === 0) return;
  const torrentFiles = Array.from(files).filter((file) => isTorrentFileName(file.name));
  if (torrentFiles.length === 0) return;
  openDialog('dialog-torrent-addfile', { files: torrentFiles });
}
