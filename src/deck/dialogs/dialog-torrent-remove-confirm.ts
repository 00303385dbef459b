// The remove confirmation: removes the checked torrents, with their data
// when the box is checked.

import { alert } from '../../kit/desktop/messagebox/messagebox.ts';
import { vellora } from '../rpc/client.ts';
import { SUCCESS } from '../rpc/protocol.ts';
import { packText } from '../shared/texts.ts';
import type { DialogInputsById } from './host/ids.ts';
import { type DialogButtons, dialogButtons, part } from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';

type Context = DialogMountContext<DialogInputsById['dialog-torrent-remove-confirm']>;

function mountRemoveConfirm(context: Context): void {
  const removeData = part(context.element, 'remove-data', HTMLInputElement);
  if (!removeData) return;
  const buttons: DialogButtons | null = dialogButtons(context, () => {
    const ids = context.inputs.ids ?? [];
    // An empty list would leave nothing to remove; never send one.
    if (ids.length === 0) {
      context.close();
      return;
    }
    // `buttons` is unassigned until dialogButtons returns, so this handler must not run before
    // then.
    const ok = buttons!.ok;
    ok.startBusy();
    const sent = vellora.removeTorrent([...ids], removeData.checked, (result) => {
      // The page is brought up to date before the abort check, because the torrents are gone even
      // when the dialog was closed while the request was on its way.
      if (result === SUCCESS) {
        context.page.reloadTorrentBaseInfos();
        context.page.control.torrentlist?.uncheckAll();
      }
      // From here on only this opening is concerned: once it has ended, a late answer must not
      // raise an error box or touch its buttons.
      if (context.signal.aborted) return;
      ok.endBusy();
      if (result === SUCCESS) context.close();
      else void alert({ icon: 'error', message: packText('dialog', 'torrent-remove', 'remove-error') });
    });
    // With no request sent there is no answer to wait for, so the button is freed here.
    if (!sent) ok.endBusy();
  });
}

export default {
  id: 'dialog-torrent-remove-confirm',
  mount: mountRemoveConfirm,
} satisfies DialogModule<'dialog-torrent-remove-confirm'>;
