// The whole pass: every torrent of `datas` merged into its record, derived
// and filed into groups built afresh, walked in one go or in slices.

import type { VelloraOptions } from './exec.ts';
import {
  type FolderInfo,
  type FolderLevel,
  type FolderNode,
  folderCacheGeneration,
  folderInfo,
  trimFolderCache,
} from './folder-groups.ts';
import type { TorrentWire } from './protocol.ts';
import {
  DERIVED,
  DIR,
  FOLDER,
  GROUPED,
  IN_FOLDER,
  INFINITE_RATIO,
  type KeptRecord,
  MERGED,
  mergeInto,
  newRecord,
  remainingTime,
  STAMP,
  STATS,
  type TorrentRecord,
} from './records.ts';
import { type AnswerCell, AnswerMap } from './store-answers.ts';
import type { PassNote } from './store-changes.ts';
import {
  folderLevels,
  joinTrackers,
  keptFolder,
  levelsOf,
  type PassResult,
  type TrackerGroups,
} from './store-groups.ts';
import { deriveTrackers, num } from './tracker-groups.ts';

/**
 * A pass that files every torrent into groups built afresh, in steps:
 * `walk` files records until `budgetMs` have gone, or all of them without a
 * budget (true once every one is filed), and `finish` returns the groups for
 * the store to show. Until then the store shows what it showed before, so a
 * pass that creates every record (`hidden`: no torrent was known) may walk
 * in several tasks.
 */
export interface WholePass {
  walk(budgetMs?: number): boolean;
  finish(): PassResult;
}

/** Numbers every pass of every store, so folder infos and tracker refs know which pass filed them. */
let passCount = 0;

/** Numbers a pass about to begin. */
export function newPass(): number {
  return ++passCount;
}

/** Lists for the status codes 0 to 15 by index; any other code goes by map. */
const SMALL_CODES = 16;

/**
 * The groups of one pass while it files records, each record once, in
 * ascending id order; `result` hands them over once every record is filed.
 */
class Filing {
  readonly actively: TorrentRecord[] = [];
  readonly error: TorrentRecord[] = [];
  readonly groups: TrackerGroups = { trackers: new Map(), btItems: [], warning: [] };
  readonly byCode: (TorrentRecord[] | undefined)[] = new Array(SMALL_CODES).fill(undefined);
  readonly otherCodes = new Map<number, TorrentRecord[]>();
  readonly codes: number[] = [];
  readonly met: FolderInfo[] = [];
  /** Records first seen, entered into `all` when the pass finishes (unless `all` is the map they were filed in). */
  readonly created: KeptRecord[] = [];
  totalSize = 0;
  count = 0;

  /** The ids of `created`, in the same order. */
  private readonly createdIds: number[] = [];
  /** While folders are shown: the folder levels, and those of each folder of `met`, looked up as the walk meets them. */
  private readonly found: {
    readonly folders: Map<string, FolderNode>;
    readonly levels: FolderLevel[][];
  } | null;

  /**
   * `filedIn` holds every record first seen as soon as it is filed;
   * `getFolders` is whether folders are shown as the pass begins.
   */
  constructor(
    readonly pass: number,
    getFolders: boolean | undefined,
    private readonly filedIn: ReadonlyMap<number, TorrentRecord> | null = null,
  ) {
    this.found = getFolders ? { folders: new Map(), levels: [] } : null;
  }

  /** Takes in a record first seen in this pass. */
  create(record: KeptRecord): void {
    this.created.push(record);
    this.createdIds.push(record.id);
  }

  /**
   * Derives a record's shown fields and files it. `fresh` when it was made
   * or merged in this pass; `derivedKept` when its tracker derivation was
   * made with it and is still good.
   */
  file(record: KeptRecord, fresh: boolean, derivedKept: boolean): void {
    const pass = this.pass;
    if (fresh) record[STAMP] = pass;
    if (num(record.uploadedEver) === 0 && num(record.downloadedEver) === 0)
      record.uploadRatio = INFINITE_RATIO;
    record.infoIsLoading = false;
    const stats = record.trackerStats;
    if ((fresh && !derivedKept) || record[STATS] !== stats || record[DERIVED] === undefined) {
      record[DERIVED] = deriveTrackers(record);
      record[STATS] = stats;
    }
    const derived = record[DERIVED];
    joinTrackers(record, derived, false, pass, this.groups);
    const size = num(record.totalSize);
    this.totalSize += size;
    record.remainingTime = remainingTime(record);

    const code = num(record.status);
    const small = code >= 0 && code < SMALL_CODES && code === (code | 0);
    const group = small ? this.byCode[code] : this.otherCodes.get(code);
    if (group) group.push(record);
    else {
      this.codes.push(code);
      if (small) this.byCode[code] = [record];
      else this.otherCodes.set(code, [record]);
    }
    if (num(record.error) !== 0) this.error.push(record);
    if (num(record.rateUpload) > 0 || num(record.rateDownload) > 0) this.actively.push(record);

    const dir = record.downloadDir;
    let info: FolderInfo | undefined;
    if (typeof dir === 'string') {
      info = keptFolder(record, dir);
      if (!info) {
        info = folderInfo(dir);
        record[DIR] = dir;
        record[FOLDER] = info;
      }
      if (info.pass !== pass) {
        info.pass = pass;
        info.records = [];
        info.size = 0;
        this.met.push(info);
        if (this.found) this.found.levels.push(levelsOf(info, this.found.folders));
      }
      info.records.push(record);
      info.size += size;
    }
    record[GROUPED] = derived;
    record[IN_FOLDER] = info;
    this.count++;
  }

