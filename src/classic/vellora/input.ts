// The page's input: row clicks, the key table, the search box, dropped links,
// the row context menu, the settings menu and its windows.

import { RowContextMenu } from '../../kit/classic/context-menu/context-menu.ts';
import { byId, h, setTextContent } from '../../kit/classic/dom.ts';
import {
  deselectMenuItem,
  type MenuSelection,
  menuItemIsSelected,
  selectMenuItem,
  vlMenu,
} from '../../kit/classic/menu/menu.ts';
import type { ModalWindow } from '../../kit/classic/window/window.ts';
import { page } from '../page.ts';
import { Prefs } from '../prefs.ts';
import { RPC } from '../remote.ts';
import type { TorrentRow } from '../rows/row.ts';
import type { Torrent } from '../torrent.ts';
import { VelloraActions } from './actions.ts';
import { need } from './base.ts';
import { arrowMove, droppedLinks, type KeyAction, keyAction } from './keys.ts';

/** The rows of the hotkeys window: key, then what it does. */
export const HOTKEYS: readonly (readonly [string, string])[] = [
  ['/', 'Show hotkeys dialog'],
  [',', 'Open preferences'],
  ['Enter', 'Confirm dialog'],
  ['ESC', 'Close/cancel dialog'],
  ['a', 'Select all torrents'],
  ['SHIFT + a', 'Deselect all torrents'],
  ['c', 'Toggle compact view'],
  ['d', 'Delete selected torrents'],
  ['Backspace', 'Delete selected torrents'],
  ['DEL', 'Delete selected torrents'],
  ['i', 'Toggle inspector'],
  ['l', 'Move torrent/Set location'],
  ['m', 'Move torrent/Set location'],
  ['o', 'Add/open a torrent'],
  ['u', 'Add/open a torrent'],
  ['p', 'Pause selected torrents'],
  ['r', 'Resume selected torrents'],
  ['t', 'Toggle turtle mode'],
];

/** The project's pages behind the two settings-menu items. */
export const PROJECT_PAGES: Readonly<Record<string, string>> = {
  homepage: 'https://example.org/',
  tipjar: 'https://example.org/donate',
};

/**
 * `offsetParent` is null for an element inside a `display: none` ancestor, so a heading in a
 * hidden box counts as not shown even though it is still in the document.
 */
const isShown = (element: Element | null): boolean =>
  element instanceof HTMLElement && element.offsetParent !== null;

/**
 * Mouse and keyboard share two pieces of state here: `_last_torrent_clicked`, the current row that
 * both clicks and arrows move, and `_shift_index`, the anchor that lives only while Shift is down.
 * The row context menu writes the first one too when it selects a row.
 */
export abstract class VelloraInput extends VelloraActions {
  aboutWindow: ModalWindow | undefined;
  hotkeysWindow: ModalWindow | undefined;
  contextMenu: RowContextMenu | undefined;

  // Row clicks.

  onRowClicked(ev: MouseEvent, row: TorrentRow): void {
    const target = ev.target instanceof Element ? ev.target : null;
    const torrent = row.getTorrent() as Torrent;
    // The whole class string is compared, so a button carrying a second class would fall through
    // to row selection. Both button branches return early, which leaves the selection and the last
    // clicked row as they were.
    if (target?.className === 'torrent_resume') {
      ev.preventDefault();
      this.startTorrent(torrent);
      return;
    }
    if (target?.className === 'torrent_pause') {
      ev.preventDefault();
      this.stopTorrent(torrent);
      return;
    }
    ev.stopPropagation();
    // The selected state is read before `setSelectedRow` changes it: a first tap only selects the
    // row, and a tap on a row already selected also opens the inspector.
    if (this.isMobileDevice) {
      if (row.isSelected()) this.setInspectorVisible(true);
      this.setSelectedRow(row);
    } else if (ev.shiftKey) {
      this.selectRange(row);
      window.focus();
    } else if (!row.isSelected() && (ev.metaKey || ev.ctrlKey)) this.selectRow(row);
    else if (!row.isSelected()) this.setSelectedRow(row);
    else if (ev.metaKey || ev.ctrlKey) this.deselectRow(row);
    else this.setSelectedRow(row);
    // Written after the selection branches, so the range selection above still runs with the
    // previous row's id in this field.
    this._last_torrent_clicked = row.getTorrentId();
  }

