/*
 * Checks how a details answer from the daemon is merged into a torrent record that is already
 * held. mergeDetails changes the record in place and returns whether the change moves the torrent
 * to another group, so each test starts from a new record.
 */
import { describe, expect, it } from 'vitest';
import { mergeDetails } from '../../../../src/deck/desktop/details/merge.ts';
import type { TorrentRecord } from '../../../../src/deck/rpc/store.ts';

/**
 * trackers is a text of host names here, while the daemon sends a list of records under the same
 * key. Letting that list through would break whatever reads the names.
 */
function record(): TorrentRecord {
  return {
    id: 7,
    name: 'T',
    trackers: 'one.example.org;two.example.org',
    remainingTime: 0,
    infoIsLoading: true,
    leecherCount: 0,
    seederCount: 0,
  };
}

describe('merging a details answer', () => {
  it('takes every member but the daemon’s tracker list, which never replaces the names text', () => {
    const target = record();
    mergeDetails(target, {
      id: 7,
      comment: 'c',
      files: [{ name: 'T/a', length: 1 }],
      trackers: [{ announce: 'http://one.example.org/a', id: 0, tier: 0 }],
    });
    expect(target.trackers).toBe('one.example.org;two.example.org');
    expect(target.comment).toBe('c');
    expect(target.files).toEqual([{ name: 'T/a', length: 1 }]);
  });

  it('keeps a daemon key "__proto__" off the record’s prototype', () => {
    const target = record();
    // Parsed from text because JSON.parse keeps "__proto__" as an own key, which a careless copy
    // would then assign as the prototype.
    mergeDetails(target, JSON.parse('{"__proto__": {"polluted": true}, "creator": "x"}'));
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.creator).toBe('x');
  });
});

describe('whether a details answer moved the torrent between the store’s groups', () => {
  const base = { status: 4, error: 0, rateDownload: 100, rateUpload: 0 } as Partial<TorrentRecord>;
  // A rate counts only as running or not: 100 to 5 stays in the group, while 100 to 0 with no
  // upload leaves it. Members absent from the answer count as unchanged.
  it.each([
    ['the same state, other rates', { status: 4, rateDownload: 5, rateUpload: 9 }, false],
    ['comments and files only', { comment: 'c', files: [] }, false],
    ['another status', { status: 6 }, true],
    ['an error', { error: 2, errorString: 'x' }, true],
    ['no transfer any more', { rateDownload: 0 }, true],
  ])('%s → %s', (_name, answer, moved) => {
    const target = { ...record(), ...base };
    expect(mergeDetails(target, answer)).toBe(moved);
  });
});
