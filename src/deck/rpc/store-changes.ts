// What the store's passes changed, as a log the views read: each redraw asks
// for the changes since the pass it last drew, and the log answers every
// reader alike, so no reader empties what another still needs.

/** What store passes changed: the views redraw these torrents and groups. */
export interface StoreChange {
  /** The last pass it covers. */
  readonly pass: number;
  /** Torrents an answer carried (new ones included). */
  readonly changed: ReadonlySet<number>;
  /** Torrents first seen. */
  readonly added: readonly number[];
  /** Torrents the daemon reported removed. */
  readonly removed: ReadonlySet<number>;
  /** Whether a torrent moved between groups (status, lists, trackers, folders) or the groups were rebuilt. */
  readonly regrouped: boolean;
  /**
   * Torrents whose records took in another answer object (a details answer
   * handed back included); null when that may be every torrent.
   */
  readonly merged: ReadonlySet<number> | null;
}

/** What a pass notes while it runs, for its entry in the log. */
export interface PassNote {
  /** Torrents first seen, in the order their records were made. */
  added: number[];
  regrouped: boolean;
  /** The ids whose records a revising pass merged; "all" for a whole pass. */
  merged: number[] | 'all';
}

/** One pass in the log; "all" for a pass over every torrent. */
interface LoggedPass extends PassNote {
  readonly pass: number;
  readonly changed: ReadonlySet<number> | 'all';
  readonly removed: ReadonlySet<number>;
}

/** The changes of the last passes, oldest first. */
export type ChangeLog = LoggedPass[];

/** How many passes a store remembers; a reader further behind is told that everything changed. */
const CHANGE_LOG_LENGTH = 32;

export function logPass(log: ChangeLog, entry: LoggedPass): void {
  log.push(entry);
  if (log.length > CHANGE_LOG_LENGTH) log.shift();
}

/**
 * What the passes after pass `since` changed, as one value; `known` are the
 * ids a reader too far behind is told changed.
 */
export function changesSince(log: ChangeLog, since: number, known: Iterable<number>): StoreChange {
  const last = log.at(-1);
  if (!last || since >= last.pass) {
    return {
      pass: last?.pass ?? since,
      changed: new Set(),
      added: [],
      removed: new Set(),
      regrouped: false,
      merged: new Set(),
    };
  }
  const covered = log[0]!.pass <= since + 1;
  const all = !covered || log.some((change) => change.pass > since && change.changed === 'all');
  const changed = new Set<number>(all ? known : []);
  const added: number[] = [];
  const removed = new Set<number>();
  let regrouped = !covered;
  let merged: Set<number> | null = covered ? new Set() : null;
  for (const change of log) {
    if (change.pass <= since) continue;
    if (change.changed !== 'all') for (const id of change.changed) changed.add(id);
    for (const id of change.removed) removed.add(id);
    added.push(...change.added);
    regrouped ||= change.regrouped;
    if (change.merged === 'all') merged = null;
    else if (merged) for (const id of change.merged) merged.add(id);
  }
  return { pass: last.pass, changed, added, removed, regrouped, merged };
}
