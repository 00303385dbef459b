/*
 * Pins how the desktop settings travel between localStorage and the shared system object.
 * readConfig merges the stored record over a copy of the defaults, dropping values of the wrong
 * shape. saveConfig puts the page's own changes over what is stored by then, so that another tab's
 * changes survive. pageSettings.update builds on this: it sets the fields, saves, then tells its
 * listeners. Storage and system outlive a single test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configMembers, pageSettings, readConfig, saveConfig } from '../../../src/deck/desktop/config.ts';
import { defaultSystemConfig } from '../../../src/deck/desktop/defaults.ts';
import { createSystemState, system } from '../../../src/deck/desktop/system.ts';
import { deepMerge, getStorageData, setStorageData } from '../../../src/deck/shared/storage.ts';

const SYSTEM_KEY = 'vellora-deck.system';
const USER_KEY = 'vellora-deck';

/**
 * Resets the shared system object in place, because readConfig and saveConfig work on that very
 * object and would not see a new one. The second assign comes last so that the members of
 * configMembers win over the plain state.
 */
function freshSystem(): void {
  Object.assign(system, createSystemState());
  Object.assign(system, configMembers);
}

beforeEach(() => {
  localStorage.clear();
  freshSystem();
});
afterEach(() => {
  // Some tests below make the storage methods throw. Without this, they would still throw when the
  // next test stores its record.
  vi.restoreAllMocks();
});

