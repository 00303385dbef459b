// Built-in defaults of the stored settings, overlaid top-level key by key by
// the site's configuration (siteconfig.ts). Every call builds fresh records,
// so a merge over them never touches another caller's copy.

import { DEFAULT_RELOAD_STEP_MS } from '../shared/reload-step.ts';
import type { SystemConfig, UIStatus, UserConfig } from './settings.ts';
import { siteConfig } from './siteconfig.ts';

function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function defaultUIStatus(): UIStatus {
  return {
    tree: emptyMap(),
    layout: { main: emptyMap(), body: emptyMap(), left: emptyMap() },
    size: { nav: {}, attribute: {} },
  };
}

function builtInSystemConfig(): SystemConfig {
  return {
    autoReload: true,
    reloadStep: DEFAULT_RELOAD_STEP_MS,
    pageSize: 30,
    pagination: true,
    pageList: [10, 20, 30, 40, 50, 100, 150, 200, 250, 300],
    defaultSelectNode: null,
    defaultLang: '',
    foldersShow: false,
    theme: 'default',
    showBTServers: false,
    ui: { status: defaultUIStatus() },
    hideSubfolders: false,
    simpleCheckMode: false,
    nav: { servers: true, folders: true, statistics: true, labels: false },
    labels: [],
    labelMaps: emptyMap(),
  };
}

/** The defaults the page starts from: built in, then the site's configuration. */
export function defaultSystemConfig(): SystemConfig {
  const config = builtInSystemConfig();
  for (const [key, value] of Object.entries(siteConfig())) config[key] = value;
  return config;
}

export function defaultUserConfig(): UserConfig {
  return { torrentList: { fields: [], sortName: null, sortOrder: 'asc' } };
}
