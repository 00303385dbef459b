// The add dialog: chosen torrent files, or URLs, magnet links and bare info
// hashes one per line; a data folder; whether the torrents start at once.
// Chosen files take precedence over typed lines.

import { vellora } from '../rpc/client.ts';
import { uploadTorrentFiles } from '../rpc/upload.ts';
import { packPlain } from '../shared/texts.ts';
import {
  folderChoices,
  isNewFolder,
  knownFolders,
  setDefaultFolder,
  syncAutostart,
} from './add/add-folders.ts';
import { addTorrentsToServer, folderOf } from './add/add-torrents.ts';
import { uploadTorrentFile } from './add/upload-files.ts';
import type { DialogInputsById } from './host/ids.ts';
import {
  countAnswer,
  type DialogButtons,
  dialogButtons,
  flashMessage,
  folderBox,
  part,
} from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';

/** From this RPC version on, files go as torrent-add requests instead of the older upload. */
const RPC_ADDS_FILES = 15;

type Context = DialogMountContext<DialogInputsById['dialog-torrent-add']>;

function mountAddTorrents(context: Context): void {
  const root = context.element;
  const folderInput = part(root, 'download-dir', HTMLInputElement);
  const fileInput = part(root, 'torrent_upload_file', HTMLInputElement);
  const urlBox = part(root, 'torrent_url', HTMLTextAreaElement);
  const autostartBox = part(root, 'chkautostart', HTMLInputElement);
  const setDefaultBox = part(root, 'set-default-download-dir', HTMLInputElement);
  const counter = part(root, 'dialog-torrent-add-queue', HTMLElement);
  const refusal = part(root, 'dialog-torrent-add-refused', HTMLElement);
  if (!folderInput || !fileInput || !urlBox || !autostartBox || !setDefaultBox || !counter) return;
  part(root, 'torrent_upload_form', HTMLFormElement)?.addEventListener('submit', (e) => e.preventDefault(), {
    signal: context.signal,
  });

  const folder = folderBox(
    context,
    folderInput,
    folderChoices(knownFolders(context.page), context.page.dictionary.folders),
    context.page.downloadDir,
  );
  autostartBox.checked = context.page.serverConfig?.['start-added-torrents'] === true;

  const buttons: DialogButtons | null = dialogButtons(context, () => {
    const dir = folderOf(folder.getValue());
    const isnewdir = isNewFolder(context.page, dir);
    const files = Array.from(fileInput.files ?? []);
    const urls = urlBox.value;
    const autostart = autostartBox.checked;
    const setDefault = setDefaultBox.checked && isnewdir;
    const legacy =
      files.length > 0 && Number(context.page.serverConfig?.['rpc-version'] ?? 0) < RPC_ADDS_FILES;
    const ok = buttons!.ok;

    syncAutostart(context.page, autostart);
    if (refusal) refusal.hidden = true;
    ok.startBusy();
    // The older upload waits for this folder change itself; it is one request, not two.
    if (setDefault && !legacy) setDefaultFolder(context.page, dir);

    if (files.length > 0 && !legacy) {
      let answered = 0;
      const sent = uploadTorrentFile(fileInput, dir, !autostart, (_outcome, fileCount) => {
        answered += 1;
        ok.endBusy();
        countAnswer(context, counter, answered, fileCount, () => {});
      });
      if (!sent) ok.endBusy();
      return;
    }

    if (legacy) {
      const before = context.page.downloadDir;
      // A refusal is said in the dialog, and OK is given back for another try.
      const refused = (reason: string) => {
        if (context.signal.aborted) return;
        if (refusal) {
          refusal.textContent = `${packPlain('error', 'data-post-error')}: ${reason}`;
          refusal.title = refusal.textContent;
          refusal.hidden = false;
        }
        ok.endBusy();
      };
      const upload = () =>
        uploadTorrentFiles(vellora, files, !autostart, (outcome) => {
          // A folder changed only for this upload goes back, whether the upload took or not.
          if (isnewdir && !setDefaultBox.checked) setDefaultFolder(context.page, before);
          if (!outcome.ok) {
            context.page.debug('upload of torrent files failed', outcome.reason);
            refused(outcome.reason);
            return;
          }
          if (!context.signal.aborted) {
            ok.endBusy();
            context.close();
          }
          context.page.reloadData();
        });
      if (isnewdir) setDefaultFolder(context.page, dir, upload, refused);
      else upload();
      return;
    }

    if (urls !== '') {
      const lines = urls.split('\n');
      addTorrentsToServer(context.page, lines, lines.length, autostart, dir);
      context.close();
      return;
    }

    flashMessage(part(root, 'dialog-torrent-add-nosource', HTMLElement));
    ok.endBusy();
  });
}

export default {
  id: 'dialog-torrent-add',
  mount: mountAddTorrents,
} satisfies DialogModule<'dialog-torrent-add'>;
