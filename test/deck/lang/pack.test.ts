/*
 * Tests the operations on a language pack: looking up a text by key path, reading parsed JSON into
 * a pack, merging a chosen pack over the default and filling in a number. Lookups run against the
 * shipped default pack, merges against a small base written out below. Throughout, a key counts
 * only if the pack itself holds it, and a value only if it is of the expected kind, so odd input
 * gives nothing or the default instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readLangKeyPath } from '../../../src/deck/lang/keypath.ts';
import {
  fillNumber,
  type LanguagePack,
  mergePack,
  readPack,
  resolveLangKeyPath,
} from '../../../src/deck/lang/pack.ts';
import { readPackFile } from './packs.ts';

const defaults = readPack(readPackFile('default'))!;

describe('key paths resolve as data over own keys', () => {
  // A bare name follows a dot, while a key with a hyphen, or one that starts with a digit, needs
  // brackets and single quotes. An empty text is a result of its own, distinct from undefined.
  it.each([
    ['tree.all', 'All'],
    ['toolbar.tip.rename', "Renaming a Torrent's Path"],
    ["toolbar.tip['ui-mobile']", 'Mobile UI'],
    ["toolbar['add-torrent']", 'Add Torrent'],
    ["dialog['public']['button-ok']", 'OK'],
    ["['public']['text-nochange']", 'No change'],
    ["torrent['status-text']['0']", 'Paused'],
    ["torrent.attribute.priority['-1']", 'Low'],
    ['dialog.system-config.labels-manage.name', undefined], // a hyphen needs brackets
    ["dialog['system-config']['labels-manage'].name", 'Label Name'],
    ["dialog['torrent-add']['tip-autostart']", ''],
  ])('%s → %j', (path, text) => {
    expect(resolveLangKeyPath(defaults, path)).toBe(text);
  });

  // A path fails for one of three reasons: its form is not accepted, a step is not an own key of a
  // group, or it does not end at a text. Strings have "length" and "0" as own properties, so
  // `tree.all.length` shows that an own-key check is not enough and each step must also start from
  // a group.
  it.each([
    ["tree['constructor']", 'inherited key in brackets'],
    ['constructor', 'inherited key at the root'],
    ['tree.__proto__', 'prototype key'],
    ['tree.all.length', 'a step into a text'],
    ["tree.all['0']", 'an index into a text'],
    ['tree.statistics', 'ends at a group'],
    ['dialog', 'ends at a top-level group'],
    ["toolbar['add-torrent'", 'unterminated bracket'],
    ["toolbar['add-torrent]", 'unterminated quote'],
    ['toolbar[add-torrent]', 'unquoted bracket'],
    ['toolbar["add-torrent"]', 'double quotes'],
    ['toolbar.add-torrent', 'hyphen in a bare name'],
    ["toolbar.['add-torrent']", 'dot before a bracket'],
    ['tree.', 'trailing dot'],
    ['.tree.all', 'leading dot'],
    ['tree..all', 'empty step'],
    ['1tree', 'bare name from a digit'],
    [' tree.all', 'leading blank'],
    ['tree.all()', 'a call'],
    ['tree.nothing', 'missing key'],
    ['', 'empty path'],
  ])('%j resolves to nothing (%s)', (path) => {
    expect(resolveLangKeyPath(defaults, path)).toBeUndefined();
  });

  it('finds own "__proto__" and "constructor" keys of a pack file without touching prototypes', () => {
    // Parsed from JSON because an object literal would take `__proto__` as the prototype, not as a
    // key.
    const pack = readPack(JSON.parse('{"a":{"__proto__":"own proto","constructor":"own ctor"}}'))!;
    expect(resolveLangKeyPath(pack, "a['__proto__']")).toBe('own proto');
    expect(resolveLangKeyPath(pack, 'a.constructor')).toBe('own ctor');
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });

  it('tells whether the first step is a bare name', () => {
    expect(readLangKeyPath('tree.all')?.bareFirst).toBe(true);
    expect(readLangKeyPath("['tree'].all")?.bareFirst).toBe(false);
  });

  it('does not resolve through a missing pack', () => {
    expect(resolveLangKeyPath(null, 'tree.all')).toBeUndefined();
  });
});

describe('reading a pack file', () => {
  it('keeps texts and groups and drops values of other kinds and groups past four keys', () => {
    // `a.b.c.d` has four keys and stays. `e` is a group in fourth place whose text would be the
    // fifth key, so it goes altogether and is not kept as an empty group.
    const pack = readPack({
      name: 'x',
      n: 3,
      list: ['a'],
      nil: null,
      a: { b: { c: { d: 'deep', e: { f: 'too deep' } } } },
    });
    // The round trip through JSON leaves ordinary objects, so the comparison looks at keys and
    // values alone.
    expect(JSON.parse(JSON.stringify(pack))).toEqual({ name: 'x', a: { b: { c: { d: 'deep' } } } });
  });

  it.each([[null], ['text'], [[1, 2]], [7]])('reads %j as no pack', (data) => {
    expect(readPack(data)).toBeNull();
  });
});

describe('merging a chosen pack over the default', () => {
  const base = readPack({
    name: 'en',
    menus: { queue: { 'move-top': 'Move to top', 'move-up': 'Move up' }, setLabels: 'Set User Labels' },
    tree: { all: 'All', status: { loading: 'Loading...' } },
    weekday: { '1': 'Monday', '0': 'Sunday' },
  })!;
  // `mergePack` gets the chosen value as it is, without `readPack` before it, so the merge itself
  // has to cope with null and wrong kinds.
  const merge = (chosen: unknown) => JSON.parse(JSON.stringify(mergePack(base, chosen))) as LanguagePack;

  it('keeps English for lacking keys and whole lacking groups, in the default order', () => {
    const merged = merge({ name: 'fr', tree: { all: 'Tous' } });
    expect(merged).toEqual({
      name: 'fr',
      menus: { queue: { 'move-top': 'Move to top', 'move-up': 'Move up' }, setLabels: 'Set User Labels' },
      tree: { all: 'Tous', status: { loading: 'Loading...' } },
      weekday: { '0': 'Sunday', '1': 'Monday' },
    });
    // The order comes from the default: `menus` stands before `tree` although the chosen pack has
    // no `menus` at all.
    expect(Object.keys(merged)).toEqual(['name', 'menus', 'tree', 'weekday']);
  });

  it('takes only keys the default has, each of the same kind', () => {
    // Traced by key: `extra` and `more` are unknown to the default and go; `menus` and `tree.all`
    // are of the wrong kind and keep the default's value; 7 is no text, so "Sunday" stays.
    // `loading` alone is taken over.
    const merged = merge({
      extra: 'not in the default',
      menus: 'a text where a group stands',
      tree: {
        all: { nested: 'a group where a text stands' },
        status: { loading: 'Chargement...', more: 'x' },
      },
      weekday: { '0': 7 },
    });
    expect(merged).toEqual({
      name: 'en',
      menus: base.menus,
      tree: { all: 'All', status: { loading: 'Chargement...' } },
      weekday: { '0': 'Sunday', '1': 'Monday' },
    });
  });

  it('ignores inherited and prototype keys of the chosen pack', () => {
    const chosen = JSON.parse('{"__proto__":{"name":"polluted"},"tree":{"__proto__":{"all":"polluted"}}}');
    expect(merge(chosen)).toEqual(JSON.parse(JSON.stringify(base)));
    // A fresh object would show a `name` here if the merge had written to Object.prototype.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });

  it('changes neither input', () => {
    const chosen = { tree: { all: 'Tous' } };
    mergePack(base, chosen);
    expect(base.tree).toEqual({ all: 'All', status: { loading: 'Loading...' } });
    expect(chosen).toEqual({ tree: { all: 'Tous' } });
  });

  it('gives every default key for a pack that is no pack at all', () => {
    expect(merge(null)).toEqual(JSON.parse(JSON.stringify(base)));
  });
});

describe('"%n" placeholder', () => {
  // One placeholder is filled, the first: "%n of %n" with 2 gives "2 of %n". Zero is shown like
  // any number, and "%N" is not a placeholder.
  it.each([
    ['%n data checked:', 3, '3 data checked:'],
    ['Blocklist has %n rules.', 0, 'Blocklist has 0 rules.'],
    ['%n of %n', 2, '2 of %n'],
    ['no placeholder', 5, 'no placeholder'],
    ['%N stays, %n goes', 1, '%N stays, 1 goes'],
  ])('%j with %d → %j', (text, value, shown) => {
    expect(fillNumber(text, value)).toBe(shown);
  });
});
