// The classic page's controller, assembled: the start-up in its fixed order and
// the wiring of the page. Its behaviour lives in the layers it extends
// (session → list → selection → actions → input).
//
// The session settings and statistics of the start-up are awaited in turn
// (re-sends after a 409 included) rather than fetched synchronously: the wire
// order and the waiting stay, the page does not freeze, and user input is held
// until the start-up has ended.
import { ModalWindow } from '../../kit/classic/window/window.ts';
import { Inspector } from '../inspector/inspector.ts';
import { remotePage } from '../page.ts';
import { Prefs } from '../prefs.ts';
import { PrefsDialog } from '../prefs-dialog.ts';
import { VelloraRemote } from '../remote.ts';
import { need } from './base.ts';
import { VelloraInput } from './input.ts';

/** Events held while the page starts; the message box stays usable. */
const HELD_EVENTS = ['click', 'dblclick', 'keydown', 'contextmenu', 'drop', 'submit'] as const;

export class Vellora extends VelloraInput {
  /** Settles when the start-up has ended, whatever its fetches answered. */
  readonly started: Promise<void>;
  /**
   * Field initializers run after `super()` and before the rest of the constructor, so this is
   * already true when `initialize` installs the input hold.
   */
  private starting = true;

  constructor() {
    super();
    // Everything up to the first `await` runs inside this call, so unless a step throws, the page
    // is wired when the constructor returns. A throw in there rejects `started` instead of
    // escaping the constructor.
    this.started = this.initialize();
  }

  async initialize(): Promise<void> {
    const release = this.holdInput();
    try {
      this.remote = new VelloraRemote(this, { page: remotePage });
      this.inspector = new Inspector(need('torrent_inspector'), this, this.remote);
      this.prefsDialog = new PrefsDialog(need('prefs-dialog'), this.remote);
      this.prefsDialog.onClosed(() => this.onPrefsDialogClosed());
      this.isMenuEnabled = !this.isMobileDevice;
      this.filterText = undefined;
      this._torrents.clear();
      this._rows = [];
      this.dirtyTorrents.clear();
      this.uriCache.clear();
      Prefs.getHarrowPrefs(this.prefs);
      this.wirePage();
      if (!this.isMobileDevice) this.wireInput();
      if (this.isMenuEnabled) this.createSettingsMenu();
      // Small devices have no settings menu, so no button that would open nothing.
      else need('settings_menu').hidden = true;
      this.elements = {
        torrent_list: need('torrent_list'),
        toolbar_pause: need('toolbar-pause'),
        toolbar_start: need('toolbar-start'),
        toolbar_remove: need('toolbar-remove'),
      };
      this.initializeSettings();
      await new Promise<void>((done) => this.loadDaemonPrefs(true, done, done));
      await new Promise<void>((done) => this.loadDaemonStats(true, done, done));
      this.initializeTorrents();
      this.refreshTorrents();
      this.togglePeriodicSessionRefresh(true);
      this.updateButtonsSoon();
    } finally {
      release();
    }
  }

  /** Stops user input from reaching the page until the returned function runs. */
  private holdInput(): () => void {
    const hold = (event: Event) => {
      if (!this.starting) return;
      // Without this exception a message box shown during the start-up could not be answered.
      if (event.target instanceof Node && need('dialog_container').contains(event.target)) return;
      event.preventDefault();
      // Together with capture on `window`, this stops the event before it reaches listeners on the
      // document or its elements, including those `wirePage` has already added.
      event.stopImmediatePropagation();
    };
    for (const name of HELD_EVENTS) window.addEventListener(name, hold, true);
    return () => {
      this.starting = false;
      // Removal works only with the same function and the same capture flag as the registration
      // above.
      for (const name of HELD_EVENTS) window.removeEventListener(name, hold, true);
      document.documentElement.dataset.started = 'true';
    };
  }

  initializeSettings(): void {
    Prefs.getHarrowPrefs(this.prefs);
    if (this.isMenuEnabled) {
      // Looked up without `need`, so a stored sort method that has no menu entry just leaves
      // nothing ticked.
      const sortItem = document.getElementById(`sort_by_${this.sortMethod}`);
      if (sortItem) this.tickMenuItem(sortItem);
      if (this.sortDirection === Prefs._SortDescending) this.tickMenuItem(need('reverse_sort_order'));
    }
    // Outside the menu branch, so it also applies where no settings menu is built.
    this.initCompactMode();
  }

