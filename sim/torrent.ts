// One simulated torrent: its daemon fields and how they move on the clock.
import {
  AnnounceState,
  ErrorCode,
  type ErrorCodeValue,
  FilePriority,
  LimitMode,
  type PeerEntry,
  Status,
  type StatusCode,
  type TorrentFields,
  type TrackerStat,
} from '../src/deck/rpc/protocol.ts';
import type { Random } from './random.ts';

/** What a scenario or an add gives to make a torrent. */
export interface TorrentSeed {
  name: string;
  hashString: string;
  files: { name: string; length: number }[];
  trackers?: string[];
  downloadDir: string;
  status?: StatusCode;
  /** Fraction of the data already present. */
  done?: number;
  metadataPercentComplete?: number;
  comment?: string;
  creator?: string;
  dateCreated?: number;
  isPrivate?: boolean;
  pieceSize?: number;
  addedDate?: number;
  error?: ErrorCodeValue;
  errorString?: string;
  /** Per tracker (by position): the text every announce of it ends with, when it fails. */
  trackerFailures?: (string | undefined)[];
  /** Peers connected while the torrent transfers; 0 makes it stall. */
  peerCount?: number;
  /** Nominal speeds in bytes per second while it transfers. */
  downloadRate?: number;
  uploadRate?: number;
  uploadedEver?: number;
  /** Client names and addresses of its peers, when a scenario wants particular ones. */
  peerNames?: string[];
  seedRatioMode?: 0 | 1 | 2;
  seedRatioLimit?: number;
}

export interface TickContext {
  /** Unix seconds now. */
  now: number;
  rng: Random;
  /** Seconds since the last tick. */
  dt: number;
  sessionRatioLimit: number | null;
  /** Bytes per second the session's speed limits leave to each transferring torrent. */
  downloadShare: number;
  uploadShare: number;
}

const CLIENTS = [
  'Lumen 4.0.2',
  'Rivulet 1.9.1',
  'Swarmkit 0.8.0',
  'µTide 3.5.5',
  'Hollow Oak 2.2',
  'Kestrel 5.1.0',
  'Pebble 1.0.4',
  'Marlin 7.3',
];
const FLAGS = ['TDEI', 'TUEI', 'DEI', 'UEI', 'TDX', 'dEX', 'TuHE', 'D', 'UXI', 'TDEH'];

const CHECK_WAIT_SECONDS = 1;
const CHECK_SECONDS = 4;
const ANNOUNCE_INTERVAL = 1800;

/** "scheme://host:port" of an announce URL, the form trackers are named by. */
export function trackerHost(announce: string): string {
  try {
    const url = new URL(announce);
    const fallback = url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
    const port = url.port || fallback;
    return `${url.protocol}//${url.hostname}${port ? `:${port}` : ''}`;
  } catch {
    return announce;
  }
}

/** Whether a text can be a tracker's announce URL. */
export function isAnnounceUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return ['http:', 'https:', 'udp:'].includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

interface PeerSlot {
  entry: PeerEntry;
  share: number;
}

type Picker = (f: TorrentFields) => Record<string, unknown>;

/** Pickers by field list; a page asks with a handful of lists, over and over. */
const pickers = new Map<string, Picker>();
const PICKER_LIMIT = 64;

/**
 * A function that copies the asked fields by their names, which a big
 * torrent-get runs for every torrent: far quicker than a lookup by a name
 * held in a variable. Every torrent has the same own fields (one object
 * literal makes them and nothing adds any), so the names `f` does not own
 * are dropped once here; names go into the code as JSON texts only.
 */
