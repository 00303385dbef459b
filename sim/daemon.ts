// The simulated daemon's state: torrents, session settings, statistics and the
// clock that moves them. The RPC methods themselves live in methods.ts.
import { randomBytes } from 'node:crypto';
import {
  type MethodName,
  RECENTLY_ACTIVE,
  type RpcResponse,
  type SessionSettings,
  type SessionStatsTotals,
  Status,
  type StatusCode,
  type TorrentFields,
} from '../src/deck/rpc/protocol.ts';
import { callMethod } from './methods.ts';
import { Random } from './random.ts';
import { buildScenario, type ScenarioName } from './scenarios.ts';
import { SimTorrent, type TorrentSeed } from './torrent.ts';

export interface SimDaemonOptions {
  scenario?: ScenarioName;
  /** Protocol version reported in `rpc-version` (default 17). */
  rpcVersion?: number;
  seed?: number;
  /** Torrents of the `large` scenario (default 10,000). */
  size?: number;
  /** `manual`: live state only moves through `advance(ms)`; `real` follows the wall clock. */
  clock?: 'real' | 'manual';
}

/** How long a change keeps a torrent (or a removal) in a "recently-active" answer. */
export const RECENT_WINDOW_MS = 60_000;
/** Where the manual clock starts: 2026-01-01T00:00:00Z. */
const MANUAL_EPOCH_MS = 1_767_225_600_000;
const TICK_MS = 1000;

export interface ChangeOptions {
  /** Leave the change out of "recently-active" answers, so only the session counts show it. */
  quiet?: boolean;
}

export class SimDaemon {
  readonly rpcVersion: number;
  readonly clock: 'real' | 'manual';
  readonly rng: Random;
  readonly torrents = new Map<number, SimTorrent>();
  readonly session: Omit<SessionSettings, 'download-dir-free-space'>;
  sessionId = newSessionId();
  /** `error`: a known torrent is refused with "duplicate torrent"; `argument`: success with `torrent-duplicate`. */
  duplicateForm: 'error' | 'argument' = 'error';
  /** Free bytes reported for a folder; folders not listed get `defaultFreeSpace`. */
  readonly freeSpace = new Map<string, number>();
  defaultFreeSpace = 1_234_567_890_123;
  portIsOpen = true;
  /** The rule count the next blocklist update reports; null makes one up. */
  blocklistRules: number | null = null;
  /** Torrent files a torrent-add by URL "fetches"; other URLs make up a torrent from the URL. */
  readonly remoteFiles = new Map<string, Uint8Array>();
  readonly current: SessionStatsTotals = {
    uploadedBytes: 0,
    downloadedBytes: 0,
    filesAdded: 0,
    sessionCount: 1,
    secondsActive: 0,
  };
  readonly previous: SessionStatsTotals;

  private nextId = 1;
  private ms: number;
  private readonly startMs: number;
  private lastTick: number;
  private readonly live = new Set<SimTorrent>();
  /** Torrent id → when it last changed, oldest first. */
  private readonly recent = new Map<number, number>();
  /** Removed torrent id → when, oldest first. */
  private readonly removedLately = new Map<number, number>();
  /**
   * Unix second → running torrents that sit still (no peers) with a tracker due then; the clock
   * wakes them for their announce without a pass over every torrent.
   */
  private readonly announces = new Map<number, Set<SimTorrent>>();
  private readonly announceAt = new Map<SimTorrent, number>();
  /** The last second whose announces were woken. */
  private announcedUpTo = 0;

  constructor(options: SimDaemonOptions = {}) {
    this.rpcVersion = options.rpcVersion ?? 17;
    this.clock = options.clock ?? 'real';
    this.rng = new Random(options.seed ?? 1);
    this.ms = this.clock === 'manual' ? MANUAL_EPOCH_MS : Date.now();
    this.startMs = this.lastTick = this.ms;
    this.announcedUpTo = Math.floor(this.ms / 1000);
    const scenario = buildScenario(options.scenario ?? 'demo', this.rng, this.nowSeconds(), options.size);
    this.session = scenario.session;
    this.session['rpc-version'] = this.rpcVersion;
    this.previous = scenario.previousTotals;
    for (const seed of scenario.torrents) this.insert(seed);
    this.current.filesAdded = 0;
  }

