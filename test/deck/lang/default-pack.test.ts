/*
 * Pins the content of the default pack, the tree of texts that fills in for what a chosen pack
 * lacks, and holds the language list and the English pack to written expectations. The default
 * pack is parsed and flattened once into dotted paths; most checks filter these flat texts and
 * compare the paths found with a list. Filtering keeps the pack's order, so moving a key in the
 * file can fail a test just as changing its text can.
 */
import { describe, expect, it } from 'vitest';
import { readPack } from '../../../src/deck/lang/pack.ts';
import { flattenPack, readPackFile, readWebFile } from './packs.ts';

const raw = readPackFile('default');
const pack = flattenPack(raw);
const textsWhere = (test: (text: string) => boolean) =>
  [...pack.texts].filter(([, text]) => test(text)).map(([path]) => path);

describe('default pack: form', () => {
  // Depth counts the keys of a path, the last one included:
  // `dialog.system-config.labels-manage.name` makes 4. `readPack` drops groups that go deeper, so
  // a fifth level here would be lost on reading.
  it('holds 329 texts in 49 groups, at most four keys deep, nothing else', () => {
    expect(pack.texts.size).toBe(329);
    expect(pack.groups).toHaveLength(49);
    expect(pack.depth).toBe(4);
    expect(pack.strays).toEqual([]);
  });

  it('lists the top-level keys in order, `name` being "en"', () => {
    expect(Object.keys(raw)).toEqual([
      'name',
      'system',
      'error',
      'config',
      'toolbar',
      'menus',
      'title',
      'tree',
      'statusbar',
      'dialog',
      'torrent',
      'torrent-head',
      'public',
    ]);
    expect(raw.name).toBe('en');
  });

  it('reads back whole: no value is dropped as malformed', () => {
    expect(flattenPack(readPack(raw)!).texts).toEqual(pack.texts);
  });

  it('writes the weekdays from "1" to "6", then "0"', () => {
    // Integer-like keys of a parsed object come out in ascending order, "0" first, so the written
    // order shows only in the raw text. The pattern stops at the first closing brace, which suits
    // a group without subgroups. With no match, the empty string yields no keys and the comparison
    // fails.
    const weekday = /"weekday": \{([^}]*)\}/.exec(readWebFile('vl-deck/lang/default.json'))?.[1] ?? '';
    expect([...weekday.matchAll(/"(\d)":/g)].map((m) => m[1])).toEqual(['1', '2', '3', '4', '5', '6', '0']);
  });
});

describe('default pack: placeholders and markup', () => {
  it('holds "%n" once in each of its two texts and nowhere else', () => {
    expect(textsWhere((text) => text.includes('%n'))).toEqual([
      'system.status.checked',
      'dialog.system-config.blocklist-size',
    ]);
    // Splitting at "%n" gives one part more than there are placeholders, so more than two parts
    // means a second placeholder, which `fillNumber` would leave standing.
    expect(textsWhere((text) => text.split('%n').length > 2)).toEqual([]);
  });

  it('carries markup only in the replace-tracker tip, and no character reference', () => {
    expect(textsWhere((text) => /[<>]/.test(text))).toEqual(['dialog.system-replaceTracker.tip']);
    expect(pack.texts.get('dialog.system-replaceTracker.tip')).toBe(
      'This function will find <b>all torrents</b> Tracker.',
    );
    expect(textsWhere((text) => text.includes('&'))).toEqual([]);
  });
});

