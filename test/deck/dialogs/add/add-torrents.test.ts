/*
 * Checks the plain helpers behind adding torrents: the file name test, the merging of folder
 * suggestions and the building of a queue line. The first two run as tables of inputs and expected
 * results. The queue line is put into a detached element, so that its nodes can be queried.
 */
import { describe, expect, it } from 'vitest';
import { folderChoices, uniq } from '../../../../src/deck/dialogs/add/add-folders.ts';
import { isTorrentFileName, queueLine } from '../../../../src/deck/dialogs/add/add-torrents.ts';

describe('isTorrentFileName', () => {
  it.each([
    ['a.torrent', true],
    ['A.TORRENT', true],
    ['series.s01.Torrent', true],
    ['torrent', true],
    ['b.txt', false],
    ['a.torrent.txt', false],
    ['a.torrents', false],
    ['', false],
  ])('%s → %s', (name, expected) => {
    expect(isTorrentFileName(name)).toBe(expected);
  });
});

describe('folderChoices', () => {
  it.each([
    { dirs: ['/a', '/b'], dictionary: null, expected: ['/a', '/b'] },
    { dirs: ['/a'], dictionary: '', expected: ['/a'] },
    { dirs: ['/b', '/a'], dictionary: '/c\n/a\n/c', expected: ['/b', '/a', '/c'] },
    { dirs: [], dictionary: '/x', expected: ['/x'] },
  ])('folders $dirs with dictionary $dictionary', ({ dirs, dictionary, expected }) => {
    expect(folderChoices(dirs, dictionary)).toEqual(expected);
  });

  it('uniq keeps the first of values with the same text form', () => {
    // The cast puts the number 1 behind the string '1'. Both have the text form "1", so the later
    // one is dropped, just like the second '/data'.
    expect(uniq(['/data', '/tv', '/data', '1', 1 as unknown as string])).toEqual(['/data', '/tv', '1']);
  });
});

describe('queueLine', () => {
  it('puts the URL in as text after the position', () => {
    const holder = document.createElement('div');
    holder.append(queueLine(3, 3, '<img src=x onerror=alert(1)>'));
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('br')).not.toBeNull();
    // The line break between position and URL adds nothing to textContent, so the two parts stand
    // side by side here.
    expect(holder.textContent).toBe('3/3<img src=x onerror=alert(1)>');
  });
});
