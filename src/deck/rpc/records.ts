// One torrent as the store keeps it, and the per-torrent rules of the
// classification pass: merging an answer object in place and deriving the
// fields every screen shows.

import { trackerName, trackerNodeId } from './node-ids.ts';
import type { TorrentFields, TorrentWire, TrackerStat } from './protocol.ts';

/** `remainingTime` at or above this means "no estimate" (100 years in ms). */
export const NO_ESTIMATE = 3153600000000;
export const INFINITE_RATIO = '∞';
const UNREACHABLE = 'could not connect to tracker';
/** Torrents with more trackers than this are "many-tracker" torrents. */
export const MANY_TRACKERS = 5;

/** One torrent: the daemon's fields plus those derived by each pass. */
export interface TorrentRecord extends Omit<Partial<TorrentFields>, 'id' | 'trackers' | 'uploadRatio'> {
  id: number;
  /** The daemon's ratio, or "∞" when nothing was uploaded or downloaded. */
  uploadRatio?: number | typeof INFINITE_RATIO;
  /** Milliseconds; NO_ESTIMATE or more when there is no estimate. */
  remainingTime: number;
  infoIsLoading: boolean;
  leecherCount: number;
  seederCount: number;
  /** "leechers (peers getting from us)". */
  leecher?: string;
  /** "seeders (peers sending to us)". */
  seeder?: string;
  /** Distinct tracker names joined by ";" (replaces the daemon's list). */
  trackers?: string;
  /** The last failing tracker's announce result; undefined while none fails. */
  warning?: string;
  /** Unix seconds after which a torrent with a failing tracker is worth asking for again. */
  nextAnnounceTime?: number;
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
}

/** A daemon number, or 0 for an absent (or broken) one. */
export const num = (value: unknown): number =>
  typeof value === 'number' && !Number.isNaN(value) ? value : 0;

/** The members `newRecord` lays out itself; any other member of an answer is copied after. */
export const LAID_OUT: ReadonlySet<string> = new Set([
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
]);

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

export function remainingTime(record: TorrentRecord): number {
  const rate = num(record.rateDownload);
  const left = num(record.leftUntilDone);
  if (rate > 0 && left > 0) return Math.floor((left / rate) * 1000);
  if (rate === 0 && left === 0 && num(record.totalSize) !== 0) return 0;
  return NO_ESTIMATE;
}

/** "n (p)" texts for small counts, which nearly every torrent has. */
const SMALL = 64;
const peerTexts: string[] = Array.from({ length: SMALL * SMALL }, () => '');
function peerText(count: number, peers: number): string {
  if (
    Number.isInteger(count) &&
    Number.isInteger(peers) &&
    count >= 0 &&
    count < SMALL &&
    peers >= 0 &&
    peers < SMALL
  ) {
    const at = count * SMALL + peers;
    let text = peerTexts[at]!;
    if (text === '') {
      text = `${count} (${peers})`;
      peerTexts[at] = text;
    }
    return text;
  }
  return `${count} (${peers})`;
}

/** One tracker node a torrent belongs to, as its TrackerStats name it. */
export interface TrackerRef {
  readonly nodeid: string;
  /** `name` and `host` of the torrent's last TrackerStat for this node. */
  name: string;
  host: string;
  /** One of its failing entries answered "could not connect to tracker". */
  unreachable: boolean;
  /** The store's node for `nodeid` in pass `pass`, so the walk looks it up once per pass. */
  node?: object | undefined;
  pass?: number;
}

/** What joining a torrent's tracker groups takes, kept until its TrackerStats change. */
export interface TrackerDerivation {
  /** Distinct nodes in the order the TrackerStats first name them. */
  readonly refs: readonly TrackerRef[];
  readonly many: boolean;
  readonly failed: boolean;
}

export const NO_TRACKERS: TrackerDerivation = { refs: [], many: false, failed: false };

/** Caches by daemon text are dropped whole past this size, so odd daemons cannot grow them without end. */
export const CACHE_LIMIT = 20_000;

