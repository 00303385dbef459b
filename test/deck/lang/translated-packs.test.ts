// The fifteen shipped language packs, held against the default pack they are
// merged over: shape, coverage, placeholders, markup and character references.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mergePack, readPack } from '../../../src/deck/lang/pack.ts';
import { type FlatPack, flattenPack, ROOT, readPackFile } from './packs.ts';

/**
 * Read while the module loads, not in a hook, because the `it.each` tables below need the packs
 * when the tests are being registered. A file that is missing or does not parse therefore stops
 * the whole suite before its first test.
 */
const defaults = flattenPack(readPackFile('default'));
const listed = Object.keys(readPackFile('_languages'));
const packs = new Map(listed.map((code) => [code, readPackFile(code)] as const));
/**
 * Flattened once and shared by the tests. Each `texts` map keeps its pack's key order, and several
 * checks below compare path lists in that order.
 */
const flat = new Map<string, FlatPack>([...packs].map(([code, pack]) => [code, flattenPack(pack)]));
/**
 * Throws for a code without a pack, so that a wrong code fails by name and callers need no
 * undefined check.
 */
const flatOf = (code: string): FlatPack => {
  const found = flat.get(code);
  if (!found) throw new Error(`no pack ${code}`);
  return found;
};
/**
 * Gives the paths of the matching texts in the pack's own order. `name` is left out because it
 * holds the pack's code, not wording to be judged.
 */
const textsWhere = (code: string, test: (text: string, path: string) => boolean) =>
  [...flatOf(code).texts].filter(([path, text]) => path !== 'name' && test(text, path)).map(([path]) => path);

// The key sets that packs leave out, so that these screens show English.
const labels = (group: string, keys: string[]) => keys.map((key) => `${group}.${key}`);
/**
 * Each set is a group of keys that packs lack together, and the sets share no key, so what a pack
 * lacks is the plain union of its sets. `satisfies` checks the shape but keeps the letters as
 * literal keys, from which `SetName` is derived.
 */
const SETS = {
  A: [
    'menus.setLabels',
    'tree.labels',
    'dialog.system-config.tabs.labels',
    'dialog.system-config.nav-contents',
    ...labels('dialog.system-config.labels-manage', [
      'name',
      'description',
      'color',
      'actions',
      'import-confirm',
    ]),
    ...labels('dialog.public', [
      'button-addnew',
      'button-edit',
      'button-delete',
      'button-export',
      'button-import',
    ]),
    ...labels('dialog.torrent-setLabels', ['title', 'available', 'selected']),
    'torrent.fields.labels',
  ],
  B: ['torrent.attribute.label.doneDate', 'torrent.attribute.label.seedTime'],
  C: ['torrent.fields.trackers'],
  D: [
    'toolbar.copy-path-to-clipboard',
    'toolbar.tip.copy-path-to-clipboard',
    ...labels('dialog.system-config', [
      'tabs.more',
      'show-bt-servers',
      'restore-default-settings',
      'language',
      'loading',
      'hide-subfolders',
      'simple-check-mode',
    ]),
    ...labels('dialog.about', ['home', 'help', 'donate']),
    ...labels('dialog.torrent-attribute-add-tracker', ['title', 'tip']),
    ...labels('torrent.attribute.tip', [
      'button-tracker-add',
      'button-tracker-edit',
      'button-tracker-remove',
    ]),
    'public.text-on',
    'public.text-off',
  ],
  E: ['system.status.checked', 'torrent.fields.activityDate'],
  F: ['toolbar.rename', 'toolbar.tip.rename'],
  G: [
    'error.rename-error',
    ...labels('dialog.torrent-rename', ['title', 'oldname', 'newname']),
    'torrent.fields.queuePosition',
  ],
  H: [
    ...labels('toolbar', ['queue', 'ui-mobile', 'ui-original', 'ui-computer', 'plugin']),
    ...labels('menus.queue', ['move-top', 'move-up', 'move-down', 'move-bottom']),
    'menus.plugin.auto-match-data-folder',
    'dialog.system-config.blocklist-size',
    'dialog.public.button-update',
    'dialog.public.button-config',
    'dialog.about.check-update',
    'dialog.torrent-changeDownloadDir.recheck-data',
    ...labels('dialog.auto-match-data-folder', [
      'title',
      'torrent-count',
      'folder-count',
      'dictionary',
      'time-begin',
      'time-now',
      'status',
      'ignore',
      'working-close-confirm',
      'time-interval',
      'work-mode-title',
      'work-mode.1',
      'work-mode.2',
    ]),
  ],
  I: ['dialog.system-config.tabs.dictionary-folders'],
} satisfies Record<string, string[]>;
type SetName = keyof typeof SETS;

/**
 * One row per listed pack. For example, zh-TW lacks sets A and C, which is 18 + 1 = 19 keys. When
 * a pack gains a translation, its row must drop the set, or the set must be split if only some of
 * its keys were filled in.
 */
