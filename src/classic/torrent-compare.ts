// The sort orders of the classic torrent list. Numeric orders subtract; a tie,
// or a difference that is no number because a field is missing, falls through
// to the next order of the chain.
import { type Steps, sortSteps } from './steps.ts';

export interface Sortable {
  getId(): number;
  getCollatedName(): string;
  getQueuePosition(): number | undefined;
  getDateAdded(): number | undefined;
  getStatus(): number | undefined;
  getActivity(): number;
  getUploadRatio(): number | undefined;
  getPercentDone(): number | undefined;
  getTotalSize(): number | undefined;
}

export const SortAscending = 'ascending';
export const SortDescending = 'descending';

type Compare = (a: Sortable, b: Sortable) => number;

const diff = (x: number | undefined, y: number | undefined): number => {
  const d = (x as number) - (y as number);
  return Number.isNaN(d) ? 0 : d;
};
const orElse = (primary: number, tieBreak: () => number): number => (primary !== 0 ? primary : tieBreak());

const collator = new Intl.Collator();

export const compareById: Compare = (a, b) => diff(a.getId(), b.getId());
export const compareByName: Compare = (a, b) =>
  orElse(collator.compare(a.getCollatedName(), b.getCollatedName()), () => compareById(a, b));
export const compareByQueue: Compare = (a, b) => diff(a.getQueuePosition(), b.getQueuePosition());
export const compareByAge: Compare = (a, b) =>
  orElse(diff(b.getDateAdded(), a.getDateAdded()), () => compareByQueue(a, b));
export const compareByState: Compare = (a, b) =>
  orElse(diff(b.getStatus(), a.getStatus()), () => compareByQueue(a, b));
export const compareByActivity: Compare = (a, b) =>
  orElse(diff(b.getActivity(), a.getActivity()), () => compareByState(a, b));
export const compareByRatio: Compare = (a, b) => {
  const x = a.getUploadRatio() as number;
  const y = b.getUploadRatio() as number;
  if (x > y) return -1;
  if (x < y) return 1;
  return compareByState(a, b);
};
export const compareByProgress: Compare = (a, b) =>
  orElse(diff(a.getPercentDone(), b.getPercentDone()), () => compareByRatio(a, b));
export const compareBySize: Compare = (a, b) =>
  orElse(diff(a.getTotalSize(), b.getTotalSize()), () => compareByName(a, b));

const BY_METHOD: Readonly<Record<string, Compare>> = Object.assign(Object.create(null), {
  queue_order: compareByQueue,
  activity: compareByActivity,
  age: compareByAge,
  percent_completed: compareByProgress,
  ratio: compareByRatio,
  size: compareBySize,
  state: compareByState,
});

/** The comparator of a sort value; any value without its own order sorts by name. */
export function comparatorFor(method: string): Compare {
  return BY_METHOD[method] ?? compareByName;
}

export function compareTorrents(a: Sortable, b: Sortable, method: string, direction: string): number {
  const result = comparatorFor(method)(a, b);
  return direction === SortDescending ? -result : result;
}

/** Sorts ascending, then reverses the whole list for the descending direction (ties reverse too). */
export function sortTorrents<T extends Sortable>(list: T[], method: string, direction: string): T[] {
  list.sort(comparatorFor(method));
  if (direction === SortDescending) list.reverse();
  return list;
}

/** `sortTorrents` giving way as it goes, for a list long enough to be sorted in slices. */
export function* sortTorrentsSteps<T extends Sortable>(
  list: T[],
  method: string,
  direction: string,
): Steps<T[]> {
  yield* sortSteps(list, comparatorFor(method));
  if (direction === SortDescending) list.reverse();
  return list;
}

/**
 * The first `count` torrents of what `sortTorrents` would make of the
 * torrents offered, in the order offered, ties included, without sorting
 * them: each offer keeps the best so far. So a list can be taken in as it
 * comes.
 */
export class FirstSorted<T extends Sortable> {
  private readonly compare: Compare;
  private readonly descending: boolean;
  /** The best so far, each with its place in the offered order. */
  private readonly best: { item: T; at: number }[] = [];
  private offered = 0;

  constructor(
    readonly count: number,
    readonly method: string,
    readonly direction: string,
  ) {
    this.compare = comparatorFor(method);
    this.descending = direction === SortDescending;
  }

  // The sort is stable and a descending list is the ascending one reversed, so
  // ties stand in offered order going up and in reverse offered order going down.
  private before(item: T, at: number, other: { item: T; at: number }): boolean {
    const result = this.compare(item, other.item);
    return this.descending
      ? result > 0 || (result === 0 && at > other.at)
      : result < 0 || (result === 0 && at < other.at);
  }

  offer(item: T): void {
    const at = this.offered++;
    const { best, count } = this;
    if (count <= 0 || (best.length === count && !this.before(item, at, best[count - 1]!))) return;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.before(item, at, best[mid]!)) high = mid;
      else low = mid + 1;
    }
    best.splice(low, 0, { item, at });
    if (best.length > count) best.pop();
  }

  /** How many were offered. */
  get size(): number {
    return this.offered;
  }

  get items(): T[] {
    return this.best.map((entry) => entry.item);
  }

  /** The best so far, best first, each with its place in the offered order. */
  get entries(): readonly { readonly item: T; readonly at: number }[] {
    return this.best;
  }
}

/** The first `count` torrents of what `sortTorrents` would make of `list` (see `FirstSorted`). */
export function firstSorted<T extends Sortable>(
  list: readonly T[],
  count: number,
  method: string,
  direction: string,
): T[] {
  const first = new FirstSorted<T>(count, method, direction);
  for (const item of list) first.offer(item);
  return first.items;
}
