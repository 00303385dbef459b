/*
 * Checks by tables of input and expected result how a typed text becomes a link to send, how the
 * payload is taken out of a data URL, and which versions switch to the newer method.
 */
import { describe, expect, it } from 'vitest';
import { magnetRule, metainfoFromDataUrl, usesFreeSpaceMethod } from '../../../src/deck/rpc/protocol.ts';

/**
 * Exactly 40 digits in both cases, so dropping the first gives 39 and appending one gives 41.
 */
const HASH = '0123456789abcdef0123456789ABCDEF01234567';
const MAGNET = 'magnet:?xt=urn:btih:';

describe('magnet rule', () => {
  it.each([
    ['40 digits, mixed case', HASH, MAGNET + HASH],
    ['40 lower-case digits', HASH.toLowerCase(), MAGNET + HASH.toLowerCase()],
    ['39 digits', HASH.slice(1), HASH.slice(1)],
    ['41 digits', `${HASH}0`, `${HASH}0`],
    [
      '40 digits with a space',
      `${HASH.slice(0, 20)} ${HASH.slice(21)}`,
      `${HASH.slice(0, 20)} ${HASH.slice(21)}`,
    ],
    ['40 digits and a trailing space', `${HASH} `, `${HASH} `],
    ['40 characters, one not hexadecimal', `${HASH.slice(0, 39)}g`, `${HASH.slice(0, 39)}g`],
    ['a magnet link', `${MAGNET}${HASH}`, `${MAGNET}${HASH}`],
    ['a URL', 'https://example.org/a.torrent', 'https://example.org/a.torrent'],
  ])('%s', (_, text, sent) => {
    // A match only gains the prefix, its letter case kept; anything else comes back unchanged,
    // spaces included.
    expect(magnetRule(text)).toBe(sent);
  });
});

describe('metainfo of a data URL', () => {
  it.each([
    ['data:application/x-bittorrent;base64,ZDRlZQ==', 'ZDRlZQ=='],
    ['data:;base64,QUJD', 'QUJD'],
    ['data:application/octet-stream,d4:infoe', null],
  ])('%s', (url, expected) => {
    // Without the `;base64` marker the result is null, not the raw data.
    expect(metainfoFromDataUrl(url)).toBe(expected);
  });
});

describe('rpc-version switch', () => {
  it.each([
    [14, false],
    [15, true],
    [17, true],
    [undefined, false],
  ])('version %s uses free-space and metainfo: %s', (version, expected) => {
    // 15 is the first version that switches; an unknown one counts as old.
    expect(usesFreeSpaceMethod(version)).toBe(expected);
  });
});
