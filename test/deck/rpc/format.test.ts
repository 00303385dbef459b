/*
 * Pins down the exact output of the deck's formatting, sorting and chunking helpers through tables
 * of inputs and expected results. Most tables call a helper directly and compare its return value,
 * so a change in rounding, spacing or fallback shows up as a failing row. Two suites change global
 * state and put it back afterwards: the date suite sets the process time zone, and the chunk suite
 * replaces the clock and timers. The chunk tests drive that fake clock by hand, so their order of
 * time steps and checks is part of what they prove.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arrayObjectSort,
  formatLongTime,
  formatSize,
  getGrayLevel,
  getHostName,
  getQueryString,
  getRGB,
  getTotalTime,
  percentText,
  timedChunk,
} from '../../../src/deck/rpc/format.ts';

/**
 * Units grow by 1024, while the expected texts switch unit at 1000, so 1000 KB reads as 0.97 MB
 * (1000 / 1024 = 0.9765, cut to two places).
 */
const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;
const TB = 1024 * GB;
const PB = 1024 * TB;

describe('formatSize', () => {
  // Digits past the second are cut: 1023 / 1024 = 0.99902 gives 0.99, where rounding would give
  // 1.00. The huge and tiny rows guard against cutting a number's plain text form, because
  // JavaScript writes 1e21 and 0.001 / 1024 with an exponent.
  it.each([
    ['zero', 0, false, undefined, '0.00'],
    ['zero to empty', 0, true, 'speed', ''],
    ['zero speed', 0, false, 'speed', '0.00 KB/s'],
    ['fraction of a KB', 512, false, undefined, '0.50 KB'],
    ['ten bytes', 10, false, undefined, '0.00 KB'],
    ['cut, not rounded', 1023, false, undefined, '0.99 KB'],
    ['one and a half KB', 1536, false, undefined, '1.50 KB'],
    ['one MB speed', MB, false, 'speed', '1.00 MB/s'],
    ['unit changes at 1000 KB', 1000 * KB, false, undefined, '0.97 MB'],
    ['one byte below 1000 KB', 1000 * KB - 1, false, undefined, '999.99 KB'],
    ['just below 1000 MB', 1000 * MB - 1, false, undefined, '999.99 MB'],
    ['GB', 1.5 * GB, false, undefined, '1.50 GB'],
    ['TB', 2 * TB + TB / 4, false, undefined, '2.25 TB'],
    ['PB with thousands separators', 1000 * PB, false, undefined, '1,000.00 PB'],
    [
      'huge PB written out, not in exponent form',
      1e21 * PB,
      false,
      undefined,
      '1,000,000,000,000,000,000,000.00 PB',
    ],
    ['value 0.9999 cut to 0.99', 0.9999 * KB, false, undefined, '0.99 KB'],
    ['tiny non-integer byte count', 0.001, false, undefined, '0.00 KB'],
  ])('%s', (_name, bytes, zeroToEmpty, kind, expected) => {
    expect(formatSize(bytes, zeroToEmpty, kind)).toBe(expected);
  });
});

describe('formatSize of what is no size', () => {
  // These inputs give an empty text whatever the zero flag or kind, with no "/s" left behind. Even
  // '1536' is refused, so numeric text is not converted.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['a negative size', -1, false, undefined],
    ['the most negative speed', -1e308, false, 'speed'],
    ['a negative speed, zero to empty', -5, true, 'speed'],
    ['an endless number', Number.POSITIVE_INFINITY, false, undefined],
    ['NaN', Number.NaN, false, 'speed'],
    ['a numeric text', '1536', false, undefined],
    ['an object', {}, false, undefined],
    ['absent', undefined, false, 'speed'],
  ])('%s shows nothing', (_name, bytes, zeroToEmpty, kind) => {
    expect(formatSize(bytes, zeroToEmpty, kind)).toBe('');
  });
});

describe('percentText', () => {
  // Unlike sizes, percentages are rounded: 0.12345 becomes 12.35. Fractions above 1 stop at
  // 100.00, while negative or non-numeric input gives an empty text.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [0.5, '50.00'],
    [0.12345, '12.35'],
    [1, '100.00'],
    [1e300, '100.00'],
    [-0.5, ''],
    ['0.5', ''],
    [{}, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j is %j', (fraction, expected) => {
    expect(percentText(fraction)).toBe(expected);
  });
});

