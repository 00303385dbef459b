// One daemon torrent as the classic page knows it: the fields merged from every
// torrent-get answer, observers of single fields, and a change event for the views.
import type { TorrentWire } from '../deck/rpc/protocol.ts';
import { EventHub } from '../kit/classic/events.ts';
import { compareTorrents, type Sortable, sortTorrents } from './torrent-compare.ts';

export type { FileEntry, TrackerEntry } from './torrent-data.ts';

import { emptyMap, type FieldMap, TorrentData, type TrackerEntry } from './torrent-data.ts';

/** An observer of one field; `torrent` is the torrent whose field changes. */
export type FieldObserver = (newValue: unknown, oldValue: unknown, name: string, torrent: Torrent) => void;

/**
 * What follows every torrent of one owner, shared by all of them rather than
 * registered on each: its field observers (called before any a torrent adds
 * of its own) and its listener of `dataChanged` (called before the others).
 */
export interface TorrentWatch {
  readonly fieldObservers: ReadonlyMap<string, readonly FieldObserver[]>;
  readonly dataChanged: (torrent: Torrent) => void;
}

const NO_OBSERVERS: ReadonlyMap<string, readonly FieldObserver[]> = new Map();

/** Asked for the session-wide ratio limit of torrents that follow it (-1: none). */
export interface RatioLimitSource {
  seedRatioLimit(): number;
}

const FILE_KEYS = ['length', 'name', 'bytesCompleted', 'wanted', 'priority'] as const;
/** Keys a merge does not store as they come. */
const OWN_RULES = ['files', 'fileStats', 'trackerStats', 'collatedName', 'collatedTrackers'] as const;
const EMPTY: Partial<TorrentWire> = Object.freeze({});

export class Torrent extends TorrentData implements Sortable {
  static readonly _StatusStopped = 0;
  static readonly _StatusCheckWait = 1;
  static readonly _StatusCheck = 2;
  static readonly _StatusDownloadWait = 3;
  static readonly _StatusDownload = 4;
  static readonly _StatusSeedWait = 5;
  static readonly _StatusSeed = 6;

  static readonly _RatioUseGlobal = 0;
  static readonly _RatioUseLocal = 1;
  static readonly _RatioUnlimited = 2;

  static readonly _ErrNone = 0;
  static readonly _ErrTrackerWarning = 1;
  static readonly _ErrTrackerError = 2;
  static readonly _ErrLocalError = 3;

  static readonly _TrackerInactive = 0;
  static readonly _TrackerWaiting = 1;
  static readonly _TrackerQueued = 2;
  static readonly _TrackerActive = 3;

  /**
   * Both `trackers` and `trackerStats` are listed, yet refreshFields stores the two under the
   * single field `trackers`.
   */
  static readonly Fields = {
    Metadata: ['addedDate', 'name', 'totalSize'],
    Stats: [
      'error',
      'errorString',
      'eta',
      'isFinished',
      'isStalled',
      'leftUntilDone',
      'metadataPercentComplete',
      'peersConnected',
      'peersGettingFromUs',
      'peersSendingToUs',
      'percentDone',
      'queuePosition',
      'rateDownload',
      'rateUpload',
      'recheckProgress',
      'seedRatioMode',
      'seedRatioLimit',
      'sizeWhenDone',
      'status',
      'trackers',
      'downloadDir',
      'uploadedEver',
      'uploadRatio',
      'webseedsSendingToUs',
    ],
    InfoExtra: [
      'comment',
      'creator',
      'dateCreated',
      'files',
      'hashString',
      'isPrivate',
      'pieceCount',
      'pieceSize',
    ],
    StatsExtra: [
      'activityDate',
      'corruptEver',
      'desiredAvailable',
      'downloadedEver',
      'fileStats',
      'haveUnchecked',
      'haveValid',
      'peers',
      'startDate',
      'trackerStats',
    ],
  } as const;

  static readonly compareTorrents = compareTorrents;
  static readonly sortTorrents = sortTorrents;

