// Stored settings of the mobile page: the one SystemConfig record it shares
// with the desktop page, read and saved as both pages do (../shared/storage.ts):
// this page writes only its own four fields and leaves every other as found.

import { getStorageData, SharedSettings, setStorageData } from '../shared/storage.ts';
import { defaultMobileConfig, system } from './system.ts';

/** The stored fields this page writes; every other field is the desktop page's. */
export const OWNED_FIELDS = ['autoReload', 'reloadStep', 'pageSize', 'defaultSelectNode'] as const;

let settings: SharedSettings | null = null;

function systemSettings(): SharedSettings {
  settings ??= new SharedSettings(`${system.configHead}.system`, OWNED_FIELDS);
  return settings;
}

export function readConfig(): void {
  const config = defaultMobileConfig();
  systemSettings().read(config);
  system.config = config;
}

export function saveConfig(): void {
  systemSettings().save(system.config);
}

export const configMembers = { readConfig, saveConfig, getStorageData, setStorageData };