describe('reading the stored settings over the defaults', () => {
  const defaults = defaultSystemConfig();

  // Each row holds a title, the raw text to store and a check of the resulting config. Lists merge
  // by position, so [5, 10] replaces the first two of ten entries. A stored interval has to be in
  // range: 2,147,483,647 stays, while 2,148,000,000 and 2,999 both give the default of 5,000.
  it.each<[string, string, (c: typeof defaults) => void]>([
    ['an empty record gives exactly the defaults', '{}', (c: typeof defaults) => expect(c).toEqual(defaults)],
    [
      'a stored list replaces the first entries and keeps the rest',
      JSON.stringify({ pageList: [5, 10] }),
      (c: typeof defaults) => expect(c.pageList).toEqual([5, 10, 30, 40, 50, 100, 150, 200, 250, 300]),
    ],
    [
      'an explicit null replaces the default node',
      JSON.stringify({ defaultSelectNode: null }),
      (c: typeof defaults) => expect(c.defaultSelectNode).toBeNull(),
    ],
    [
      'text that is no JSON counts as absent',
      '{"autoReload": fal',
      (c: typeof defaults) => expect(c).toEqual(defaults),
    ],
    [
      'JSON that is no record counts as absent',
      '[1,2,3]',
      (c: typeof defaults) => expect(c).toEqual(defaults),
    ],
    [
      'a bare JSON string counts as absent',
      '"actively"',
      (c: typeof defaults) => expect(c).toEqual(defaults),
    ],
    [
      'a nested record merges key by key',
      JSON.stringify({ nav: { labels: true } }),
      (c: typeof defaults) =>
        expect(c.nav).toEqual({ servers: true, folders: true, statistics: true, labels: true }),
    ],
    [
      'a record written by the mobile page keeps every other desktop default',
      JSON.stringify({ autoReload: false, reloadStep: 9000, defaultLang: 'fr', defaultSelectNode: 'paused' }),
      (c: typeof defaults) =>
        expect(c).toEqual({
          ...defaults,
          autoReload: false,
          reloadStep: 9000,
          defaultLang: 'fr',
          defaultSelectNode: 'paused',
        }),
    ],
    [
      'a stored value of another type than the default keeps the default',
      JSON.stringify({ defaultLang: 7, theme: {}, autoReload: 'no', pageSize: '40', showBTServers: true }),
      (c: typeof defaults) => expect(c).toEqual({ ...defaults, showBTServers: true }),
    ],
    ...[0, -1000, 'abc', 1e12, 2148000000, 2999].map(
      (reloadStep) =>
        [
          `a stored interval of ${JSON.stringify(reloadStep)} gives the default`,
          JSON.stringify({ reloadStep }),
          (c: typeof defaults) => expect(c.reloadStep).toBe(5000),
        ] as [string, string, (c: typeof defaults) => void],
    ),
    [
      'a stored interval within range stays',
      JSON.stringify({ reloadStep: 2147483647 }),
      (c: typeof defaults) => expect(c.reloadStep).toBe(2147483647),
    ],
    [
      'a null or a text where a record belongs keeps the default record',
      JSON.stringify({ nav: null, ui: 'x', labelMaps: null }),
      (c: typeof defaults) => {
        // Null is accepted for defaultSelectNode, but not here: where the default is a record,
        // only another record may change it, so code that reads a key of nav still finds one.
        expect(c.nav).toEqual(defaults.nav);
        expect(c.ui).toEqual(defaults.ui);
        expect(c.labelMaps).toEqual({});
      },
    ],
    [
      'a record where a list belongs keeps the default list',
      JSON.stringify({ pageList: { 0: 5 }, labels: { a: 1 } }),
      (c: typeof defaults) => {
        // The key 0 looks like a list index, so a merge going by keys alone would put 5 in the
        // first place.
        expect(c.pageList).toEqual(defaults.pageList);
        expect(c.labels).toEqual([]);
      },
    ],
  ])('%s', (_name, stored, check) => {
    // The text has to be in storage before readConfig runs, which leaves its result in
    // system.config.
    localStorage.setItem(SYSTEM_KEY, stored);
    readConfig();
    check(system.config);
  });

  it('a first visit runs on the defaults, with "actively" as the node to select', () => {
    readConfig();
    expect(system.config.defaultSelectNode).toBe('actively');
    expect(system.config.theme).toBe('default');
    // Null says that no dictionary is stored, which is kept apart from an empty text.
    expect(system.dictionary.folders).toBeNull();
  });

  it('a "__proto__" key reaches no prototype, nested or not', () => {
    // Written as raw text, since an object literal would take "__proto__" as its prototype and
    // JSON.stringify would then leave it out.
    localStorage.setItem(
      SYSTEM_KEY,
      '{"__proto__": {"polluted": 1}, "ui": {"status": {"tree": {"__proto__": {"polluted": 2}}}}, "constructor": {"prototype": {"polluted": 3}}}',
    );
    readConfig();
    // The record aims at Object.prototype in three ways: directly, from inside ui.status.tree and
    // through constructor.prototype. A new object would show the key if one of them had got there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(system.config)).toBe(Object.prototype);
    expect(system.config.polluted).toBeUndefined();
    // The nested key is dropped, not stored as a plain one, so the tree record stays empty.
    expect(Object.keys(system.config.ui.status.tree)).toEqual([]);
  });

  it('merges into a copy: the built-in defaults stay as they were', () => {
    localStorage.setItem(
      SYSTEM_KEY,
      JSON.stringify({ pageList: [1], nav: { servers: false }, labels: [{ name: 'x' }] }),
    );
    readConfig();
    // Asks for the defaults anew. If the merge had written into a list they share, the first entry
    // would now be 1 instead of 10.
    expect(defaultSystemConfig().pageList[0]).toBe(10);
    expect(defaultSystemConfig().nav.servers).toBe(true);
    expect(defaultSystemConfig().labels).toEqual([]);
  });

  it.each([
    ['no record', { torrentList: null }],
    ['a column list that is none', { torrentList: { fields: null, sortName: 'name' } }],
  ])('a stored grid layout with %s keeps the default shape', (_name, stored) => {
    localStorage.setItem(USER_KEY, JSON.stringify(stored));
    readConfig();
    // Whether the whole layout or just its column list is null, fields has to remain a list that
    // can be looped over.
    expect(system.userConfig.torrentList.fields).toEqual([]);
  });

  it('reads the grid layout and the folder dictionary beside the settings', () => {
    // fields is absent here and comes from the default layout, while the stored 'desc' wins over
    // the default 'asc'.
    localStorage.setItem(USER_KEY, JSON.stringify({ torrentList: { sortName: 'name', sortOrder: 'desc' } }));
    localStorage.setItem('dictionary.folders', '/a\n/b');
    readConfig();
    expect(system.userConfig.torrentList).toEqual({ fields: [], sortName: 'name', sortOrder: 'desc' });
    expect(system.dictionary.folders).toBe('/a\n/b');
  });
});

