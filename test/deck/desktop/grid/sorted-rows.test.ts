// A sort that starts from the last one must give what a full stable sort by
// the same comparator gives, on every refresh, ties and order included; and
// it must start from the last one only where that is the same thing. The
// rows kept first while a list arrives must be the full sort's first page.
import { describe, expect, it } from 'vitest';
import { SortedRows, SortedTop } from '../../../../src/deck/desktop/grid/sorted-rows.ts';
import { arrayObjectSort } from '../../../../src/deck/rpc/format.ts';
import { seededRandom as random } from '../../../seeded.ts';

interface Row {
  id: number;
  size: number;
  name: string;
  ratio: number | string | undefined;
}

/** A row with few distinct keys, so that ties are common. */
function row(id: number, next: () => number): Row {
  return {
    id,
    size: Math.floor(next() * 8) * 1024,
    name: `torrent ${String.fromCharCode(97 + Math.floor(next() * 6))}`,
    ratio: Math.floor(next() * 5) / 2,
  };
}

/** Keys that do not order against numbers as a total order. */
const ODD_KEYS: [string, unknown][] = [
  ['an infinite ratio among numbers', '∞'],
  ['an absent value', undefined],
  ['a value that is not a number', Number.NaN],
];

const fullSort = (rows: readonly Row[], field: string, order: string) =>
  [...rows].sort(arrayObjectSort<Row>(field, order));

describe('sorting refresh after refresh', () => {
  it.each([
    ['size', 'asc', 1],
    ['size', 'desc', 2],
    ['name', 'asc', 3],
    ['name', 'desc', 4],
  ])('by %s %s gives the full sort every time (seed %i)', (field, order, seed) => {
    const next = random(seed);
    const sorter = new SortedRows<Row>();
    // The list in the store's order, as each refresh hands it over.
    const list = Array.from({ length: 300 }, (_, i) => row(i + 1, next));
    for (let round = 0; round < 40; round++) {
      // Some rounds change a few rows, some many (past the share a merge takes).
      const changes = round % 7 === 6 ? 120 : Math.floor(next() * 12);
      for (let n = 0; n < changes; n++) {
        const at = Math.floor(next() * list.length);
        list[at] = row(list[at]!.id, next);
      }
      const rows = list.slice();
      sorter.sort(rows, field, order);
      expect(rows.map((r) => r.id)).toEqual(fullSort(list, field, order).map((r) => r.id));
    }
  });

  it('a list in another order, or of another length, sorts as a fresh list', () => {
    const next = random(7);
    const sorter = new SortedRows<Row>();
    const list = Array.from({ length: 50 }, (_, i) => row(i + 1, next));
    sorter.sort(list.slice(), 'size', 'asc');
    const reversed = list.slice().reverse();
    const rows = reversed.slice();
    sorter.sort(rows, 'size', 'asc');
    expect(rows.map((r) => r.id)).toEqual(fullSort(reversed, 'size', 'asc').map((r) => r.id));
    const shorter = list.slice(0, 40);
    const few = shorter.slice();
    sorter.sort(few, 'size', 'asc');
    expect(few.map((r) => r.id)).toEqual(fullSort(shorter, 'size', 'asc').map((r) => r.id));
  });

  it.each(ODD_KEYS)('keys with %s sort by the comparator, as before', (_, odd) => {
    const next = random(11);
    const sorter = new SortedRows<Row>();
    const list = Array.from({ length: 60 }, (_, i) => row(i + 1, next));
    for (const at of [3, 17, 40]) list[at] = { ...list[at]!, ratio: odd as Row['ratio'] };
    for (let round = 0; round < 5; round++) {
      list[round * 9] = row(list[round * 9]!.id, next);
      const rows = list.slice();
      sorter.sort(rows, 'ratio', 'asc');
      expect(rows.map((r) => r.id)).toEqual(fullSort(list, 'ratio', 'asc').map((r) => r.id));
    }
  });

  it('a refresh that changed a few rows reads the keys of those rows only', () => {
    const next = random(5);
    let reads = 0;
    const counted = (id: number): Row => {
      const plain = row(id, next);
      return Object.defineProperty(plain, 'size', {
        get: () => {
          reads++;
          return id % 97;
        },
      });
    };
    const list = Array.from({ length: 2000 }, (_, i) => counted(i + 1));
    const sorter = new SortedRows<Row>();
    sorter.sort(list.slice(), 'size', 'desc');
    for (const at of [5, 700, 1999]) list[at] = counted(list[at]!.id + 5000);
    reads = 0;
    const rows = list.slice();
    sorter.sort(rows, 'size', 'desc');
    expect(reads).toBe(3);
    reads = 0;
    expect(rows.map((r) => r.id)).toEqual(fullSort(list, 'size', 'desc').map((r) => r.id));
  });
});

describe('the rows that sort first, kept while a list arrives', () => {
  it.each([
    ['size', 'asc', 30, 300, 21],
    ['size', 'desc', 30, 300, 22],
    ['name', 'asc', 30, 300, 23],
    ['name', 'desc', 10, 300, 24],
    ['name', 'asc', 30, 12, 25],
  ])(
    "by %s %s, %i of %i rows, are the full sort's first page (seed %i)",
    (field, order, size, count, seed) => {
      const next = random(seed);
      const list = Array.from({ length: count }, (_, i) => row(i + 1, next));
      const top = new SortedTop<Row>(order === 'desc', size);
      list.forEach((r, at) => {
        top.offer(r, r[field as 'size' | 'name'], at);
      });
      expect(top.usable).toBe(true);
      expect(top.items.map((r) => r.id)).toEqual(
        fullSort(list, field, order)
          .slice(0, size)
          .map((r) => r.id),
      );
    },
  );

  it.each(ODD_KEYS)('cannot be told with %s among the keys', (_, odd) => {
    const next = random(31);
    const list = Array.from({ length: 60 }, (_, i) => row(i + 1, next));
    list[40] = { ...list[40]!, ratio: odd as Row['ratio'] };
    const top = new SortedTop<Row>(false, 30);
    list.forEach((r, at) => {
      top.offer(r, r.ratio, at);
    });
    expect(top.usable).toBe(false);
  });
});
