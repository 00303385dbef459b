// Files dropped on the page: the torrent files among them open the
// dropped-files dialog. Apart from the URL queue, so that the dialogs, which
// share the queue's folder rule, do not reach back to the dialog opener.

import { isTorrentFileName } from './add-torrents.ts';
import { openDialog } from './members.ts';

/** Opens the dropped-files dialog for the torrent files among `files`, in drop order. */
export function checkDropFiles(files: FileList | readonly File[] | null | undefined): void {
  if (!files || files.length === 0) return;
  const torrentFiles = Array.from(files).filter((file) => isTorrentFileName(file.name));
  if (torrentFiles.length === 0) return;
  openDialog('dialog-torrent-addfile', { files: torrentFiles });
}
