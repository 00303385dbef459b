// One daemon torrent as the classic page knows it: the fields merged from every
// torrent-get answer, observers of single fields, and a change event for the views.
import type { TorrentWire } from '../deck/rpc/protocol.ts';
import { EventHub } from '../kit/classic/events.ts';
import { fmt } from './formatter.ts';
import { compareTorrents, type Sortable, sortTorrents } from './torrent-compare.ts';

export interface FileEntry {
  name?: string;
  length?: number;
  bytesCompleted?: number;
  wanted?: boolean;
  priority?: number;
}

/** A tracker entry as either list brings it; only `announce` is read here. */
export interface TrackerEntry {
  readonly announce?: string;
  readonly [key: string]: unknown;
}

export type FieldObserver = (newValue: unknown, oldValue: unknown, name: string) => void;

/** Asked for the session-wide ratio limit of torrents that follow it (-1: none). */
export interface RatioLimitSource {
  seedRatioLimit(): number;
}

type FieldMap = Record<string, unknown>;

const FILE_KEYS = ['length', 'name', 'bytesCompleted', 'wanted', 'priority'] as const;

/** A map for daemon keys: a key such as "__proto__" is just another key. */
const emptyMap = (): FieldMap => Object.create(null) as FieldMap;

export class Torrent implements Sortable {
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

  fields: FieldMap = emptyMap();
  readonly fieldObservers = new Map<string, FieldObserver[]>();
  private readonly events = new EventHub<{ dataChanged: Torrent }>();

  constructor(data: Partial<TorrentWire>) {
    this.initialize(data);
  }

  initialize(data: Partial<TorrentWire>): void {
    this.fields = emptyMap();
    this.fieldObservers.clear();
    this.refresh(data);
  }

  /** Listens to `dataChanged`; the returned function removes this listener only. */
  onDataChanged(listener: (torrent: Torrent) => void): () => void {
    return this.events.on('dataChanged', listener);
  }

  refresh(data: Partial<TorrentWire>): void {
    if (this.refreshFields(data)) this.events.fire('dataChanged', this);
  }

  refreshFields(data: Partial<TorrentWire>): boolean {
    let changed = false;
    for (const [key, value] of Object.entries(data)) {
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
    if (map === this.fields) {
      for (const observer of this.fieldObservers.get(name) ?? []) observer(value, old, name);
    }
    map[name] = value;
    if (map === this.fields) {
      if (name === 'name') delete map.collatedName;
      if (name === 'trackers') delete map.collatedTrackers;
    }
    return true;
  }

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
    this.fields.files = files;
    return changed;
  }