/** Tracker names and node ids by `host`; hosts repeat across thousands of torrents. */
const trackerIdsByHost = new Map<string, { readonly name: string; readonly nodeid: string }>();
function trackerIds(host: string): { readonly name: string; readonly nodeid: string } {
  let ids = trackerIdsByHost.get(host);
  if (!ids) {
    if (trackerIdsByHost.size >= CACHE_LIMIT) trackerIdsByHost.clear();
    const name = trackerName(host);
    ids = { name, nodeid: trackerNodeId(name) };
    trackerIdsByHost.set(host, ids);
  }
  return ids;
}

/** The derivation of a lone tracker that does not fail, by host: most torrents share a few. */
const loneByHost = new Map<string, TrackerDerivation>();

/** The common case of one working tracker, without building lists; null for any other. */
function singleTracker(record: TorrentRecord, stat: Partial<TrackerStat> | null): TrackerDerivation | null {
  if (!stat || typeof stat !== 'object') return null;
  const host = stat.host;
  if (typeof host !== 'string' || host === '') return null;
  if (stat.lastAnnounceSucceeded === false && stat.announceState !== 0) return null;
  let derived = loneByHost.get(host);
  if (!derived) {
    if (loneByHost.size >= CACHE_LIMIT) loneByHost.clear();
    const { name, nodeid } = trackerIds(host);
    derived = { refs: [{ nodeid, name, host, unreachable: false }], many: false, failed: false };
    loneByHost.set(host, derived);
  }
  record.leecherCount = Math.max(0, num(stat.leecherCount));
  record.seederCount = Math.max(0, num(stat.seederCount));
  record.leecher = peerText(record.leecherCount, num(record.peersGettingFromUs));
  record.seeder = peerText(record.seederCount, num(record.peersSendingToUs));
  record.trackers = derived.refs[0]!.name;
  return derived;
}

/**
 * Derives a record's peer sums, tracker names, warning and next announce
 * from its TrackerStats, and returns the tracker nodes it belongs to.
 */
export function deriveTrackers(record: TorrentRecord): TrackerDerivation {
  record.leecherCount = 0;
  record.seederCount = 0;
  record.warning = undefined;
  const stats: unknown = record.trackerStats;
  if (!Array.isArray(stats) || stats.length === 0) return NO_TRACKERS;
  if (stats.length === 1) {
    const single = singleTracker(record, stats[0] as Partial<TrackerStat> | null);
    if (single) return single;
  }
  const refs: TrackerRef[] = [];
  let leechers = 0;
  let seeders = 0;
  let failed = false;
  let soonest = 0;
  const names: string[] = [];
  for (const stat of stats as Partial<TrackerStat>[]) {
    if (!stat || typeof stat !== 'object') continue;
    const failing = stat.lastAnnounceSucceeded === false && stat.announceState !== 0;
    const result = typeof stat.lastAnnounceResult === 'string' ? stat.lastAnnounceResult : '';
    if (failing) {
      failed = true;
      record.warning = result;
      const next = num(stat.nextAnnounceTime);
      if (next > 0 && (soonest === 0 || next < soonest)) soonest = next;
    }
    leechers += num(stat.leecherCount);
    seeders += num(stat.seederCount);
    const host = stat.host;
    if (typeof host !== 'string' || host === '') continue;
    const { name, nodeid } = trackerIds(host);
    let ref: TrackerRef | undefined;
    for (const known of refs) if (known.nodeid === nodeid) ref = known;
    if (!ref) {
      ref = { nodeid, name, host, unreachable: false };
      refs.push(ref);
    }
    ref.name = name;
    ref.host = host;
    // Names that differ may still share a node id ("a-b.c" and "a.b-c").
    if (!names.includes(name)) names.push(name);
    if (failing && result.toLowerCase() === UNREACHABLE) ref.unreachable = true;
  }
  // The soonest next announce of the failing trackers: asking earlier brings
  // nothing new. A record keeps its value when no failing tracker names one.
  if (failed && soonest > 0) record.nextAnnounceTime = soonest;
  record.leecherCount = Math.max(0, leechers);
  record.seederCount = Math.max(0, seeders);
  record.leecher = peerText(record.leecherCount, num(record.peersGettingFromUs));
  record.seeder = peerText(record.seederCount, num(record.peersSendingToUs));
  record.trackers = names.join(';');
  return { refs, many: stats.length > MANY_TRACKERS, failed };
}