describe('getTotalTime', () => {
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Parts that are zero are left out, and each part shown keeps its trailing space. Seconds are
  // rounded last without carrying into minutes, so 59.6 s reads "60s " and 0.4 s disappears.
  it.each([
    [0, ''],
    [d, '1d '],
    [h, '1h '],
    [d + 2 * h + 3 * m + 4 * s, '1d 2h 3m 4s '],
    [59.6 * s, '60s '],
    [0.4 * s, ''],
    [0.5 * s, '1s '],
    [2 * d + 5 * s, '2d 5s '],
  ])('%d ms → %j', (ms, expected) => {
    expect(getTotalTime(ms)).toBe(expected);
  });
});

describe('formatLongTime in a fixed time zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Half-hour offset: a helper that used UTC, or whole hours only, would fail.
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Times are seconds since the epoch, as a number or as digits in a text. 1700000000 is 22:13:20
  // UTC on 14 November, so adding 5:30 also moves the date to the 15th.
  it.each([
    [0, '1970-01-01 05:30:00'],
    ['0', '1970-01-01 05:30:00'],
    [1700000000, '2023-11-15 03:43:20'],
    ['1700000000', '2023-11-15 03:43:20'],
    [1709251199, '2024-03-01 05:29:59'],
  ])('%j → %s', (time, expected) => {
    expect(formatLongTime(time)).toBe(expected);
  });
});

describe('colours', () => {
  // The level is a weighted sum of channels scaled to 0..1: pure red gives 0.299 and pure green
  // 0.587. An absent colour counts as black. The comparison is approximate because the weights are
  // floating-point.
  it.each([
    ['#FFF', 1],
    ['#000000', 0],
    ['#ff0000', 0.299],
    ['#0F0', 0.587],
    [undefined, 0],
  ])('getGrayLevel(%j) = %d', (colour, level) => {
    expect(getGrayLevel(colour)).toBeCloseTo(level, 6);
  });

  // Only "#" with three or six hex digits is read; a colour name, four digits, non-hex letters or
  // a missing "#" gives NaN.
  it.each(['white', '#ffff', '#ggg', 'ff0000'])('getGrayLevel(%j) gives no number', (colour) => {
    expect(getGrayLevel(colour)).toBeNaN();
  });

  it('getRGB expands three digits and returns other texts unchanged', () => {
    expect(getRGB('#A1c')).toEqual({ R: 0xaa, G: 0x11, B: 0xcc });
    expect(getRGB('Blue')).toBe('Blue');
  });
});

describe('arrayObjectSort', () => {
  const values = (rows: { v?: unknown }[]) => rows.map((row) => row.v);

  it.each([
    ['numbers ascending', [10, 9, 100], 'asc', [9, 10, 100]],
    ['numbers descending', [10, 9, 100], 'desc', [100, 10, 9]],
    ['texts by code units, capitals first', ['b', 'a', 'B'], 'asc', ['B', 'a', 'b']],
    ['texts are not compared as numbers', ['10', '9'], 'asc', ['10', '9']],
  ])('%s', (_name, input, order, expected) => {
    const rows = input.map((v) => ({ v }));
    expect(values(rows.sort(arrayObjectSort('v', order)))).toEqual(expected);
  });

  // The comparator is called directly because a sorted list would not reveal a result of 0. With
  // the order left out it sorts ascending: '10' against 9 compares as 10 > 9 and gives 1.
  it.each([
    ['text against number compares as numbers', { v: '10' }, { v: 9 }, 1],
    ['absent side is equal', {}, { v: 1 }, 0],
    ['null side is equal', { v: null }, { v: 1 }, 0],
    ['text that is no number against a number is equal', { v: 'x' }, { v: 1 }, 0],
    ['equal values', { v: 3 }, { v: 3 }, 0],
  ])('%s', (_name, a, b, expected) => {
    expect(arrayObjectSort<{ v?: unknown }>('v')(a, b)).toBe(expected);
  });
});

