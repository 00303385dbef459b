// The footer toolbar's actions on the checked rows, and the remove pop-up.

import { vellora } from '../rpc/client.ts';
import { packPlain } from '../shared/texts.ts';
import { system, type TorrentAction } from './system.ts';

/** Whether Recheck must ask first: several torrents always, one only when it has data. */
export function recheckNeedsConfirm(ids: readonly number[], percentDoneOf: (id: number) => unknown): boolean {
  if (ids.length > 1) return true;
  const done = percentDoneOf(ids[0] ?? 0);
  return typeof done === 'number' && done > 0;
}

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
    recheckNeedsConfirm(ids, (id) => vellora.torrents.all?.get(id)?.percentDone) &&
    !window.confirm(packPlain('toolbar', 'tip', 'recheck-confirm'))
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