  /** Scrolls just enough that the row is wholly in view, whichever element scrolls in the layout. */
  scrollToRow(row: TorrentRow): void {
    // In a long list a row out of view has no place in the page, and an element that is not
    // connected cannot be scrolled to, so the row is attached first.
    this.attachRow(row);
    const element = row.getElement();
    if (element.isConnected) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  // Keys.

  /** Whether the keys other than Enter and Esc may act: no field has the key, no box or window is up. */
  private keysQuiet(ev: KeyboardEvent): boolean {
    const target = ev.target instanceof Element ? ev.target : null;
    // `closest` also catches a key pressed in a child of an editable element, not just in the
    // field itself.
    if (target?.closest('input, textarea, select, [contenteditable="true"]')) return false;
    for (const heading of document.querySelectorAll('.dialog_heading')) if (isShown(heading)) return false;
    if (document.querySelector('.vl-window.vl-open')) return false;
    // While a menu is open the keys are the menu's: no arrow moves the list behind it.
    if (!need('footer_super_menu').hidden || this.contextMenu?.isOpen) return false;
    return true;
  }

  /** False when the key was handled: its default action and its propagation stop. */
  keyDown(ev: KeyboardEvent): boolean {
    // An Enter with no box shown makes `runKey` return false, so this method returns true and the
    // browser handles the key as usual.
    const action = keyAction(ev, this.keysQuiet(ev));
    if (action === undefined || !this.runKey(action, ev)) return true;
    ev.preventDefault();
    ev.stopPropagation();
    return false;
  }

  keyUp(ev: KeyboardEvent): void {
    // Key code 16 is Shift. Dropping the anchor on release makes the next plain arrow select a
    // single row instead of growing or shrinking the old range.
    if (ev.keyCode === 16) this._shift_index = undefined;
  }

  /** Enter (confirm) or Esc on every shown box, in the order of the key table; false when none is shown. */
  private onBoxes(confirm: boolean): boolean {
    // There is no early return: each box that is shown gets the key, the general dialog first.
    // `need` throws if the page lacks one of the three containers.
    let acted = false;
    if (page.dialog?.isVisible()) {
      if (confirm) page.dialog.executeCallback();
      else page.dialog.hideDialog();
      acted = true;
    }
    for (const [id, onConfirm, onCancel] of [
      ['upload_container', () => this.confirmUploadClicked(), () => this.hideUploadDialog()],
      ['move_container', () => this.confirmMoveClicked(), () => this.hideMoveDialog()],
      ['rename_container', () => this.confirmRenameClicked(), () => this.hideRenameDialog()],
    ] as const) {
      if (need(id).hidden) continue;
      (confirm ? onConfirm : onCancel)();
      acted = true;
    }
    return acted;
  }

  /** What each key does; false when the key is left to the browser after all. */
  private readonly keyActions: Readonly<Record<KeyAction, (ev: KeyboardEvent) => unknown>> = {
    confirm: () => this.onBoxes(true),
    cancel: () => this.onBoxes(false),
    prefs: () => this.togglePrefsDialogClicked(),
    hotkeys: () => this.showHotkeysDialog(),
    selectAll: () => this.selectAll(),
    deselectAll: () => this.deselectAll(),
    compact: () => this.toggleCompactClicked(),
    // Wrapped in `withRows` so that Backspace and Del on an empty list go back to the browser.
    remove: () => this.withRows(() => this.removeSelectedTorrents()),
    inspector: () => this.toggleInspector(),
    move: () => this.moveSelectedTorrents(false),
    open: () => this.openTorrentClicked(),
    pause: () => this.stopSelectedTorrents(),
    resume: () => this.startSelectedTorrents(false),
    turtle: () => this.toggleTurtleClicked(),
    // The anchor is the current row's position at the moment Shift goes down. The block returns
    // nothing, so the Shift press counts as handled.
    shift: () => {
      const at = this.indexOfLastTorrent();
      this._shift_index = at >= 0 ? at : undefined;
    },
    up: (ev) => this.withRows(() => this.moveByArrow(false, ev.shiftKey)),
    down: (ev) => this.withRows(() => this.moveByArrow(true, ev.shiftKey)),
  };

  /** Runs `action` when the list has rows; false (the key goes to the browser) when it has none. */
  private withRows(action: () => void): boolean {
    if (this._rows.length === 0) return false;
    action();
    return true;
  }

  private runKey(action: KeyAction, ev: KeyboardEvent): boolean {
    // Only a literal `false` hands the key back; the undefined of an action that returns nothing
    // counts as handled.
    return this.keyActions[action](ev) !== false;
  }

  /**
   * With the current row at 3, pressing Shift sets the anchor to 3. Down then gives `to` 4 and
   * `add`, so row 4 joins the selection; Up from there gives `to` 3 and `removeCurrent`, so row 4
   * leaves it again.
   */
  private moveByArrow(down: boolean, shift: boolean): void {
    const current = this.indexOfLastTorrent();
    const plan = arrowMove(
      down,
      current,
      this._rows.length,
      current >= 0 ? (this._shift_index ?? -1) : -1,
      shift,
    );
    // With rows present, this happens for Up when there is no current row. The key still counts as
    // handled, because `withRows` returns true.
    if (!plan) return;
    const row = this._rows[plan.to] as TorrentRow;
    if (plan.change === 'only') this.setSelectedRow(row);
    else if (plan.change === 'range') this.selectRange(row);
    else if (plan.change === 'add') this.selectRow(row);
    else if (plan.change === 'removeCurrent') this.deselectRow(this._rows[current] as TorrentRow);
    // The current row follows the move even when the step deselected a row or changed nothing, so
    // the next arrow continues from here while the anchor stays put.
    this._last_torrent_clicked = row.getTorrentId();
    this.scrollToRow(row);
  }

  // The search box.

  setupSearchBox(): void {
    const search = need<HTMLInputElement>('torrent_search');
    const apply = () => this.setFilterText(search.value);
    search.addEventListener('keyup', apply);
    search.addEventListener('click', apply);
    // A cleared search field (its own clear button) filters again too.
    search.addEventListener('search', apply);
    // Leaving an empty field turns an empty filter text back into undefined, the state of no
    // filter at all; the check skips the call when that is already so.
    search.addEventListener('blur', () => {
      if (search.value === '' && this.filterText !== undefined) this.setFilterText(undefined);
    });
  }

  // Dropped links.

  dragenter(ev: DragEvent): void {
    const types = ev.dataTransfer?.types;
    if (!ev.dataTransfer) return;
    if (!types) {
      ev.dataTransfer.dropEffect = 'none';
      return;
    }
    // Cancelling the event marks the page as a place to drop. A drag with neither type, such as
    // one of files alone, is left untouched.
    if (types.includes('text/uri-list') || types.includes('text/plain')) {
      ev.preventDefault();
      ev.stopPropagation();
      ev.dataTransfer.dropEffect = 'copy';
    }
  }

  drop(ev: DragEvent): void {
    const data = ev.dataTransfer;
    if (!data?.types) return;
    // Cancelled before the type is checked, so the browser does not open dropped content even when
    // it holds no link to add.
    ev.preventDefault();
    // The order of this array decides, not that of the drag data: a URI list wins over plain text
    // when both are present.
    const type = ['text/uri-list', 'text/plain'].find((t) => data.types.includes(t));
    if (!type) return;
    const paused = !this.shouldAddedTorrentsStart();
    for (const url of droppedLinks(data.getData(type))) this.remote.addTorrentByUrl(url, { paused });
  }

  // The row context menu.

  createContextMenu(): void {
    this.contextMenu = new RowContextMenu(need('torrent_list'), need('torrent_context_menu'), {
      rowSelector: '.torrent',
      beforeOpen: (element) => {
        const row = this.rowOfElement.get(element);
        if (!row) return false;
        // A row already selected keeps the whole selection, so a command acts on all of it;
        // another row becomes the only one selected first. The item states come after this step
        // because they count the selection.
        if (!row.isSelected()) {
          this.setSelectedRow(row);
          this._last_torrent_clicked = row.getTorrentId();
        }
        this.updateContextMenuStates();
        return true;
      },
      select: (id) => this.onContextCommand(id),
    });
  }

  private updateContextMenuStates(): void {
    this.calculateTorrentStates((s) => {
      // With three torrents selected, none active, two paused and one queued, pause and rename are
      // disabled and both resume items are enabled.
      const enabled: Record<string, boolean> = {
        pause_selected: s.activeSel > 0,
        resume_selected: s.pausedSel > 0,
        resume_now_selected: s.pausedSel > 0 || s.queuedSel > 0,
        rename: s.sel === 1,
      };
      for (const item of need('torrent_context_menu').querySelectorAll<HTMLElement>('li[id]')) {
        // Items not named in the table, such as move or verify, stay enabled.
        const on = enabled[item.id] ?? true;
        item.classList.toggle('disabled', !on);
        item.setAttribute('aria-disabled', String(!on));
      }
    });
  }

  /**
   * The keys must equal the ids of the menu's items; an id without an entry here does nothing.
   */
  private readonly contextCommands: Readonly<Record<string, () => void>> = {
    pause_selected: () => this.stopSelectedTorrents(),
    resume_selected: () => this.startSelectedTorrents(false),
    resume_now_selected: () => this.startSelectedTorrents(true),
    move_top: () => this.moveTop(),
    move_up: () => this.moveUp(),
    move_down: () => this.moveDown(),
    move_bottom: () => this.moveBottom(),
    remove: () => this.removeSelectedTorrents(),
    remove_data: () => this.removeSelectedTorrentsAndData(),
    verify: () => this.verifySelectedTorrents(),
    move: () => this.moveSelectedTorrents(false),
    rename: () => this.renameSelectedTorrents(),
    reannounce: () => this.reannounceSelectedTorrents(),
    select_all: () => this.selectAll(),
    deselect_all: () => this.deselectAll(),
  };

  private onContextCommand(id: string): void {
    this.contextCommands[id]?.();
  }

  // The settings menu.

  createSettingsMenu(): void {
    const button = need('settings_menu');
    const list = need('footer_super_menu');
    vlMenu(list, {
      anchor: button,
      open: () => button.classList.add('selected'),
      close: () => button.classList.remove('selected'),
      select: (event, ui) => this.onMenuClicked(event, ui),
    });
    // The first `vlMenu` call sets the menu up with its options; this one passes a command to the
    // same list element.
    button.addEventListener('click', () => vlMenu(list, 'open'));
  }

  onMenuClicked(_event: Event, ui: MenuSelection): void {
    const { id, group, target } = ui;
    if (group === 'sort-mode') {
      selectMenuItem(target);
      // The item id carries the method: `sort_by_name` becomes `name`.
      this.setSortMethod(id.replace(/^sort_by_/, ''));
      return;
    }
    // Reads the leading digits of the label, so one starting with "100" gives 100. Other items
    // yield a number or NaN that is never used.
    const speed = Number.parseInt(target.textContent ?? '', 10);
    if (target.classList.contains('upload-speed')) {
      // The value and its switch go in one call, so choosing a speed also turns the limit on.
      this.remote.savePrefs({ [RPC._UpSpeedLimit]: speed, [RPC._UpSpeedLimited]: true });
      return;
    }
    if (target.classList.contains('download-speed')) {
      this.remote.savePrefs({ [RPC._DownSpeedLimit]: speed, [RPC._DownSpeedLimited]: true });
      return;
    }
    switch (id) {
      case 'statistics':
        this.showStatsDialog();
        return;
      case 'hotkeys':
        this.showHotkeysDialog();
        return;
      case 'about-button':
        // Set at each opening, so it shows the version known by then; without one, the trim leaves
        // just the name.
        setTextContent(need('about-title'), `Vellora ${this.serverVersion ?? ''}`.trim());
        this.aboutWindow?.open();
        return;
      case 'homepage':
      case 'tipjar':
        window.open(PROJECT_PAGES[id], '_blank', 'noopener');
        return;
      case 'unlimited_download_rate':
      case 'limited_download_rate':
        // Only the switch is sent, not a speed: true for the limited item, false for the unlimited
        // one.
        this.remote.savePrefs({ [RPC._DownSpeedLimited]: id === 'limited_download_rate' });
        return;
      case 'unlimited_upload_rate':
      case 'limited_upload_rate':
        this.remote.savePrefs({ [RPC._UpSpeedLimited]: id === 'limited_upload_rate' });
        return;
      case 'reverse_sort_order':
        // The item's mark holds the current direction: a marked item goes back to ascending, an
        // unmarked one to descending.
        if (menuItemIsSelected(target)) {
          deselectMenuItem(target);
          this.setSortDirection(Prefs._SortAscending);
        } else {
          selectMenuItem(target);
          this.setSortDirection(Prefs._SortDescending);
        }
        return;
      default:
        console.log(`unhandled: ${id}`);
    }
  }

  // The hotkeys window.

  protected fillHotkeysDialog(): void {
    const body = h('tbody');
    for (const [key, action] of HOTKEYS)
      body.append(h('tr', undefined, h('td', undefined, key), h('td', undefined, action)));
    const table = h(
      'table',
      'hotkeys-table',
      h('thead', undefined, h('tr', undefined, h('th', undefined, 'Key'), h('th', undefined, 'Action'))),
      body,
    );
    // Replacing the children lets this run again without doubling the table, and a page without
    // the element is passed over.
    byId('hotkeys-dialog')?.replaceChildren(table);
  }

  showHotkeysDialog(): void {
    this.hotkeysWindow?.open();
  }
}