  /** Enters the records first seen into `all` and returns the groups. */
  result(
    all: Map<number, TorrentRecord>,
    note: PassNote,
    store: { readonly isRecentlyActive: boolean; readonly newIds: number[] },
    options: VelloraOptions,
  ): PassResult {
    if (store.isRecentlyActive) for (const id of this.createdIds) store.newIds.push(id);
    note.added = this.createdIds;
    if (all !== this.filedIn) for (const record of this.created) all.set(record.id, record);
    // The status map keeps the codes in the order the walk met them.
    const status = new Map<number, TorrentRecord[]>();
    for (const code of this.codes) status.set(code, (this.otherCodes.get(code) ?? this.byCode[code])!);
    const getFolders = options.getFolders;
    const groups = this.groups;
    return {
      shown: {
        status,
        actively: this.actively,
        error: this.error,
        warning: groups.warning ?? [],
        btItems: groups.btItems,
        // Folders turned on since the pass began: their levels are looked up now.
        folders: folderLevels(this.met, getFolders, this.found ?? undefined),
      },
      trackers: groups.trackers,
      getFolders,
      dirs: this.met.map((info) => info.dir).sort(),
      totalSize: this.totalSize,
      count: this.count,
      known: all.size,
    };
  }
}

/**
 * Begins a whole pass over `answers`. Records first seen enter `all` when it
 * finishes, their ids go to the note and, when the answer came from a
 * "recently-active" request, to the store's `newIds`; `getFolders` of
 * `options` is read then too. A pass that creates every record takes those
 * `made` ahead from the answer's objects instead of making them; one taken
 * over from the cuts (`filed`) has walked already.
 */
export function wholePass(
  pass: number,
  laidOut: boolean,
  answers: AnswerMap,
  all: Map<number, TorrentRecord>,
  note: PassNote,
  store: { readonly isRecentlyActive: boolean; readonly newIds: number[] },
  options: VelloraOptions,
  made: ReadonlyMap<TorrentWire, KeptRecord> | null = null,
  filed: Filing | null = null,
): WholePass {
  note.merged = 'all';
  answers.changed.clear();
  const cells = answers.cells;
  const filing = filed ?? new Filing(pass, options.getFolders);
  const hidden = all.size === 0;
  const ahead = hidden ? made : null;
  let next = filed ? cells.length : 0;

  const file = (cell: AnswerCell): void => {
    const id = cell.id;
    const entry = answers.get(id);
    if (!entry) return;
    let record = cell.record ?? (hidden ? undefined : (all.get(id) as KeptRecord | undefined));
    let fresh = false;
    let madeAhead = false;
    if (!record) {
      const early = ahead?.get(entry);
      madeAhead = early !== undefined;
      record = early ?? newRecord(entry, laidOut);
      filing.create(record);
      fresh = true;
    } else if (record[MERGED] !== entry) {
      mergeInto(record, entry);
      record[MERGED] = entry;
      fresh = true;
    }
    cell.record = record;
    filing.file(record, fresh, madeAhead);
  };

  const walk = (budgetMs?: number): boolean => {
    const until = budgetMs === undefined ? Number.POSITIVE_INFINITY : performance.now() + budgetMs;
    while (next < cells.length) {
      file(cells[next++]!);
      // the clock is read every 64 records: a record takes microseconds
      if ((next & 63) === 0 && performance.now() >= until) break;
    }
    return next >= cells.length;
  };

  return { walk, finish: () => filing.result(all, note, store, options) };
}

/** The state of a pass run on the cuts, once it becomes the store's: its groups, `datas` and `all`. */
export interface TakenPass {
  readonly filing: Filing;
  readonly answers: AnswerMap;
  readonly all: Map<number, TorrentRecord>;
}

