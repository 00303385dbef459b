// The page's start: the language files, `init` (stored settings, language)
// and `initdata` (title, widgets, events, connection), and the navigation
// panel's auto-reload controls.

import { FlipSwitch } from '../../kit/touch/flipswitch/flipswitch.ts';
import { ListView } from '../../kit/touch/listview/listview.ts';
import { TouchPage } from '../../kit/touch/page/page.ts';
import { SlidePanel } from '../../kit/touch/panel/panel.ts';
import { ModalPopup } from '../../kit/touch/popup/popup.ts';
import { RangeSlider } from '../../kit/touch/slider/slider.ts';
import { DeckLang } from '../lang/lang.ts';
import { vellora } from '../rpc/client.ts';
import { getQueryString } from '../rpc/format.ts';
import { packPlain } from '../shared/texts.ts';
import { isCategory } from './categories.ts';
import { rowBoxTapped, selectionChanged, shownIds } from './list.ts';
import { stopTicks } from './loop.ts';
import { MAX_SLIDER_SECONDS, MIN_SLIDER_SECONDS, type MobileWidgets, system } from './system.ts';

/**
 * The stored code is handed over as a function, so each call reads system.config as it is then,
 * not the empty default that stands while this module loads.
 */
export const texts = new DeckLang({ page: 'mobile', storedCode: () => system.config.defaultLang });

/** Fetches the default pack and the language list; `init` runs once the list is in. */
export function startPage(): void {
  // Goes through `system.init`, a slot that is empty until installMembers has filled it, so the
  // members must be installed before this runs.
  texts.start((languages) => {
    system.languages = { ...languages };
    system.init(getQueryString(location.search, 'lang'));
  });
}

/**
 * Settings are read on every call, but once a language is in place the rest is skipped, so a later
 * call neither builds the widgets nor binds their listeners a second time.
 */
export function init(lang: string | null): void {
  system.readConfig();
  vellora.options.getFolders = false;
  if (system.lang) return;
  texts.setlang(lang, () => {
    // The packs must be on `system` before initdata runs: packPlain looks its words up through
    // `system.lang`, and the title and widget labels are built from them.
    system.lang = texts.lang;
    system.defaultLang = texts.defaultLang;
    system.initdata();
  });
}

/**
 * Looks an element up and checks its class as well as its id. A missing element or one of another
 * kind throws, which ends initdata before it connects, so the markup must keep these ids and tags.
 */
function byId<T extends HTMLElement>(id: string, kind: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) throw new Error(`the page has no ${id}`);
  return found;
}

/**
 * Captions and labels are looked up once, while the widgets are built, so this has to run after
 * the language pack is set.
 */
function buildWidgets(): MobileWidgets {
  // These two switches carry no caption: their label says what they set, and
  // a caption would show in English wherever a pack has no words for it.
  const uncaptioned = { onText: '', offText: '' };
  return {
    page: new TouchPage(byId('page', HTMLElement), { initial: 'home' }),
    list: new ListView(byId('torrent-list', HTMLUListElement)),
    categories: new ListView(byId('category-list', HTMLUListElement)),
    navPanel: new SlidePanel(byId('navPanel', HTMLElement)),
    autoreload: new FlipSwitch(byId('autoreload-host', HTMLElement), {
      id: 'autoreload',
      onText: packPlain('toolbar', 'autoreload-enabled'),
      offText: packPlain('toolbar', 'autoreload-disabled'),
      label: packPlain('toolbar', 'reload-time'),
    }),
    reloadTime: new RangeSlider(byId('auto-reload-time-host', HTMLElement), {
      id: 'auto-reload-time',
      min: MIN_SLIDER_SECONDS,
      max: MAX_SLIDER_SECONDS,
      unit: ` ${packPlain('toolbar', 'reload-time-unit')}`,
      label: packPlain('toolbar', 'reload-time'),
    }),
    removePopup: new ModalPopup(byId('dialog-torrent-remove-confirm', HTMLDialogElement)),
    removeData: new FlipSwitch(byId('remove-data-host', HTMLElement), {
      id: 'remove-data',
      ...uncaptioned,
      label: packPlain('dialog', 'torrent-remove', 'remove-data'),
    }),
    autostart: new FlipSwitch(byId('autostart-host', HTMLElement), {
      id: 'autostart',
      ...uncaptioned,
      label: packPlain('dialog', 'torrent-add', 'autostart'),
    }),
  };
}

