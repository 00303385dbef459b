// The desktop page's stored settings: the read and save of SystemConfig,
// UserConfig and the folder dictionary.

import { Emitter } from '../../kit/lifecycle.ts';
import { usableReloadStep } from '../shared/reload-step.ts';
import {
  deepMerge,
  getStorageData,
  readStoredRecord,
  SharedSettings,
  setStorageData,
} from '../shared/storage.ts';
import { defaultSystemConfig } from './defaults.ts';
import type { PageSettings, SystemConfig } from './settings.ts';
import { system } from './system.ts';

/** The settings record, shared with the mobile page: every field of it is this page's to write. */
let stored: SharedSettings | null = null;

function systemSettings(): SharedSettings {
  stored ??= new SharedSettings(`${system.configHead}.system`);
  return stored;
}

// ---- members -----------------------------------------------------------------------

export function readUserConfig(): void {
  const stored = readStoredRecord(system.configHead);
  // Merged over the present values, so settings missing from the stored record keep their
  // defaults.
  if (stored) deepMerge(system.userConfig, stored);
}

/** Said when storage refuses the settings (full, or turned off): they last only until the page closes. */
export const SAVE_FAILED = 'Error saving settings!';

/**
 * Says in the status panel that a write of stored settings failed. The
 * message stays until another takes its place, and is not said again while
 * the panel holds it: a user who closes the panel has seen it, and the
 * closing, saved too, would fail and open the panel again.
 */
function sayIfFailed(saved: boolean): void {
  if (saved || system.panel?.status_text.textContent === SAVE_FAILED) return;
  system.showStatus(SAVE_FAILED, 0);
}

function store(key: string, text: string): void {
  sayIfFailed(setStorageData(key, text));
}

export function saveUserConfig(): void {
  store(system.configHead, JSON.stringify(system.userConfig));
}

export function readConfig(): void {
  system.readUserConfig();
  systemSettings().read(system.config);
  system.config.reloadStep = usableReloadStep(system.config.reloadStep, defaultSystemConfig().reloadStep);
  system.dictionary.folders = getStorageData(system.storageKeys.dictionary.folders);
}

function save(): void {
  sayIfFailed(systemSettings().save(system.config));
  const folders = system.dictionary.folders;
  if (typeof folders === 'string') store(system.storageKeys.dictionary.folders, folders);
  system.saveUserConfig();
}

const changed = new Emitter<Partial<SystemConfig>>();

/** The page settings' one writer; see `PageSettings`. */
export const pageSettings: PageSettings = {
  update(patch, folders) {
    Object.assign(system.config, patch);
    if (folders !== undefined) system.dictionary.folders = folders;
    save();
    changed.fire(patch);
  },
  hold(patch) {
    Object.assign(system.config, patch);
    changed.fire(patch);
  },
  onChange: changed.event,
};

/** Saves the settings as they are (the member the page's own code calls after its layout writes). */
export function saveConfig(): void {
  pageSettings.update({});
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