/**
 * The pass over the first full list, run on its cuts while the list
 * arrives: each cut's records are made and, while the ids come in ascending
 * order, filed into groups, answer cells and a map of records of its own,
 * which nothing else sees. Once the answer is in and good, `takeOver` hands
 * them over as the store's when nothing changed under them; otherwise the
 * records made stay usable by the plain pass (`made`). An answer that fails
 * or never comes drops it.
 */
export class PendingPass {
  /** Every record made from the cuts, by the answer object it was made from. */
  readonly made: MadeAhead = new Map();
  private readonly answers = new AnswerMap();
  private readonly all = new Map<number, TorrentRecord>();
  private readonly filing: Filing;
  private readonly generation: number;
  /** The answer objects filed, in the order filed (ascending ids). */
  private readonly entries: TorrentWire[] = [];
  private lastId = Number.NEGATIVE_INFINITY;
  private filingOn = true;

  /** `getFolders`: whether folders are shown as the list begins to arrive. */
  constructor(
    private readonly laidOut: boolean,
    getFolders: boolean | undefined,
  ) {
    // The folder cache is trimmed before the records of a pass remember their folders.
    trimFolderCache();
    this.generation = folderCacheGeneration();
    this.filing = new Filing(newPass(), getFolders, this.all);
  }

  /** Whether no other pass began and the folder cache was kept since this one began. */
  private undisturbed(): boolean {
    return passCount === this.filing.pass && folderCacheGeneration() === this.generation;
  }

  /** Makes the records of one cut and files them while the ids still ascend. */
  cut(items: readonly unknown[]): void {
    if (this.filingOn && !this.undisturbed()) this.filingOn = false;
    for (const item of items) {
      const entry = item as TorrentWire | null;
      if (!isAnswerEntry(entry)) continue;
      const record = newRecord(entry, this.laidOut);
      record[DERIVED] = deriveTrackers(record);
      record[STATS] = record.trackerStats;
      const dir = record.downloadDir;
      if (typeof dir === 'string') {
        record[DIR] = dir;
        record[FOLDER] = folderInfo(dir);
      }
      this.made.set(entry, record);
      if (!this.filingOn) continue;
      // A torrent twice, or out of order: the pass walks `datas` in id order, so the plain pass runs.
      if (entry.id <= this.lastId) {
        this.filingOn = false;
        continue;
      }
      this.lastId = entry.id;
      this.entries.push(entry);
      this.answers.keep(entry);
      this.answers.cells[this.answers.cells.length - 1]!.record = record;
      this.all.set(entry.id, record);
      this.filing.create(record);
      this.filing.file(record, true, true);
    }
  }

  /**
   * What the pass filed, for the store to take as its own, when the answer
   * (`recently`, `removed`) is exactly the objects filed, the store knows
   * no torrent and keeps no answer object, and nothing disturbed the
   * filing. Null otherwise; nothing of it is usable then but `made`.
   */
  takeOver(
    recently: readonly (TorrentWire | null)[],
    removed: readonly number[] | null,
    known: { readonly datas: ReadonlyMap<number, unknown>; readonly all: ReadonlyMap<number, unknown> },
  ): TakenPass | null {
    const on = this.filingOn;
    this.filingOn = false;
    if (!on || !this.undisturbed() || known.all.size !== 0 || known.datas.size !== 0) return null;
    if (removed && removed.length > 0) return null;
    const entries = this.entries;
    if (!sameEntries(recently, entries)) return null;
    return { filing: this.filing, answers: this.answers, all: this.all };
  }
}

/** Whether the entries of `recently` that the store keeps are `entries`, the same objects in the same order. */
function sameEntries(recently: readonly (TorrentWire | null)[], entries: readonly TorrentWire[]): boolean {
  // Most often the answer is just those: compared one by one, with no entry to skip.
  if (recently.length === entries.length) {
    let i = 0;
    while (i < entries.length && recently[i] === entries[i]) i++;
    if (i === entries.length) return true;
  }
  let filed = 0;
  for (const entry of recently) {
    if (!isAnswerEntry(entry)) continue;
    if (entries[filed] !== entry) return false;
    filed++;
  }
  return filed === entries.length;
}

/** Whether an entry of a torrent-get answer is one the store keeps: an object with a finite numeric id. */
export function isAnswerEntry(entry: TorrentWire | null | undefined): entry is TorrentWire {
  return !!entry && typeof entry === 'object' && typeof entry.id === 'number' && Number.isFinite(entry.id);
}

/** Records made ahead of a pass, by the answer objects they were made from. */
export type MadeAhead = Map<TorrentWire, KeptRecord>;

export type { Filing };
