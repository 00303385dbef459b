// One torrent as the store keeps it, and the per-torrent rules of the
// classification pass: making a record from an answer object, merging later
// ones in place, and the remaining time.

import type { TorrentFields, TorrentWire } from './protocol.ts';
import { NO_TRACKERS, num, type TrackedRecord, type TrackerDerivation } from './tracker-groups.ts';
import { numberOf } from './wire-values.ts';

export { num } from './tracker-groups.ts';

/** `remainingTime` at or above this means "no estimate" (100 years in ms). */
export const NO_ESTIMATE = 3153600000000;
export const INFINITE_RATIO = '∞';

/** One torrent: the daemon's fields plus those derived by each pass. */
export interface TorrentRecord
  extends Omit<Partial<TorrentFields>, 'id' | 'trackers' | 'uploadRatio'>,
    TrackedRecord {
  id: number;
  /** The daemon's ratio, or "∞" when nothing was uploaded or downloaded. */
  uploadRatio?: number | typeof INFINITE_RATIO;
  /** Milliseconds; NO_ESTIMATE or more when there is no estimate. */
  remainingTime: number;
  infoIsLoading: boolean;
}

/*
 * What the pass remembers of a record between passes: the answer object it
 * last merged and what it derived from it, so a torrent the refresh did not
 * bring joins its groups again without being merged and derived anew. Kept
 * on the record under symbols, which no view reads as a field.
 */
export const MERGED = Symbol('merged');
export const STATS = Symbol('stats');
export const DERIVED = Symbol('derived');
export const DIR = Symbol('dir');
export const FOLDER = Symbol('folder');
/*
 * Where the last pass filed a record: its tracker derivation and its folder.
 * A pass that finds the records it merges still in the same trackers and
 * folders revises the previous groups instead of building them all again.
 */
export const GROUPED = Symbol('grouped');
export const IN_FOLDER = Symbol('inFolder');
/** The number of the pass that last merged a new answer object into the record. */
export const STAMP = Symbol('stamp');

/** Bits of `FLAGS`: in `error`, in `actively`, in `warning`, in `btItems`. */
export const IN_ERROR = 1;
export const IN_ACTIVELY = 2;
export const IN_WARNING = 4;
export const IN_BT_ITEMS = 8;

export interface KeptRecord extends TorrentRecord {
  /** The answer object last merged into the record. */
  [MERGED]: TorrentWire | undefined;
  /** The TrackerStats list `DERIVED` was derived from. */
  [STATS]: unknown;
  [DERIVED]: TrackerDerivation;
  /** The data folder `FOLDER` belongs to. */
  [DIR]: string | undefined;
  /** The store's entry for that folder. */
  [FOLDER]: object | undefined;
  /** Undefined until a pass has filed the record. */
  [GROUPED]: TrackerDerivation | undefined;
  [IN_FOLDER]: object | undefined;
  [STAMP]: number;
}

/**
 * The fields of the first request for every torrent, and the members
 * `newRecord` lays out itself; any other member of an answer is copied after.
 */
export const BASE_FIELDS: readonly string[] = [
  'id',
  'name',
  'status',
  'hashString',
  'totalSize',
  'percentDone',
  'addedDate',
  'trackerStats',
  'leftUntilDone',
  'rateDownload',
  'rateUpload',
  'recheckProgress',
  'peersGettingFromUs',
  'peersSendingToUs',
  'uploadRatio',
  'uploadedEver',
  'downloadedEver',
  'downloadDir',
  'error',
  'errorString',
  'doneDate',
  'queuePosition',
  'activityDate',
];

export const LAID_OUT: ReadonlySet<string> = new Set(BASE_FIELDS);

/**
 * A record made from the first answer object for a torrent. It holds a slot
 * for every field of the refresh lists and every derived one, in one order,
 * so all records share one shape and later merges fill slots instead of
 * adding properties (an object that grows by dozens of properties that way
 * falls back to slow dictionary storage).
 */
export function newRecord(entry: TorrentWire, allFieldsLaidOut: boolean): KeptRecord {
  const record: KeptRecord = {
    id: entry.id,
    name: entry.name,
    status: entry.status,
    hashString: entry.hashString,
    totalSize: entry.totalSize,
    percentDone: entry.percentDone,
    addedDate: entry.addedDate,
    trackerStats: entry.trackerStats,
    leftUntilDone: entry.leftUntilDone,
    rateDownload: entry.rateDownload,
    rateUpload: entry.rateUpload,
    recheckProgress: entry.recheckProgress,
    peersGettingFromUs: entry.peersGettingFromUs,
    peersSendingToUs: entry.peersSendingToUs,
    uploadRatio: entry.uploadRatio,
    uploadedEver: entry.uploadedEver,
    downloadedEver: entry.downloadedEver,
    downloadDir: entry.downloadDir,
    error: entry.error,
    errorString: entry.errorString,
    doneDate: entry.doneDate,
    queuePosition: entry.queuePosition,
    activityDate: entry.activityDate,
    remainingTime: NO_ESTIMATE,
    infoIsLoading: false,
    leecherCount: 0,
    seederCount: 0,
    leecher: undefined,
    seeder: undefined,
    trackers: undefined,
    warning: undefined,
    nextAnnounceTime: undefined,
    [MERGED]: entry,
    [STATS]: undefined,
    [DERIVED]: NO_TRACKERS,
    [DIR]: undefined,
    [FOLDER]: undefined,
    [GROUPED]: undefined,
    [IN_FOLDER]: undefined,
    [STAMP]: 0,
  };
  // An answer to a request for laid-out fields only holds nothing more.
  if (allFieldsLaidOut) return record;
  const target = record as unknown as Record<string, unknown>;
  const source = entry as unknown as Record<string, unknown>;
  for (const key in source) {
    // A daemon key "__proto__" must never reach the record's prototype.
    if (!LAID_OUT.has(key) && key !== '__proto__' && Object.hasOwn(source, key)) target[key] = source[key];
  }
  return record;
}

/** Copies the fields of a daemon object onto a record, member by member. */
export function mergeInto(record: TorrentRecord, entry: TorrentWire): void {
  if (!Object.hasOwn(entry, '__proto__')) {
    Object.assign(record, entry);
    return;
  }
  // A daemon key "__proto__" must never reach the record's prototype.
  const target = record as unknown as Record<string, unknown>;
  const source = entry as unknown as Record<string, unknown>;
  for (const key of Object.keys(source)) if (key !== '__proto__') target[key] = source[key];
}

/** Milliseconds until done; NO_ESTIMATE unless the speed and what is left are numbers to go by. */
export function remainingTime(record: TorrentRecord): number {
  const rate = numberOf(record.rateDownload);
  const left = numberOf(record.leftUntilDone);
  if (rate === undefined || left === undefined) return NO_ESTIMATE;
  if (rate > 0 && left > 0) return Math.floor((left / rate) * 1000);
  if (rate === 0 && left === 0 && num(record.totalSize) !== 0) return 0;
  return NO_ESTIMATE;
}