  /** Milliseconds since the epoch on the daemon's clock. */
  now(): number {
    if (this.clock === 'real') this.ms = Date.now();
    return this.ms;
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Moves the clock on (manual clock), ticking the live torrents once a second. */
  advance(ms: number): void {
    if (this.clock === 'real') {
      this.sync();
      return;
    }
    this.ms += ms;
    this.sync();
  }

  /** Catches the live state up with the clock. */
  sync(): void {
    const now = this.now();
    let elapsed = now - this.lastTick;
    if (elapsed < TICK_MS) return;
    // After a long pause tick in coarser steps, at most a minute of steps.
    const step = Math.max(TICK_MS, Math.ceil(elapsed / 60 / TICK_MS) * TICK_MS);
    while (elapsed >= step) {
      this.lastTick += step;
      elapsed -= step;
      this.tick(step / 1000);
    }
  }

  private tick(dt: number): void {
    const now = Math.floor(this.lastTick / 1000);
    const s = this.session;
    const ratio = s.seedRatioLimited ? s.seedRatioLimit : null;
    const limit = (alt: number, own: number, enabled: boolean) =>
      s['alt-speed-enabled'] ? alt * 1024 : enabled ? own * 1024 : Infinity;
    const transferring = Math.max(1, this.live.size);
    const downloadShare =
      limit(s['alt-speed-down'], s['speed-limit-down'], s['speed-limit-down-enabled']) / transferring;
    const uploadShare =
      limit(s['alt-speed-up'], s['speed-limit-up'], s['speed-limit-up-enabled']) / transferring;
    let queuesMoved = false;
    for (let second = this.announcedUpTo + 1; second <= now; second++) {
      const due = this.announces.get(second);
      if (!due) continue;
      this.announces.delete(second);
      for (const t of due) {
        this.announceAt.delete(t);
        if (this.torrents.get(t.id) === t) this.live.add(t);
      }
    }
    this.announcedUpTo = Math.max(this.announcedUpTo, now);
    for (const t of [...this.live]) {
      const before = t.f.status;
      const moved = t.tick({ now, dt, rng: this.rng, sessionRatioLimit: ratio, downloadShare, uploadShare });
      this.current.downloadedBytes += moved.downloaded;
      this.current.uploadedBytes += moved.uploaded;
      if (t.f.status !== before) queuesMoved = true;
      // A torrent without peers that only announces moves nothing a daemon counts as activity.
      const stalled = t.f.isStalled && (t.f.status === Status.download || t.f.status === Status.seed);
      if (!stalled || t.f.status !== before) this.touch(t, this.lastTick);
      // A check that ended or a seed that reached its ratio stops the clock for this torrent.
      this.updateLive(t);
    }
    if (queuesMoved) this.runQueues();
    this.current.secondsActive = Math.floor((this.lastTick - this.startMs) / 1000);
  }

  /** Carries out one RPC call. */
  call(method: MethodName | string, args: Record<string, unknown> = {}): RpcResponse {
    this.sync();
    return callMethod(this, method, args);
  }

  // ---- torrents ---------------------------------------------------------------

  /** Adds a torrent as the daemon would; every field of the seed may be left out. */
  addTorrent(seed: Partial<TorrentSeed> = {}, options: ChangeOptions = {}): SimTorrent {
    this.sync();
    const n = this.nextId;
    const name = seed.name ?? `Added torrent ${n}`;
    const t = this.insert({
      name,
      hashString: seed.hashString ?? this.rng.hash(),
      files: seed.files ?? [{ name, length: 700 * 1024 * 1024 }],
      downloadDir: seed.downloadDir ?? this.session['download-dir'],
      addedDate: this.nowSeconds(),
      done: 0,
      ...seed,
    });
    if (!options.quiet) this.touch(t);
    return t;
  }

  private insert(seed: TorrentSeed): SimTorrent {
    const t = new SimTorrent(this.nextId++, seed, this.nowSeconds(), this.rng);
    t.f.queuePosition = this.torrents.size;
    this.torrents.set(t.id, t);
    this.current.filesAdded++;
    this.updateLive(t);
    return t;
  }

  removeTorrent(id: number, options: ChangeOptions = {}): boolean {
    return this.removeTorrents([id], options) > 0;
  }

  /** Removes torrents in one go (one pass to close the queue gaps); answers how many were found. */
  removeTorrents(ids: readonly number[], options: ChangeOptions = {}): number {
    this.sync();
    let removed = 0;
    for (const id of ids) {
      const t = this.torrents.get(id);
      if (!t) continue;
      this.torrents.delete(id);
      this.live.delete(t);
      this.unscheduleAnnounce(t);
      this.recent.delete(id);
      if (!options.quiet) this.removedLately.set(id, this.now());
      removed++;
    }
    if (removed === 0) return 0;
    this.queue().forEach((t, position) => {
      if (t.f.queuePosition === position) return;
      t.f.queuePosition = position;
      if (!options.quiet) this.touch(t);
    });
    this.runQueues();
    return removed;
  }

  /** Changes fields of a torrent "from another client". */
  changeTorrent(id: number, patch: Partial<TorrentFields>, options: ChangeOptions = {}): boolean {
    this.sync();
    const t = this.torrents.get(id);
    if (!t) return false;
    const { status, ...rest } = patch;
    const fields = t.f as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(rest))
      if (Object.hasOwn(fields, key) && key !== 'id') fields[key] = value;
    // Another client's new folder is a move: the data goes along.
    if (typeof rest.downloadDir === 'string') t.setLocation(rest.downloadDir, true);
    if (status !== undefined) t.setStatus(status, this.nowSeconds(), this.rng);
    else t.derive();
    this.updateLive(t);
    if (!options.quiet) this.touch(t);
    return true;
  }

