// The grid row built for each listed torrent: a shallow copy of the store's record with the shown status, sizes, peer
// texts and label positions.

import { amountOf } from '../../rpc/wire-values.ts';
import type { GridRecord } from '../../shared/nodes.ts';
import { hasError, hasWarning } from '../../shared/torrent-look.ts';

export type StatusMark = '' | 'error' | 'warning';

/** One row of the torrent grid. */
export interface TorrentGridRow {
  id: number;
  name?: string;
  hashString?: string;
  error?: number;
  errorString?: string;
  warning?: string;
  totalSize?: number;
  leftUntilDone?: number;
  downloadDir?: string;
  [field: string]: unknown;
  /** The status text shown in the Status column. */
  status: string;
  statusCode: number;
  /** How the status text is marked: red for an error, amber for a warning. */
  statusMark: StatusMark;
  /** The key the Status column sorts by: errors, then warnings, then plain. */
  statusSortKey: string;
  completeSize: number;
  leecherCount?: string;
  seederCount?: string;
  labels?: number[];
}

export interface RowContext {
  /** The pack's status text of a code. */
  statusText(code: number): string;
  /** The label positions of a torrent hash, when the settings map has an entry. */
  labelsOf(hashString: string): number[] | undefined;
}

/** The sort key of the Status column: errors first, then warnings by their text, then plain rows. */
export function statusSortKey(mark: StatusMark, shown: string, warning: string): string {
  if (mark === 'error') return `0${shown}`;
  if (mark === 'warning') return `1${warning}\u0000${shown}`;
  return `2${shown}`;
}

/**
 * The row of a record; `shown` and `labels`, when given, are what the
 * context says for it (the row cache has asked already).
 */
export function buildGridRow(
  record: GridRecord,
  context: RowContext,
  shown = context.statusText(typeof record.status === 'number' ? record.status : Number(record.status)),
  labels = typeof record.hashString === 'string' ? context.labelsOf(record.hashString) : undefined,
): TorrentGridRow {
  const code = typeof record.status === 'number' ? record.status : Number(record.status);
  const warning = typeof record.warning === 'string' ? record.warning : '';
  // the same rule as the status icon: an error outweighs a warning
  const mark: StatusMark = hasError(record) ? 'error' : hasWarning(record) ? 'warning' : '';
  const left = amountOf(record.leftUntilDone) ?? 0;
  const total = amountOf(record.totalSize) ?? 0;
  const row: TorrentGridRow = {
    ...record,
    status: shown,
    statusCode: code,
    statusMark: mark,
    statusSortKey: statusSortKey(mark, shown, warning),
    completeSize: Math.max(total - left, 0),
    leecherCount: record.leecher,
    seederCount: record.seeder,
  };
  if (labels) row.labels = labels;
  else delete row.labels;
  return row;
}

interface CachedRow {
  /** The store's last answer object for the torrent when the row was built. */
  source: unknown;
  labels: number[] | undefined;
  shown: string;
  row: TorrentGridRow;
}

/**
 * Rows kept from one pass to the next. The store merges the same answer
 * object into a record on every pass, so a record whose answer object is
 * the same (and whose labels and status text are the same) yields the same
 * row; only the torrents of new answers get new rows.
 */
export class RowCache {
  private readonly rows = new WeakMap<GridRecord, CachedRow>();

  /** `sourceOf` gives the store's last answer object of a record (undefined: never cache). */
  constructor(private readonly sourceOf: (record: GridRecord) => unknown) {}

  row(record: GridRecord, context: RowContext): TorrentGridRow {
    const source = this.sourceOf(record);
    const labels = typeof record.hashString === 'string' ? context.labelsOf(record.hashString) : undefined;
    const shown = context.statusText(
      typeof record.status === 'number' ? record.status : Number(record.status),
    );
    const hit = this.rows.get(record);
    if (
      hit &&
      source !== undefined &&
      hit.source === source &&
      hit.labels === labels &&
      hit.shown === shown
    ) {
      return hit.row;
    }
    const row = buildGridRow(record, context, shown, labels);
    this.rows.set(record, { source, labels, shown, row });
    return row;
  }
}

/** Rows for a list; null when an entry is missing (the grid then stays as it is). */
export function buildRows(
  list: readonly (GridRecord | undefined)[],
  context: RowContext,
  cache?: RowCache,
): TorrentGridRow[] | null {
  const rows: TorrentGridRow[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    if (!record) return null;
    rows[i] = cache ? cache.row(record, context) : buildGridRow(record, context);
  }
  return rows;
}

/**
 * The rows of the list built last, so that the next build of the same list
 * (the same array, which the store hands out again while its members stay)
 * asks the row cache only about the records merged since. Gives exactly what
 * `buildRows` with the same cache gives.
 */