describe('default pack: texts kept exactly as odd as they are', () => {
  it('ends six labels in the full-width colon', () => {
    // This is the full-width character, not the ASCII colon: "Seed speed:" of
    // `statusbar.uploadspeed` ends in the latter and so is not in this list.
    expect(textsWhere((text) => text.endsWith('：'))).toEqual([
      'dialog.system-config.alt-speed-time',
      'torrent.attribute.label.downloadLimited',
      'torrent.attribute.label.uploadLimited',
      'torrent.attribute.label.peer-limit',
      'torrent.attribute.label.seedRatioMode',
      'torrent.attribute.label.seedIdleMode',
    ]);
  });

  it('ends two labels in a blank and holds one empty text', () => {
    expect(textsWhere((text) => text.endsWith(' '))).toEqual([
      'torrent.attribute.label.doneDate',
      'torrent.attribute.label.seedTime',
    ]);
    // An empty text is still a string, so it counts among the 329 texts and resolves as a found
    // value, not as a missing key.
    expect(textsWhere((text) => text === '')).toEqual(['dialog.torrent-add.tip-autostart']);
  });

  // The comparison is exact, blanks and punctuation included: "Finish Time: " without its last
  // blank would fail.
  it.each([
    ['error.data-error', 'Error recieving data!'],
    ['dialog.system-config.tabs.labels', 'Lables'],
    ['torrent.attribute.other.tracker-remove-confim', 'Are you sure want to remove this Tracker?'],
    ['dialog.system-config.utp-enabled', 'Enabled µTP (UPnP)'],
    ['dialog.system-config.alt-speed-time', 'Time：'],
    ['torrent.attribute.label.doneDate', 'Finish Time: '],
    // keys whose words are not their texts
    ['tree.sending', 'Seeding'],
    ['tree.actively', 'Active'],
    ['tree.active', 'Active'],
    ['statusbar.uploadspeed', 'Seed speed:'],
    // keys given without a text take their last word
    ['toolbar.start', 'Start'],
    ['dialog.public.button-cancel', 'Cancel'],
    ['torrent.attribute.tabs.files', 'Files'],
    ['torrent.attribute.files-fields.wanted', 'Wanted'],
    ['system.title', 'Vellora DECK'],
  ])('%s reads %j', (path, text) => {
    expect(pack.texts.get(path)).toBe(text);
  });
});

describe('language list', () => {
  it('lists the fifteen codes and names in order', () => {
    const list = JSON.parse(readWebFile('vl-deck/lang/_languages.json')) as Record<string, string>;
    expect(Object.entries(list)).toEqual([
      ['zh-CN', '简体中文|Chinese(Simplified)'],
      ['zh-TW', '正體中文|Chinese(Traditional)'],
      ['en', 'English'],
      ['uk', 'Українська (Ukrainian)'],
      ['ru', 'Русский (Russian)'],
      ['es', 'Español (Spanish)'],
      ['pl', 'Polski (Polish)'],
      ['hu', 'Magyar (Hungarian)'],
      ['ro', 'Română (Romanian)'],
      ['it', 'Italiano (Italian)'],
      ['pt-BR', 'Brazilian Portuguese'],
      ['nl', 'Dutch'],
      ['fr', 'French'],
      ['ko', '한국어 (Korean)'],
      ['pt-PT', 'European Portuguese'],
    ]);
  });
});

describe('English pack', () => {
  const en = flattenPack(readPackFile('en'));
  // What the English pack leaves to the default: the user-labels texts and the
  // details panel's finish and seed times.
  const lacking = [
    'menus.setLabels',
    'tree.labels',
    'dialog.system-config.tabs.labels',
    'dialog.system-config.nav-contents',
    'dialog.system-config.labels-manage.name',
    'dialog.system-config.labels-manage.description',
    'dialog.system-config.labels-manage.color',
    'dialog.system-config.labels-manage.actions',
    'dialog.system-config.labels-manage.import-confirm',
    'dialog.public.button-addnew',
    'dialog.public.button-edit',
    'dialog.public.button-delete',
    'dialog.public.button-export',
    'dialog.public.button-import',
    'dialog.torrent-setLabels.title',
    'dialog.torrent-setLabels.available',
    'dialog.torrent-setLabels.selected',
    'torrent.fields.labels',
    'torrent.attribute.label.doneDate',
    'torrent.attribute.label.seedTime',
  ];

  it('follows the default tree: only its texts and groups, each of the same kind', () => {
    // These checks cover the kind as well as the name. A text where the default has a group turns
    // up under a path that `pack.texts` lacks, and a group in place of a text shows up among the
    // groups in the same way.
    expect(en.strays).toEqual([]);
    expect([...en.texts.keys()].filter((path) => !pack.texts.has(path))).toEqual([]);
    expect(en.groups.filter((path) => !pack.groups.includes(path))).toEqual([]);
  });

  it('holds 308 texts besides `name`, lacking exactly the labels texts and the two times', () => {
    // The default's 329 texts less `name` are 328, and the 20 paths in `lacking` bring that to
    // 308.
    expect(en.texts.size - 1).toBe(308);
    expect([...pack.texts.keys()].filter((path) => !en.texts.has(path))).toEqual(lacking);
    // The two groups are absent as keys, not left behind as empty objects, which `flattenPack`
    // would still list.
    expect(en.groups).not.toContain('dialog.torrent-setLabels');
    expect(en.groups).not.toContain('dialog.system-config.labels-manage');
  });

  it('repeats the English texts word for word', () => {
    expect([...en.texts].filter(([path, text]) => pack.texts.get(path) !== text)).toEqual([]);
  });
});
