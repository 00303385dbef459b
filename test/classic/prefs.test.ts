/*
 * Checks how preferences are read from cookies, turned into a full set of settings with fallbacks,
 * and written back. `Prefs` holds its cookie source and path as static fields, so all tests share
 * one jar, which is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../src/classic/prefs.ts';

/**
 * Assigning to this plain field replaces the whole string, unlike `document.cookie`, which adds to
 * it; the storing tests can therefore match the complete text.
 */
const jar = { cookie: '' };
Prefs.jar = jar;
Prefs.path = '/web/';
afterEach(() => {
  jar.cookie = '';
  vi.restoreAllMocks();
});

describe('reading a preference', () => {
  // An empty value counts as absent, so `b=; b=second` goes on to the second. Only the first `=`
  // splits, giving `a=b` for `b=a=b`, and percent codes are not decoded.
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
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    jar.cookie = cookie;
    expect(Prefs.getValue(key, 'fallback')).toBe(value);
  });

  it('warns of a key it does not know and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    jar.cookie = 'nope=1';
    expect(Prefs.getValue('nope', 'x')).toBe('1');
    expect(warn).toHaveBeenCalledWith("unrecognized preference key 'nope'");
  });
});

describe('applying the preferences', () => {
  // Only whole numbers from 1 up are taken; 0, -3 and 2.5 all give 5.
  it.each([
    ['refresh_rate=10', 10],
    ['refresh_rate=1', 1],
    ['refresh_rate=0', 5],
    ['refresh_rate=-3', 5],
    ['refresh_rate=2.5', 5],
    ['refresh_rate=abc', 5],
    ['refresh_rate=', 5],
  ])('%s gives a refresh period of %i seconds', (cookie, seconds) => {
    jar.cookie = cookie;
    const target: Record<string, unknown> = {};
    Prefs.getHarrowPrefs(target);
    expect(target.refresh_rate).toBe(seconds);
  });

  // Starting from an empty target shows that a missing or refused value still fills its key:
  // `bogus` becomes `queue_order`, and `yes` is no boolean, so it gives false.
  it('falls back for values no control offers, and keeps valid ones', () => {
    jar.cookie = 'filter=seeding; sort_method=bogus; sort_direction=descending; compact_display_state=yes';
    const target: Record<string, unknown> = {};
    Prefs.getHarrowPrefs(target);
    expect(target).toEqual({
      refresh_rate: 5,
      filter: 'seeding',
      sort_method: 'queue_order',
      sort_direction: 'descending',
      compact_display_state: false,
    });
  });
});

describe('storing a preference', () => {
  it('writes one cookie with its path, a lifetime and SameSite=Lax', () => {
    Prefs.setValue(Prefs._CompactDisplayState, true);
    expect(jar.cookie).toMatch(/^compact_display_state=true; Max-Age=\d+; Path=\/web\/; SameSite=Lax$/);
  });

  it('keeps a value from breaking out of its cookie', () => {
    // Left raw, the `;` would end the value and the rest would be read as a cookie attribute.
    Prefs.setValue(Prefs._FilterMode, 'all; Path=/');
    expect(jar.cookie.split(';')[0]).toBe('filter=all%3B%20Path%3D%2F');
  });
});
