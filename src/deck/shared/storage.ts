// Stored settings of a Deck page: local storage access that never throws,
// and the deep merge of a stored record over the page's defaults.

import { isRecord } from '../../platform/records.ts';

/** Keys the merge never copies: they would reach an object's prototype. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

type AnyRecord = Record<string, unknown>;

/** A copy of a parsed value with the unsafe keys left out. */
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (!isRecord(value)) return value;
  const copy: AnyRecord = {};
  for (const key of Object.keys(value)) if (!UNSAFE_KEYS.has(key)) copy[key] = copyValue(value[key]);
  return copy;
}

function mergeValue(current: unknown, stored: unknown): unknown {
  if (isRecord(current)) {
    // A record the page reads (roots, layout, label map, columns) stays one:
    // a stored null or text there would stop the start.
    if (isRecord(stored)) deepMerge(current, stored);
    return current;
  }
  if (Array.isArray(current)) {
    if (Array.isArray(stored))
      stored.forEach((entry, index) => {
        current[index] = mergeValue(current[index], entry);
      });
    return current;
  }
  // A stored value of another type than the default's would break its readers
  // (a language code of 7, an interval of "abc"); null is a value every
  // setting may hold, and a setting without a default takes what is stored.
  const typed =
    current === undefined || current === null || stored === null || typeof stored === typeof current;
  return typed ? copyValue(stored) : current;
}

/**
 * Writes `stored` into `target`: records key by key, lists position by position,
 * anything else (null included) replaces a value of its own type; a record or
 * list is never replaced by a value of another shape, nor a text, number or
 * boolean by a value of another type. Keys absent from `stored` keep their value.
 */
export function deepMerge(target: AnyRecord, stored: AnyRecord): void {
  for (const key of Object.keys(stored)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const current = Object.hasOwn(target, key) ? target[key] : undefined;
    target[key] = mergeValue(current, stored[key]);
  }
}

// ---- storage ---------------------------------------------------------------------

/** The stored text of `key`, or `defaultValue` when absent or when storage is unusable. */
export function getStorageData(key: string, defaultValue: string | null = null): string | null {
  try {
    const text = window.localStorage.getItem(key);
    return text === null ? defaultValue : text;
  } catch {
    return defaultValue;
  }
}

/** Stores `value` under `key`; false when the storage refuses (disabled, full), never a throw. */
export function setStorageData(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored record under `key`, or null when absent, not JSON, or not a record. */
export function readStoredRecord(key: string): AnyRecord | null {
  const text = getStorageData(key);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// ---- the settings record both Deck pages share -------------------------------------

/**
 * One page's hold on the settings record both Deck pages keep under one key.
 * Each page reads it once, with the typed deep merge over its own defaults;
 * each save reads the record again and writes over it only the fields this
 * page changed since it last read or saved (and those the record lacks), so
 * a change the other page made meanwhile, in another tab, is never lost.
 */
export class SharedSettings {
  /** The JSON of each field as this page last read or saved it. */
  private readonly agreed = new Map<string, string>();

  /** `fields`: the fields this page may write; none named means every field of its record. */
  constructor(
    private readonly key: string,
    private readonly fields?: readonly string[],
  ) {}

  /** Merges the stored record over `config`, which holds the page's defaults. */
  read(config: AnyRecord): void {
    const stored = readStoredRecord(this.key);
    if (stored) deepMerge(config, stored);
    this.agree(config, null);
  }

  /** False when the storage refused the write. */
  save(config: AnyRecord): boolean {
    const record = readStoredRecord(this.key) ?? {};
    this.agree(config, record);
    return setStorageData(this.key, JSON.stringify(record));
  }

  /** Notes the fields' values as agreed; into `record` goes each one changed since, or missing there. */
  private agree(config: AnyRecord, record: AnyRecord | null): void {
    for (const field of this.fields ?? Object.keys(config)) {
      const value = JSON.stringify(config[field]);
      if (record && (!Object.hasOwn(record, field) || value !== this.agreed.get(field)))
        record[field] = config[field];
      this.agreed.set(field, value);
    }
  }
}
