/*
 * Pins the order that each sort method gives and how ties are settled. Small torrents with only
 * the fields in question are sorted, and the resulting ids are compared. Beyond whole lists, the
 * comparison function is called directly to tell the sign and treatment of ties apart from what
 * sorting does.
 */
import { describe, expect, it } from 'vitest';
import { Torrent } from '../../src/classic/torrent.ts';

const t = (id: number, f: Record<string, unknown> = {}) => new Torrent({ id, ...f } as never);
const ids = (list: Torrent[]) => list.map((x) => x.getId());
/**
 * Sorts a copy, so the list passed in keeps its order whatever `sortTorrents` does to its
 * argument.
 */
const sorted = (list: Torrent[], method: string, direction = 'ascending') =>
  ids(Torrent.sortTorrents([...list], method, direction));

describe('sort orders', () => {
  // Ascending does not mean smallest first everywhere: age puts the newest first, and state,
  // activity and ratio the highest. Ties move on to another order. In the activity case torrent 2
  // has 1 + 10 = 11, while 1 and 3 both have 5, so state decides and 6 comes before 4. Names
  // ignore case, with the id settling equal ones, and an unknown method sorts by name.
  it.each([
    ['name', [t(2, { name: 'b' }), t(3, { name: 'A' }), t(1, { name: 'a' })], [1, 3, 2]],
    ['anything', [t(2, { name: 'b' }), t(1, { name: 'a' })], [1, 2]],
    [
      'queue_order',
      [t(1, { queuePosition: 2 }), t(2, { queuePosition: 0 }), t(3, { queuePosition: 1 })],
      [2, 3, 1],
    ],
    [
      'age',
      [
        t(1, { addedDate: 10, queuePosition: 1 }),
        t(2, { addedDate: 30 }),
        t(3, { addedDate: 10, queuePosition: 0 }),
      ],
      [2, 3, 1],
    ],
    ['state', [t(1, { status: 0 }), t(2, { status: 6 }), t(3, { status: 4 })], [2, 3, 1]],
    [
      'activity',
      [
        t(1, { rateDownload: 5, rateUpload: 0, status: 4 }),
        t(2, { rateDownload: 1, rateUpload: 10 }),
        t(3, { rateDownload: 0, rateUpload: 5, status: 6 }),
      ],
      [2, 3, 1],
    ],
    [
      'ratio',
      [
        t(1, { uploadRatio: 0.5, status: 0 }),
        t(2, { uploadRatio: 2 }),
        t(3, { uploadRatio: 0.5, status: 6 }),
      ],
      [2, 3, 1],
    ],
    [
      'percent_completed',
      [
        t(1, { percentDone: 1, uploadRatio: 1 }),
        t(2, { percentDone: 0.2 }),
        t(3, { percentDone: 1, uploadRatio: 3 }),
      ],
      [2, 3, 1],
    ],
    [
      'size',
      [t(1, { totalSize: 9, name: 'z' }), t(2, { totalSize: 1 }), t(3, { totalSize: 9, name: 'a' })],
      [2, 3, 1],
    ],
  ])('%s', (method, list, order) => {
    expect(sorted(list, method)).toEqual(order);
  });

  it('lets missing fields fall through to the tie-break', () => {
    const list = [
      t(1, { status: 4, queuePosition: 1 }),
      t(2, { rateDownload: 5 }),
      t(3, { status: 4, queuePosition: 0 }),
    ];
    // 2 has activity 5; 1 and 3 have none and fall to state (equal) and queue.
    expect(sorted(list, 'activity')).toEqual([2, 3, 1]);
    // Without sizes and with equal names, only the id is left to decide.
    expect(sorted([t(2, { name: 'x' }), t(1, { name: 'x' })], 'size')).toEqual([1, 2]);
  });

  it('negates the comparison for descending, so ties stay ties, while sorting reverses ties too', () => {
    const a = t(1, { queuePosition: 3 });
    const b = t(2, { queuePosition: 3 });
    const c = t(3, { queuePosition: 1 });
    expect(Torrent.compareTorrents(a, b, 'queue_order', 'ascending')).toBe(0);
    // `toBe` tells -0 from 0, so this expects the negated zero itself; a sort treats both as
    // equal.
    expect(Torrent.compareTorrents(a, b, 'queue_order', 'descending')).toBe(-0);
    expect(Math.sign(Torrent.compareTorrents(c, a, 'queue_order', 'descending'))).toBe(1);
    expect(sorted([a, b, c], 'queue_order')).toEqual([3, 1, 2]);
    // The exact reverse of the ascending list: 1 and 2 tie, yet they swap places as well.
    expect(sorted([a, b, c], 'queue_order', 'descending')).toEqual([2, 1, 3]);
  });

  it('sorts a renamed torrent by its new name', () => {
    const x = t(1, { name: 'b' });
    const y = t(2, { name: 'c' });
    expect(sorted([x, y], 'name')).toEqual([1, 2]);
    // The sort above has already used the old name, so a sort key kept from then would give the
    // wrong order.
    y.refresh({ id: 2, name: 'a' });
    expect(sorted([x, y], 'name')).toEqual([2, 1]);
  });
});
