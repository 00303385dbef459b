/*
 * Checks which lines count as tracker addresses and how a block of text is reduced to them. The
 * text is split into lines, each line must pass the address check, and repeats are dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  isTrackerAddress,
  trackerLines,
} from '../../../src/deck/dialogs/dialog-torrent-attribute-add-tracker.ts';

describe('tracker address check', () => {
  // A scheme and a host with a dot are required, so 'localhost' fails. Outer spaces are not
  // trimmed, and an address may not end in a full stop, comma or colon.
  it.each([
    ['http://tracker.example.org:6969/announce', true],
    ['udp://open.example.net:1337', true],
    ['https://t.example.org/announce.php?passkey=ab%20cd&x=1', true],
    ['wss://a_b.example-x.org/~user/+path#frag', true],
    ['http://localhost/announce', false],
    ['tracker.example.org/announce', false],
    [' http://tracker.example.org/announce', false],
    ['http://tracker.example.org/announce ', false],
    ['http://tracker.example.org/announce.', false],
    ['http://tracker.example.org:', false],
    ['http://tracker.example.org/a,', false],
    ['h2p://tracker.example.org', false],
    ['', false],
  ])('%s → %s', (line, expected) => {
    expect(isTrackerAddress(line)).toBe(expected);
  });

  it('keeps each good line once, in order', () => {
    const text = [
      'http://b.example.org/announce',
      'no-scheme.example.org',
      'http://a.example.org/announce',
      'http://b.example.org/announce',
      '',
    ].join('\n');
    // The repeated b address keeps its first place.
    expect(trackerLines(text)).toEqual(['http://b.example.org/announce', 'http://a.example.org/announce']);
  });

  it('keeps nothing of blank lines', () => {
    expect(trackerLines('\n \n\n')).toEqual([]);
  });
});
