// The whole pass: every torrent of `datas` merged into its record, derived
// and filed into groups built afresh, walked in one go or in slices.

import type { VelloraOptions } from './exec.ts';
import { type FolderInfo, folderInfo, trimFolderCache } from './folder-groups.ts';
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
import type { AnswerCell, AnswerMap } from './store-answers.ts';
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

/**
 * Records made ahead of a pass, by the answer objects they were made from:
 * the first full list's records, made from its cuts while it arrived.
 */
export type MadeAhead = Map<TorrentWire, KeptRecord>;

/**
 * Makes the records of one cut of the first full list into `into`, with
 * what they derive from their own fields alone (trackers, folder), so the
 * pass over the answer finds them made.
 */
export function makeAhead(cut: readonly unknown[], laidOut: boolean, into: MadeAhead): void {
  // The folder cache is trimmed before the records of a pass remember their folders.
  if (into.size === 0) trimFolderCache();
  for (const item of cut) {
    const entry = item as TorrentWire | null;
    if (!entry || typeof entry !== 'object' || typeof entry.id !== 'number' || !Number.isFinite(entry.id))
      continue;
    const record = newRecord(entry, laidOut);
    record[DERIVED] = deriveTrackers(record);
    record[STATS] = record.trackerStats;
    const dir = record.downloadDir;
    if (typeof dir === 'string') {
      record[DIR] = dir;
      record[FOLDER] = folderInfo(dir);
    }
    into.set(entry, record);
  }
}

/** Lists for the status codes 0 to 15 by index; any other code goes by map. */
const SMALL_CODES = 16;

/**
 * Begins a whole pass over `answers`. Records first seen enter `all` when it
 * finishes, their ids go to the note and, when the answer came from a
 * "recently-active" request, to the store's `newIds`; `getFolders` of
 * `options` is read then too. A pass that creates every record takes those
 * `made` ahead from the answer's objects instead of making them.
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
): WholePass {
  note.merged = 'all';
  answers.changed.clear();
  const cells = answers.cells;
  const actively: TorrentRecord[] = [];
  const error: TorrentRecord[] = [];
  const groups: TrackerGroups = { trackers: new Map(), btItems: [], warning: [] };
  const hidden = all.size === 0;
  const ahead = hidden ? made : null;
  const recentlyActive = store.isRecentlyActive;
  const byCode: (TorrentRecord[] | undefined)[] = new Array(SMALL_CODES).fill(undefined);
  const otherCodes = new Map<number, TorrentRecord[]>();
  const codes: number[] = [];
  const met: FolderInfo[] = [];
  /** Records first seen, entered into `all` by `finish`. */
  const created: TorrentRecord[] = [];
  let totalSize = 0;
  let count = 0;
  let next = 0;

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
      created.push(record);
      fresh = true;
    } else if (record[MERGED] !== entry) {
      mergeInto(record, entry);
      record[MERGED] = entry;
      fresh = true;
    }
    if (fresh) record[STAMP] = pass;
    cell.record = record;
    if (num(record.uploadedEver) === 0 && num(record.downloadedEver) === 0)
      record.uploadRatio = INFINITE_RATIO;
    record.infoIsLoading = false;
    const stats = record.trackerStats;
    if ((fresh && !madeAhead) || record[STATS] !== stats || record[DERIVED] === undefined) {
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

  const finish = (): PassResult => {
    for (const record of created) {
      if (recentlyActive) store.newIds.push(record.id);
      note.added.push(record.id);
      all.set(record.id, record);
    }
    // The status map keeps the codes in the order the walk met them.
    const status = new Map<number, TorrentRecord[]>();
    for (const code of codes) status.set(code, (otherCodes.get(code) ?? byCode[code])!);
    const getFolders = options.getFolders;
    return {
      shown: {
        status,
        actively,
        error,
        warning: groups.warning ?? [],
        btItems: groups.btItems,
        folders: folderLevels(met, getFolders),
      },
      trackers: groups.trackers,
      getFolders,
      dirs: met.map((info) => info.dir).sort(),
      totalSize,
      count,
      known: all.size,
    };
  };

  return { walk, finish };
}
