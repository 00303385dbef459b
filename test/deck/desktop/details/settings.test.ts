/*
 * Checks the editing rules of the torrent settings form. A mode box steps through three states,
 * and on Save the form's values are compared with the record so that only real differences are
 * sent. fieldValue reads a text field before settingsChanges makes that comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldValue,
  type LimitMode,
  modeState,
  nextMode,
  settingsChanges,
} from '../../../../src/deck/desktop/details/settings.ts';

describe('three-state mode boxes', () => {
  it('cycles global → own limit → unlimited → global, shown indeterminate, checked, unchecked', () => {
    const shown: string[] = [];
    let mode: LimitMode = 0;
    // Starts at mode 0 and clicks three times, so the last step proves that 2 wraps round to 0.
    for (let click = 0; click < 3; click++) {
      mode = nextMode(mode);
      shown.push(`${mode}:${modeState(mode)}`);
    }
    expect(shown).toEqual(['1:checked', '2:unchecked', '0:indeterminate']);
  });
});

describe('the change set of a Save', () => {
  const record = {
    downloadLimited: false,
    downloadLimit: 100,
    seedRatioMode: 0,
    seedRatioLimit: 1.5,
    'peer-limit': 50,
  };

  // Each value is a pair of member name and form value. Texts are compared as numbers, so "1.50"
  // equals the record's 1.5 and " 50 " equals 50, and neither is sent. An emptied field is left
  // out and doesn't become 0, and an undefined mode is left out as well. "2" against 1.5 differs,
  // so a field that rounded its display would send a change nobody made.
  it.each([
    [
      'nothing changed (texts equal to numbers, a ratio with two decimals)',
      [
        ['downloadLimited', false],
        ['downloadLimit', fieldValue('100')],
        ['seedRatioMode', 0],
        ['seedRatioLimit', fieldValue('1.50')],
        ['peer-limit', fieldValue(' 50 ')],
      ],
      {},
    ],
    [
      'only the download limit',
      [
        ['downloadLimit', fieldValue('250')],
        ['seedRatioLimit', fieldValue('1.50')],
      ],
      { downloadLimit: 250 },
    ],
    [
      'a box and a mode',
      [
        ['downloadLimited', true],
        ['seedRatioMode', 2],
      ],
      { downloadLimited: true, seedRatioMode: 2 },
    ],
    [
      'an empty field and a mode box never filled are left out',
      [
        ['downloadLimit', fieldValue('')],
        ['seedRatioMode', undefined],
      ],
      {},
    ],
    ['a rounded ratio would be a change', [['seedRatioLimit', fieldValue('2')]], { seedRatioLimit: 2 }],
  ] as [string, [string, ReturnType<typeof fieldValue>][], Record<string, unknown>][])(
    '%s',
    (_name, values, expected) => {
      expect(settingsChanges(values, record)).toEqual(expected);
    },
  );
});
