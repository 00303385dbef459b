// The kit's own words: pager, loading text, validation messages, message-box
// buttons and calendar names. English is built in; another language is a JSON
// file of the same shape, fetched by its locale name ("pt-BR" → "pt_BR"), whose
// texts are laid over the English ones. Widgets read `kitLocale()` when they
// draw, so a locale set before the page builds its controls reaches them all.

import { isRecord } from '../../../platform/records.ts';
import { Emitter } from '../../lifecycle.ts';

export interface PagerTexts {
  /** Before the page number box: "Page". */
  readonly beforePageText: string;
  /** After the page number box; "{pages}" is the page count. */
  readonly afterPageText: string;
  /** "{from}", "{to}" and "{total}" are replaced by the grid. */
  readonly displayMsg: string;
  readonly emptyMsg: string;
  readonly first: string;
  readonly previous: string;
  readonly next: string;
  readonly last: string;
  readonly refresh: string;
  readonly pageSize: string;
}

export interface ValidationTexts {
  readonly missingMessage: string;
  readonly invalidNumber: string;
  /** "{0}" is the smallest allowed value. */
  readonly minValue: string;
  /** "{0}" is the largest allowed value. */
  readonly maxValue: string;
  readonly invalidTime: string;
}

export interface MessageBoxTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly yes: string;
  readonly no: string;
}

export interface KitLocale {
  /** The locale name, such as "en" or "pt_BR". */
  readonly name: string;
  readonly loading: string;
  readonly close: string;
  readonly pager: PagerTexts;
  readonly validation: ValidationTexts;
  readonly messageBox: MessageBoxTexts;
  /** January first. */
  readonly monthNames: readonly string[];
  readonly monthNamesShort: readonly string[];
  /** Sunday first. */
  readonly dayNames: readonly string[];
  readonly dayNamesShort: readonly string[];
}

export const englishLocale: KitLocale = {
  name: 'en',
  loading: 'Loading...',
  close: 'Close',
  pager: {
    beforePageText: 'Page',
    afterPageText: 'of {pages}',
    displayMsg: 'Displaying {from} to {to} of {total} items',
    emptyMsg: 'No Records Found',
    first: 'First Page',
    previous: 'Previous Page',
    next: 'Next Page',
    last: 'Last Page',
    refresh: 'Refresh',
    pageSize: 'Page size',
  },
  validation: {
    missingMessage: 'This field is required.',
    invalidNumber: 'Please enter a valid number.',
    minValue: 'Please enter a value greater than or equal to {0}.',
    maxValue: 'Please enter a value less than or equal to {0}.',
    invalidTime: 'Please enter a time as hh:mm.',
  },
  messageBox: { ok: 'Ok', cancel: 'Cancel', yes: 'Yes', no: 'No' },
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
};

let active: KitLocale = englishLocale;
const changed = new Emitter<KitLocale>();

/** The locale in use. */
export function kitLocale(): KitLocale {
  return active;
}

/** Fires after `setKitLocale`, for controls that are already drawn. */
export const onKitLocaleChange = changed.event;

/** Makes `locale` the kit's locale; texts it lacks or that are not texts stay English. */
export function setKitLocale(locale: unknown): KitLocale {
  active = overlay(englishLocale, locale) as KitLocale;
  changed.fire(active);
  return active;
}

/** "pt-BR" → "pt_BR": only the first "-" is replaced. */
export function kitLocaleName(code: string): string {
  return code.replace('-', '_');
}

/**
 * The locales the kit offers besides its built-in English, by locale name; each
 * is a file `<name>.json` in the locale folder. A name not listed here is not
 * asked for (so the page makes no request that must fail) and gets English.
 */
export const KIT_LOCALE_NAMES: ReadonlySet<string> = new Set<string>([]);

export interface LoadKitLocaleOptions {
  /** Folder of the locale files, ending in "/"; a file is `<name>.json`. */
  readonly baseUrl?: string;
  /** The locale names that have a file; `KIT_LOCALE_NAMES` by default. */
  readonly available?: ReadonlySet<string>;
  readonly fetch?: (url: string) => Promise<Response>;
}

export const DEFAULT_LOCALE_FOLDER = 'vl-deck/kit/locale/';

/**
 * Loads and sets the locale for a language code; a locale the kit does not
 * offer, and any failure (no such file, a bad answer, text that is not JSON),
 * sets English. English is built in and is never fetched. Resolves with the
 * locale that was set.
 */
export async function loadKitLocale(code: string, options: LoadKitLocaleOptions = {}): Promise<KitLocale> {
  const name = kitLocaleName(code.trim());
  const available = options.available ?? KIT_LOCALE_NAMES;
  if (name === '' || name === englishLocale.name || !available.has(name)) return setKitLocale(englishLocale);
  const fetchFn = options.fetch ?? ((url: string) => fetch(url));
  try {
    const response = await fetchFn(
      `${options.baseUrl ?? DEFAULT_LOCALE_FOLDER}${encodeURIComponent(name)}.json`,
    );
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const data: unknown = await response.json();
    if (!isRecord(data)) throw new Error('not a locale record');
    return setKitLocale({ ...data, name });
  } catch {
    return setKitLocale(englishLocale);
  }
}

/** "{from} to {to}" with {from: 1, to: 30} → "1 to 30". Unknown names stay as written. */
export function formatLocaleText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? String(values[key]) : whole,
  );
}

// Takes from `given` only what has the English shape: texts for texts, lists of
// texts of the same length for lists, records key by key.
function overlay(base: unknown, given: unknown): unknown {
  if (typeof base === 'string') return typeof given === 'string' ? given : base;
  if (Array.isArray(base)) {
    return Array.isArray(given) &&
      given.length === base.length &&
      given.every((entry) => typeof entry === 'string')
      ? [...given]
      : base;
  }
  if (isRecord(base)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(base)) {
      out[key] = overlay(base[key], isRecord(given) && Object.hasOwn(given, key) ? given[key] : undefined);
    }
    return out;
  }
  return base;
}