const COVERAGE: [code: string, lacking: SetName[]][] = [
  ['zh-CN', []],
  ['zh-TW', ['A', 'C']],
  ['en', ['A', 'B']],
  ['pl', ['A', 'B']],
  ['ru', ['A', 'B']],
  ['es', ['A', 'B', 'C', 'D', 'E']],
  ['hu', ['A', 'B', 'C', 'D', 'E']],
  ['fr', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ['ko', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ['pt-BR', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ['pt-PT', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ['uk', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ['it', ['A', 'B', 'C', 'D', 'F', 'H']],
  ['nl', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']],
  ['ro', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']],
];

/** Character references as the markup parser reads them. */
const REFERENCE = /&(#\d+|#x[0-9a-f]+|[a-z]+\d*);/gi;

describe('translated packs: files and shape', () => {
  it('ships one pack per listed code, and no other', () => {
    // Only a final ".json" is cut off, so a file of another kind left in the folder keeps its full
    // name and fails the comparison.
    const files = readdirSync(join(ROOT, 'web/vl-deck/lang'))
      .map((file) => file.replace(/\.json$/, ''))
      .filter((name) => name !== 'default' && name !== '_languages');
    // `sort` works in place, so `listed`, which the other tests share, is copied first.
    expect(files.sort()).toEqual([...listed].sort());
    expect(COVERAGE.map(([code]) => code).sort()).toEqual([...listed].sort());
  });

  it.each(listed)('%s: `name` is its code and every key is the default key of the same kind', (code) => {
    const pack = flatOf(code);
    expect(pack.texts.get('name')).toBe(code);
    // An array, number, boolean or null anywhere in a pack lands in `strays`.
    expect(pack.strays).toEqual([]);
    // Checked in one direction only: a pack may lack default keys, which the coverage test counts,
    // but may not bring keys of its own. A text where the default has a group is also caught here.
    expect([...pack.texts.keys()].filter((path) => !defaults.texts.has(path))).toEqual([]);
    expect(pack.groups.filter((path) => !defaults.groups.includes(path))).toEqual([]);
    // A key a pack lacks is left out, never written empty.
    expect(textsWhere(code, (text, path) => text === '' && defaults.texts.get(path) !== '')).toEqual([]);
    // Reading a pack through `readPack` has to keep each of its texts; a text dropped or altered
    // on the way would make the two maps differ.
    expect(flattenPack(readPack(packs.get(code))!).texts).toEqual(pack.texts);
  });

  it('sets the table out as key sets that exist in the default pack and do not overlap', () => {
    const all = Object.values(SETS).flat();
    expect(all.filter((path) => !defaults.texts.has(path))).toEqual([]);
    // A path repeated within a set or across two sets makes the set smaller than the list. The
    // coverage test depends on this, since a doubled path in its expected list could not match.
    expect(new Set(all).size).toBe(all.length);
  });

  it.each(COVERAGE)('%s lacks exactly the keys of sets %j', (code, sets) => {
    // `name` is skipped because it is required of each pack separately and belongs to no set.
    const lacking = [...defaults.texts.keys()].filter(
      (path) => path !== 'name' && !flatOf(code).texts.has(path),
    );
    const expected = sets.flatMap((set) => SETS[set]);
    // Both sides are sorted because the sets are not written in the default pack's key order.
    expect(lacking.sort()).toEqual([...expected].sort());
  });

  it('gives every pack but zh-CN the user-labels manager in English', () => {
    // One key stands for the whole manager: it is in set A, which the coverage table lists for
    // each pack except zh-CN.
    const holders = listed.filter((code) =>
      flatOf(code).texts.has('dialog.system-config.labels-manage.name'),
    );
    expect(holders).toEqual(['zh-CN']);
  });
});

describe('translated packs: placeholders, markup and references', () => {
  it.each(listed)('%s holds "%n" once in each of its counted texts and nowhere else', (code) => {
    // Which counted texts a pack holds depends on sets E and H: "it" has only the first, "es" only
    // the second and "nl" neither. The order written here must be the packs' own key order.
    const counted = ['system.status.checked', 'dialog.system-config.blocklist-size'].filter((path) =>
      flatOf(code).texts.has(path),
    );
    expect(textsWhere(code, (text) => text.includes('%n'))).toEqual(counted);
    // Splitting gives two pieces when "%n" occurs once; "a %n b %n" would give three and be
    // reported.
    expect(textsWhere(code, (text) => text.split('%n').length !== 2 && text.includes('%n'))).toEqual([]);
  });

  it('keeps the checked-rows count apart from the names the status panel lists right after it', () => {
    const holders = listed.filter((code) => flatOf(code).texts.has('system.status.checked'));
    // Keeps the loop below from passing with nothing to check.
    expect(holders.length).toBeGreaterThan(1);
    // White space after a final "%n" does not count as a separator, so "Checked: %n " is refused
    // while "%n checked:" is accepted.
    for (const code of holders)
      expect(flatOf(code).texts.get('system.status.checked'), code).not.toMatch(/%n\s*$/);
  });

  it.each(listed)('%s carries markup only in the replace-tracker tip', (code) => {
    expect(textsWhere(code, (text) => /[<>]/.test(text))).toEqual(
      code.startsWith('pt-') ? [] : ['dialog.system-replaceTracker.tip'],
    );
  });

  it.each(listed.filter((code) => !code.startsWith('pt-')))('%s sets a bold part in the tip', (code) => {
    // Wants one non-empty bold part and no other "<" in the text: "a <b>x</b> c" matches, while a
    // second tag or an empty bold part does not.
    expect(flatOf(code).texts.get('dialog.system-replaceTracker.tip')).toMatch(/^[^<]*<b>[^<]+<\/b>[^<]*$/);
  });

  it('writes character references only in the Dutch and Ukrainian packs', () => {
    const holders = listed.filter((code) => textsWhere(code, (text) => text.includes('&')).length > 0);
    expect(holders.sort()).toEqual(['nl', 'uk']);
  });

  it.each([
    {
      code: 'nl',
      paths: [
        'toolbar.recheck',
        'toolbar.tip.recheck',
        'toolbar.tip.recheck-confirm',
        'tree.statistics.uploadedBytes',
        'torrent.fields.uploadedEver',
        'torrent.status-text.2',
        'torrent.attribute.label.uploadedEver',
      ],
      references: ['&euml;', '&uuml;'],
      letters: /[ëü]/,
    },
    {
      code: 'uk',
      paths: [
        'system.status.connect',
        'system.status.connected',
        'dialog.system-config.rename-partial-files',
        'dialog.system-config.weekday.5',
      ],
      references: ['&#39;'],
      letters: /['’ʼ]/,
    },
  ])(
    '$code writes $references in its texts, and never the letters themselves',
    ({ code, paths, references, letters }) => {
      // Compared as ordered lists, so `paths` has to follow the pack's key order. A bare "&" in
      // any other text fails here too.
      expect(textsWhere(code, (text) => text.includes('&'))).toEqual(paths);
      // Searches all texts, not only those in `paths`, and collects the references found in them.
      const found = textsWhere(code, () => true).flatMap((path) => [
        ...(flatOf(code).texts.get(path) ?? '').matchAll(REFERENCE),
      ]);
      // As sets, so neither repeats nor order matter, but an unlisted reference or a listed one
      // that is unused fails.
      expect(new Set(found.map((match) => match[0]))).toEqual(new Set(references));
      expect(textsWhere(code, (text) => letters.test(text))).toEqual([]);
    },
  );

  it('reads the Ukrainian reference as the apostrophe where it is bound as markup', () => {
    // Read as markup, the reference is the apostrophe.
    const read = document.createElement('span');
    read.innerHTML = flatOf('uk').texts.get('dialog.system-config.weekday.5') ?? '';
    expect(read.textContent).toBe("П'ятниця");
  });
});

describe('translated packs: wording', () => {
  it.each([
    'public.text-drop-title',
    'dialog.system-config.config-dir',
    'dialog.auto-match-data-folder.working-close-confirm',
  ])('names the daemon "Vellora" in %s wherever a translated pack holds it', (path) => {
    // The en pack repeats the default's own wording, checked below.
    const holders = listed.filter((code) => code !== 'en' && flatOf(code).texts.has(path));
    // Packs that lack the key drop out of `holders`; at least one must remain for the loop to
    // prove anything.
    expect(holders.length).toBeGreaterThan(0);
    for (const code of holders) expect(flatOf(code).texts.get(path), code).toContain('Vellora');
  });

  it.each(listed)('%s tells the auto-reload states and their actions apart', (code) => {
    const texts = flatOf(code).texts;
    const words = [
      'toolbar.autoreload-disabled',
      'toolbar.autoreload-enabled',
      'toolbar.tip.autoreload-disabled',
      'toolbar.tip.autoreload-enabled',
    ].map((path) => texts.get(path));
    // Needed before the count below, because one missing text would be `undefined`, still a
    // distinct value, and the set would reach four without it.
    expect(words.every((text) => typeof text === 'string' && text !== '')).toBe(true);
    expect(new Set(words).size).toBe(4);
  });

  it('repeats the default texts in the en pack, so that choosing "en" shows the default pack', () => {
    const en = flatOf('en');
    // Only keys the en pack holds are compared, `name` among them, so the default pack must itself
    // carry "en" as its name.
    for (const [path, text] of en.texts) expect(text, path).toBe(defaults.texts.get(path));
    // The keys of sets A and B, absent from the en pack, must come through from the default for
    // the merged texts to be equal.
    const merged = flattenPack(mergePack(readPack(readPackFile('default'))!, packs.get('en')));
    expect(merged.texts).toEqual(defaults.texts);
  });

  it.each(listed.filter((code) => code !== 'en'))('%s translates most of its texts', (code) => {
    // Names such as "#", "HASH", "OK" or "DHT" stay; a pack left in English does not pass.
    const same = textsWhere(
      code,
      (text, path) => text === defaults.texts.get(path) && path !== 'system.title',
    );
    // One less for `name`, which `textsWhere` leaves out as well. With 500 other texts held, at
    // most 99 may equal the default.
    const held = flatOf(code).texts.size - 1;
    expect(same.length).toBeLessThan(held / 5);
  });
});