function pickerFor(fields: readonly string[], f: TorrentFields): Picker {
  const key = fields.join('\n');
  let picker = pickers.get(key);
  if (!picker) {
    const lines = ['const out = {};', 'let v;'];
    const seen = new Set<string>();
    for (const name of fields) {
      if (seen.has(name) || !Object.hasOwn(f, name)) continue;
      seen.add(name);
      const quoted = JSON.stringify(name);
      lines.push(`v = f[${quoted}];`, `if (v !== undefined) out[${quoted}] = v;`);
    }
    lines.push('return out;');
    picker = new Function('f', lines.join('\n')) as Picker;
    if (pickers.size >= PICKER_LIMIT) pickers.clear();
    pickers.set(key, picker);
  }
  return picker;
}

export class SimTorrent {
  readonly f: TorrentFields;
  /** Status to go back to when a data check ends. */
  private resumeStatus: StatusCode = Status.stopped;
  private checkLeft = 0;
  private peerSlots: PeerSlot[] = [];
  private readonly failures: Map<number, string>;
  private readonly downloadRate: number;
  private readonly uploadRate: number;
  private readonly peerCount: number;
  private readonly peerNames: readonly string[];
  private nextTrackerId = 0;
  /** The folder that holds the data the file stats count; a move false leaves it behind. */
  private dataDir: string;
  /** Bytes of each file lying in other folders, found there by a check once the torrent points at them. */
  private readonly dataElsewhere = new Map<string, number[]>();

  constructor(id: number, seed: TorrentSeed, now: number, rng: Random) {
    const total = seed.files.reduce((sum, file) => sum + file.length, 0);
    const done = Math.min(1, Math.max(0, seed.done ?? 0));
    const pieceSize = seed.pieceSize ?? (total > 1 << 30 ? 1 << 21 : 1 << 18);
    this.downloadRate = seed.downloadRate ?? rng.int(200, 4000) * 1024;
    this.uploadRate = seed.uploadRate ?? rng.int(20, 900) * 1024;
    this.peerCount = seed.peerCount ?? rng.int(2, 9);
    this.peerNames = seed.peerNames ?? CLIENTS;
    this.failures = new Map();
    const addedDate = seed.addedDate ?? now;
    this.dataDir = seed.downloadDir;
    this.f = {
      id,
      name: seed.name,
      hashString: seed.hashString,
      status: Status.stopped,
      error: seed.error ?? ErrorCode.none,
      errorString: seed.errorString ?? '',
      totalSize: total,
      sizeWhenDone: total,
      leftUntilDone: 0,
      percentDone: 0,
      recheckProgress: 0,
      metadataPercentComplete: seed.metadataPercentComplete ?? 1,
      uploadedEver: seed.uploadedEver ?? Math.round(total * done * rng.next() * 2),
      downloadedEver: Math.round(total * done),
      corruptEver: rng.chance(0.1) ? rng.int(1, 40) * pieceSize : 0,
      haveValid: 0,
      haveUnchecked: 0,
      desiredAvailable: 0,
      pieceCount: total > 0 ? Math.ceil(total / pieceSize) : 0,
      pieceSize,
      startDate: 0,
      uploadRatio: -1,
      rateDownload: 0,
      rateUpload: 0,
      peersGettingFromUs: 0,
      peersSendingToUs: 0,
      peersConnected: 0,
      webseedsSendingToUs: 0,
      eta: -1,
      isFinished: false,
      isStalled: false,
      isPrivate: seed.isPrivate ?? false,
      queuePosition: 0,
      addedDate,
      doneDate: done >= 1 ? Math.min(now, addedDate + rng.int(60, 86400)) : 0,
      activityDate: done > 0 ? Math.min(now, addedDate + rng.int(0, 3600)) : 0,
      dateCreated: seed.dateCreated ?? addedDate - rng.int(3600, 86400 * 400),
      downloadDir: seed.downloadDir,
      comment: seed.comment ?? '',
      creator: seed.creator ?? '',
      trackerStats: [],
      trackers: [],
      files: seed.files.map((file) => ({ name: file.name, length: file.length })),
      fileStats: seed.files.map((file) => ({
        bytesCompleted: Math.floor(file.length * done),
        wanted: true,
        priority: FilePriority.normal,
      })),
      peers: [],
      downloadLimited: false,
      uploadLimited: false,
      downloadLimit: 100,
      uploadLimit: 100,
      seedRatioMode: seed.seedRatioMode ?? LimitMode.session,
      seedIdleMode: LimitMode.session,
      seedRatioLimit: seed.seedRatioLimit ?? 2,
      seedIdleLimit: 30,
      'peer-limit': 50,
    };
    (seed.trackers ?? []).forEach((url, index) => {
      const tracker = this.addTracker(url, now, rng);
      const failure = seed.trackerFailures?.[index];
      if (failure !== undefined) {
        this.failures.set(tracker.id, failure);
        tracker.lastAnnounceResult = failure;
        tracker.lastAnnounceSucceeded = false;
        tracker.lastAnnounceTimedOut = /timed out/i.test(failure);
      }
    });
    this.derive();
    this.setStatus(seed.status ?? (done >= 1 ? Status.seed : Status.download), now, rng);
  }

