// Check events of the grid: the enable rules of the toolbar, and the list of
// checked torrents in the status panel with their folders for the clipboard.
import { el } from '../../../kit/dom.ts';
import { packMarkup } from '../../lang/bind.ts';
import { fillNumber } from '../../lang/pack.ts';
import { vellora } from '../../rpc/client.ts';
import { packText } from '../../shared/texts.ts';
import type { TorrentGridRow } from '../grid/rows.ts';
import { torrentList } from '../grid/torrent-list.ts';
import { torrentSelection } from '../selection.ts';
import { system } from '../system.ts';
import { clipboardSource } from './actions.ts';
import { clipboardText, enableStates } from './enable-rules.ts';
import { applyEnableStates } from './toolbar.ts';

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
  const text = system.panel?.status_text ?? document.getElementById('status_text');
  const cancel = document.getElementById('button-cancel-checked');
  const source = clipboardSource();
  if (rows.length === 0) {
    if (cancel) cancel.hidden = true;
    text?.replaceChildren();
    source.value = '';
    return;
  }
  text?.replaceChildren();
  system.showStatus(undefined, 0);
  if (text) {
    const heading = el('div.checked-heading');
    heading.append(packMarkup(fillNumber(packText('system', 'status', 'checked'), rows.length)));
    const list = el('ul.checked-list');
    rows.forEach((row, position) => {
      list.append(el('li', null, `${position + 1}. `, String(row.name ?? '')));
    });
    text.append(heading, list);
  }
  if (cancel) cancel.hidden = false;
  source.value = clipboardText(rows);
}
