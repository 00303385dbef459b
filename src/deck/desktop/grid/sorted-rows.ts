// The sort of the torrent list, kept from one refresh to the next. A refresh
// gives new row objects only for the torrents it merged; the others are the
// objects sorted last time, with the same keys. Those keep their order, and
// only the new rows are sorted and merged in between: on a tick that changed
// a few hundred of many thousand rows, that reads a few hundred keys instead
// of sorting the whole list again. The result is what a full stable sort of
// the list gives, so the user sees the same order either way. And the rows
// that sort first, kept while a list still arrives, for its first page.

import { arrayObjectSort } from '../../rpc/format.ts';

type Key = number | string;

/** What the last sort produced: the rows in their order, their keys, and where each stood in its input. */
interface LastSort<T> {
  readonly field: string;
  readonly desc: boolean;
  readonly rows: readonly T[];
  readonly keys: readonly Key[];
  readonly from: Int32Array;
}

/** Beyond this share of changed rows, sorting the whole list again costs less than merging. */
const MERGE_SHARE = 0.25;

/** Whether `key` sorts against every other key of `kind` by `<` alone, as a total order. */
function ofKind(key: unknown, kind: string): key is Key {
  return kind === 'string'
    ? typeof key === 'string'
    : kind === 'number' && typeof key === 'number' && !Number.isNaN(key);
}

/** Whether the row with `key` at input position `at` goes before the other one. */
function before(key: Key, at: number, otherKey: Key, otherAt: number, desc: boolean): boolean {
  return key === otherKey ? at < otherAt : desc ? key > otherKey : key < otherKey;
}

export class SortedRows<T extends object> {
  private last: LastSort<T> | null = null;

  /**
   * Sorts `rows` in place by `field` as `arrayObjectSort` orders it, stably:
   * rows with equal keys keep their order in `rows`.
   */
  sort(rows: T[], field: string, order: string): void {
    const desc = order === 'desc';
    const last = this.last;
    if (last && last.field === field && last.desc === desc && last.rows.length === rows.length) {
      if (this.merge(rows, last)) return;
    }
    this.full(rows, field, desc);
  }

  private full(rows: T[], field: string, desc: boolean): void {
    const keyOf = rows.map((row) => (row as Record<string, unknown>)[field]);
    const kind = typeof keyOf[0];
    // Keys that are not all numbers or all texts (an absent value, "∞" among
    // ratios) do not order totally: those are sorted by the comparator as
    // they always were, and the next sort starts afresh.
    if (!keyOf.every((key) => ofKind(key, kind))) {
      rows.sort(arrayObjectSort<T>(field, desc ? 'desc' : 'asc'));
      this.last = null;
      return;
    }
    const keys = keyOf as Key[];
    const from = rows.map((_, at) => at);
    from.sort((a, b) => (before(keys[a]!, a, keys[b]!, b, desc) ? -1 : 1));
    const sorted = from.map((at) => rows[at]!);
    for (let i = 0; i < sorted.length; i++) rows[i] = sorted[i]!;
    this.last = { field, desc, rows: sorted, keys: from.map((at) => keys[at]!), from: Int32Array.from(from) };
  }

  /** Brings `rows` to the order of a full sort from the last one; false when it cannot. */
  private merge(rows: T[], last: LastSort<T>): boolean {
    const { field, desc } = last;
    const count = rows.length;
    const kind = typeof last.keys[0];
    // The rows that are new since the last sort; their old places are left out.
    const gone = new Uint8Array(count);
    const changed: { key: Key; at: number }[] = [];
    for (let i = 0; i < count; i++) {
      const at = last.from[i]!;
      if (rows[at] === last.rows[i]) continue;
      gone[i] = 1;
      if (changed.length >= count * MERGE_SHARE) return false;
      const key = (rows[at] as Record<string, unknown>)[field];
      if (!ofKind(key, kind)) return false;
      changed.push({ key, at });
    }
    changed.sort((a, b) => (before(a.key, a.at, b.key, b.at, desc) ? -1 : 1));

    // The last order is sorted, so a new row's place among the rows that
    // stayed is its place in the last order, found by halving.
    const sorted: T[] = new Array(count);
    const keys: Key[] = new Array(count);
    const from = new Int32Array(count);
    let out = 0;
    let next = 0;
    const keep = (until: number): void => {
      for (; next < until; next++) {
        if (gone[next] === 1) continue;
        sorted[out] = last.rows[next]!;
        keys[out] = last.keys[next]!;
        from[out++] = last.from[next]!;
      }
    };
    for (const { key, at } of changed) {
      let low = next;
      let high = count;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (before(last.keys[mid]!, last.from[mid]!, key, at, desc)) low = mid + 1;
        else high = mid;
      }
      keep(low);
      sorted[out] = rows[at]!;
      keys[out] = key;
      from[out++] = at;
    }
    keep(count);
    for (let i = 0; i < count; i++) rows[i] = sorted[i]!;
    this.last = { field, desc, rows: sorted, keys, from };
    return true;
  }
}

/**
 * The items of a list that sort first by their keys, kept as the list's
 * items come, in the order a full stable sort of the list gives them: a
 * sorted grid's first page, once the list is whole.
 */
export class SortedTop<T> {
  readonly items: T[] = [];
  readonly #keys: Key[] = [];
  readonly #at: number[] = [];
  #kind: string | null = null;
  #usable = true;

  constructor(
    readonly desc: boolean,
    readonly size: number,
  ) {}

  /**
   * False once a key came that does not order against the others as a
   * total order (an absent value, a text among numbers): the full sort's
   * first page cannot be told from such keys as they come.
   */
  get usable(): boolean {
    return this.#usable;
  }

  /** Offers the item at place `at` of the list, with its key; places ascend from one offer to the next. */
  offer(item: T, key: unknown, at: number): void {
    if (!this.#usable) return;
    this.#kind ??= typeof key;
    if (!ofKind(key, this.#kind)) {
      this.#usable = false;
      return;
    }
    const keys = this.#keys;
    const places = this.#at;
    const count = keys.length;
    // Most rows sort after the last one kept: one comparison turns them away.
    if (count === this.size && !before(key, at, keys[count - 1]!, places[count - 1]!, this.desc)) return;
    let low = 0;
    let high = count;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (before(keys[mid]!, places[mid]!, key, at, this.desc)) low = mid + 1;
      else high = mid;
    }
    keys.splice(low, 0, key);
    places.splice(low, 0, at);
    this.items.splice(low, 0, item);
    if (count === this.size) {
      keys.pop();
      places.pop();
      this.items.pop();
    }
  }
}
