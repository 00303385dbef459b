/*
 * Checks the value logic behind saving the settings, without any page. sessionChanges compares
 * what the controls read with the session and returns just the entries that differ, so untouched
 * controls give an empty object. The two mask functions turn the schedule's day number into seven
 * flags and back, and dictionaryText drops blank lines from the stored text. Most save cases go
 * through the changes helper, which starts from values equal to SESSION, so a result shows only
 * what the case altered.
 */
import { describe, expect, it } from 'vitest';
import {
  dictionaryText,
  type FieldReading,
  maskOfWeekdays,
  sessionChanges,
  weekdaysOfMask,
} from '../../../../src/deck/dialogs/system-config/form.ts';

const SESSION = {
  'download-dir': '/data/downloads',
  'incomplete-dir': '/data/incomplete',
  'incomplete-dir-enabled': false,
  'cache-size-mb': 4,
  'peer-port': 51413,
  'blocklist-url': 'http://example.com/list',
  seedRatioLimit: 2,
  'alt-speed-time-begin': 480,
  'alt-speed-time-end': 1020,
  'alt-speed-time-day': 62,
  encryption: 'preferred' as const,
  'config-dir': '/var/lib/config',
};

/**
 * Index 0 is Sunday, so the flags mark Monday to Friday: 2 + 4 + 8 + 16 + 32 = 62, equal to
 * alt-speed-time-day in SESSION. While the two agree, no day mask is sent.
 */
const FRIDAY_TO_MONDAY = [false, true, true, true, true, true, false];

/**
 * Only the fields named in a case are compared; a session key without a reading is left alone.
 * extra is spread last, so it replaces the matching default.
 */
function changes(
  fields: Record<string, FieldReading>,
  extra: Partial<Parameters<typeof sessionChanges>[0]> = {},
) {
  return sessionChanges(
    {
      fields: new Map(Object.entries(fields)),
      weekdays: FRIDAY_TO_MONDAY,
      encryption: 'preferred',
      downloadDir: '/data/downloads',
      ...extra,
    },
    SESSION,
  );
}

describe('the weekday mask', () => {
  // Bit n belongs to index n. 63 is 62 + 1 and adds Sunday, while 129 loses its 128 and leaves
  // Sunday alone. A mask given as text shows no day, even when it reads as a number.
  it.each([
    [62, [false, true, true, true, true, true, false]],
    [63, [true, true, true, true, true, true, false]],
    [127, [true, true, true, true, true, true, true]],
    [0, [false, false, false, false, false, false, false]],
    // Only the seven low bits name days.
    [128 + 1, [true, false, false, false, false, false, false]],
    ['62', [false, false, false, false, false, false, false]],
  ])('mask %j shows %j', (mask, days) => {
    expect(weekdaysOfMask(mask)).toEqual(days);
  });

  it('builds Sunday as 1 and Saturday as 64', () => {
    expect(maskOfWeekdays([true, false, false, false, false, false, false])).toBe(1);
    expect(maskOfWeekdays([false, false, false, false, false, false, true])).toBe(64);
  });
});

describe('the session changes of a save', () => {
  // Number fields are compared by value: the text '2.00' equals the session's 2 and is not sent.
  it('sends nothing when every control shows the session', () => {
    expect(
      changes({
        'cache-size-mb': { kind: 'number', text: '4' },
        'incomplete-dir-enabled': { kind: 'check', checked: false },
        'alt-speed-time-begin': { kind: 'minutes', minutes: 480 },
        'incomplete-dir': { kind: 'text', text: '/data/incomplete' },
        seedRatioLimit: { kind: 'number', text: '2.00' },
        'config-dir': { kind: 'text', text: '/var/lib/config' },
      }),
    ).toEqual({});
  });

  // The kind of a reading decides its conversion: number text '1.50' becomes 1.5, and minutes
  // count from midnight, so 23:59 is 23 * 60 + 59 = 1439.
  it.each<[string, Record<string, FieldReading>, Record<string, unknown>]>([
    ['a number', { 'cache-size-mb': { kind: 'number', text: '16' } }, { 'cache-size-mb': 16 }],
    [
      'a flag',
      { 'incomplete-dir-enabled': { kind: 'check', checked: true } },
      { 'incomplete-dir-enabled': true },
    ],
    [
      'the schedule end at 23:59',
      { 'alt-speed-time-end': { kind: 'minutes', minutes: 1439 } },
      { 'alt-speed-time-end': 1439 },
    ],
    ['a ratio of 1.5', { seedRatioLimit: { kind: 'number', text: '1.50' } }, { seedRatioLimit: 1.5 }],
    // An emptied number field goes as its text; the daemon's answer decides.
    ['an emptied number', { 'peer-port': { kind: 'number', text: '' } }, { 'peer-port': '' }],
    // A text field keeps its text even when it reads as a number.
    ['a numeric text', { 'incomplete-dir': { kind: 'text', text: '2024' } }, { 'incomplete-dir': '2024' }],
  ])('sends %s', (_, fields, expected) => {
    expect(changes(fields)).toEqual(expected);
  });

  it("never sends what the daemon does not take, nor the page's own controls", () => {
    expect(
      changes({
        'config-dir': { kind: 'text', text: '/elsewhere' },
        'system-config-lang': { kind: 'text', text: 'Deutsch' },
        'show-bt-servers': { kind: 'check', checked: true },
      }),
    ).toEqual({});
  });

  it('adds the day mask, the encryption and the folder only when they differ', () => {
    expect(changes({}, { weekdays: [true, true, true, true, true, true, false] })).toEqual({
      'alt-speed-time-day': 63,
    });
    expect(changes({}, { encryption: 'required' })).toEqual({ encryption: 'required' });
    expect(changes({}, { downloadDir: '/data/other' })).toEqual({ 'download-dir': '/data/other' });
  });

  it("compares only the seven low bits of the session's mask", () => {
    // 62 + 128 is 190, whose low seven bits are 62 again, just what the flags build. Comparing the
    // whole number would send a change though no day was altered.
    const session = { ...SESSION, 'alt-speed-time-day': 62 + 128 };
    const input = {
      fields: new Map(),
      weekdays: FRIDAY_TO_MONDAY,
      encryption: 'preferred',
      downloadDir: '/data/downloads',
    };
    expect(sessionChanges(input, session)).toEqual({});
  });
});

describe('the dictionary as stored', () => {
  // A line of white space goes together with its line break, and the other lines keep theirs, so
  // '\r\n' is not turned into '\n'.
  it.each([
    ['/a\n\n   \n/b', '/a\n/b'],
    ['/a\r\n \r\n/b\r\n', '/a\r\n/b\r\n'],
    ['\n\t\n/a', '/a'],
    // A last line without a line break stays as it is.
    ['/a\n  ', '/a\n  '],
    ['  \n \n\t', ''],
    ['', ''],
  ])('%j is stored as %j', (text, stored) => {
    expect(dictionaryText(text)).toBe(stored);
  });
});