/** The navigation panel's switch or slider changed: store the choice and start or stop the loop. */
function autoReloadChanged(ui: MobileWidgets): void {
  // The switch reports its state as text, so it is compared with 'true'; the text 'false' would
  // count as true if used directly.
  system.config.autoReload = ui.autoreload.value === 'true';
  const seconds = ui.reloadTime.value;
  // The slider counts seconds and the config milliseconds, so 5 is stored as 5000. A value that is
  // no finite number leaves the former step in place.
  if (Number.isFinite(seconds)) system.config.reloadStep = seconds * 1000;
  if (system.config.autoReload) {
    // Both config fields are already updated here, so the tick starts from the new choice.
    system.reloadData();
    ui.reloadTime.setEnabled(true);
  } else {
    stopTicks();
    ui.reloadTime.setEnabled(false);
  }
  system.saveConfig();
}

function wireEvents(ui: MobileWidgets): void {
  byId('button-home', HTMLButtonElement).addEventListener('click', () => system.showContent('home'));
  byId('button-nav', HTMLButtonElement).addEventListener('click', () => ui.navPanel.toggle());
  for (const entry of Array.from(document.querySelectorAll<HTMLElement>('[data-category]'))) {
    entry.addEventListener('click', () => {
      const key = entry.dataset.category ?? '';
      // A key outside CATEGORIES, or an empty attribute, makes the tap do nothing.
      if (isCategory(key)) system.showContent({ page: 'torrent-list', type: 'torrent-list', data: key });
    });
  }

  // The controls are set from the config before each opening, with the step turned back into
  // seconds: 5000 shows as 5. The slider is enabled only while auto reload is on.
  ui.navPanel.onBeforeOpen(() => {
    ui.autoreload.set(system.config.autoReload);
    ui.reloadTime.set(system.config.reloadStep / 1000);
    ui.reloadTime.setEnabled(system.config.autoReload);
  });
  ui.autoreload.onChange(() => autoReloadChanged(ui));
  ui.reloadTime.onRelease(() => autoReloadChanged(ui));
  byId('nav-add-torrent', HTMLButtonElement).addEventListener('click', () => system.showAddTorrent());

  ui.list.onCheck(rowBoxTapped);
  system.selection.onChange(selectionChanged);
  // The button alternates on each tap, whatever was checked by hand in between.
  let checkAllNext = true;
  byId('torrent-check-all', HTMLButtonElement).addEventListener('click', () => {
    // Checks the ids shownIds returns at the moment of the tap, not a list taken when the button
    // was wired.
    if (checkAllNext) system.selection.checkAll(shownIds());
    else system.selection.uncheckAll();
    checkAllNext = !checkAllNext;
    system.changeTorrentToolbar();
  });
  const actions = [
    ['toolbar_start', 'start'],
    ['toolbar_pause', 'stop'],
    ['toolbar_recheck', 'verify'],
  ] as const;
  for (const [id, status] of actions) {
    const button = byId(id, HTMLButtonElement);
    // The tapped button goes along with the action, so the action can work on the control that
    // started it.
    button.addEventListener('click', () => system.changeSelectedTorrentStatus(status, button));
  }

  // Every opening starts with the data switch off: one removal that deleted
  // data must not make the next one delete data too.
  ui.removePopup.onBeforeOpen(() => ui.removeData.set(false));
  byId('toolbar_remove', HTMLButtonElement).addEventListener('click', () => ui.removePopup.open());
  byId('button-remove-cancel', HTMLButtonElement).addEventListener('click', () => ui.removePopup.close());
  // The action gets the toolbar's remove button, not the popup's OK button, just as the other
  // actions get theirs.
  const removeButton = byId('toolbar_remove', HTMLButtonElement);
  // The data switch is read at the moment of the tap, before the popup closes.
  byId('button-remove-ok', HTMLButtonElement).addEventListener('click', () => {
    system.changeSelectedTorrentStatus('remove', removeButton, {
      removeData: ui.removeData.value === 'true',
    });
    ui.removePopup.close();
  });

  byId('form-add-torrent', HTMLFormElement).addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page, losing the
    // connection and all state.
    event.preventDefault();
    system.addUrl();
  });
  byId('button-add-cancel', HTMLButtonElement).addEventListener('click', () => system.showContent('home'));
}

/**
 * The order matters: the widgets are built and stored in `system.ui`, then the events are wired,
 * and the connection comes last, so answers find a finished page to draw on.
 */
export function initdata(): void {
  document.title = `${packPlain('system', 'title')} ${system.version}`;
  const ui = buildWidgets();
  system.ui = ui;
  system.control.torrentlist = ui.list.element as HTMLUListElement;
  wireEvents(ui);
  system.connect();
}

export const startupMembers = { init, initdata };
