/*
 * Checks the conversion between minutes since midnight and HH:MM text in both directions, and the
 * helper that takes characters from the end of a text.
 */
import { describe, expect, it } from 'vitest';
import {
  getHoursFromMinutes,
  getMinutesFromHours,
  right,
} from '../../../../src/deck/dialogs/system-config/time-of-day.ts';

describe('times of day', () => {
  it.each([
    [0, '00:00'],
    [90, '01:30'],
    [1439, '23:59'],
  ])('getHoursFromMinutes(%d) = %s and back', (minutes, time) => {
    // 90 minutes are 1 hour and 30 minutes, each padded to two digits; 1439 is the last minute of
    // a day.
    expect(getHoursFromMinutes(minutes)).toBe(time);
    expect(getMinutesFromHours(time)).toBe(minutes);
  });

  it.each([
    ['abcdef', 2, 'ef'],
    ['ab', 5, 'ab'],
    ['abc', 0, ''],
  ])('right(%j, %d) = %j', (text, count, expected) => {
    // A count of 0 must give an empty text, although slice(-0) would return the whole one.
    expect(right(text, count)).toBe(expected);
  });
});
