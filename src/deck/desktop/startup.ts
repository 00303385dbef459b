// The page's start: the language files, `init` (stored settings, regions,
// theme, language load) and `initdata` (title, texts, tree, toolbar, status
// bar, grid, connection, events, update notice).

import { loadKitLocale } from '../../kit/desktop/locale/locale.ts';
import { setSwitchDefaults } from '../../kit/desktop/switch/captions.ts';
import { el } from '../../kit/dom.ts';
import { DeckLang } from '../lang/lang.ts';
import { getQueryString } from '../rpc/format.ts';
import { packPlain } from '../shared/texts.ts';
import { pageSettings } from './config.ts';
import { buildPanels, setRegionTitles } from './layout.ts';
import { beginHandshake } from './loop.ts';
import { system, type UIStatus } from './system.ts';

export const texts = new DeckLang({
  page: 'desktop',
  storedCode: () => system.config.defaultLang,
  loadLocale: (code) => loadKitLocale(code),
  saveCode: (code) => pageSettings.update({ defaultLang: code }),
});

/** Fetches the default pack and the language list; `init` runs once the list is in. */
export function startPage(): void {
  void beginHandshake();
  texts.start((languages) => {
    system.languages = { ...languages };
    system.init(getQueryString(location.search, 'lang'));
  });
}

function copyStatus(status: unknown): UIStatus | null {
  try {
    return structuredClone(status) as UIStatus;
  } catch {
    return null;
  }
}

export function init(lang: string | null): void {
  system.readConfig();
  system.lastUIStatus = copyStatus(system.config.ui?.status);
  system.panel = buildPanels();
  // The language is chosen once per page: a change always loads the page anew.
  if (system.lang === null) {
    texts.setlang(lang, () => {
      system.lang = texts.lang;
      system.defaultLang = texts.defaultLang;
      system.initdata();
    });
  }
  system.initThemes();
}

function fillLanguageChooser(): void {
  const chooser = document.getElementById('lang');
  if (!(chooser instanceof HTMLSelectElement) || !system.languages) return;
  const active = system.lang?.name;
  for (const [code, name] of Object.entries(system.languages)) {
    chooser.append(el('option', { value: code, selected: code === active }, name));
  }
  chooser.addEventListener('change', () => location.assign(`?lang=${encodeURIComponent(chooser.value)}`));
}

export function initdata(): void {
  document.title = `${packPlain('system', 'title')} ${system.version}`;
  setSwitchDefaults({ onText: packPlain('public', 'text-on'), offText: packPlain('public', 'text-off') });
  setRegionTitles();
  fillLanguageChooser();
  system.panel?.toolbar.classList.add('panel-header');

  system.initTree();
  system.initToolbar();
  system.initStatusBar();
  system.initTorrentTable();
  system.connect();
  system.initEvent();
  system.checkUpdate?.();
}

export function changeLanguages(code: string): void {
  texts.changeLanguages(code);
}

export const startupMembers = {
  init,
  initdata,
  changeLanguages,
  resetLangText: (root?: ParentNode) => texts.resetLangText(root),
};
