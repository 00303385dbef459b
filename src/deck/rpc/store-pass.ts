// The whole pass: every torrent of `datas` merged into its record, derived
// and filed into groups built afresh, walked in one go or in slices.

import type { VelloraOptions } from './exec.ts';
import { type FolderInfo, folderCacheGeneration, folderInfo, trimFolderCache } from './folder-groups.ts';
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

/** The groups of one pass while it files records, each record once, in ascending id order. */
interface Filing {
  readonly pass: number;
  /** The groups as filed so far: the very lists the pass will hand over, growing as it files. */
  readonly soFar: FiledGroups;
  /** Takes in a record first seen in this pass. */
  create(record: KeptRecord): void;
  /**
   * Derives a record's shown fields and files it. `fresh` when it was made
   * or merged in this pass; `derivedKept` when its tracker derivation was
   * made with it and is still good.
   */
  file(record: KeptRecord, fresh: boolean, derivedKept: boolean): void;
  /** Enters the records first seen into `all` and returns the groups, once every record is filed. */
  result(
    all: Map<number, TorrentRecord>,
    note: PassNote,
    store: { readonly isRecentlyActive: boolean; readonly newIds: number[] },
    options: VelloraOptions,
  ): PassResult;
}

/** The state groups of a pass while it files; each list is in ascending id order. */
export interface FiledGroups {
  status(code: number): readonly TorrentRecord[] | undefined;
  readonly actively: readonly TorrentRecord[];
  readonly error: readonly TorrentRecord[];
  readonly warning: readonly TorrentRecord[];
}

/** Begins the groups of a pass. `filedIn` holds every record first seen as soon as it is filed. */
function newFiling(pass: number, filedIn: ReadonlyMap<number, TorrentRecord> | null = null): Filing {
  const actively: TorrentRecord[] = [];
  const error: TorrentRecord[] = [];
  const groups: TrackerGroups = { trackers: new Map(), btItems: [], warning: [] };
  const byCode: (TorrentRecord[] | undefined)[] = new Array(SMALL_CODES).fill(undefined);
  const otherCodes = new Map<number, TorrentRecord[]>();
  const codes: number[] = [];
  const met: FolderInfo[] = [];
  /** Records first seen, entered into `all` when the pass finishes (unless `all` is the map they were filed in). */
  const created: KeptRecord[] = [];
  /** The ids of `created`, in the same order. */
  const createdIds: number[] = [];
  let totalSize = 0;
  let count = 0;

  return {
    pass,
    soFar: {
      status: (code) =>
        code >= 0 && code < SMALL_CODES && code === (code | 0) ? byCode[code] : otherCodes.get(code),
      actively,
      error,
      get warning() {
        return groups.warning ?? [];
      },
    },
    create(record) {
      created.push(record);
      createdIds.push(record.id);
    },
    file(record, fresh, derivedKept) {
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
      joinTrackers(record, derived, false, pass, groups);
      const size = num(record.totalSize);
      totalSize += size;
      record.remainingTime = remainingTime(record);

      const code = num(record.status);
      const small = code >= 0 && code < SMALL_CODES && code === (code | 0);
      const group = small ? byCode[code] : otherCodes.get(code);
      if (group) group.push(record);
      else {
        codes.push(code);
        if (small) byCode[code] = [record];
        else otherCodes.set(code, [record]);
      }
      if (num(record.error) !== 0) error.push(record);
      if (num(record.rateUpload) > 0 || num(record.rateDownload) > 0) actively.push(record);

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
          met.push(info);
        }
        info.records.push(record);
        info.size += size;
      }
      record[GROUPED] = derived;
      record[IN_FOLDER] = info;
      count++;
    },
    result(all, note, store, options) {
      if (store.isRecentlyActive) for (const id of createdIds) store.newIds.push(id);
      note.added = createdIds;
      if (all !== filedIn) for (const record of created) all.set(record.id, record);
      // The status map keeps the codes in the order the walk met them.
      const status = new Map<number, TorrentRecord[]>();
      for (const code of codes) status.set(code, (otherCodes.get(code) ?? byCode[code])!);
      const foldersShown = options.getFolders;
      return {
        shown: {
          status,
          actively,
          error,
          warning: groups.warning ?? [],
          btItems: groups.btItems,
          folders: folderLevels(met, foldersShown),
        },
        trackers: groups.trackers,
        getFolders: foldersShown,
        dirs: met.map((info) => info.dir).sort(),
        totalSize,
        count,
        known: all.size,
      };
    },
  };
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
  const filing = filed ?? newFiling(pass);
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
export interface PendingPass {
  /** Every record made from the cuts, by the answer object it was made from. */
  readonly made: MadeAhead;
  /** Makes the records of one cut and files them while the ids still ascend; `last` for the list's last cut. */
  cut(items: readonly unknown[], last?: boolean): void;
  /**
   * What is filed so far, while every record of the cuts could be filed
   * (ids ascending, no other pass begun); null once the filing stopped.
   */
  filed(): FiledSoFar | null;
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
  ): TakenPass | null;
}