  /**
   * The observers of each field, the watch's first. A torrent made with a
   * watch shares the watch's map until one is added to it alone.
   */
  get fieldObservers(): ReadonlyMap<string, readonly FieldObserver[]> {
    return this.observers;
  }
  private observers: ReadonlyMap<string, readonly FieldObserver[]> = NO_OBSERVERS;
  private ownObservers = false;
  private watchChanged: ((torrent: Torrent) => void) | undefined;
  /** Made with the first listener: most torrents have none but their watch's. */
  private events: EventHub<{ dataChanged: Torrent }> | undefined;

  constructor(data: Partial<TorrentWire>, watch?: TorrentWatch) {
    super();
    this.refresh(data);
    // The merge a torrent is made from tells nobody, the watch included.
    if (watch) {
      this.observers = watch.fieldObservers;
      this.watchChanged = watch.dataChanged;
    }
  }

  /**
   * A torrent made from an answer's object that nothing else keeps: the object
   * itself becomes the field map, which is what a merge into the empty map
   * makes of it (a map without prototype, of the same keys and values),
   * without storing it key by key. An object with a key merged by a rule of
   * its own, or a derived key, is merged as usual.
   */
  static adopt(data: Partial<TorrentWire>, watch?: TorrentWatch): Torrent {
    if (Object.getPrototypeOf(data) !== Object.prototype || OWN_RULES.some((key) => key in data))
      return new Torrent(data, watch);
    const torrent = new Torrent(EMPTY, watch);
    torrent.fields = Object.setPrototypeOf(data, null) as FieldMap;
    return torrent;
  }

  initialize(data: Partial<TorrentWire>): void {
    this.fields = emptyMap();
    this.observers = NO_OBSERVERS;
    this.ownObservers = false;
    this.refresh(data);
  }

  /** Listens to `dataChanged`; the returned function removes this listener only. */
  onDataChanged(listener: (torrent: Torrent) => void): () => void {
    this.events ??= new EventHub();
    return this.events.on('dataChanged', listener);
  }

  refresh(data: Partial<TorrentWire>): void {
    if (!this.refreshFields(data)) return;
    this.watchChanged?.(this);
    this.events?.fire('dataChanged', this);
  }

