// The fields of one torrent as the daemon last reported them, read through
// accessors that give every absent field a safe default.
import { fmt } from './formatter.ts';

/**
 * Keeps one torrent's fields in a map under the daemon's own key names and reads them with a type
 * check. `num` and `text` treat a value of the wrong type as absent. On top of them, some
 * accessors supply a default such as 0 or an empty string, while others pass undefined on and
 * leave the fallback to the caller. The state tests and sums are computed from the map on each
 * call, so they follow it without any cache to refresh.
 */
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

export type FieldMap = Record<string, unknown>;

/** A map for daemon keys: a key such as "__proto__" is just another key. */
export const emptyMap = (): FieldMap => Object.create(null) as FieldMap;

/**
 * The order of the numbers matters too: `compareByState` subtracts status values and puts the
 * highest first, so renumbering would reorder the list.
 */
export const Status = {
  Stopped: 0,
  CheckWait: 1,
  Check: 2,
  DownloadWait: 3,
  Download: 4,
  SeedWait: 5,
  Seed: 6,
} as const;

export class TorrentData {
  /**
   * Created per instance, so torrents share no fields. Having no prototype also means that `in`
   * and key lookups find stored fields only.
   */
  fields: FieldMap = emptyMap();

  /**
   * Nothing is converted: the string "5" gives undefined, not 5.
   */
  protected num(name: string): number | undefined {
    const v = this.fields[name];
    return typeof v === 'number' ? v : undefined;
  }
  protected text(name: string): string | undefined {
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
    // Hands out the stored array itself, so a caller that changes it changes the torrent's data.
    // An absent list gives a new empty array.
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
  /**
   * A torrent without an id reports 0, so such torrents cannot be told apart by id.
   */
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
    // Only a literal `true` counts; absent, 1 or "true" all read as not private.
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
    // `||` instead of `??`, so an empty name becomes `Unknown` as well.
    return this.text('name') || 'Unknown';
  }
  getHave() {
    return (this.num('haveValid') ?? 0) + (this.num('haveUnchecked') ?? 0);
  }
  getFile(i: number): FileEntry | undefined {
    // An absent list or an index past its end gives undefined, so check the result before use.
    return (this.fields.files as FileEntry[] | undefined)?.[i];
  }
  getFileCount() {
    return Array.isArray(this.fields.files) ? this.fields.files.length : 0;
  }
  hasExtraInfo() {
    // Tests for the key, not its value: the field counts as received even when `getHashString`
    // would return undefined for it.
    return 'hashString' in this.fields;
  }
  isStopped() {
    // The raw status is compared, with no default. If an absent status were read as 0, every
    // torrent still waiting for its data would look stopped.
    return this.getStatus() === Status.Stopped;
  }
  isChecking() {
    // True only during the check itself; a torrent waiting for its check is neither checking nor,
    // by `isQueued`, queued.
    return this.getStatus() === Status.Check;
  }
  isDownloading() {
    return this.getStatus() === Status.Download;
  }
  isSeeding() {
    return this.getStatus() === Status.Seed;
  }
  isQueued() {
    const status = this.getStatus();
    return status === Status.DownloadWait || status === Status.SeedWait;
  }
  // A field not yet received tests false: neither done nor waiting for metadata.
  isDone() {
    const left = this.num('leftUntilDone');
    return left !== undefined && left < 1;
  }
  needsMetaData() {
    // A fraction of 0.4 still needs metadata and 1 does not.
    const fraction = this.num('metadataPercentComplete');
    return fraction !== undefined && fraction < 1;
  }
  getActivity() {
    return this.getDownloadSpeed() + this.getUploadSpeed();
  }
  getPercentDoneStr() {
    // The stored value is a fraction, so 0.5 is formatted as 50; an absent one is formatted as 0.
    return fmt.percentString(100 * (this.getPercentDone() ?? 0));
  }
}
