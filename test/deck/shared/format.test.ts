/*
 * Checks the texts shown for names, remaining times and free space, above all for values of the
 * wrong kind, which must still give a text and not throw. The free-space cases depend on the
 * active language pack, which is state shared through the texts module, so it is set in each case
 * and taken back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LanguagePack } from '../../../src/deck/lang/pack.ts';
import { freeSpaceText, remainingTimeText, shownText } from '../../../src/deck/shared/format.ts';
import { useActivePack } from '../../../src/deck/shared/texts.ts';
import { HIDDEN_CHARACTER_CASES } from '../../hidden-characters.ts';

describe('names and paths as shown', () => {
  it.each(HIDDEN_CHARACTER_CASES)('%s', (_name, text, expected) => {
    expect(shownText(text)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['an object', { name: 'x' }],
    ['a number', 5],
    ['a list', ['a']],
    ['absent', undefined],
  ])('%s is no text', (_name, value) => {
    expect(shownText(value)).toBe('');
  });
});

describe('remaining time text', () => {
  // Times are in milliseconds: 90,061,000 is 86,400,000 + 3,600,000 + 60,000 + 1,000, one of each
  // unit. The blank after the last unit is part of the expected text.
  it.each<[unknown, string]>([
    [3153600000000, '∞'],
    [90061000, '1d 1h 1m 1s '],
    [0, ''],
    [-5000, ''],
    ['90061000', ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('%j shows %j', (value, expected) => {
    expect(remainingTimeText(value)).toBe(expected);
  });
});

describe('free space text', () => {
  afterEach(() => useActivePack(() => null));

  // Zero is a known size and shows as a number without a unit, while a negative one counts as
  // unknown. 1536 / 1024 gives the 1.50.
  it.each([
    [1536, '1.50 KB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [0, '0.00'],
    [-1, 'Inconnu'],
    [-5, 'Inconnu'],
    [undefined, 'Inconnu'],
    [null, 'Inconnu'],
    [Number.NaN, 'Inconnu'],
    [Number.POSITIVE_INFINITY, 'Inconnu'],
    ['12', 'Inconnu'],
    [{}, 'Inconnu'],
  ])('%s shows as %s', (size, text) => {
    useActivePack(() => ({ name: 'fr', public: { 'text-unknown': 'Inconnu' } }) as unknown as LanguagePack);
    expect(freeSpaceText(size)).toBe(text);
  });
});
