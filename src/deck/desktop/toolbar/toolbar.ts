// The toolbar of the desktop page: the buttons that act on the checked
// torrents or on all of them, the buttons that open dialogs, the alternative
// speed switch, the refresh controls and the search box; and the title bar's
// links to the other pages.
import { LinkButton } from '../../../kit/desktop/button/button.ts';
import { Menu, type MenuItem } from '../../../kit/desktop/menu/menu.ts';
import { MenuButton } from '../../../kit/desktop/menu/menubutton.ts';
import { SearchBox } from '../../../kit/desktop/searchbox/searchbox.ts';
import { NumberSpinner } from '../../../kit/desktop/spinner/spinner.ts';
import { el } from '../../../kit/dom.ts';
import { packPlain, packText } from '../../shared/texts.ts';
import { openDialog } from '../open-dialog.ts';
import { ALT_SPEED_OFF_ICON, ALT_SPEED_ON_ICON } from '../statusbar.ts';
import { system } from '../system.ts';
import { TORRENT_ACTIONS } from './action-table.ts';
import {
  altSpeedClicked,
  autoReloadClicked,
  changeSelectedTorrentStatus,
  openAddTorrents,
  openConfig,
  reloadStepChanged,
  startOrPauseAll,
} from './actions.ts';
import {
  QUEUE_ENTRIES,
  refreshControls,
  showAutoReload,
  type ToolbarControl,
  toolbarControls,
  toolbarMenus,
} from './controls.ts';
import './toolbar.css';

/**
 * Joins the pack keys, outermost first, into one lookup, so `text('toolbar', 'queue')` reads the
 * entry `queue` under `toolbar`.
 */
function text(...keys: string[]): string {
  return packPlain(...keys);
}

/**
 * `id` is both the element id and the key in the control maps. For a selection action it must be
 * `toolbar_` plus the action's key, because `applyEnableStates` and the row menu look the control
 * up by that name. Without `text` the button shows its icon alone.
 */
interface ToolbarButtonDef {
  id: string;
  icon: string;
  tip: string[];
  text?: string[];
  disabled?: boolean;
  onClick(button: LinkButton): void;
}

/**
 * Builds the button and registers it under its id. The `LinkButton` itself goes into
 * `toolbarControls`, not a wrapper: the row menu passes a control on to an action only when it is
 * a `LinkButton`, so that the action can show it busy.
 */
function addButton(container: HTMLElement, def: ToolbarButtonDef): LinkButton {
  const button = new LinkButton(container, {
    id: def.id,
    iconCls: def.icon,
    text: def.text ? text(...def.text) : '',
    title: packText(...def.tip),
    plain: true,
    disabled: def.disabled === true,
  });
  // The handler gets the button itself, since actions such as `altSpeedClicked` read and change
  // its icon.
  button.onClick(() => def.onClick(button));
  toolbarControls.set(def.id, button);
  system.toolbarButtons.set(def.id, button);
  return button;
}

function separator(container: HTMLElement): void {
  container.append(el('span.toolbar-separator', { 'aria-hidden': 'true' }));
}

/**
 * Builds a drop-down button and registers an adapter for it, so that the enable rules can switch
 * it like a plain button. Unlike `addButton`, it leaves `system.toolbarButtons` alone. The menu is
 * handed back for `toolbarMenus`.
 */
function menuButton(
  container: HTMLElement,
  id: string,
  icon: string,
  tip: string,
  items: MenuItem[],
  disabled: boolean,
): { button: MenuButton; menu: Menu } {
  // The entries are page elements of their own ids ("menu-queue-move-top" …).
  const menu = new Menu({ items, label: tip, itemElementIds: true });
  // The menu's own id follows from the button's: `toolbar_queue` gives `menu-queue`.
  menu.element.id = id.replace('toolbar_', 'menu-');
  const button = new MenuButton(container, { id, iconCls: icon, title: tip, plain: true, disabled, menu });
  const control: ToolbarControl = {
    element: button.element,
    // A getter, so each read gives the button's present state; a plain property would keep the
    // value from creation.
    get enabled() {
      return button.enabled;
    },
    enable: () => button.enable(),
    disable: () => button.disable(),
    getIcon: () => button.button.getIcon(),
    setIcon: (iconCls) => button.button.setIcon(iconCls),
  };
  toolbarControls.set(id, control);
  return { button, menu };
}

