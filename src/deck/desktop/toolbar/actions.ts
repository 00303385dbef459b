// What the toolbar's controls do: requests for the checked torrents or for all
// of them, the alternative-speed switch, the refresh controls and the dialogs
// the buttons open. A busy control shows the loading icon until its answer
// arrives; when the call fails without an answer the control gets its icon
// and enabled state back instead of staying busy.
import type { LinkButton } from '../../../kit/desktop/button/button.ts';
import { vellora } from '../../rpc/client.ts';
import type { MethodName, RpcResponse } from '../../rpc/protocol.ts';
import { recheckNeedsConfirm, recheckPrompt } from '../../shared/recheck.ts';
import { reloadStepFromSeconds } from '../../shared/reload-step.ts';
import { pageSettings } from '../config.ts';
import { torrentList } from '../grid/torrent-list.ts';
import { stopTicks } from '../loop.ts';
import { openDialog } from '../open-dialog.ts';
import { ALT_SPEED_OFF_ICON, ALT_SPEED_ON_ICON, setAltSpeedShown } from '../statusbar.ts';
import { system } from '../system.ts';
import { applyEnableStates, showAutoReload } from './controls.ts';
import { enableStates } from './enable-rules.ts';

const LOADING = 'icon-loading';

function checkedIds(): number[] {
  return torrentList.getChecked().map((row) => row.id);
}

/** The enable rules for the rows checked now (after a failed action the rows stay checked). */
function reapplyEnableRules(): void {
  const ids = checkedIds();
  applyEnableStates(
    enableStates({ kind: 'row', checkedIds: ids }, (id) => vellora.torrents.all?.get(id)?.status),
  );
}

/**
 * Sends one request for the checked torrents. `action` is the word after
 * "torrent-" ("start" when empty); `method`, when given, replaces it.
 */
export function changeSelectedTorrentStatus(
  action: string,
  button: LinkButton | null,
  method?: MethodName | string,
): void {
  const ids = checkedIds();
  const name = (method || `torrent-${action || 'start'}`) as MethodName;
  if (ids.length === 0) return;
  button?.startBusy();
  vellora.exec(
    { method: name, arguments: { ids } },
    () => {
      button?.endBusy(false);
      torrentList.uncheckAll();
      system.reloadTorrentBaseInfos();
    },
    undefined,
    {
      onError: () => {
        button?.endBusy(false);
        reapplyEnableRules();
      },
    },
  );
}

/** Recheck: one torrent with progress, or several, are only sent after the user agreed. */
export function recheckClicked(button: LinkButton | null): void {
  const rows = torrentList.getChecked();
  if (rows.length === 0) return;
  const progress = rows.map(
    (row) => vellora.torrents.all?.get(row.id)?.percentDone ?? Number(row.percentDone ?? 0),
  );
  if (!recheckNeedsConfirm(progress)) {
    changeSelectedTorrentStatus('verify', button);
    return;
  }
  // The message box comes with the window kit, which the page loads only when it needs one.
  void import('../../../kit/desktop/messagebox/messagebox.ts')
    .then(({ confirm }) => confirm({ message: recheckPrompt(), icon: 'question' }))
    .then((agreed) => {
      if (agreed) changeSelectedTorrentStatus('verify', button);
    });
}

/** Start all / pause all: no ids, so the daemon applies it to every torrent. */
export function startOrPauseAll(method: 'torrent-start' | 'torrent-stop', button: LinkButton): void {
  button.startBusy();
  vellora.exec({ method, arguments: {} }, () => button.endBusy(true), undefined, {
    onError: () => button.endBusy(true),
  });
}

/** The alternative-speed switch: the icon shown says which way to switch. */
export function altSpeedClicked(button: LinkButton): void {
  const value = button.getIcon() === ALT_SPEED_OFF_ICON;
  const restore = () =>
    button.setIcon(system.serverConfig?.['alt-speed-enabled'] ? ALT_SPEED_ON_ICON : ALT_SPEED_OFF_ICON);
  // Busy before sending: a call refused at once restores the icon within `exec`.
  button.setIcon(LOADING);
  vellora.exec(
    { method: 'session-set', arguments: { 'alt-speed-enabled': value } },
    (response: RpcResponse) => {
      if (response.result !== 'success') {
        restore();
        return;
      }
      if (system.serverConfig) system.serverConfig['alt-speed-enabled'] = value;
      setAltSpeedShown(value);
    },
    undefined,
    { onError: restore },
  );
}

export function reloadStepChanged(value: unknown): void {
  const step = reloadStepFromSeconds(value);
  if (step === null) return;
  pageSettings.update({ reloadStep: step });
}

export function autoReloadClicked(): void {
  const on = !system.config.autoReload;
  pageSettings.update({ autoReload: on });
  if (on) system.reloadData();
  else stopTicks();
  showAutoReload();
}

// ---- dialogs -------------------------------------------------------------------

export function openAddTorrents(): void {
  openDialog('dialog-torrent-add', {});
}

export function openConfig(): void {
  openDialog('dialog-system-config', {});
}

export function openRename(): void {
  const first = torrentList.getChecked()[0];
  if (!first) return;
  openDialog('dialog-torrent-rename', { id: first.id });
}

export function openRemove(): void {
  const ids = checkedIds();
  if (ids.length === 0) return;
  openDialog('dialog-torrent-remove-confirm', { ids });
}

export function openChangeDownloadDir(): void {
  const ids = checkedIds();
  if (ids.length === 0) return;
  openDialog('dialog-torrent-changeDownloadDir', { ids });
}
