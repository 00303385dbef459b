// Stored settings of the mobile page: the one SystemConfig record it shares
// with the desktop page. It reads the record once, shallowly over its own
// defaults; each save reads the record again and writes back only the fields
// this page owns, so a desktop page open in another tab never loses a change.

import { defaultMobileConfig, system } from './system.ts';

/** The stored fields this page writes; every other field is the desktop page's. */
export const OWNED_FIELDS = ['autoReload', 'reloadStep', 'defaultSelectNode'] as const;

/** Keys never copied out of stored data: they would reach an object's prototype. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored text of `key`, or `defaultValue` when absent or when storage is unusable. */
export function getStorageData(key: string, defaultValue: string | null = null): string | null {
  try {
    const text = window.localStorage.getItem(key);
    return text === null ? defaultValue : text;
  } catch {
    return defaultValue;
  }
}

/** Stores `value` under `key`; a storage that refuses (disabled, full) is ignored. */
export function setStorageData(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // the page goes on with its settings in memory
  }
}

function systemKey(): string {
  return `${system.configHead}.system`;
}

/** The stored SystemConfig, or null when absent or no JSON record. */
function readStored(): AnyRecord | null {
  const text = getStorageData(systemKey());
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function readConfig(): void {
  const config = defaultMobileConfig();
  const stored = readStored();
  if (stored) {
    for (const key of Object.keys(stored)) if (!UNSAFE_KEYS.has(key)) config[key] = stored[key];
  }
  // The fields this page computes with keep their kind whatever storage holds.
  if (typeof config.autoReload !== 'boolean') config.autoReload = config.autoReload === 'true';
  const step = Number(config.reloadStep);
  config.reloadStep = Number.isFinite(step) && step > 0 ? step : defaultMobileConfig().reloadStep;
  system.config = config;
}

export function saveConfig(): void {
  const record = readStored() ?? {};
  for (const key of OWNED_FIELDS) record[key] = system.config[key];
  setStorageData(systemKey(), JSON.stringify(record));
}

export const configMembers = { readConfig, saveConfig, getStorageData, setStorageData };
