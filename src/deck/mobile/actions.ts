// The footer toolbar's actions on the checked rows, and the remove pop-up.

import { vellora } from '../rpc/client.ts';
import { recheckNeedsConfirm, recheckPrompt } from '../shared/recheck.ts';
import { system, type TorrentAction } from './system.ts';

export function changeSelectedTorrentStatus(
  status: TorrentAction = 'start',
  button: HTMLButtonElement | null = null,
  options: { removeData?: boolean } = {},
): void {
  const ids = [...system.selection.checked];
  if (ids.length === 0) return;
  const args: Record<string, unknown> = { ids };
  if (status === 'remove') args['delete-local-data'] = options.removeData === true;
  if (
    status === 'verify' &&
    recheckNeedsConfirm(ids.map((id) => vellora.torrents.all?.get(id)?.percentDone)) &&
    !window.confirm(recheckPrompt())
  )
    return;
  if (button) button.disabled = true;
  const done = () => {
    if (button) button.disabled = false;
    system.reloadTorrentBaseInfos();
  };
  // A request that gets no answer releases the button too, so it is not stuck disabled.
  vellora.exec({ method: `torrent-${status}`, arguments: args }, done, undefined, {
    onError: () => {
      if (button) button.disabled = false;
    },
  });
  system.torrentListChecked = false;
}

export const actionMembers = { changeSelectedTorrentStatus };