  notifyOnFieldChange(field: string, callback: FieldObserver): void {
    const list = this.fieldObservers.get(field) ?? [];
    list.push(callback);
    this.fieldObservers.set(field, list);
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

  private num(name: string): number | undefined {
    const v = this.fields[name];
    return typeof v === 'number' ? v : undefined;
  }
  private text(name: string): string | undefined {
    const v = this.fields[name];
    return typeof v === 'string' ? v : undefined;
  }

  getComment() {
    return this.text('comment');
  }
  getCreator() {
    return this.text('creator');
  }
  getDateCreated() {
    return this.num('dateCreated');
  }
  getHashString() {
    return this.text('hashString');
  }
  getDateAdded() {
    return this.num('addedDate');
  }
  getStartDate() {
    return this.num('startDate');
  }
  getLastActivity() {
    return this.num('activityDate');
  }
  getDownloadDir() {
    return this.text('downloadDir');
  }
  getTrackers(): TrackerEntry[] {
    return Array.isArray(this.fields.trackers) ? this.fields.trackers : [];
  }
  getPeers(): unknown[] {
    return Array.isArray(this.fields.peers) ? this.fields.peers : [];
  }
  getDownloadSpeed() {
    return this.num('rateDownload') ?? 0;
  }
  getUploadSpeed() {
    return this.num('rateUpload') ?? 0;
  }
  getDownloadedEver() {
    return this.num('downloadedEver');
  }
  getUploadedEver() {
    return this.num('uploadedEver');
  }
  getFailedEver() {
    return this.num('corruptEver');
  }
  getDesiredAvailable() {
    return this.num('desiredAvailable');
  }
  getHaveValid() {
    return this.num('haveValid');
  }
  getHaveUnchecked() {
    return this.num('haveUnchecked');
  }
  getError() {
    return this.num('error');
  }
  getErrorString() {
    return this.text('errorString') ?? '';
  }
  getETA() {
    return this.num('eta');
  }
  getId(): number {
    return this.num('id') ?? 0;
  }
  getStatus() {
    return this.num('status');
  }
  getQueuePosition() {
    return this.num('queuePosition');
  }
  getLeftUntilDone() {
    return this.num('leftUntilDone');
  }
  getSizeWhenDone() {
    return this.num('sizeWhenDone');
  }
  getTotalSize() {
    return this.num('totalSize');
  }
  getPercentDone() {
    return this.num('percentDone');
  }
  getMetadataPercentComplete() {
    return this.num('metadataPercentComplete');
  }
  getRecheckProgress() {
    return this.num('recheckProgress');
  }
  getPeersConnected() {
    return this.num('peersConnected') ?? 0;
  }
  getPeersGettingFromUs() {
    return this.num('peersGettingFromUs') ?? 0;
  }
  getPeersSendingToUs() {
    return this.num('peersSendingToUs') ?? 0;
  }
  getWebseedsSendingToUs() {
    return this.num('webseedsSendingToUs') ?? 0;
  }
  getPieceCount() {
    return this.num('pieceCount');
  }
  getPieceSize() {
    return this.num('pieceSize');
  }
  getPrivateFlag() {
    return this.fields.isPrivate === true;
  }
  getSeedRatioLimit() {
    return this.num('seedRatioLimit');
  }
  getSeedRatioMode() {
    return this.num('seedRatioMode');
  }
  getUploadRatio() {
    return this.num('uploadRatio');
  }
  isFinished() {
    return this.fields.isFinished === true;
  }

  getName(): string {
    return this.text('name') || 'Unknown';
  }
  getHave() {
    return (this.num('haveValid') ?? 0) + (this.num('haveUnchecked') ?? 0);
  }
  getFile(i: number): FileEntry | undefined {
    return (this.fields.files as FileEntry[] | undefined)?.[i];
  }
  getFileCount() {
    return Array.isArray(this.fields.files) ? this.fields.files.length : 0;
  }
  hasExtraInfo() {
    return 'hashString' in this.fields;
  }
  isStopped() {
    return this.getStatus() === Torrent._StatusStopped;
  }
  isChecking() {
    return this.getStatus() === Torrent._StatusCheck;
  }
  isDownloading() {
    return this.getStatus() === Torrent._StatusDownload;
  }
  isSeeding() {
    return this.getStatus() === Torrent._StatusSeed;
  }
  isQueued() {
    const status = this.getStatus();
    return status === Torrent._StatusDownloadWait || status === Torrent._StatusSeedWait;
  }
  // A field not yet received tests false: neither done nor waiting for metadata.
  isDone() {
    const left = this.num('leftUntilDone');
    return left !== undefined && left < 1;
  }
  needsMetaData() {
    const fraction = this.num('metadataPercentComplete');
    return fraction !== undefined && fraction < 1;
  }
  getActivity() {
    return this.getDownloadSpeed() + this.getUploadSpeed();
  }
  getPercentDoneStr() {
    return fmt.percentString(100 * (this.getPercentDone() ?? 0));
  }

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

  test(state: string, search?: string | null, tracker?: string | null): boolean {
    if (!this.testState(state)) return false;
    if (search && !this.getCollatedName().includes(search.toLowerCase())) return false;
    if (tracker && !this.getCollatedTrackers().includes(tracker)) return false;
    return true;
  }
}

const STATE_TEXTS = [
  '',
  'Queued for verification',
  'Verifying local data',
  'Queued for download',
  'Downloading',
  'Queued for seeding',
  'Seeding',
];

function stateText(status: number | undefined, finished: boolean, present: boolean): string {
  if (!present || status === undefined) return present ? 'Error' : 'Unknown';
  if (status === Torrent._StatusStopped) return finished ? 'Seeding complete' : 'Paused';
  return (Number.isInteger(status) && STATE_TEXTS[status]) || 'Error';
}