/** The records filed from the cuts so far: all of them and the state groups, each in ascending id order. */
export interface FiledSoFar extends FiledGroups {
  readonly records: readonly TorrentRecord[];
  /** Whether the list's last torrent has come (its answer may still fail). */
  readonly ended: boolean;
  record(id: number): TorrentRecord | undefined;
  /** The answer object a record was made from. */
  answerOf(id: number): TorrentWire | undefined;
}

/** Begins a pass on the cuts of a list. */
export function beginPendingPass(laidOut: boolean): PendingPass {
  const made: MadeAhead = new Map();
  const answers = new AnswerMap();
  const all = new Map<number, TorrentRecord>();
  // The folder cache is trimmed before the records of a pass remember their folders.
  trimFolderCache();
  const generation = folderCacheGeneration();
  const filing = newFiling(newPass(), all);
  /** The answer objects filed, in the order filed (ascending ids). */
  const entries: TorrentWire[] = [];
  /** The records filed, in the same order. */
  const records: KeptRecord[] = [];
  let lastId = Number.NEGATIVE_INFINITY;
  let filingOn = true;
  /** Whether no other pass began and the folder cache was kept since this one began. */
  const undisturbed = (): boolean => passCount === filing.pass && folderCacheGeneration() === generation;
  const groups = filing.soFar;
  const soFar: { -readonly [K in keyof FiledSoFar]: FiledSoFar[K] } = {
    records,
    ended: false,
    record: (id) => all.get(id),
    answerOf: (id) => answers.get(id),
    status: groups.status,
    actively: groups.actively,
    error: groups.error,
    get warning() {
      return groups.warning;
    },
  };

  return {
    made,
    cut(items, last) {
      if (filingOn && !undisturbed()) filingOn = false;
      soFar.ended = !!last;
      for (const item of items) {
        const entry = item as TorrentWire | null;
        if (!isAnswerEntry(entry)) continue;
        const record = newRecord(entry, laidOut);
        record[DERIVED] = deriveTrackers(record);
        record[STATS] = record.trackerStats;
        const dir = record.downloadDir;
        if (typeof dir === 'string') {
          record[DIR] = dir;
          record[FOLDER] = folderInfo(dir);
        }
        made.set(entry, record);
        if (!filingOn) continue;
        // A torrent twice, or out of order: the pass walks `datas` in id order, so the plain pass runs.
        if (entry.id <= lastId) {
          filingOn = false;
          continue;
        }
        lastId = entry.id;
        entries.push(entry);
        records.push(record);
        answers.keep(entry);
        answers.cells[answers.cells.length - 1]!.record = record;
        all.set(entry.id, record);
        filing.create(record);
        filing.file(record, true, true);
      }
    },
    filed: () => (filingOn && undisturbed() ? soFar : null),
    takeOver(recently, removed, known) {
      const on = filingOn;
      filingOn = false;
      if (!on || !undisturbed() || known.all.size !== 0 || known.datas.size !== 0) return null;
      if ((removed && removed.length > 0) || !sameEntries(recently, entries)) return null;
      return { filing, answers, all };
    },
  };
}

/** Whether the entries of `recently` that the store keeps are `entries`, the same objects in the same order. */
function sameEntries(recently: readonly (TorrentWire | null)[], entries: readonly TorrentWire[]): boolean {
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
