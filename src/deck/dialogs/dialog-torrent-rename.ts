// Renaming one torrent's top path.

import { confirm } from '../../kit/desktop/messagebox/messagebox.ts';
import { vellora } from '../rpc/client.ts';
import { SUCCESS } from '../rpc/protocol.ts';
import { packPlain, packText } from '../shared/texts.ts';
import type { DialogInputsById } from './host/ids.ts';
import { type DialogButtons, dialogButtons, flashMessage, part } from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import { writeTorrentField } from './store-writes.ts';

type Context = DialogMountContext<DialogInputsById['dialog-torrent-rename']>;

function mountRename(context: Context): void {
  const root = context.element;
  const oldLine = part(root, 'oldname', HTMLElement);
  const newInput = part(root, 'newname', HTMLInputElement);
  const infos = part(root, 'text-infos', HTMLElement);
  const id = context.inputs.id;
  if (!oldLine || !newInput || typeof id !== 'number') return;
  // A torrent absent from the store gives an empty old name, which the handler below turns away as
  // no change.
  const oldName = String(vellora.torrents.all?.get(id)?.name ?? '');
  oldLine.textContent = oldName;
  newInput.value = oldName;

  const buttons: DialogButtons | null = dialogButtons(context, async () => {
    // Read before the question is asked, so a later edit of the field does not alter the name that
    // is sent.
    const newName = newInput.value;
    // The comparison is exact, without trimming: 'a ' counts as a new name for 'a'.
    if (newName === '' || oldName === '' || newName === oldName) {
      flashMessage(infos, packPlain('public', 'text-nochange'));
      return;
    }
    const ok = buttons!.ok;
    if (!(await confirm({ message: packText('public', 'text-confirm') }))) return;
    // The dialog can end while the question is open; the rename is then dropped before anything is
    // sent.
    if (context.signal.aborted) return;
    ok.startBusy();
    const sent = vellora.renameTorrent(id, oldName, newName, (response) => {
      const succeeded = response.result === SUCCESS;
      // The id in the answer wins when it is a number; otherwise the requested id is used for the
      // store write and the reload.
      const renamed = typeof response.arguments.id === 'number' ? response.arguments.id : id;
      if (succeeded) {
        // Shown at once, and kept even when the follow-up refresh is dropped.
        writeTorrentField(vellora.torrents, renamed, 'name', newName);
        context.page.reloadTorrentBaseInfos(renamed, ['name']);
      }
      // A successful rename has already reached the store and the page, so a closed dialog misses
      // only its own feedback.
      if (context.signal.aborted) return;
      ok.endBusy();
      if (succeeded) context.close();
      else flashMessage(infos, packPlain('error', 'rename-error'));
    });
    if (!sent) {
      // The torrent is gone from the store: nothing was sent.
      ok.endBusy();
      flashMessage(infos, packPlain('error', 'rename-error'));
    }
  });
}

export default {
  id: 'dialog-torrent-rename',
  mount: mountRename,
} satisfies DialogModule<'dialog-torrent-rename'>;
