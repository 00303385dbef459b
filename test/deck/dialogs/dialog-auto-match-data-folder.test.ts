/*
 * Checks how stored text becomes the match tool's interval and work mode.
 */
import { describe, expect, it } from 'vitest';
import { storedInterval, storedMode } from '../../../src/deck/dialogs/dialog-auto-match-data-folder.ts';

describe('the match tool reads its stored values', () => {
  // Fractions are cut off and leading spaces ignored; text without a number gives 3000.
  it.each([
    [null, 3000],
    ['500', 500],
    ['2500.7', 2500],
    ['  1500', 1500],
    ['soon', 3000],
    ['', 3000],
  ])('interval %j is %i ms', (text, ms) => {
    expect(storedInterval(text)).toBe(ms);
  });

  // Only an exact '2' selects the second mode.
  it.each([
    [null, '1'],
    ['1', '1'],
    ['2', '2'],
    ['3', '1'],
    [' 2', '1'],
  ])('work mode %j is "%s"', (text, mode) => {
    expect(storedMode(text)).toBe(mode);
  });
});