describe('saving the settings', () => {
  it('writes the settings and the grid layout, and no dictionary the user never set', () => {
    readConfig();
    saveConfig();
    expect(JSON.parse(localStorage.getItem(SYSTEM_KEY) ?? 'null')).toMatchObject({
      defaultSelectNode: 'actively',
    });
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? 'null')).toEqual({
      torrentList: { fields: [], sortName: null, sortOrder: 'asc' },
    });
    // The dictionary is null after reading an empty storage, and a save must not turn that into an
    // entry.
    expect(localStorage.getItem('dictionary.folders')).toBeNull();
  });

  it('writes an empty dictionary text', () => {
    readConfig();
    // An empty text is a value like any other, so the save has to test for null and not for a
    // falsy value.
    system.dictionary.folders = '';
    saveConfig();
    expect(localStorage.getItem('dictionary.folders')).toBe('');
  });

  it('keeps what the mobile page saved in another tab since the read, and writes its own change', () => {
    readConfig();
    saveConfig();
    const record = JSON.parse(localStorage.getItem(SYSTEM_KEY) ?? '{}');
    // Writing to storage directly plays the part of the other tab: system.config still holds the
    // values of the first read.
    localStorage.setItem(
      SYSTEM_KEY,
      JSON.stringify({ ...record, autoReload: false, reloadStep: 9000, defaultSelectNode: 'paused' }),
    );
    system.config.theme = 'black';
    // Only theme differs from what was read, so only theme may be written over the stored record.
    // Saving the whole config from memory would turn reloadStep from 9000 back to 5000.
    saveConfig();
    expect(JSON.parse(localStorage.getItem(SYSTEM_KEY) ?? 'null')).toEqual({
      ...record,
      autoReload: false,
      reloadStep: 9000,
      defaultSelectNode: 'paused',
      theme: 'black',
    });
  });

  it('carries a key it does not know through a save', () => {
    // The defaults have no such key, so a save built from the known settings alone would lose it
    // for the page that wrote it.
    localStorage.setItem(SYSTEM_KEY, JSON.stringify({ mobileOnly: { x: [1, 2] } }));
    readConfig();
    saveConfig();
    expect(JSON.parse(localStorage.getItem(SYSTEM_KEY) ?? 'null').mobileOnly).toEqual({ x: [1, 2] });
  });
});

describe('the settings owner', () => {
  // Parses the record afresh at each call, so a listener can use it to see what is stored at that
  // moment.
  const stored = () => JSON.parse(localStorage.getItem(SYSTEM_KEY) ?? 'null');

  it('sets the fields, saves over what another tab stored since the read, then tells the listeners', () => {
    readConfig();
    saveConfig();
    localStorage.setItem(SYSTEM_KEY, JSON.stringify({ ...stored(), reloadStep: 9000 }));
    const told: unknown[] = [];
    // Logs the stored theme next to the patch: 'black' can appear there only if the save came
    // before the call.
    const listening = pageSettings.onChange((patch) => told.push([patch, stored().theme]));
    pageSettings.update({ theme: 'black', hideSubfolders: true });
    expect(system.config).toMatchObject({ theme: 'black', hideSubfolders: true });
    expect(stored()).toMatchObject({ theme: 'black', hideSubfolders: true, reloadStep: 9000 });
    // The listener hears of the change once it is stored.
    expect(told).toEqual([[{ theme: 'black', hideSubfolders: true }, 'black']]);
    listening.dispose();
    pageSettings.update({ theme: 'gray' });
    // The disposed listener does not hear of 'gray', so the earlier entry remains the only one.
    expect(told).toHaveLength(1);
  });

  it('stores the folder dictionary given with a change, and keeps it when none is given', () => {
    readConfig();
    pageSettings.update({}, '/a\n/b');
    expect(system.dictionary.folders).toBe('/a\n/b');
    // The dictionary argument is left out here, which must not clear the text stored by the first
    // update.
    pageSettings.update({ theme: 'black' });
    expect(localStorage.getItem('dictionary.folders')).toBe('/a\n/b');
  });

  it('says a refused save in the status panel', () => {
    readConfig();
    const showStatus = vi.fn();
    Object.assign(system, { showStatus });
    // Replaces the whole storage object through its getter, so that reads find nothing and setItem
    // throws. Spreading copies the stored entries but not the inherited methods, which is why
    // getItem and setItem are written out.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as Storage);
    // The storage error must not escape from update; the caller goes on and the failure shows up
    // as a status message.
    pageSettings.update({ theme: 'black' });
    expect(showStatus).toHaveBeenCalledWith('Error saving settings!', 0);
  });
});

describe('a storage that throws', () => {
  it('reads as absent and ignores writes, and the start goes on', () => {
    // The methods live on Storage.prototype, so mocking them there reaches both localStorage and
    // sessionStorage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => readConfig()).not.toThrow();
    // With the reads failing, there is nothing to merge and the config equals the defaults.
    expect(system.config).toEqual(defaultSystemConfig());
    expect(() => saveConfig()).not.toThrow();
    // A failed read gives back the second argument, as a missing entry would.
    expect(getStorageData('any', 'fallback')).toBe('fallback');
    expect(() => setStorageData('any', 'x')).not.toThrow();
  });
});

describe('deepMerge', () => {
  it('merges list entries that are records position by position', () => {
    const target = { list: [{ a: 1, b: 2 }, { a: 3 }] };
    // deepMerge changes target in place, which is why the result is read from there. Entry 0 keeps
    // a and takes 9 for b; entry 1 has no counterpart in the shorter list and stays as it was.
    deepMerge(target, { list: [{ b: 9 }] });
    expect(target.list).toEqual([{ a: 1, b: 9 }, { a: 3 }]);
  });
});
