// The kit's shipped locale files: one for every language of the page's list
// besides English, each with every English text in the same shape, the
// numbers' places kept.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  englishLocale,
  KIT_LOCALE_NAMES,
  kitLocaleName,
  setKitLocale,
} from '../../../../src/kit/desktop/locale/locale.ts';
import { ROOT, readPackFile } from '../../../deck/lang/packs.ts';

const FOLDER = join(ROOT, 'web/vl-deck/kit/locale');
/**
 * English is left out because its texts are built into the code and it has no file.
 */
const codes = Object.keys(readPackFile('_languages')).filter((code) => code !== 'en');
const read = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(FOLDER, `${name}.json`), 'utf8')) as Record<string, unknown>;

/** The shape of a locale: text paths, and list paths with their lengths. */
function shape(value: unknown, path = ''): string[] {
  if (typeof value === 'string') return [`${path}: text`];
  if (Array.isArray(value)) {
    return [
      `${path}: ${value.length} × ${value.every((entry) => typeof entry === 'string') ? 'text' : 'other'}`,
    ];
  }
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => shape(inner, path ? `${path}.${key}` : key));
  }
  return [`${path}: ${typeof value}`];
}

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('kit locale files', () => {
  it('offers a locale for every listed language but English, and a file for each, nothing more', () => {
    const names = codes.map(kitLocaleName);
    // The names are copied before sorting, because sort works in place and would reorder the
    // exported list.
    expect([...KIT_LOCALE_NAMES].sort()).toEqual([...names].sort());
    const files = readdirSync(FOLDER).map((file) => file.replace(/\.json$/, ''));
    expect(files.sort()).toEqual([...names].sort());
  });

  // The files carry no name of their own, so it is taken off the English side before the shapes
  // are compared.
  const { name: _name, ...english } = englishLocale;
  it.each(codes.map(kitLocaleName))('%s holds every English text in the same shape', (name) => {
    const locale = read(name);
    // Sorting makes the order of keys in a file irrelevant.
    expect(shape(locale).sort()).toEqual(shape(english).sort());
    // Collects texts that are blank or contain "<" or "&", so a failure shows the offending texts
    // themselves.
    expect(texts(locale).filter((text) => text.trim() === '' || /[<&]/.test(text))).toEqual([]);
    // Laid over English, nothing of the file is dropped as malformed.
    expect(setKitLocale(locale)).toEqual({ ...locale, name: 'en' });
    // The active locale is module state, so English is put back for the cases that follow.
    setKitLocale(englishLocale);
  });

  it.each(codes.map(kitLocaleName))('%s keeps the places the kit fills in', (name) => {
    const locale = read(name) as unknown as typeof englishLocale;
    // A translation may move these places within the sentence but must keep them, or the numbers
    // would have nowhere to go.
    expect(locale.pager.afterPageText).toContain('{pages}');
    for (const place of ['{from}', '{to}', '{total}']) expect(locale.pager.displayMsg).toContain(place);
    expect(locale.validation.minValue).toContain('{0}');
    expect(locale.validation.maxValue).toContain('{0}');
  });

  it('names the months and days in the language, not in English', () => {
    for (const name of codes.map(kitLocaleName)) {
      const locale = read(name) as unknown as typeof englishLocale;
      // Only the whole list of months has to differ, since single names can be spelled as in
      // English. For the days, not one may match the English name at the same position.
      expect(locale.monthNames, name).not.toEqual(englishLocale.monthNames);
      expect(
        locale.dayNames.some((day, i) => day === englishLocale.dayNames[i]),
        name,
      ).toBe(false);
    }
  });
});
