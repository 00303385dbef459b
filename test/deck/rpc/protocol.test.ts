/*
 * Checks the small pure conversions of the protocol module: what is sent for a pasted hash or
 * link, weekday masks in both directions, the payload of a data URL, and the version at which
 * newer methods are used. No client or daemon takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  MAGNET_PREFIX,
  magnetRule,
  maskOfWeekdays,
  metainfoFromDataUrl,
  toggleWeekday,
  usesFreeSpaceMethod,
  weekdaysOfMask,
} from '../../../src/deck/rpc/protocol.ts';

/**
 * Forty hexadecimal digits in mixed case. The rows cut, extend or spoil this one text, so each
 * differs from a valid hash in a single respect.
 */
const HASH = '0123456789abcdef0123456789ABCDEF01234567';

describe('magnet rule', () => {
  it.each([
    ['40 digits, mixed case', HASH, MAGNET_PREFIX + HASH],
    ['40 lower-case digits', HASH.toLowerCase(), MAGNET_PREFIX + HASH.toLowerCase()],
    ['39 digits', HASH.slice(1), HASH.slice(1)],
    ['41 digits', `${HASH}0`, `${HASH}0`],
    [
      '40 digits with a space',
      `${HASH.slice(0, 20)} ${HASH.slice(21)}`,
      `${HASH.slice(0, 20)} ${HASH.slice(21)}`,
    ],
    ['40 digits and a trailing space', `${HASH} `, `${HASH} `],
    ['40 characters, one not hexadecimal', `${HASH.slice(0, 39)}g`, `${HASH.slice(0, 39)}g`],
    ['a magnet link', `${MAGNET_PREFIX}${HASH}`, `${MAGNET_PREFIX}${HASH}`],
    ['a URL', 'https://example.org/a.torrent', 'https://example.org/a.torrent'],
  ])('%s', (_, text, sent) => {
    expect(magnetRule(text)).toBe(sent);
  });
});

describe('weekday mask', () => {
  // Bit 0 is Sunday and bit 6 Saturday, so 65 = 64 + 1 gives Sunday and Saturday, and 62 = 2 + 4 +
  // 8 + 16 + 32 gives Monday to Friday.
  const days = (mask: number) =>
    ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].filter((_, i) => weekdaysOfMask(mask)[i]);

  it.each([
    [65, ['sun', 'sat']],
    [62, ['mon', 'tue', 'wed', 'thu', 'fri']],
    [127, ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']],
    [1, ['sun']],
    [64, ['sat']],
    [0, []],
  ])('mask %i holds %j', (mask, expected) => {
    expect(days(mask)).toEqual(expected);
    expect(maskOfWeekdays(weekdaysOfMask(mask))).toBe(mask);
  });

  // The flag sets or clears the bit and does not flip it: checking Saturday in 65 leaves 65, while
  // unchecking it in 127 gives 127 - 64 = 63.
  it.each([
    ['unchecking Sunday in 65', 65, 0, false, 64],
    ['checking Sunday in 62', 62, 0, true, 63],
    ['unchecking Saturday in 127', 127, 6, false, 63],
    ['checking a day already set', 65, 6, true, 65],
    ['unchecking a day not set', 62, 0, false, 62],
  ])('%s', (_, mask, day, on, expected) => {
    expect(toggleWeekday(mask, day, on)).toBe(expected);
  });
});

describe('metainfo of a data URL', () => {
  it.each([
    ['data:application/x-bittorrent;base64,ZDRlZQ==', 'ZDRlZQ=='],
    ['data:;base64,QUJD', 'QUJD'],
    ['data:application/octet-stream,d4:infoe', null],
  ])('%s', (url, expected) => {
    expect(metainfoFromDataUrl(url)).toBe(expected);
  });
});

describe('rpc-version switch', () => {
  // An unknown version counts as an old one.
  it.each([
    [14, false],
    [15, true],
    [17, true],
    [undefined, false],
  ])('version %s uses free-space and metainfo: %s', (version, expected) => {
    expect(usesFreeSpaceMethod(version)).toBe(expected);
  });
});