  /**
   * Leaves the fraction `done` of a torrent's data in `folder`, as if copied there by hand: a
   * torrent pointed at that folder (set-location with `move` false) finds it when checked.
   */
  placeData(id: number, folder: string, done: number): boolean {
    const t = this.torrents.get(id);
    if (!t) return false;
    t.placeData(folder, done);
    return true;
  }

  /** Starts a torrent, in the queue unless `now`. */
  start(t: SimTorrent, now: boolean): void {
    this.startTorrents([t], now);
  }

  /** Starts torrents in order, each waiting in its queue when that is full, unless `now`. */
  startTorrents(torrents: readonly SimTorrent[], now: boolean): void {
    const running = this.running();
    const inQueueOrder = [...torrents].sort((a, b) => a.f.queuePosition - b.f.queuePosition);
    for (const t of inQueueOrder) {
      const s = t.f.status;
      if (s !== Status.stopped && s !== Status.downloadwait && s !== Status.seedwait) continue;
      const seeding = t.isComplete;
      let status: StatusCode = seeding ? Status.seed : Status.download;
      if (!now && !this.hasRoom(seeding, running)) status = seeding ? Status.seedwait : Status.downloadwait;
      if (status === Status.seed) running.seed++;
      if (status === Status.download) running.download++;
      t.f.isFinished = false;
      t.setStatus(status, this.nowSeconds(), this.rng);
      this.changed(t);
    }
  }

  stop(t: SimTorrent): void {
    if (t.f.status === Status.stopped) return;
    t.setStatus(Status.stopped, this.nowSeconds(), this.rng);
    this.changed(t);
  }

  /** After a command changed a torrent: it is recent, and may start or stop ticking. */
  changed(t: SimTorrent): void {
    t.derive();
    this.updateLive(t);
    this.touch(t);
  }

  touch(t: SimTorrent, at = this.now()): void {
    this.recent.delete(t.id);
    this.recent.set(t.id, at);
  }

  private updateLive(t: SimTorrent): void {
    if (t.isLive) {
      this.live.add(t);
      this.unscheduleAnnounce(t);
    } else {
      this.live.delete(t);
      this.scheduleAnnounce(t);
    }
  }

  private scheduleAnnounce(t: SimTorrent): void {
    const due = t.nextAnnounceDue;
    if (due === undefined) {
      this.unscheduleAnnounce(t);
      return;
    }
    const second = Math.max(due, this.announcedUpTo + 1);
    if (this.announceAt.get(t) === second) return;
    this.unscheduleAnnounce(t);
    this.announceAt.set(t, second);
    const bucket = this.announces.get(second);
    if (bucket) bucket.add(t);
    else this.announces.set(second, new Set([t]));
  }

  private unscheduleAnnounce(t: SimTorrent): void {
    const second = this.announceAt.get(t);
    if (second === undefined) return;
    this.announceAt.delete(t);
    const bucket = this.announces.get(second);
    bucket?.delete(t);
    if (bucket?.size === 0) this.announces.delete(second);
  }

