// The desktop page's stored settings: the read and save of SystemConfig,
// UserConfig and the folder dictionary.

import { usableReloadStep } from '../shared/reload-step.ts';
import { deepMerge, getStorageData, readStoredRecord, setStorageData } from '../shared/storage.ts';
import { defaultSystemConfig } from './defaults.ts';
import { system } from './system.ts';

/**
 * The user settings sit under `configHead` itself and the system settings under the same key with
 * `.system` added. Built at each call, so it follows a changed head.
 */
function systemKey(): string {
  return `${system.configHead}.system`;
}

// ---- members -----------------------------------------------------------------------

export function readUserConfig(): void {
  const stored = readStoredRecord(system.configHead);
  // Merged over the present values, so settings missing from the stored record keep their
  // defaults.
  if (stored) deepMerge(system.userConfig, stored);
}

export function saveUserConfig(): void {
  setStorageData(system.configHead, JSON.stringify(system.userConfig));
}

export function readConfig(): void {
  system.readUserConfig();
  const stored = readStoredRecord(systemKey());
  if (stored) deepMerge(system.config, stored);
  // Checked after the merge, since a stored step may be unusable; the fallback includes the site's
  // configuration.
  system.config.reloadStep = usableReloadStep(system.config.reloadStep, defaultSystemConfig().reloadStep);
  system.dictionary.folders = getStorageData(system.storageKeys.dictionary.folders);
}

export function saveConfig(): void {
  setStorageData(systemKey(), JSON.stringify(system.config));
  const folders = system.dictionary.folders;
  // Skipped when no folder text is held, so a non-string value is never written over the stored
  // dictionary.
  if (typeof folders === 'string') setStorageData(system.storageKeys.dictionary.folders, folders);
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
