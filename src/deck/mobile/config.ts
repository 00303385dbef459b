// Stored settings of the mobile page: the one SystemConfig record it shares
// with the desktop page. It reads the record once, shallowly over its own
// defaults; each save reads the record again and writes back only the fields
// this page owns, so a desktop page open in another tab never loses a change.

import { getStorageData, readStoredRecord, setStorageData } from '../shared/storage.ts';
import { defaultMobileConfig, system } from './system.ts';

/** The stored fields this page writes; every other field is the desktop page's. */
export const OWNED_FIELDS = ['autoReload', 'reloadStep', 'defaultSelectNode'] as const;

/** Keys never copied out of stored data: assigning them would reach the record's prototype. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function systemKey(): string {
  return `${system.configHead}.system`;
}

export function readConfig(): void {
  const config = defaultMobileConfig();
  const stored = readStoredRecord(systemKey());
  if (stored) {
    for (const key of Object.keys(stored)) if (!UNSAFE_KEYS.has(key)) config[key] = stored[key];
  }
  system.config = config;
}

export function saveConfig(): void {
  const record = readStoredRecord(systemKey()) ?? {};
  for (const key of OWNED_FIELDS) record[key] = system.config[key];
  setStorageData(systemKey(), JSON.stringify(record));
}

export const configMembers = { readConfig, saveConfig, getStorageData, setStorageData };