  get id(): number {
    return this.f.id;
  }

  get isComplete(): boolean {
    return this.f.metadataPercentComplete >= 1 && this.f.leftUntilDone === 0;
  }

  /** Whether the clock moves this torrent: it transfers, is checked or announces soon. */
  get isLive(): boolean {
    const s = this.f.status;
    if (s === Status.checkwait || s === Status.check) return true;
    if (s === Status.download || s === Status.seed) {
      const announcing = (t: TrackerStat) =>
        t.announceState === AnnounceState.queued || t.announceState === AnnounceState.active;
      if (this.f.trackerStats.some(announcing)) return true;
      return !this.f.isStalled;
    }
    return false;
  }

  /** When a tracker of this running torrent is next due to announce; undefined when none is. */
  get nextAnnounceDue(): number | undefined {
    const s = this.f.status;
    if (s !== Status.download && s !== Status.seed) return undefined;
    let due: number | undefined;
    for (const t of this.f.trackerStats)
      if (t.nextAnnounceTime > 0 && (due === undefined || t.nextAnnounceTime < due)) due = t.nextAnnounceTime;
    return due;
  }

  /** The asked fields, in the asked order; unknown names are left out. */
  pick(fields: readonly string[]): Record<string, unknown> {
    return pickerFor(fields, this.f)(this.f);
  }

  addTracker(announce: string, now: number, rng: Random): TrackerStat {
    const id = this.nextTrackerId++;
    const stat: TrackerStat = {
      id,
      host: trackerHost(announce),
      announce,
      announceState: AnnounceState.inactive,
      lastAnnounceResult: '',
      lastAnnounceSucceeded: false,
      lastAnnounceTimedOut: false,
      lastAnnounceTime: 0,
      nextAnnounceTime: 0,
      leecherCount: rng.int(-1, 60),
      seederCount: rng.int(-1, 300),
      downloadCount: rng.int(0, 5000),
    };
    if (this.f.activityDate > 0) {
      stat.lastAnnounceTime = now - rng.int(10, ANNOUNCE_INTERVAL - 10);
      stat.lastAnnounceResult = 'Success';
      stat.lastAnnounceSucceeded = true;
    }
    // A tracker added to a running torrent is announced to soon, as the others are.
    if (this.f.status === Status.download || this.f.status === Status.seed) {
      stat.announceState = AnnounceState.waiting;
      stat.nextAnnounceTime = now + 1;
    }
    this.f.trackerStats.push(stat);
    this.f.trackers.push({ announce, id, tier: this.f.trackers.length });
    return stat;
  }

  removeTracker(id: number): boolean {
    const at = this.f.trackerStats.findIndex((t) => t.id === id);
    if (at < 0) return false;
    this.f.trackerStats.splice(at, 1);
    this.f.trackers.splice(at, 1);
    this.failures.delete(id);
    return true;
  }