  refreshFields(data: Partial<TorrentWire>): boolean {
    let changed = false;
    const record = data as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (key === 'files' || key === 'fileStats') {
        if (Array.isArray(value) && this.updateFiles(value)) changed = true;
      } else if (key === 'trackerStats') {
        if (this.setField(this.fields, 'trackers', value)) changed = true;
      } else if (key === 'trackers') {
        if (!('trackers' in this.fields) && this.setField(this.fields, 'trackers', value)) changed = true;
      } else if (this.setField(this.fields, key, value)) {
        changed = true;
      }
    }
    return changed;
  }

  setField(map: FieldMap, name: string, value: unknown): boolean {
    const old = map[name];
    if (name in map && old === value) return false;
    if (map === this.fields && this.observers.size > 0) {
      const observers = this.observers.get(name);
      if (observers) for (const observer of observers) observer(value, old, name, this);
    }
    map[name] = value;
    if (map === this.fields) {
      if (name === 'name') delete map.collatedName;
      if (name === 'trackers') delete map.collatedTrackers;
    }
    return true;
  }

  /**
   * Merges by position: item i updates entry i, so both lists must keep the daemon's file order. A
   * shorter list leaves the later entries as they are, and an item that is not an object still
   * gets an empty entry, which keeps the positions aligned.
   */
  updateFiles(list: readonly unknown[]): boolean {
    const files = (Array.isArray(this.fields.files) ? this.fields.files : []) as FieldMap[];
    let changed = false;
    list.forEach((incoming, i) => {
      const entry = files[i] ?? emptyMap();
      files[i] = entry;
      if (incoming === null || typeof incoming !== 'object') return;
      const source = incoming as FieldMap;
      for (const key of FILE_KEYS) {
        if (key in source && this.setField(entry, key, source[key])) changed = true;
      }
    });
    // Written directly, past setField, so observers of `files` are not called. The same array is
    // updated in place, and whoever holds it sees the new values.
    this.fields.files = files;
    return changed;
  }

  notifyOnFieldChange(field: string, callback: FieldObserver): void {
    // Lists are copied, never changed in place: the watch's are shared.
    const own = this.ownObservers
      ? (this.observers as Map<string, readonly FieldObserver[]>)
      : new Map(this.observers);
    own.set(field, [...(own.get(field) ?? []), callback]);
    this.observers = own;
    this.ownObservers = true;
  }

  static collateTrackers(list: unknown): string {
    if (!Array.isArray(list)) return '';
    return list
      .map((t) =>
        t && typeof (t as TrackerEntry).announce === 'string' ? (t as TrackerEntry).announce! : '',
      )
      .map((a) => a.toLowerCase())
      .join('\t');
  }

  /**
   * Gives -1 for no limit. That covers the unlimited mode, an unknown or missing mode, and a local
   * mode whose own limit has not arrived; only the global mode asks the controller.
   */
  seedRatioLimit(controller: RatioLimitSource): number {
    switch (this.getSeedRatioMode()) {
      case Torrent._RatioUseGlobal:
        return controller.seedRatioLimit();
      case Torrent._RatioUseLocal:
        return this.getSeedRatioLimit() ?? -1;
      default:
        return -1;
    }
  }

  getCollatedName(): string {
    // The cache lives in the field map itself, so initialize discards it with the fields and
    // setField deletes it when `name` changes.
    if (typeof this.fields.collatedName !== 'string')
      this.fields.collatedName = (this.text('name') ?? '').toLowerCase();
    return this.fields.collatedName as string;
  }

  getCollatedTrackers(): string {
    if (typeof this.fields.collatedTrackers !== 'string')
      this.fields.collatedTrackers = Torrent.collateTrackers(this.fields.trackers);
    return this.fields.collatedTrackers as string;
  }

  getStateString(): string {
    // The `in` test separates a status that has not been received from one that was received but
    // cannot be read as a number.
    return stateText(this.getStatus(), this.isFinished(), 'status' in this.fields);
  }

  getErrorMessage(): string {
    const text = this.getErrorString();
    switch (this.getError()) {
      case Torrent._ErrTrackerWarning:
        return `Tracker returned a warning: ${text}`;
      case Torrent._ErrTrackerError:
        return `Tracker returned an error: ${text}`;
      case Torrent._ErrLocalError:
        return `Error: ${text}`;
      default:
        return '';
    }
  }

  /**
   * An unknown filter name lets every torrent through. Under 'active' a torrent being checked
   * counts even without peers, but one still waiting for its check does not.
   */
  testState(state: string): boolean {
    const s = this.getStatus();
    switch (state) {
      case 'active':
        return (
          this.getPeersGettingFromUs() > 0 ||
          this.getPeersSendingToUs() > 0 ||
          this.getWebseedsSendingToUs() > 0 ||
          s === Torrent._StatusCheck
        );
      case 'seeding':
        return s === Torrent._StatusSeed || s === Torrent._StatusSeedWait;
      case 'downloading':
        return s === Torrent._StatusDownload || s === Torrent._StatusDownloadWait;
      case 'paused':
        return s === Torrent._StatusStopped;
      case 'finished':
        return this.isFinished();
      default:
        return true;
    }
  }

  /**
   * All three conditions must hold; an empty or missing search or tracker is no condition. The
   * search text is lower-cased here, whereas `tracker` is compared as given with lower-cased
   * addresses, so callers pass it in lower case.
   */
  test(state: string, search?: string | null, tracker?: string | null): boolean {
    if (!this.testState(state)) return false;
    if (search && !this.getCollatedName().includes(search.toLowerCase())) return false;
    if (tracker && !this.getCollatedTrackers().includes(tracker)) return false;
    return true;
  }
}

/**
 * Indexed by status number, so the order must match the _Status constants. Slot 0 stays empty
 * because stateText answers for a stopped torrent before it looks here.
 */
const STATE_TEXTS = [
  '',
  'Queued for verification',
  'Verifying local data',
  'Queued for download',
  'Downloading',
  'Queued for seeding',
  'Seeding',
];

/**
 * Gives 'Unknown' before any status has arrived and 'Error' for one outside the table: 4 reads
 * 'Downloading', while 7 finds no entry and 1.5 fails the integer test.
 */
function stateText(status: number | undefined, finished: boolean, present: boolean): string {
  if (!present || status === undefined) return present ? 'Error' : 'Unknown';
  if (status === Torrent._StatusStopped) return finished ? 'Seeding complete' : 'Paused';
  return (Number.isInteger(status) && STATE_TEXTS[status]) || 'Error';
}