  /** Torrents changed and ids removed within the recent window; no pass over all torrents. */
  recentlyActive(): { torrents: SimTorrent[]; removed: number[] } {
    const since = this.now() - RECENT_WINDOW_MS;
    const prune = (map: Map<number, number>) => {
      for (const [id, at] of map) {
        if (at >= since) break;
        map.delete(id);
      }
    };
    prune(this.recent);
    prune(this.removedLately);
    const torrents: SimTorrent[] = [];
    for (const id of this.recent.keys()) {
      const t = this.torrents.get(id);
      if (t) torrents.push(t);
    }
    return { torrents, removed: [...this.removedLately.keys()] };
  }

  /** Torrents by queue position. */
  queue(): SimTorrent[] {
    return [...this.torrents.values()].sort((a, b) => a.f.queuePosition - b.f.queuePosition);
  }

  private running(): { download: number; seed: number } {
    let download = 0;
    let seed = 0;
    for (const t of this.torrents.values()) {
      if (t.f.status === Status.download) download++;
      else if (t.f.status === Status.seed) seed++;
    }
    return { download, seed };
  }

  private hasRoom(seeding: boolean, running: { download: number; seed: number }): boolean {
    const s = this.session;
    if (seeding) return !s['seed-queue-enabled'] || running.seed < s['seed-queue-size'];
    return !s['download-queue-enabled'] || running.download < s['download-queue-size'];
  }

  /** Starts waiting torrents, first in the queue first, while their queue has room. */
  runQueues(): void {
    const running = this.running();
    if (!this.hasRoom(false, running) && !this.hasRoom(true, running)) return;
    for (const t of this.queue()) {
      const s = t.f.status;
      if (s !== Status.downloadwait && s !== Status.seedwait) continue;
      const seeding = s === Status.seedwait;
      if (!this.hasRoom(seeding, running)) continue;
      if (seeding) running.seed++;
      else running.download++;
      t.setStatus(seeding ? Status.seed : Status.download, this.nowSeconds(), this.rng);
      this.changed(t);
    }
  }

  /** Session statistics counts: active torrents are the ones the clock moves. */
  counts(): { torrentCount: number; activeTorrentCount: number; pausedTorrentCount: number } {
    let paused = 0;
    for (const t of this.torrents.values()) if (t.f.status === Status.stopped) paused++;
    let active = 0;
    for (const t of this.live) if (t.f.rateDownload > 0 || t.f.rateUpload > 0 || t.f.status <= 2) active++;
    return { torrentCount: this.torrents.size, activeTorrentCount: active, pausedTorrentCount: paused };
  }

  speeds(): { downloadSpeed: number; uploadSpeed: number } {
    let down = 0;
    let up = 0;
    for (const t of this.live) {
      down += t.f.rateDownload;
      up += t.f.rateUpload;
    }
    return { downloadSpeed: down, uploadSpeed: up };
  }

  rotateSessionId(): string {
    this.sessionId = newSessionId();
    return this.sessionId;
  }

  /** Looks up torrents named by an `ids` argument; null when the argument is malformed. */
  resolveIds(ids: unknown): SimTorrent[] | null {
    if (ids === undefined) return [...this.torrents.values()];
    const one = (id: unknown): SimTorrent | undefined => {
      if (typeof id === 'number') return this.torrents.get(id);
      if (typeof id === 'string' && /^[0-9a-f]{40}$/i.test(id)) return this.findByHash(id);
      return undefined;
    };
    if (typeof ids === 'number') {
      const t = one(ids);
      return t ? [t] : [];
    }
    if (ids === RECENTLY_ACTIVE) return this.recentlyActive().torrents;
    if (!Array.isArray(ids)) return null;
    const found: SimTorrent[] = [];
    const seen = new Set<SimTorrent>();
    for (const id of ids) {
      const t = one(id);
      if (t && !seen.has(t)) {
        seen.add(t);
        found.push(t);
      }
    }
    return found;
  }

  findByHash(hash: string): SimTorrent | undefined {
    const wanted = hash.toLowerCase();
    for (const t of this.torrents.values()) if (t.f.hashString === wanted) return t;
    return undefined;
  }
}

function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}