  replaceTracker(id: number, announce: string): boolean {
    const at = this.f.trackerStats.findIndex((t) => t.id === id);
    const stat = this.f.trackerStats[at];
    const entry = this.f.trackers[at];
    if (!stat || !entry) return false;
    stat.announce = announce;
    stat.host = trackerHost(announce);
    stat.lastAnnounceResult = '';
    stat.lastAnnounceSucceeded = false;
    entry.announce = announce;
    this.failures.delete(id);
    return true;
  }

  /** Recomputes the fields that follow from the files and the transfer. */
  derive(): void {
    const f = this.f;
    let wantedSize = 0;
    let left = 0;
    let have = 0;
    f.files.forEach((file, i) => {
      const stat = f.fileStats[i]!;
      have += stat.bytesCompleted;
      if (stat.wanted) {
        wantedSize += file.length;
        left += file.length - stat.bytesCompleted;
      }
    });
    f.sizeWhenDone = wantedSize;
    f.leftUntilDone = left;
    f.haveValid = have;
    f.percentDone =
      f.metadataPercentComplete < 1 ? 0 : wantedSize === 0 ? 1 : (wantedSize - left) / wantedSize;
    f.desiredAvailable = f.peersSendingToUs > 0 ? left : 0;
    f.uploadRatio =
      f.downloadedEver > 0
        ? Math.round((f.uploadedEver / f.downloadedEver) * 10000) / 10000
        : f.uploadedEver > 0
          ? -2
          : -1;
    f.eta =
      f.status === Status.download && f.rateDownload > 0
        ? Math.ceil(left / f.rateDownload)
        : f.status === Status.download
          ? -2
          : -1;
  }

  setStatus(status: StatusCode, now: number, rng: Random): void {
    const f = this.f;
    const wasRunning = f.status !== Status.stopped;
    f.status = status;
    if (status === Status.stopped || status === Status.downloadwait || status === Status.seedwait) {
      this.peerSlots = [];
      f.peers = [];
      f.rateDownload = 0;
      f.rateUpload = 0;
      f.peersConnected = f.peersGettingFromUs = f.peersSendingToUs = 0;
      f.isStalled = false;
      for (const t of f.trackerStats) {
        t.announceState = status === Status.stopped ? AnnounceState.inactive : AnnounceState.waiting;
        t.nextAnnounceTime = 0;
      }
    } else if (status === Status.download || status === Status.seed) {
      if (!wasRunning || f.startDate === 0) f.startDate = now;
      const transfers = f.metadataPercentComplete >= 1 && this.peerCount > 0;
      this.peerSlots = transfers ? this.makePeers(rng) : [];
      f.isStalled = !transfers;
      for (const t of f.trackerStats) {
        t.announceState = AnnounceState.waiting;
        if (t.nextAnnounceTime === 0) t.nextAnnounceTime = now + rng.int(60, ANNOUNCE_INTERVAL);
      }
      this.spreadRates(rng);
    }
    this.derive();
  }

  /**
   * Points the torrent at `location`. With `move` its data goes along; without, the data stays
   * where it was, and the next check counts only what lies in the new folder.
   */
  setLocation(location: string, move: boolean): void {
    this.f.downloadDir = location;
    if (!move) return;
    this.dataDir = location;
    this.dataElsewhere.delete(location);
  }

  /** Puts the fraction `done` of every file into `folder` (data another program left there). */
  placeData(folder: string, done: number): void {
    const share = Math.min(1, Math.max(0, done));
    const bytes = this.f.files.map((file) => Math.floor(file.length * share));
    if (folder !== this.dataDir) {
      this.dataElsewhere.set(folder, bytes);
      return;
    }
    bytes.forEach((b, i) => {
      this.f.fileStats[i]!.bytesCompleted = b;
    });
    this.derive();
  }

