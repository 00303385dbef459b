// The grid's row context menu: the torrent actions of the action table with
// the toolbar's texts, icons and enabled states, the queue moves, and the
// set-labels entry. The page loads it with the first right click on a row.
import { LinkButton } from '../../../kit/desktop/button/button.ts';
import { Menu, type MenuItem } from '../../../kit/desktop/menu/menu.ts';
import { packPlain } from '../../shared/texts.ts';
import { system } from '../system.ts';
import { torrentAction } from './action-table.ts';
import { changeSelectedTorrentStatus } from './actions.ts';
import { isActionEnabled, QUEUE_ENTRIES, toolbarControls } from './controls.ts';
import { getContentMenuWithKey } from './labels-entry.ts';

export const TORRENT_LIST_MENU_KEYS: readonly string[] = [
  'start',
  'pause',
  '-',
  'rename',
  'remove',
  'recheck',
  '-',
  'morepeers',
  'changeDownloadDir',
  'copyPath',
  '-',
  'menu-queue-move-top',
  'menu-queue-move-up',
  'menu-queue-move-down',
  'menu-queue-move-bottom',
  '-',
  'setLabels',
];

const menus = new Map<string, Menu>();

function entryFor(key: string): MenuItem | null {
  if (key === '-') return { separator: true };
  const action = torrentAction(key);
  if (action) {
    const button = toolbarControls.get(`toolbar_${key}`);
    return {
      id: key,
      text: packPlain(...action.tip),
      // The toolbar button's icon: a busy one shows its loading icon here too.
      iconCls: button?.getIcon() ?? action.icon,
      disabled: !isActionEnabled(action.key),
      onClick: () => action.run(button instanceof LinkButton ? button : null),
    };
  }
  const queue = QUEUE_ENTRIES.find((entry) => entry.id === key);
  if (queue) {
    return {
      id: key,
      text: packPlain('menus', 'queue', queue.key),
      iconCls: queue.icon,
      disabled: !isActionEnabled('queue'),
      onClick: () => changeSelectedTorrentStatus('', null, queue.method),
    };
  }
  return getContentMenuWithKey(key);
}

/** Opens the context menu of `type` at the pointer position of `event`. */
export function showContextMenu(type: string, event: MouseEvent): void {
  if (type !== 'torrent-list') return;
  let menu = menus.get(type);
  if (!menu) {
    menu = new Menu({ minWidth: 180, itemElementIds: true });
    menu.element.id = 'context-menu-torrent-list';
    menus.set(type, menu);
    system.contextMenus.set(type, menu.element);
  }
  const items: MenuItem[] = [];
  for (const key of TORRENT_LIST_MENU_KEYS) {
    const item = entryFor(key);
    if (item) items.push(item);
  }
  menu.setItems(items);
  menu.showAt(event.clientX, event.clientY);
}
