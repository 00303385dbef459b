// The desktop page's stored settings: the read and save of SystemConfig,
// UserConfig and the folder dictionary.

import { usableReloadStep } from '../shared/reload-step.ts';
import { deepMerge, getStorageData, readStoredRecord, setStorageData } from '../shared/storage.ts';
import { defaultSystemConfig } from './defaults.ts';
import { system } from './system.ts';

function systemKey(): string {
  return `${system.configHead}.system`;
}

// ---- members -----------------------------------------------------------------------

export function readUserConfig(): void {
  const stored = readStoredRecord(system.configHead);
  if (stored) deepMerge(system.userConfig, stored);
}

/** Said when storage refuses the settings (full, or turned off): they last only until the page closes. */
export const SAVE_FAILED = 'Error saving settings!';

/**
 * Writes one stored setting and says so in the status panel when it failed.
 * The message stays until another takes its place, and is not said again
 * while the panel holds it: a user who closes the panel has seen it, and
 * the closing, saved too, would fail and open the panel again.
 */
function store(key: string, text: string): void {
  if (setStorageData(key, text) || system.panel?.status_text.textContent === SAVE_FAILED) return;
  system.showStatus(SAVE_FAILED, 0);
}

export function saveUserConfig(): void {
  store(system.configHead, JSON.stringify(system.userConfig));
}

export function readConfig(): void {
  system.readUserConfig();
  const stored = readStoredRecord(systemKey());
  if (stored) deepMerge(system.config, stored);
  system.config.reloadStep = usableReloadStep(system.config.reloadStep, defaultSystemConfig().reloadStep);
  system.dictionary.folders = getStorageData(system.storageKeys.dictionary.folders);
}

export function saveConfig(): void {
  store(systemKey(), JSON.stringify(system.config));
  const folders = system.dictionary.folders;
  if (typeof folders === 'string') store(system.storageKeys.dictionary.folders, folders);
  system.saveUserConfig();
}

export function debug(label: string, value?: unknown): void {
  if (typeof console !== 'undefined') console.log(label, value);
}

export const configMembers = {
  readConfig,
  saveConfig,
  readUserConfig,
  saveUserConfig,
  getStorageData,
  setStorageData,
  debug,
};
