/*
 * Runs Prefs against a plain object in place of the browser's cookie store. Reading tests put a
 * cookie string into the jar and look at single values or at the whole set applied to a target
 * object; storing tests look at the string Prefs leaves there. Prefs holds its jar and path
 * statically, so the tests share them and the jar is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../src/classic/prefs.ts';

/**
 * Unlike document.cookie, assigning here replaces the whole string instead of adding one cookie,
 * so after a write it holds exactly what was written, attributes included.
 */
const jar = { cookie: '' };
Prefs.jar = jar;
Prefs.path = '/web/';
afterEach(() => {
  jar.cookie = '';
  vi.restoreAllMocks();
});

describe('reading a preference', () => {
  it.each([
    ['b=true', 'b', true],
    ['b=false', 'b', false],
    ['b=True', 'b', 'True'],
    ['a=1; b=', 'b', 'fallback'],
    ['bb=true', 'b', 'fallback'],
    ['', 'b', 'fallback'],
    ['b=; b=second', 'b', 'second'],
    ['x=1;  b=12 ; c=3', 'b', '12'],
    ['b=a=b', 'b', 'a=b'],
    ['b=%41', 'b', '%41'],
  ])('cookies %j, key %s give %j', (cookie, key, value) => {
    // Keys such as `b` are unknown to Prefs and would fill the output with warnings.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    jar.cookie = cookie;
    // The name must match whole, and the value runs from the first equals sign, so `b=a=b` gives
    // `a=b`. An empty value counts as missing and the search goes on to a later cookie of that
    // name. Just the exact words `true` and `false` become booleans, and `%41` comes back
    // undecoded.
    expect(Prefs.getValue(key, 'fallback')).toBe(value);
  });

  it('warns of a key it does not know and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    jar.cookie = 'nope=1';
    // The warning does not stop the read: the stored `1` comes back, not the fallback `x`.
    expect(Prefs.getValue('nope', 'x')).toBe('1');
    expect(warn).toHaveBeenCalledWith("unrecognized preference key 'nope'");
  });
});

describe('applying the preferences', () => {
  // Every key with a good, a bad and a missing value: what the controller gets.
  it.each([
    ['refresh_rate', '10', 10],
    ['refresh_rate', '1', 1],
    ['refresh_rate', '2147483', 2147483],
    ['refresh_rate', '2147484', 5],
    ['refresh_rate', '99999999999', 5],
    ['refresh_rate', '0', 5],
    ['refresh_rate', '-3', 5],
    ['refresh_rate', '2.5', 5],
    ['refresh_rate', '1e3', 5],
    ['refresh_rate', 'abc', 5],
    ['refresh_rate', 'true', 5],
    ['refresh_rate', undefined, 5],
    ['filter', 'seeding', 'seeding'],
    ['filter', 'finished', 'finished'],
    ['filter', 'bogus', 'all'],
    ['filter', 'true', 'all'],
    ['filter', undefined, 'all'],
    ['sort_method', 'activity', 'activity'],
    ['sort_method', 'percent_completed', 'percent_completed'],
    // A value of its own sorts by name, as the list does with it.
    ['sort_method', 'bogus', 'bogus'],
    ['sort_method', undefined, 'queue_order'],
    ['sort_direction', 'descending', 'descending'],
    ['sort_direction', 'ascending', 'ascending'],
    ['sort_direction', 'Descending', 'ascending'],
    ['sort_direction', undefined, 'ascending'],
    ['compact_display_state', 'true', true],
    ['compact_display_state', 'false', false],
    ['compact_display_state', 'yes', false],
    ['compact_display_state', undefined, false],
  ])('%s=%s gives %j', (key, stored, value) => {
    // Another cookie goes first, so the key is found behind a separator; with no stored value that
    // other cookie is all there is.
    jar.cookie = stored === undefined ? 'other=1' : `other=1; ${key}=${stored}`;
    const target: Record<string, unknown> = {};
    Prefs.getHarrowPrefs(target);
    // The comparison is strict, so a rate of `10` must arrive as a number. Whole rates from 1 to
    // 2147483 pass; 2147484, `2.5` and `1e3` each fall back to 5.
    expect(target[key]).toBe(value);
    // The stored text itself, unchecked, as getValue reads it.
    const raw = stored === 'true' ? true : stored === 'false' ? false : (stored ?? 'none');
    // The unchecked read still gives `abc` for a rate that was applied as 5, and the text `10`
    // where the target got a number.
    expect(Prefs.getValue(key, 'none')).toBe(raw);
  });

  it('sets every key and no other', () => {
    const target: Record<string, unknown> = {};
    // The jar is empty here, so each value is the key's default.
    Prefs.getHarrowPrefs(target);
    expect(target).toEqual({
      refresh_rate: 5,
      filter: 'all',
      sort_method: 'queue_order',
      sort_direction: 'ascending',
      compact_display_state: false,
    });
  });
});

describe('storing a preference', () => {
  it.each([
    ['compact_display_state', true, 'compact_display_state=true'],
    ['compact_display_state', false, 'compact_display_state=false'],
    ['filter', 'paused', 'filter=paused'],
    ['sort_method', 'size', 'sort_method=size'],
    ['sort_direction', 'descending', 'sort_direction=descending'],
    ['refresh_rate', 7, 'refresh_rate=7'],
  ])('writes %s=%j as one cookie with its path, a year and SameSite=Lax', (key, value, pair) => {
    Prefs.setValue(key, value);
    // The order of the attributes is fixed too. 31536000 seconds are 365 days of 86,400 seconds.
    expect(jar.cookie.split('; ')).toEqual([pair, 'Max-Age=31536000', 'Path=/web/', 'SameSite=Lax']);
  });

  it('reads back what it stored', () => {
    const values = { refresh_rate: 9, filter: 'active', sort_method: 'age', sort_direction: 'descending' };
    const cookies: string[] = [];
    for (const [key, value] of Object.entries(values)) {
      Prefs.setValue(key, value);
      // The next write replaces the jar's text, so the name and value are taken out now and joined
      // below, as a browser would list them.
      cookies.push(jar.cookie.split(';')[0] as string);
    }
    jar.cookie = cookies.join('; ');
    const target: Record<string, unknown> = {};
    Prefs.getHarrowPrefs(target);
    // The rate went in as 9, was stored as text and comes back as a number; the display state was
    // never stored, so it has its default.
    expect(target).toEqual({ ...values, compact_display_state: false });
  });

  it('keeps a value from breaking out of its cookie', () => {
    Prefs.setValue(Prefs._FilterMode, 'all; Path=/');
    // The semicolon becomes `%3B`, the space `%20`, the equals sign `%3D` and the slash `%2F`, so
    // the text before the first semicolon is still the whole value.
    expect(jar.cookie.split(';')[0]).toBe('filter=all%3B%20Path%3D%2F');
  });
});
