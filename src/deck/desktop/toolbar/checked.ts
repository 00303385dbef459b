import { packMarkup } from '../../lang/bind.ts';
import { fillNumber } from '../../lang/pack.ts';
import { vellora } from '../../rpc/client.ts';
import { packText } from '../../shared/texts.ts';
import type { TorrentGridRow } from '../grid/rows.ts';
import { torrentList } from '../grid/torrent-list.ts';
import { torrentSelection } from '../selection.ts';
import { showCheckedList } from '../statusbar.ts';
import { system } from '../system.ts';
import { clipboardSource, clipboardText } from './clipboard.ts';
import { applyEnableStates } from './controls.ts';
import { enableStates } from './enable-rules.ts';

/**
 * Runs on every check event: `index` and `row` of the row whose box changed,
 * or index "all" with row false after check-all and true after uncheck-all.
 */
export function checkTorrentRow(index: number | 'all', row: TorrentGridRow | boolean): void {
  system.showCheckedInStatus();
  if (index === 'all') {
    const pageHasRows = torrentList.getRows().length > 0;
    applyEnableStates(enableStates({ kind: 'all', checkedAll: row === false, pageHasRows }, statusOf));
    return;
  }
  applyEnableStates(enableStates({ kind: 'row', checkedIds: torrentSelection.checked }, statusOf));
}

/** After checks were dropped because their rows left the list: the same as a box unchecked. */
export function checkedTorrentsDropped(): void {
  system.showCheckedInStatus();
  applyEnableStates(enableStates({ kind: 'row', checkedIds: torrentSelection.checked }, statusOf));
}

function statusOf(id: number): number | undefined {
  return vellora.torrents.all?.get(id)?.status;
}

export function showCheckedInStatus(): void {
  const rows = torrentList.getChecked();
  const cancel = document.getElementById('button-cancel-checked');
  const heading = packMarkup(fillNumber(packText('system', 'status', 'checked'), rows.length));
  showCheckedList(
    heading,
    rows.map((row) => row.name),
  );
  if (cancel) cancel.hidden = rows.length === 0;
  clipboardSource().value = clipboardText(rows);
}
