// The classic page's preferences: one cookie per preference, read back with a
// check of its value, so a cookie edited by hand cannot stall the page.

import { MAX_TIMER_MS } from './timer.ts';
import { SortAscending, SortDescending } from './torrent-compare.ts';

export type PrefValue = string | number | boolean;

/** Where cookies live; the page's document by default. */
export interface CookieJar {
  cookie: string;
}

const YEAR_SECONDS = 365 * 24 * 3600;

const FILTERS = ['all', 'active', 'seeding', 'downloading', 'paused', 'finished'];

/** The longest refresh period: its milliseconds still fit a browser timer. */
export const MAX_REFRESH_SECONDS = Math.floor(MAX_TIMER_MS / 1000);

// biome-ignore lint/complexity/noStaticOnlyClass: the classic page keeps its constants and operations as class members
export class Prefs {
  static readonly _RefreshRate = 'refresh_rate';
  static readonly _FilterMode = 'filter';
  static readonly _SortMethod = 'sort_method';
  static readonly _SortDirection = 'sort_direction';
  static readonly _CompactDisplayState = 'compact_display_state';

  static readonly _FilterAll = 'all';
  static readonly _FilterActive = 'active';
  static readonly _FilterSeeding = 'seeding';
  static readonly _FilterDownloading = 'downloading';
  static readonly _FilterPaused = 'paused';
  static readonly _FilterFinished = 'finished';

  static readonly _SortByQueue = 'queue_order';
  static readonly _SortByActivity = 'activity';
  static readonly _SortByAge = 'age';
  static readonly _SortByName = 'name';
  static readonly _SortByProgress = 'percent_completed';
  static readonly _SortByRatio = 'ratio';
  static readonly _SortBySize = 'size';
  static readonly _SortByState = 'state';

  static readonly _SortAscending = SortAscending;
  static readonly _SortDescending = SortDescending;

  static readonly _Defaults: Readonly<Record<string, PrefValue>> = Object.freeze(
    Object.assign(Object.create(null), {
      [Prefs._RefreshRate]: 5,
      [Prefs._FilterMode]: Prefs._FilterAll,
      [Prefs._SortMethod]: Prefs._SortByQueue,
      [Prefs._SortDirection]: Prefs._SortAscending,
      [Prefs._CompactDisplayState]: false,
    }),
  );

  /**
   * Whether a value read back may stand for its key; anything else gives the
   * default. Only values that would break the page are refused: a sort value
   * of its own sorts by name, as the list does with any value it has no order for.
   */
  private static readonly valid: Readonly<Record<string, (v: PrefValue) => boolean>> = {
    // Seconds between refreshes: a whole number from one up to what a timer can wait.
    [Prefs._RefreshRate]: (v) =>
      /^\d+$/.test(String(v)) && Number(v) >= 1 && Number(v) <= MAX_REFRESH_SECONDS,
    [Prefs._FilterMode]: (v) => typeof v === 'string' && FILTERS.includes(v),
    [Prefs._SortDirection]: (v) => v === SortAscending || v === SortDescending,
    [Prefs._CompactDisplayState]: (v) => typeof v === 'boolean',
  };

  static jar: CookieJar = typeof document === 'undefined' ? { cookie: '' } : document;
  /** The cookies' path: the page's own folder. */
  static path = typeof location === 'undefined' ? '/' : location.pathname.replace(/[^/]*$/, '') || '/';

  static getValue(key: string, fallback: PrefValue): PrefValue {
    if (!(key in Prefs._Defaults)) console.warn(`unrecognized preference key '${key}'`);
    for (const piece of Prefs.jar.cookie.split(';')) {
      const entry = piece.trim();
      const eq = entry.indexOf('=');
      if (eq < 0 || entry.slice(0, eq) !== key) continue;
      const value = entry.slice(eq + 1);
      if (value === '') continue;
      if (value === 'true') return true;
      if (value === 'false') return false;
      return value;
    }
    return fallback;
  }

  static setValue(key: string, value: PrefValue): void {
    if (!(key in Prefs._Defaults)) console.warn(`unrecognized preference key '${key}'`);
    Prefs.jar.cookie = `${key}=${encodeURIComponent(String(value))}; Max-Age=${YEAR_SECONDS}; Path=${Prefs.path}; SameSite=Lax`;
  }

  /** Copies every preference, checked, onto `object` under its key. */
  static getHarrowPrefs(object: Record<string, unknown>): void {
    for (const [key, fallback] of Object.entries(Prefs._Defaults)) {
      const value = Prefs.getValue(key, fallback);
      const check = Prefs.valid[key];
      object[key] = check && !check(value) ? fallback : key === Prefs._RefreshRate ? Number(value) : value;
    }
  }
}