  /** What a check finds: the data lying in the folder the torrent points at. */
  private findData(): void {
    const f = this.f;
    if (f.downloadDir === this.dataDir) return;
    const here = f.fileStats.map((stat) => stat.bytesCompleted);
    if (here.some((b) => b > 0)) this.dataElsewhere.set(this.dataDir, here);
    const found = this.dataElsewhere.get(f.downloadDir);
    this.dataElsewhere.delete(f.downloadDir);
    f.fileStats.forEach((stat, i) => {
      stat.bytesCompleted = found?.[i] ?? 0;
    });
    this.dataDir = f.downloadDir;
  }

  /** Starts a data check; the torrent goes back to `status` when it ends. */
  verify(): void {
    const f = this.f;
    this.resumeStatus =
      f.status === Status.checkwait || f.status === Status.check ? this.resumeStatus : f.status;
    f.status = Status.checkwait;
    f.recheckProgress = 0;
    f.rateDownload = f.rateUpload = 0;
    f.peers = [];
    this.peerSlots = [];
    this.checkLeft = CHECK_WAIT_SECONDS;
  }

  reannounce(now: number): void {
    for (const t of this.f.trackerStats) {
      t.announceState = AnnounceState.queued;
      t.nextAnnounceTime = now + 1;
    }
  }

  /** Moves the torrent on by `ctx.dt` seconds. */
  tick(ctx: TickContext): { downloaded: number; uploaded: number } {
    const f = this.f;
    let downloaded = 0;
    let uploaded = 0;
    if (f.status === Status.checkwait || f.status === Status.check) {
      this.tickCheck(ctx);
      return { downloaded, uploaded };
    }
    if ((f.status === Status.download || f.status === Status.seed) && !f.isStalled) {
      this.spreadRates(ctx.rng, ctx.downloadShare, ctx.uploadShare);
      if (f.status === Status.download) downloaded = this.receive(Math.round(f.rateDownload * ctx.dt));
      uploaded = Math.round(f.rateUpload * ctx.dt);
      f.uploadedEver += uploaded;
      f.activityDate = ctx.now;
      if (f.status === Status.download && f.leftUntilDone === 0) {
        f.doneDate = ctx.now;
        this.setStatus(Status.seed, ctx.now, ctx.rng);
      } else if (f.status === Status.seed) {
        const limit =
          f.seedRatioMode === LimitMode.own
            ? f.seedRatioLimit
            : f.seedRatioMode === LimitMode.session
              ? ctx.sessionRatioLimit
              : null;
        this.derive();
        if (limit !== null && f.uploadRatio >= limit) {
          f.isFinished = true;
          this.setStatus(Status.stopped, ctx.now, ctx.rng);
        }
      }
    }
    this.tickTrackers(ctx);
    this.derive();
    return { downloaded, uploaded };
  }

  private tickCheck(ctx: TickContext): void {
    const f = this.f;
    this.checkLeft -= ctx.dt;
    if (f.status === Status.checkwait) {
      if (this.checkLeft > 0) return;
      f.status = Status.check;
      this.checkLeft = CHECK_SECONDS;
      // The check reads the folder the torrent points at now; what it finds shows while it runs.
      this.findData();
      this.derive();
      // A folder without the torrent's files has nothing to read: the check ends at once.
      if (f.fileStats.some((stat) => stat.bytesCompleted > 0)) return;
      this.checkLeft = 0;
    }
    f.recheckProgress = Math.min(1, 1 - this.checkLeft / CHECK_SECONDS);
    if (this.checkLeft > 0) return;
    f.recheckProgress = 0;
    f.haveUnchecked = 0;
    let resume = this.resumeStatus;
    if (resume === Status.seed && !this.isComplete) resume = Status.download;
    if (resume === Status.download && this.isComplete) resume = Status.seed;
    this.setStatus(resume, ctx.now, ctx.rng);
  }

