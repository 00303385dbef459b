import { describe, expect, it } from 'vitest';
import { remainingTimeText, shownText } from '../../../src/deck/shared/format.ts';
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
