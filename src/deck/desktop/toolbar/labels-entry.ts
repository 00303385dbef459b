// The row context menu's one entry that no toolbar control gives: set labels.
import type { MenuItem } from '../../../kit/desktop/menu/menu.ts';
import { packPlain } from '../../shared/texts.ts';
import { openDialog } from '../open-dialog.ts';
import { system } from '../system.ts';

/** The entry of a key that has no toolbar control: only "setLabels". */
export function getContentMenuWithKey(key: string): MenuItem | null {
  if (key !== 'setLabels') return null;
  return {
    id: 'setLabels',
    text: packPlain('menus', 'setLabels'),
    iconCls: 'iconfont vl-icon-labels',
    disabled: system.checkedRows.length === 0,
    onClick: () => {
      const hashs = system.checkedRows
        .map((row) => String(row.hashString ?? ''))
        .filter((hash) => hash !== '');
      if (hashs.length === 0) return;
      openDialog('dialog-torrent-setLabels', { hashs });
    },
  };
}