/**
 * Builds the whole toolbar from the current `system.config` and `system.serverConfig`, so both
 * should be filled before the call. Without a container it returns at once, and the title bar's
 * buttons are not added either.
 */
export function initToolbar(): void {
  const container = system.panel?.toolbar ?? document.getElementById('m_toolbar');
  if (!container) return;
  container.classList.add('deck-toolbar');
  const start = el('div.toolbar-group.toolbar-main');
  const end = el('div.toolbar-group.toolbar-end');
  // Replaces whatever the container held, so a repeated call does not stack a second set of
  // buttons.
  container.replaceChildren(start, end);

  addButton(start, {
    id: 'toolbar_add_torrents',
    icon: 'iconfont vl-icon-plus',
    text: ['toolbar', 'add-torrent'],
    tip: ['toolbar', 'tip', 'add-torrent'],
    onClick: openAddTorrents,
  });
  separator(start);
  // The first icon matters beyond looks, because `altSpeedClicked` takes the direction from it:
  // with the off icon shown, a click asks for `true`. While no server configuration is there, the
  // off icon is used.
  addButton(start, {
    id: 'toolbar_alt_speed',
    icon: system.serverConfig?.['alt-speed-enabled'] ? ALT_SPEED_ON_ICON : ALT_SPEED_OFF_ICON,
    tip: ['toolbar', 'tip', 'alt-speed'],
    onClick: altSpeedClicked,
  });
  addButton(start, {
    id: 'toolbar_reload',
    icon: 'iconfont vl-icon-reload',
    tip: ['toolbar', 'tip', 'system-reload'],
    onClick: () => system.reloadData(),
  });
  addButton(start, {
    id: 'toolbar_config',
    icon: 'iconfont vl-icon-system-config',
    tip: ['toolbar', 'tip', 'system-config'],
    onClick: openConfig,
  });
  const plugin = menuButton(
    start,
    'toolbar_plugin',
    'iconfont vl-icon-plugin',
    text('toolbar', 'plugin'),
    [
      {
        id: 'menu-plugin-tracker-replace',
        iconCls: 'iconfont vl-icon-replace',
        text: text('toolbar', 'tracker-replace'),
        title: packText('toolbar', 'tip', 'tracker-replace'),
        // Does nothing when `system.plugin` is not set at the time of the click.
        onClick: () => system.plugin?.exec('replace-tracker'),
      },
      {
        id: 'menu-plugin-auto-match-data-folder',
        iconCls: 'iconfont vl-icon-auto-match',
        text: text('menus', 'plugin', 'auto-match-data-folder'),
        title: packText('menus', 'plugin', 'auto-match-data-folder'),
        onClick: () => system.plugin?.exec('auto-match-data-folder'),
      },
    ],
    false,
  );
  toolbarMenus.plugin = plugin.menu;
  separator(start);

  // The buttons appear in the order of the table. They start disabled to agree with
  // `isActionEnabled`, which answers false until the rules have run; from then on
  // `applyEnableStates` switches them.
  for (const action of TORRENT_ACTIONS) {
    addButton(start, {
      id: `toolbar_${action.key}`,
      icon: action.icon,
      tip: [...action.tip],
      disabled: true,
      onClick: (button) => action.run(button),
    });
  }
  const queue = menuButton(
    start,
    'toolbar_queue',
    'iconfont vl-icon-queue-move',
    text('toolbar', 'queue'),
    QUEUE_ENTRIES.map((entry) => ({
      id: entry.id,
      iconCls: entry.icon,
      text: text('menus', 'queue', entry.key),
      title: packText('menus', 'queue', entry.key),
      // The third argument replaces the built name: the first entry sends `queue-move-top`, where
      // an empty action alone would send `torrent-start`. With null for the button, no control is
      // shown busy.
      onClick: () => changeSelectedTorrentStatus('', null, entry.method),
    })),
    true,
  );
  toolbarMenus.queue = queue.menu;
  separator(start);
  // This button and the pause-all one start enabled and are not among `SELECTION_CONTROLS`, so
  // checking rows never changes them.
  addButton(start, {
    id: 'toolbar_start_all',
    icon: 'iconfont vl-icon-start-all',
    tip: ['toolbar', 'tip', 'start-all'],
    onClick: (button) => startOrPauseAll('torrent-start', button),
  });
  addButton(start, {
    id: 'toolbar_pause_all',
    icon: 'iconfont vl-icon-pause-all',
    tip: ['toolbar', 'tip', 'pause-all'],
    onClick: (button) => startOrPauseAll('torrent-stop', button),
  });
  separator(start);

  const reload = el('div.toolbar-reload');
  start.append(reload);
  const label = el('label.toolbar-label#toolbar_label_reload_time', { for: 'toolbar_reload_time' });
  label.textContent = text('toolbar', 'reload-time');
  reload.append(label);
  // `reloadStep` is held in milliseconds and shown in whole seconds: 5000 gives 5, and 4600 is
  // rounded to 5 as well. The field can be edited only while auto-reload is on.
  const spinner = new NumberSpinner(reload, {
    id: 'toolbar_reload_time',
    value: Math.round(system.config.reloadStep / 1000),
    min: 3,
    width: 64,
    disabled: !system.config.autoReload,
  });
  spinner.onChange(({ value }) => reloadStepChanged(value));
  refreshControls.spinner = spinner;
  reload.append(
    el('span.toolbar-label#toolbar_label_reload_time_unit', null, text('toolbar', 'reload-time-unit')),
  );
  // Created without text or icon; `showAutoReload` supplies both.
  const autoreload = new LinkButton(reload, { id: 'toolbar_autoreload', plain: true });
  autoreload.element.classList.add('toolbar-autoreload');
  autoreload.onClick(() => autoReloadClicked());
  refreshControls.autoreload = autoreload;
  // Must come after both `refreshControls` assignments, as it skips a control that is still null
  // and the switch would stay blank.
  showAutoReload();

  const search = new SearchBox(end, {
    id: 'toolbar_search',
    prompt: text('toolbar', 'search-prompt'),
    width: 220,
  });
  search.onSearch((value) => system.searchTorrents(value));
  refreshControls.search = search;

  initTitleBar();
}

