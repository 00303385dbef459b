/*
 * Pins the exact texts the formatter gives for numbers, sizes, percentages, counts, durations and
 * speeds, as tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { fmt, toStringWithCommas } from '../../src/classic/formatter.ts';

describe('toStringWithCommas', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [-123, '-123'],
    [123456.789, '123,456.789'],
  ])('%d reads %s', (n, text) => {
    expect(toStringWithCommas(n)).toBe(text);
  });
});

describe('formatter', () => {
  // Sizes step by 1024 and gain two decimals from KiB up: 731,958,067 / 1,048,576 is about 698.05.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KiB'],
    [731_958_067, '698.05 MiB'],
    [1.5 * 1024 ** 3, '1.50 GiB'],
  ])('size of %d bytes reads %s', (bytes, text) => {
    expect(fmt.size(bytes)).toBe(text);
  });

  // Digits are cut, not rounded: 18.25 gives 18.2 and 5.555 gives 5.55.
  it.each([
    [18.25, '18.2'],
    [100, '100'],
    [5.555, '5.55'],
    [0, '0.00'],
  ])('percent %d reads %s', (p, text) => {
    expect(fmt.percentString(p)).toBe(text);
  });

  it.each([
    [1, 'peer', '1 peer'],
    [3, 'peers', '3 peers'],
    [0, 'peers', '0 peers'],
    [1200, 'peers', '1,200 peers'],
  ])('count %d', (count, _noun, text) => {
    expect(fmt.countString('peer', 'peers', count)).toBe(text);
  });

  // At most two units are shown: 90061 is 1 day, 1 hour, 1 minute and 1 second, and the last two
  // are dropped.
  it.each([
    [59, '59 seconds'],
    [61, '1 minute, 1 second'],
    [3600, '1 hour'],
    [90061, '1 day, 1 hour'],
  ])('interval %d reads %s', (s, text) => {
    expect(fmt.timeInterval(s)).toBe(text);
  });

  // `speed` takes kB/s while `speedBps` takes bytes per second; both step by 1000.
  it('shows speed limits in kB/s, as the speed menus do before the first answer', () => {
    expect(fmt.speed(10)).toBe('10.0 kB/s');
    expect(fmt.speed(1500)).toBe('1.50 MB/s');
    expect(fmt.speedBps(20_000)).toBe('20.0 kB/s');
  });
});
