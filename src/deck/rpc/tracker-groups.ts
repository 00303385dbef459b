// A torrent's tracker-derived fields (peer sums, tracker names, warning,
// next announce) and the tracker nodes it joins, derived from its
// TrackerStats. Torrents on the same working trackers share one derivation.

import { trackerName, trackerNodeId } from './node-ids.ts';
import type { TrackerStat } from './protocol.ts';
import { numberOf } from './wire-values.ts';

const UNREACHABLE = 'could not connect to tracker';

/** What the tracker derivation reads and writes of a store record. */
export interface TrackedRecord {
  trackerStats?: TrackerStat[];
  peersGettingFromUs?: number;
  peersSendingToUs?: number;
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

/** Torrents with more trackers than this are "many-tracker" torrents. */
export const MANY_TRACKERS = 5;

/** A daemon number, or 0 for an absent (or broken, or endless) one. */
export const num = (value: unknown): number => numberOf(value) ?? 0;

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

/** A tracker derivation with its names text, as shared by all torrents with the same trackers. */
interface SharedDerivation extends TrackerDerivation {
  readonly names: string;
}

/**
 * Derivations of working trackers by their sequence of hosts: a trie with
 * one level per TrackerStat. A big library uses a handful of tracker
 * combinations, so nearly every torrent finds its derivation ready.
 */
interface HostStep {
  next: Map<string, HostStep> | undefined;
  derived: SharedDerivation | undefined;
}
let working: HostStep = { next: undefined, derived: undefined };
let workingSteps = 0;

/**
 * The common case of trackers that all work: the shared derivation for their
 * hosts, with the record's own peer sums. Null when any entry fails or
 * names no host, which takes the full path.
 */
function workingTrackers(record: TrackedRecord, stats: readonly unknown[]): TrackerDerivation | null {
  let step = working;
  let leechers = 0;
  let seeders = 0;
  for (let i = 0; i < stats.length; i++) {
    const stat = stats[i] as Partial<TrackerStat> | null;
    if (!stat || typeof stat !== 'object') return null;
    const host = stat.host;
    if (typeof host !== 'string' || host === '') return null;
    if (stat.lastAnnounceSucceeded === false && stat.announceState !== 0) return null;
    leechers += num(stat.leecherCount);
    seeders += num(stat.seederCount);
    let next = step.next?.get(host);
    if (!next) {
      if (workingSteps >= CACHE_LIMIT) {
        working = { next: undefined, derived: undefined };
        workingSteps = 0;
        return null;
      }
      next = { next: undefined, derived: undefined };
      step.next ??= new Map();
      step.next.set(host, next);
      workingSteps++;
    }
    step = next;
  }
  let derived = step.derived;
  if (!derived) {
    const refs = buildRefs(stats as Partial<TrackerStat>[]);
    const names: string[] = [];
    for (const stat of stats as TrackerStat[]) {
      const name = trackerIds(stat.host).name;
      if (!names.includes(name)) names.push(name);
    }
    derived = { refs, many: stats.length > MANY_TRACKERS, failed: false, names: names.join(';') };
    step.derived = derived;
  }
  record.leecherCount = Math.max(0, leechers);
  record.seederCount = Math.max(0, seeders);
  record.leecher = peerText(record.leecherCount, num(record.peersGettingFromUs));
  record.seeder = peerText(record.seederCount, num(record.peersSendingToUs));
  record.trackers = derived.names;
  return derived;
}

/** One ref per distinct node in the order the TrackerStats first name it, with its last name and host. */
function buildRefs(stats: readonly Partial<TrackerStat>[]): TrackerRef[] {
  const refs: TrackerRef[] = [];
  for (const stat of stats) {
    if (!stat || typeof stat !== 'object') continue;
    const host = stat.host;
    if (typeof host !== 'string' || host === '') continue;
    const { name, nodeid } = trackerIds(host);
    let ref: TrackerRef | undefined;
    for (const known of refs) if (known.nodeid === nodeid) ref = known;
    if (ref) {
      ref.name = name;
      ref.host = host;
    } else refs.push({ nodeid, name, host, unreachable: false });
  }
  return refs;
}

/**
 * Derives a record's peer sums, tracker names, warning and next announce
 * from its TrackerStats, and returns the tracker nodes it belongs to.
 */
export function deriveTrackers(record: TrackedRecord): TrackerDerivation {
  record.leecherCount = 0;
  record.seederCount = 0;
  record.warning = undefined;
  const stats: unknown = record.trackerStats;
  if (!Array.isArray(stats) || stats.length === 0) return NO_TRACKERS;
  const shared = workingTrackers(record, stats);
  if (shared) return shared;
  const refs = buildRefs(stats as Partial<TrackerStat>[]);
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
    // Names that differ may still share a node id ("a-b.c" and "a.b-c").
    if (!names.includes(name)) names.push(name);
    if (failing && result.toLowerCase() === UNREACHABLE) {
      for (const ref of refs) if (ref.nodeid === nodeid) ref.unreachable = true;
    }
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

/**
 * Whether two derivations put a torrent into the same tracker nodes with the
 * same effect on them (names, hosts, reachability, many-tracker mark); the
 * failure mark may differ.
 */
export function sameNodes(a: TrackerDerivation, b: TrackerDerivation): boolean {
  if (a === b) return true;
  if (a.many !== b.many || a.refs.length !== b.refs.length) return false;
  for (let i = 0; i < a.refs.length; i++) {
    const x = a.refs[i]!;
    const y = b.refs[i]!;
    if (x.nodeid !== y.nodeid || x.name !== y.name || x.host !== y.host || x.unreachable !== y.unreachable)
      return false;
  }
  return true;
}
