import { describe, expect, it } from 'vitest';
import { shownText } from '../../src/classic/shown-text.ts';

describe('names and paths as the classic views show them', () => {
  it.each([
    ['a plain name', 'Open Atlas', 'Open Atlas'],
    ['right-to-left letters', 'مجموعة', 'مجموعة'],
    ['an override', '\u202Etxt.exe', '‹U+202E›txt.exe'],
    [
      'every embedding and override',
      '\u202A\u202B\u202C\u202D\u202E',
      '‹U+202A›‹U+202B›‹U+202C›‹U+202D›‹U+202E›',
    ],
    ['every isolate', '\u2066\u2067\u2068\u2069', '‹U+2066›‹U+2067›‹U+2068›‹U+2069›'],
    ['a tab and a line feed', 'Tab\tand\nnewline', 'Tab‹U+0009›and‹U+000A›newline'],
    ['DEL and a C1 control', '\u007f\u0085', '‹U+007F›‹U+0085›'],
    ['a line separator', 'a\u2028b', 'a‹U+2028›b'],
    ['a right-to-left mark stays', 'a\u200Fb', 'a\u200Fb'],
  ])('%s', (_name, text, expected) => {
    expect(shownText(text)).toBe(expected);
  });
});
