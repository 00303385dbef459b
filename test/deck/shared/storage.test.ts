/*
 * Pins how SharedSettings shares one JSON record in localStorage between a page and others that
 * write it too. The tests seed the record under KEY, let `read` fill a plain config object, and in
 * the save tests call `save` and compare the whole record. What `save` must write depends on three
 * things: the config now, the values as of the last read or save, and the record as it stands at
 * that moment. Writes made between `read` and `save` therefore go straight to localStorage, where
 * the instance has no part in them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedSettings } from '../../../src/deck/shared/storage.ts';

const KEY = 'vellora-deck.system';
/**
 * Null when the key is absent, which `elsewhere` spreads as nothing. Throws on text that is no
 * JSON, so the broken-text test calls it after the save.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');
const store = (record: unknown) => localStorage.setItem(KEY, JSON.stringify(record));
/** Another page, in another tab, changes the record. */
const elsewhere = (changes: Record<string, unknown>) => store({ ...stored(), ...changes });

/**
 * A function, because `read` writes into the object it is given and every test needs untouched
 * defaults.
 */
const phoneDefaults = () => ({
  autoReload: true,
  reloadStep: 5000,
  pageSize: 30,
  defaultSelectNode: null,
  defaultLang: '',
});
const PHONE_FIELDS = ['autoReload', 'reloadStep', 'pageSize', 'defaultSelectNode'];

beforeEach(() => localStorage.clear());

describe('reading the shared record', () => {
  it.each([
    ['a number', 5],
    ['a record', {}],
    ['a list', ['en']],
    ['true', true],
  ])('a stored language code that is %s keeps the default', (_name, defaultLang) => {
    // The valid `reloadStep` beside the bad code shows that one unfit field is skipped alone: 3000
    // still replaces 5000.
    store({ defaultLang, reloadStep: 3000 });
    const config: Record<string, unknown> = phoneDefaults();
    new SharedSettings(KEY, PHONE_FIELDS).read(config);
    expect(config).toEqual({ ...phoneDefaults(), reloadStep: 3000 });
  });

  it('a field the page has no default for is taken as stored', () => {
    // Neither name is in PHONE_FIELDS, yet both are read: the list narrows what is saved, not what
    // is read.
    store({ theme: 'black', nav: { labels: true } });
    const config: Record<string, unknown> = phoneDefaults();
    new SharedSettings(KEY, PHONE_FIELDS).read(config);
    expect(config).toMatchObject({ theme: 'black', nav: { labels: true } });
  });
});

describe('saving over a fresh read', () => {
  it.each([
    [
      'the named fields only',
      PHONE_FIELDS,
      { autoReload: true, reloadStep: 5000, pageSize: 30, defaultSelectNode: null },
    ],
    ['every field when none is named', undefined, phoneDefaults()],
  ])('a first save into empty storage writes %s', (_name, fields, written) => {
    const settings = new SharedSettings(KEY, fields);
    const config: Record<string, unknown> = phoneDefaults();
    settings.read(config);
    settings.save(config);
    expect(stored()).toEqual(written);
  });

  it('writes what this page changed and keeps what the other page changed meanwhile', () => {
    store({ autoReload: true, reloadStep: 5000, theme: 'black', defaultSelectNode: 'actively' });
    const settings = new SharedSettings(KEY);
    const config: Record<string, unknown> = { autoReload: true, reloadStep: 5000, theme: 'default' };
    settings.read(config);
    // After the read, `theme` is 'black' and `reloadStep` 5000 in the config. The page then
    // changes `theme` alone, so 'gray' is written while 9000 and 'paused' stay. `mobileOnly` was
    // not there at the read and must survive as well.
    elsewhere({ reloadStep: 9000, defaultSelectNode: 'paused', mobileOnly: [1] });
    config.theme = 'gray';
    settings.save(config);
    expect(stored()).toEqual({
      autoReload: true,
      reloadStep: 9000,
      theme: 'gray',
      defaultSelectNode: 'paused',
      mobileOnly: [1],
    });
  });

  it("a field changed by both pages takes this page's value, and a later save leaves the other page's next change", () => {
    store({ autoReload: true });
    const settings = new SharedSettings(KEY);
    const config: Record<string, unknown> = { autoReload: true };
    settings.read(config);
    elsewhere({ autoReload: false });
    config.autoReload = false;
    settings.save(config);
    elsewhere({ autoReload: true });
    // The first save has to move the remembered value from true to false. The config still holds
    // false here, so it counts as unchanged and the other page's true stays; measured against the
    // first read it would be written over.
    settings.save(config);
    expect(stored()).toEqual({ autoReload: true });
  });

  it('a nested record changed in place counts as changed', () => {
    store({ ui: { tree: { a: 'open' } } });
    const settings = new SharedSettings(KEY);
    const config: Record<string, unknown> = { ui: { tree: {} as Record<string, string> } };
    settings.read(config);
    // The change is made inside the object that `read` left in the config, so a remembered
    // reference to that object would equal itself and the change would be missed.
    (config.ui as { tree: Record<string, string> }).tree.b = 'closed';
    settings.save(config);
    expect(stored()).toEqual({ ui: { tree: { a: 'open', b: 'closed' } } });
  });

  it.each([
    ['no JSON', '{"autoReload": fal'],
    ['JSON that is no record', '[1,2]'],
  ])('a stored text that is %s is replaced by the fields', (_name, text) => {
    // Set as raw text, since `store` would turn it into a valid JSON string. `read` must get past
    // it without throwing and leave the config's false in place.
    localStorage.setItem(KEY, text);
    const settings = new SharedSettings(KEY, ['autoReload']);
    const config: Record<string, unknown> = { autoReload: false };
    settings.read(config);
    settings.save(config);
    expect(stored()).toEqual({ autoReload: false });
  });

  it('a field the record lost meanwhile is written again', () => {
    store({ autoReload: false, reloadStep: 3000 });
    const settings = new SharedSettings(KEY, ['autoReload', 'reloadStep']);
    const config: Record<string, unknown> = { autoReload: true, reloadStep: 5000 };
    settings.read(config);
    // Both fields are unchanged since the read, but the record no longer has them, so being
    // unchanged is no reason to skip a missing field.
    localStorage.setItem(KEY, '{}');
    settings.save(config);
    expect(stored()).toEqual({ autoReload: false, reloadStep: 3000 });
  });
});