  private tickTrackers(ctx: TickContext): void {
    for (const t of this.f.trackerStats) {
      if (t.announceState === AnnounceState.active) {
        const failure = this.failures.get(t.id);
        t.announceState = AnnounceState.waiting;
        t.lastAnnounceTime = ctx.now;
        t.lastAnnounceSucceeded = failure === undefined;
        t.lastAnnounceTimedOut = failure !== undefined && /timed out/i.test(failure);
        t.lastAnnounceResult = failure ?? 'Success';
        t.nextAnnounceTime = ctx.now + ANNOUNCE_INTERVAL;
        if (failure === undefined) {
          t.seederCount = Math.max(0, t.seederCount + ctx.rng.int(-3, 3));
          t.leecherCount = Math.max(0, t.leecherCount + ctx.rng.int(-3, 3));
        }
      } else if (t.nextAnnounceTime > 0 && ctx.now >= t.nextAnnounceTime) {
        t.announceState = AnnounceState.active;
      }
    }
  }

  /** Spreads received bytes over the wanted, unfinished files in order. */
  private receive(bytes: number): number {
    const f = this.f;
    let left = bytes;
    for (let i = 0; i < f.files.length && left > 0; i++) {
      const stat = f.fileStats[i]!;
      if (!stat.wanted) continue;
      const missing = f.files[i]!.length - stat.bytesCompleted;
      const take = Math.min(missing, left);
      stat.bytesCompleted += take;
      left -= take;
    }
    const got = bytes - left;
    f.downloadedEver += got;
    return got;
  }

  private makePeers(rng: Random): PeerSlot[] {
    const slots: PeerSlot[] = [];
    const count = this.peerCount;
    for (let i = 0; i < count; i++) {
      const v6 = rng.chance(0.2);
      const address = v6
        ? `2001:db8::${(this.f.id * 31 + i).toString(16)}`
        : `${rng.pick(['192.0.2', '198.51.100', '203.0.113'])}.${(i % 250) + 1}`;
      slots.push({
        entry: {
          address,
          clientName: rng.pick(this.peerNames),
          flagStr: rng.pick(FLAGS),
          progress: rng.chance(0.4) ? 1 : Math.round(rng.next() * 1000) / 1000,
          rateToClient: 0,
          rateToPeer: 0,
          port: rng.int(1025, 65535),
          isEncrypted: rng.chance(0.6),
        },
        share: 0.2 + rng.next(),
      });
    }
    return slots;
  }

  /** New speeds around the nominal ones, split over the peers. */
  private spreadRates(rng: Random, downloadShare = Infinity, uploadShare = Infinity): void {
    const f = this.f;
    const slots = this.peerSlots;
    if (slots.length === 0) {
      f.rateDownload = f.rateUpload = 0;
      f.peers = [];
      f.peersConnected = f.peersGettingFromUs = f.peersSendingToUs = 0;
      return;
    }
    const jitter = () => 0.6 + rng.next() * 0.8;
    const downCap = Math.min(downloadShare, f.downloadLimited ? f.downloadLimit * 1024 : Infinity);
    const upCap = Math.min(uploadShare, f.uploadLimited ? f.uploadLimit * 1024 : Infinity);
    f.rateDownload =
      f.status === Status.download
        ? Math.min(Math.round(this.downloadRate * jitter()), Math.floor(downCap), f.leftUntilDone)
        : 0;
    f.rateUpload = Math.min(Math.round(this.uploadRate * jitter()), Math.floor(upCap));
    const totalShare = slots.reduce((sum, s) => sum + s.share, 0);
    let sending = 0;
    let getting = 0;
    for (const slot of slots) {
      const part = slot.share / totalShare;
      slot.entry.rateToClient = slot.entry.progress > 0 ? Math.round(f.rateDownload * part) : 0;
      slot.entry.rateToPeer = slot.entry.progress < 1 ? Math.round(f.rateUpload * part) : 0;
      if (slot.entry.rateToClient > 0) sending++;
      if (slot.entry.rateToPeer > 0) getting++;
    }
    f.peers = slots.map((s) => s.entry);
    f.peersConnected = slots.length;
    f.peersSendingToUs = sending;
    f.peersGettingFromUs = getting;
  }
}