export class ListRows {
  private list: readonly (GridRecord | undefined)[] | null = null;
  private rows: TorrentGridRow[] = [];
  private stamps: unknown[] = [];
  /**
   * Positions whose records were merged while they were off the shown page:
   * their rows are built by `flush`, the old ones standing until then, in
   * `rows` and in the copy `handed` out last.
   */
  private stale = new Set<number>();
  private handed: TorrentGridRow[] | null = null;
  private staleContext: RowContext | null = null;
  /** Where each id stands in `list`; made when a build is first told which records were merged. */
  private indexById: Map<number, number> | null = null;
  /** The label map and its entries when the rows were built. */
  private labelMap: object | null = null;
  private labelEntries: unknown[] = [];
  /** The status texts the rows were built with, by code. */
  private texts = new Map<number, string>();

  /**
   * `stampOf` gives what changes whenever the store merges a new answer
   * object into a record (undefined: always ask the cache).
   */
  constructor(
    private readonly cache: RowCache,
    private readonly stampOf: (record: GridRecord) => unknown,
  ) {}

  /**
   * `merged`, when given, holds every torrent whose record took in another
   * answer since the last build (a refresh's change set says so), and only
   * their rows are looked at; otherwise every row is.
   */
  build(
    list: readonly (GridRecord | undefined)[],
    context: RowContext,
    labelMap: Readonly<Record<string, unknown>>,
    merged?: ReadonlySet<number> | null,
    shown?: { readonly from: number; readonly to: number },
  ): TorrentGridRow[] | null {
    const entries = labelEntries(labelMap);
    if (list === this.list && this.sameLabels(labelMap, entries) && this.sameTexts(context)) {
      this.flush();
      if (merged) {
        const indexById = this.indexOf(list);
        for (const id of merged) {
          const index = indexById.get(id);
          if (index === undefined) continue;
          if (!shown || (index >= shown.from && index < shown.to)) this.refresh(index, context);
          else this.stale.add(index);
        }
      } else for (let i = 0; i < list.length; i++) this.refresh(i, context);
      this.staleContext = this.stale.size > 0 ? context : null;
      this.handed = this.rows.slice();
      return this.handed;
    }
    this.stale.clear();
    this.handed = null;
    this.list = null;
    this.indexById = null;
    const rows = buildRows(list, context, this.cache);
    if (!rows) return null;
    this.texts = new Map();
    const stamps: unknown[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const record = list[i]!;
      stamps[i] = this.stampOf(record);
      this.noteText(record, context);
    }
    this.list = list;
    this.rows = rows;
    this.stamps = stamps;
    this.labelMap = labelMap;
    this.labelEntries = entries;
    return rows.slice();
  }

  /**
   * Builds the rows `build` left standing, into its rows and into the copy
   * it handed out last (where each still stands at its place); true when
   * there were any.
   */
  flush(): boolean {
    const context = this.staleContext;
    if (this.stale.size === 0 || !context) return false;
    const handed = this.handed;
    for (const index of this.stale) {
      this.refresh(index, context);
      const row = this.rows[index]!;
      if (handed && handed[index]?.id === row.id) handed[index] = row;
    }
    this.stale.clear();
    this.staleContext = null;
    return true;
  }

  /** Takes `rows`, built from `list` with `context`, as the rows of the list built last. */
  adopt(
    list: readonly GridRecord[],
    rows: readonly TorrentGridRow[],
    context: RowContext,
    labelMap: Readonly<Record<string, unknown>>,
  ): void {
    this.texts = new Map();
    this.stamps = list.map((record) => {
      this.noteText(record, context);
      return this.stampOf(record);
    });
    this.list = list;
    this.rows = rows.slice();
    this.stale.clear();
    this.handed = null;
    this.indexById = null;
    this.labelMap = labelMap;
    this.labelEntries = labelEntries(labelMap);
  }

  /** Asks the cache again for the row at `index` when its record was merged since. */
  private refresh(index: number, context: RowContext): void {
    const record = this.list![index]!;
    const stamp = this.stampOf(record);
    if (stamp !== undefined && stamp === this.stamps[index]) return;
    this.rows[index] = this.cache.row(record, context);
    this.stamps[index] = stamp;
    this.noteText(record, context);
  }

  private indexOf(list: readonly (GridRecord | undefined)[]): Map<number, number> {
    if (this.indexById) return this.indexById;
    const indexById = new Map<number, number>();
    for (let i = 0; i < list.length; i++) indexById.set(list[i]!.id, i);
    this.indexById = indexById;
    return indexById;
  }

  private noteText(record: GridRecord, context: RowContext): void {
    const code = typeof record.status === 'number' ? record.status : Number(record.status);
    if (!this.texts.has(code)) this.texts.set(code, context.statusText(code));
  }

  private sameLabels(labelMap: object, entries: unknown[]): boolean {
    if (labelMap !== this.labelMap || entries.length !== this.labelEntries.length) return false;
    for (let i = 0; i < entries.length; i++) if (entries[i] !== this.labelEntries[i]) return false;
    return true;
  }

  private sameTexts(context: RowContext): boolean {
    for (const [code, text] of this.texts) if (context.statusText(code) !== text) return false;
    return true;
  }
}

/** The own keys of a label map with their values, in turn. */
function labelEntries(labelMap: Readonly<Record<string, unknown>>): unknown[] {
  const entries: unknown[] = [];
  for (const key of Object.keys(labelMap)) entries.push(key, labelMap[key]);
  return entries;
}