  private wirePage(): void {
    const click = (id: string, handler: (ev: MouseEvent) => void) =>
      need(id).addEventListener('click', (ev) => handler(ev));
    click('toolbar-open', (ev) => this.openTorrentClicked(ev));
    click('toolbar-remove', (ev) => this.removeClicked(ev));
    click('toolbar-start', (ev) => this.startSelectedClicked(ev));
    click('toolbar-pause', (ev) => this.stopSelectedClicked(ev));
    click('toolbar-start-all', (ev) => this.startAllClicked(ev));
    click('toolbar-pause-all', (ev) => this.stopAllClicked(ev));
    click('toolbar-inspector', () => this.toggleInspector());
    click('prefs-button', () => this.togglePrefsDialogClicked());
    click('turtle-button', () => this.toggleTurtleClicked());
    click('compact-button', () => this.toggleCompactClicked());
    click('upload_confirm_button', () => this.confirmUploadClicked());
    click('upload_cancel_button', () => this.hideUploadDialog());
    click('move_confirm_button', () => this.confirmMoveClicked());
    click('move_cancel_button', () => this.hideMoveDialog());
    click('rename_confirm_button', () => this.confirmRenameClicked());
    click('rename_cancel_button', () => this.hideRenameDialog());
    need('torrent_upload_form').addEventListener('submit', (ev) => {
      // Stops the browser from submitting the form and leaving the page; the upload takes the same
      // path as the confirm button.
      ev.preventDefault();
      this.confirmUploadClicked();
    });
    need('add-dialog-folder-input').addEventListener('change', () => this.updateFreeSpaceInAddDialog());
    const mode = need<HTMLSelectElement>('filter-mode');
    // The select is set from the controller's state. Assigning `value` in code fires no `change`
    // event, so this does not run the filter handler.
    mode.value = this.filterMode;
    mode.addEventListener('change', () => this.onFilterModeClicked());
    need('filter-tracker').addEventListener('change', () => this.onFilterTrackerClicked());

    // Row clicks are taken at the list: one listener for every row there is.
    const list = need('torrent_list');
    list.addEventListener('click', (ev) => {
      const row = this.rowAt(ev.target);
      if (row) this.onRowClicked(ev, row);
    });
    list.addEventListener('dblclick', (ev) => {
      if (this.rowAt(ev.target)) this.toggleInspector();
    });

    // Passive, so the browser need not wait for the handler before it scrolls; the handler
    // therefore cannot cancel the event.
    need('torrent_container').addEventListener('scroll', () => this.onListScrolled(), { passive: true });

    // The windows exist only from here on, which is why `showStatsDialog` opens its window through
    // an optional call.
    this.statsWindow = new ModalWindow(need('stats-dialog'), { title: 'Statistics', fade: true });
    // Closing the window by whatever route ends the statistics chain through this handler.
    this.statsWindow.onClosed(() => this.onStatsDialogClosed());
    this.aboutWindow = new ModalWindow(need('about-dialog'), { title: 'About', fade: true });
    this.hotkeysWindow = new ModalWindow(need('hotkeys-dialog'), { title: 'Hotkeys', fade: true });
    this.fillHotkeysDialog();
  }

  /**
   * Climbs from the element that was hit to its enclosing row, so a click on a nested icon or
   * label still finds it. Gives undefined outside any row.
   */
  private rowAt(target: EventTarget | null) {
    const element = target instanceof Element ? target.closest('.torrent') : null;
    return element ? this.rowOfElement.get(element) : undefined;
  }

  private wireInput(): void {
    document.addEventListener('keydown', (ev) => this.keyDown(ev));
    document.addEventListener('keyup', (ev) => this.keyUp(ev));
    const container = need('torrent_container');
    container.addEventListener('click', () => this.deselectAll());
    container.addEventListener('dragenter', (ev) => this.dragenter(ev));
    // Shares the `dragenter` handler because browsers ask on both events whether a drop is
    // accepted, and `dragover` repeats during the drag.
    container.addEventListener('dragover', (ev) => this.dragenter(ev));
    container.addEventListener('drop', (ev) => this.drop(ev));
    this.setupSearchBox();
    this.createContextMenu();
  }
}
