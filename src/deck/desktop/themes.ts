// Themes: the chooser in the title bar, grouped by the theme table's groups.
// Choosing (and the start, which applies the stored theme the same way)
// points the theme style sheet and the logo at the theme's files and saves.

import { el } from '../../kit/dom.ts';
import { pageSettings } from './config.ts';
import { system, type ThemeEntry } from './system.ts';

export const DEFAULT_THEME = 'default';
const DEFAULT_LOGO = 'logo.png';
const THEME_FOLDER = 'vl-deck/style/themes/';

/** The theme table's entry of a stored value; any value not in the table gives the default theme. */
export function themeEntry(value: unknown): ThemeEntry | null {
  const themes = system.themes ?? [];
  return (
    themes.find((theme) => theme.value === value) ??
    themes.find((theme) => theme.value === DEFAULT_THEME) ??
    null
  );
}

/** A theme value's style-sheet address and logo address. */
export function themeFiles(value: string): { styleSheet: string; logo: string } {
  const [name = DEFAULT_THEME, logo] = value.split(';');
  return { styleSheet: `${THEME_FOLDER}${name}.css`, logo: `${system.rootPath}${logo || DEFAULT_LOGO}` };
}

function applyTheme(entry: ThemeEntry): void {
  const files = themeFiles(entry.value);
  document.getElementById('theme-style')?.setAttribute('href', files.styleSheet);
  document.getElementById('logo')?.setAttribute('src', files.logo);
  document.documentElement.dataset.theme = entry.value.split(';')[0];
  pageSettings.update({ theme: entry.value });
}

export function initThemes(): void {
  const themes = system.themes;
  const chooser = document.getElementById('select-themes');
  if (!themes || !(chooser instanceof HTMLSelectElement)) return;
  const groups = new Map<string, HTMLOptGroupElement>();
  for (const theme of themes) {
    let group = groups.get(theme.group);
    if (!group) {
      group = el('optgroup', { label: theme.group });
      groups.set(theme.group, group);
      chooser.append(group);
    }
    group.append(el('option', { value: theme.value }, theme.text));
  }
  chooser.addEventListener('change', () => {
    const entry = themeEntry(chooser.value);
    if (entry) applyTheme(entry);
  });
  const entry = themeEntry(system.config.theme || DEFAULT_THEME);
  if (!entry) return;
  chooser.value = entry.value;
  applyTheme(entry);
}
