import { describe, expect, it } from 'vitest';
import { remainingTimeText, shownText } from '../../../src/deck/shared/format.ts';

describe('names and paths as shown', () => {
  it.each<[string, unknown, string]>([
    ['a plain name', 'Open Atlas 3.2', 'Open Atlas 3.2'],
    ['right-to-left letters', 'مجموعة الأفلام', 'مجموعة الأفلام'],
    ['a right-to-left override', '\u202Etxt.exe', '‹U+202E›txt.exe'],
    [
      'an override closed by a pop',
      '\u202Egnp.exe\u202C harmless.txt',
      '‹U+202E›gnp.exe‹U+202C› harmless.txt',
    ],
    ['left-to-right embedding and override', '\u202Aa\u202Db', '‹U+202A›a‹U+202D›b'],
    ['right-to-left embedding', '\u202Bx', '‹U+202B›x'],
    ['the isolates', '\u2066a\u2067b\u2068c\u2069', '‹U+2066›a‹U+2067›b‹U+2068›c‹U+2069›'],
    ['a line feed', '/data/a\nrm -rf ~', '/data/a‹U+000A›rm -rf ~'],
    ['a carriage return and a tab', 'a\r\tb', 'a‹U+000D›‹U+0009›b'],
    ['a null character and DEL', 'a\u0000b\u007f', 'a‹U+0000›b‹U+007F›'],
    ['a C1 control (next line)', 'a\u0085b', 'a‹U+0085›b'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a‹U+2028›b‹U+2029›c'],
    ['marks that only lean a direction stay', 'a\u200Fb\u200Ec', 'a\u200Fb\u200Ec'],
    ['a joiner in an emoji stays', '👩\u200D💻', '👩\u200D💻'],
    ['an object is no text', { name: 'x' }, ''],
    ['a number is no text', 5, ''],
    ['absent', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(shownText(value)).toBe(expected);
  });
});

describe('remaining time text', () => {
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
