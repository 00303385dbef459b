// The grid's row context menu as the page's members call it: the menu's
// module comes with the first right click on a row.
import { torrentList } from '../grid/torrent-list.ts';
import { system } from '../system.ts';

export { getContentMenuWithKey } from './labels-entry.ts';

/** Opens the context menu of `type` at the pointer position of `event`. */
export function showContextMenu(type: string, event: MouseEvent): void {
  void import('./row-menu.ts').then((menu) => menu.showContextMenu(type, event));
}

/** A right click on a grid row. */
export function torrentRowContextMenu(index: number, event: MouseEvent): void {
  event.preventDefault();
  if (system.config.simpleCheckMode) torrentList.uncheckAll();
  if (torrentList.getChecked().length === 0) torrentList.checkRow(index);
  showContextMenu('torrent-list', event);
}
