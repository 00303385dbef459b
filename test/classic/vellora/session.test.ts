/*
 * Checks how a status change is turned into an event name, and how user input becomes what is sent
 * when a torrent is added. The cases are independent and pass plain values.
 */
import { describe, expect, it } from 'vitest';
import { addedUrl, metainfoOf } from '../../../src/classic/vellora/actions.ts';
import { statusEvent } from '../../../src/classic/vellora/session.ts';

describe('statusEvent', () => {
  // The columns are new status, previous status and finished flag. Going 4, 5, 6 reports
  // downloadComplete once, on leaving 4; the step from 5 to 6 is a plain statusChange. A torrent
  // with no previous status can't have completed anything.
  it.each([
    [6, 4, false, 'downloadComplete'],
    [5, 4, false, 'downloadComplete'],
    [0, 6, true, 'seedingComplete'],
    [0, 6, false, 'statusChange'],
    [6, 5, false, 'statusChange'],
    [4, 3, false, 'statusChange'],
    [3, 0, false, 'statusChange'],
    [4, undefined, false, 'statusChange'],
  ])('to %s from %s (finished %s) fires %s', (to, from, finished, expected) => {
    expect(statusEvent(to, from, finished)).toBe(expected);
  });
});

describe('added addresses', () => {
  // Exactly 40 hex digits in either case become a magnet link. The next three rows miss by one
  // digit too few, one too many, and a "g", and pass through unchanged.
  it.each([
    [
      '0123456789abcdefABCDEF0123456789abcdef01',
      'magnet:?xt=urn:btih:0123456789abcdefABCDEF0123456789abcdef01',
    ],
    ['0123456789abcdef0123456789abcdef0123456', '0123456789abcdef0123456789abcdef0123456'],
    ['0123456789abcdef0123456789abcdef012345678', '0123456789abcdef0123456789abcdef012345678'],
    ['g123456789abcdef0123456789abcdef01234567', 'g123456789abcdef0123456789abcdef01234567'],
    ['https://example.org/a.torrent', 'https://example.org/a.torrent'],
  ])('%s', (value, sent) => {
    expect(addedUrl(value)).toBe(sent);
  });

  // The payload is whatever follows the "base64," marker; without that comma there is nothing to
  // cut out and the result is undefined.
  it.each([
    ['data:application/x-bittorrent;base64,ZDQ6aW5mb2Vl', 'ZDQ6aW5mb2Vl'],
    ['data:;base64,', ''],
    ['data:text/plain,base64', undefined],
  ])('metainfo of %s', (dataUrl, metainfo) => {
    expect(metainfoOf(dataUrl)).toBe(metainfo);
  });
});
