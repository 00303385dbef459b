/*
 * Checks the order that sorting puts torrents in, ascending and descending. Small hand-written
 * lists first fix the expected order and the tie-breaks of Torrent.sortTorrents. That sort then
 * serves as the reference for two other ways to the same rows, sortTorrentsSteps and firstSorted,
 * which run over seeded random libraries. A changed comparison therefore shows in the small lists,
 * and a difference between the three sorts shows in the second half.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../sim/random.ts';
import { runNow } from '../../src/classic/steps.ts';
import { Torrent } from '../../src/classic/torrent.ts';
import { firstSorted, sortTorrentsSteps } from '../../src/classic/torrent-compare.ts';

const t = (id: number, f: Record<string, unknown> = {}) => new Torrent({ id, ...f } as never);
const ids = (list: Torrent[]) => list.map((x) => x.getId());
/**
 * Sorts a copy, so the same list can be sorted again from the same starting order.
 */
const sorted = (list: Torrent[], method: string, direction = 'ascending') =>
  ids(Torrent.sortTorrents([...list], method, direction));

describe('sort orders', () => {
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
    // Ties show the fallbacks: under size, 1 and 3 both have 9, so the name decides and 'a' puts 3
    // first; under ratio the equal 0.5 falls to state, where 6 comes before 0. A method that is
    // not known sorts by name.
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
    // Neither has a size and the names are equal, so the id decides, against the input order.
    expect(sorted([t(2, { name: 'x' }), t(1, { name: 'x' })], 'size')).toEqual([1, 2]);
  });

  it('negates the comparison for descending, so ties stay ties, while sorting reverses ties too', () => {
    const a = t(1, { queuePosition: 3 });
    const b = t(2, { queuePosition: 3 });
    const c = t(3, { queuePosition: 1 });
    expect(Torrent.compareTorrents(a, b, 'queue_order', 'ascending')).toBe(0);
    // toBe tells -0 from 0, so this shows that the ascending result is negated even for a tie.
    expect(Torrent.compareTorrents(a, b, 'queue_order', 'descending')).toBe(-0);
    // c comes before a when ascending, 1 against 3, so the negated comparison is positive.
    expect(Math.sign(Torrent.compareTorrents(c, a, 'queue_order', 'descending'))).toBe(1);
    expect(sorted([a, b, c], 'queue_order')).toEqual([3, 1, 2]);
    // This is the exact reverse of the ascending result. Sorting with the negated comparison would
    // keep the tied 1 and 2 in input order and give [1, 2, 3].
    expect(sorted([a, b, c], 'queue_order', 'descending')).toEqual([2, 1, 3]);
  });

  it('sorts a renamed torrent by its new name', () => {
    const x = t(1, { name: 'b' });
    const y = t(2, { name: 'c' });
    // Sorting once before the rename matters: a sort key kept from this call would leave y last in
    // the second sort.
    expect(sorted([x, y], 'name')).toEqual([1, 2]);
    y.refresh({ id: 2, name: 'a' });
    expect(sorted([x, y], 'name')).toEqual([2, 1]);
  });
});

describe('the sliced sort and the first rows, against sortTorrents', () => {
  const METHODS = ['queue_order', 'activity', 'age', 'name', 'percent_completed', 'ratio', 'size', 'state'];
  // Few distinct values per field, so every order meets ties and falls through its chain.
  function library(seed: number, count: number): Torrent[] {
    // A fixed seed makes a failure repeatable. The random multiplier scatters the ids, so the
    // input order does not already match the id order.
    const rng = new Random(seed);
    return Array.from({ length: count }, (_, i) =>
      t(rng.int(1, count * 3) * 1000 + i, {
        name: rng.pick(['Alpha', 'alpha', 'Beta', 'gamma', 'Éclair', '']),
        queuePosition: rng.int(0, 20),
        addedDate: rng.int(0, 5),
        status: rng.pick([0, 3, 4, 6]),
        rateDownload: rng.pick([0, 0, 10]),
        rateUpload: rng.pick([0, 5]),
        uploadRatio: rng.pick([0, 0.5, 2, -1]),
        percentDone: rng.pick([0, 0.5, 1]),
        totalSize: rng.pick([10, 20, 30]),
      }),
    );
  }
  // 8 methods by 2 directions make 16 cases for each of the two tests below.
  const cases = METHODS.flatMap((method) =>
    ['ascending', 'descending'].map((direction) => [method, direction] as const),
  );

  it.each(cases)('%s %s: the sliced sort gives the same order', (method, direction) => {
    for (const [seed, count] of [
      [1, 0],
      [2, 7],
      [3, 300],
      [4, 1200],
    ] as const) {
      const list = library(seed, count);
      // The copy leaves list in its original order for the reference sort.
      const sliced = runNow(sortTorrentsSteps([...list], method, direction));
      expect(ids(sliced)).toEqual(sorted(list, method, direction));
    }
  });

  it.each(cases)('%s %s: the first rows are the sorted list’s first rows', (method, direction) => {
    const list = library(5, 800);
    const whole = sorted(list, method, direction);
    // 900 asks for more rows than the 800 there are. slice then gives the whole list, so
    // firstSorted has to do the same, and a count of 0 has to give an empty list.
    for (const count of [0, 1, 30, 56, 800, 900])
      expect(ids(firstSorted(list, count, method, direction))).toEqual(whole.slice(0, count));
  });
});