describe('timedChunk', () => {
  beforeEach(() => {
    // Faking the timers also fakes Date, so a callback can pretend to take time by moving the
    // clock.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Trace: a ends at 60 ms, still under 100, so b runs too and ends at 120, which closes the
  // slice. c waits for the next 10 ms timer, and the final callback follows it.
  it('splits 60 ms items into slices under 100 ms and calls back once with the given list', () => {
    const list = ['a', 'b', 'c'];
    const slices: string[][] = [];
    let current: string[] = [];
    const receiver = { seen: [] as string[] };
    const done = vi.fn();
    timedChunk(
      list,
      function (this: typeof receiver, item: string) {
        this.seen.push(item);
        current.push(item);
        // Moving the system time changes Date.now() without firing pending timers, so the next
        // slice still waits for advanceTimersByTime.
        vi.setSystemTime(Date.now() + 60);
      },
      receiver,
      10,
      done,
    );
    expect(receiver.seen).toEqual([]);
    vi.advanceTimersByTime(10);
    slices.push(current);
    // A fresh array is needed here; otherwise the second slice would be added to the one already
    // stored.
    current = [];
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    slices.push(current);
    expect(slices).toEqual([['a', 'b'], ['c']]);
    expect(done).toHaveBeenCalledTimes(1);
    // Identity is checked, not just equal contents: the callback gets the caller's own array.
    expect(done.mock.calls[0]![0]).toBe(list);
  });

  it('waits 25 ms by default and handles one slow item alone', () => {
    const seen: number[] = [];
    timedChunk([1, 2], (item: number) => {
      seen.push(item);
      vi.setSystemTime(Date.now() + 150);
    });
    vi.advanceTimersByTime(24);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(25);
    expect(seen).toEqual([1, 2]);
  });

  it('works on a copy, so changes to the list during the run do not change the items', () => {
    const list = [1, 2];
    const seen: number[] = [];
    timedChunk(list, (item: number) => seen.push(item), undefined, 5);
    // The push comes before the first timer fires, so 3 would be seen if the copy were made later
    // than the call itself.
    list.push(3);
    vi.advanceTimersByTime(5);
    expect(seen).toEqual([1, 2]);
  });
});

describe('small text helpers', () => {
  // An empty value gives '' while a missing name, or one without "=", gives null, so callers can
  // tell them apart. Escapes become one character per byte: %C3%A9 yields two characters, not "é".
  it.each([
    ['first parameter with a value', '?lang=de&devicetype=computer', 'lang', 'de'],
    ['later parameter', '?lang=de&devicetype=computer', 'devicetype', 'computer'],
    ['a name that merely ends in the name', '?xlang=de', 'lang', null],
    ['skips a longer name and finds the whole one', '?xlang=fr&lang=de', 'lang', 'de'],
    ['empty value', '?lang=&x=1', 'lang', ''],
    ['absent', '?x=1', 'lang', null],
    ['name without "="', '?lang&x=1', 'lang', null],
    ['query without "?"', 'lang=pt', 'lang', 'pt'],
    ['percent-decoded code by code', '?lang=zh%2DCN', 'lang', 'zh-CN'],
    ['bytes are not read as UTF-8', '?n=%C3%A9', 'n', '\u00c3\u00a9'],
    ['plus stays plus', '?q=a+b', 'q', 'a+b'],
    ['broken escape stays as it is', '?q=100%', 'q', '100%'],
    ['name with regex characters is literal', '?a.b=1&axb=2', 'a.b', '1'],
  ])('getQueryString: %s', (_name, query, name, expected) => {
    expect(getQueryString(query, name)).toBe(expected);
  });

  it('getQueryString honours another separator', () => {
    expect(getQueryString('?a=1;lang=de;b=2', 'lang', ';')).toBe('de');
    // With the default separator, the whole of "1;lang=de" is the value of a, so lang is not
    // found.
    expect(getQueryString('?a=1;lang=de', 'lang')).toBeNull();
  });

  // Colons inside IPv6 brackets are not taken as the start of a port, and the brackets are kept.
  // Without a scheme the address comes back whole, port and path included.
  it.each([
    ['port and path', 'http://tracker.example.org:6969/announce', 'tracker.example.org'],
    ['no port', 'udp://open.example.net/announce', 'open.example.net'],
    ['no path', 'https://example.com:443', 'example.com'],
    ['bracketed IPv6 with port', 'udp://[2001:db8::1]:6969/announce', '[2001:db8::1]'],
    ['bracketed IPv6 without port', 'http://[::1]/a', '[::1]'],
    ['no scheme', 'example.com:80/x', 'example.com:80/x'],
    ['empty', '', ''],
  ])('getHostName: %s', (_name, address, expected) => {
    expect(getHostName(address)).toBe(expected);
  });
});