/** The title bar's buttons: the mobile and classic pages and the about dialog. */
function initTitleBar(): void {
  const host = document.getElementById('m_title_buttons') ?? document.getElementById('m_title_layout');
  // The about button marks a title bar that is already filled, so a second call adds nothing.
  if (!host || document.getElementById('toolbar_about')) return;
  const links = el('div.title-links');
  host.append(links);
  const mobile = new LinkButton(links, {
    id: 'toolbar_mobile',
    iconCls: 'icon-mobile',
    text: text('toolbar', 'ui-mobile'),
    title: packText('toolbar', 'tip', 'ui-mobile'),
    plain: true,
  });
  // The address is relative, so the mobile page is looked for beside the current one; `assign`
  // keeps this page in the browser's history.
  mobile.onClick(() => window.location.assign('index.mobile.html'));
  const original = new LinkButton(links, {
    iconCls: 'icon-vellora',
    text: text('toolbar', 'ui-original'),
    title: packText('toolbar', 'tip', 'ui-original'),
    plain: true,
  });
  original.onClick(() => window.location.assign('index.html'));
  const about = new LinkButton(links, {
    id: 'toolbar_about',
    iconCls: 'icon-about',
    text: text('toolbar', 'about'),
    title: text('toolbar', 'about'),
    plain: true,
  });
  about.onClick(() => openDialog('dialog-about', {}));
}

export const toolbarMembers = { initToolbar };
