// The torrent grid's header menu: one entry per column the user may hide or
// show, with a check mark while it is shown. It is made at the first right
// click on the header, in column order then, and kept for the page's life;
// the grid loads this module with that click.

import type { DataGrid } from '../../../kit/desktop/grid/grid.ts';
import { Menu } from '../../../kit/desktop/menu/menu.ts';
import type { TorrentGridRow } from './rows.ts';

/** What the menu needs from the grid's owner. */
export interface HeaderMenuHost {
  readonly grid: DataGrid<TorrentGridRow>;
  /** False for the columns left out of the menu (`allowCustom` false). */
  customizable(field: string): boolean;
  /** Stores the layout after a column was hidden or shown. */
  saveLayout(): void;
}

let menu: Menu | null = null;

export function showHeaderMenu(host: HeaderMenuHost, event: MouseEvent): void {
  menu ??= makeMenu(host);
  menu.showAt(event.clientX, event.clientY);
}

function makeMenu(host: HeaderMenuHost): Menu {
  const made = new Menu({ minWidth: 160 });
  made.element.classList.add('torrent-list-header-menu');
  for (const column of host.grid.getColumns()) {
    if (!host.customizable(column.field)) continue;
    made.appendItem({
      id: column.field,
      text: column.title ?? column.field,
      iconCls: column.hidden ? 'icon-empty' : 'icon-ok',
      onClick: () => toggleColumn(host, made, column.field),
    });
  }
  return made;
}

function toggleColumn(host: HeaderMenuHost, shown: Menu, field: string): void {
  const grid = host.grid;
  const column = grid.getColumns().find((c) => c.field === field);
  if (!column) return;
  if (column.hidden) {
    grid.showColumn(field);
    shown.setItemIcon(field, 'icon-ok');
  } else {
    grid.hideColumn(field);
    shown.setItemIcon(field, 'icon-empty');
  }
  host.saveLayout();
}
