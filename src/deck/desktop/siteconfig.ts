// The site's configuration of the desktop page: values that replace the
// built-in defaults (top-level keys, whole), and the theme table. Bundled
// with the page rather than fetched, so no script from outside runs.

import type { SystemConfig, ThemeEntry } from './settings.ts';

/**
 * A fresh record each call: the settings merge writes into what it is given.
 * Only what differs from the built-in defaults (defaults.ts) is listed; every
 * other key keeps its built-in value.
 */
export function siteConfig(): Partial<SystemConfig> {
  return { defaultSelectNode: 'actively' };
}

/** Where the update notice is read from (an empty address asks for none). */
export const checkUpdateScript = '';

export const themes: readonly ThemeEntry[] = [
  { value: 'default', text: 'Default', group: 'Base' },
  { value: 'gray', text: 'Gray', group: 'Base' },
  { value: 'metro', text: 'Metro', group: 'Base' },
  { value: 'material', text: 'Material', group: 'Base' },
  { value: 'bootstrap', text: 'Bootstrap', group: 'Base' },
  { value: 'black;logo-white.png', text: 'Black', group: 'Base' },
  { value: 'metro-blue', text: 'Metro Blue', group: 'Metro' },
  { value: 'metro-gray', text: 'Metro Gray', group: 'Metro' },
  { value: 'metro-green', text: 'Metro Green', group: 'Metro' },
  { value: 'metro-orange', text: 'Metro Orange', group: 'Metro' },
  { value: 'metro-red', text: 'Metro Red', group: 'Metro' },
  { value: 'ui-cupertino', text: 'Cupertino', group: 'UI' },
  { value: 'ui-dark-hive;logo-white.png', text: 'Dark Hive', group: 'UI' },
  { value: 'ui-pepper-grinder', text: 'Pepper Grinder', group: 'UI' },
  { value: 'ui-sunny', text: 'Sunny', group: 'UI' },
];
