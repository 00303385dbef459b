// The dropped-files dialog: the torrent files dropped on the page, a data
// folder and whether they start at once. Files always go as torrent-add
// requests, whatever the daemon's RPC version.

import { vellora } from '../rpc/client.ts';
import {
  folderChoices,
  isNewFolder,
  knownFolders,
  setDefaultFolder,
  syncAutostart,
} from './add/add-folders.ts';
import { folderOf } from './add/add-torrents.ts';
import type { DialogInputsById } from './host/ids.ts';
import { countAnswer, type DialogButtons, dialogButtons, folderBox, part } from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';

/** The list of dropped files: "1.name", one per line. */
export function droppedFileList(files: readonly { name: string }[]): string {
  // Positions count from 1 while the map index counts from 0: a.torrent and b.torrent give
  // "1.a.torrent" and "2.b.torrent". An empty list gives an empty string.
  return files.map((file, index) => `${index + 1}.${file.name}`).join('\n');
}

type Context = DialogMountContext<DialogInputsById['dialog-torrent-addfile']>;

function mountAddFiles(context: Context): void {
  const root = context.element;
  // Copied once at mount, so the names listed and the files sent on OK are the same set in the
  // same order.
  const files = [...(context.inputs.files ?? [])];
  const folderInput = part(root, 'download-dir', HTMLInputElement);
  const list = part(root, 'torrent_upload_file', HTMLTextAreaElement);
  const autostartBox = part(root, 'chkautostart', HTMLInputElement);
  const setDefaultBox = part(root, 'set-default-download-dir', HTMLInputElement);
  const counter = part(root, 'dialog-torrent-add-queue', HTMLElement);
  if (!folderInput || !list || !autostartBox || !setDefaultBox || !counter) return;

  const folder = folderBox(
    context,
    folderInput,
    folderChoices(knownFolders(context.page), context.page.dictionary.folders),
    context.page.downloadDir,
  );
  list.value = droppedFileList(files);
  // Only an explicit true ticks the box; a config that is absent leaves it unticked.
  autostartBox.checked = context.page.serverConfig?.['start-added-torrents'] === true;

  const buttons: DialogButtons | null = dialogButtons(context, () => {
    const dir = folderOf(folder.getValue());
    // A blank folder stops here, before the button is disabled or any setting or file is sent.
    if (dir === '') return;
    const autostart = autostartBox.checked;
    const ok = buttons!.ok;
    syncAutostart(context.page, autostart);
    ok.disable();
    // This change is not waited for: each file below carries `dir` itself.
    if (setDefaultBox.checked && isNewFolder(context.page, dir)) setDefaultFolder(context.page, dir);
    let answered = 0;
    // The requests go out together, so their answers are counted, not matched to files: with three
    // files `answered` runs 1, 2, 3 against a total of 3. The flag passed is the inverse of the
    // autostart tick.
    for (const file of files) {
      vellora.addTorrentFromFile(file, dir, !autostart, () => {
        answered += 1;
        countAnswer(context, counter, answered, files.length, () => ok.enable());
      });
    }
  });
}

export default {
  id: 'dialog-torrent-addfile',
  mount: mountAddFiles,
} satisfies DialogModule<'dialog-torrent-addfile'>;
