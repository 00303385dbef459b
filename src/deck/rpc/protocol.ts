// The daemon's JSON RPC protocol: envelopes, records, code tables and the
// small rules every page applies the same way. The simulated daemon imports
// these types too, so both sides of the wire agree at build time. One module
// of declarations: it is long because the protocol is, and splitting it would
// only spread one wire format over several files.

export const SESSION_HEADER = 'X-Vellora-Session-Id';
export const RPC_PATH = '../rpc';
export const UPLOAD_PATH = '../upload';

// Every method the pages send, each named once: those that act on chosen
// torrents (where a missing `ids` would mean all of them) in the list the
// client checks, the others in the type alone, so the start-up script carries
// no names it never reads.

/** Methods that need no torrents chosen (torrent-get may name some). */
type UntargetedMethod =
  | 'session-get'
  | 'session-set'
  | 'session-stats'
  | 'free-space'
  | 'port-test'
  | 'blocklist-update'
  | 'torrent-get'
  | 'torrent-add';

const TARGETED = [
  'torrent-remove',
  'torrent-start',
  'torrent-start-now',
  'torrent-stop',
  'torrent-verify',
  'torrent-reannounce',
  'torrent-set-location',
  'torrent-rename-path',
  'torrent-set',
  'queue-move-top',
  'queue-move-up',
  'queue-move-down',
  'queue-move-bottom',
] as const;

export type MethodName = UntargetedMethod | (typeof TARGETED)[number];

/** The methods that act on chosen torrents. */
export const TARGETED_METHODS: ReadonlySet<MethodName> = new Set(TARGETED);

/** One id, a list of ids, or (torrent-get only) the recently changed torrents. */
export type Ids = number | number[] | 'recently-active';

/** The `ids` of a torrent-get that asks for the torrents changed lately (the answer adds `removed`). */
export const RECENTLY_ACTIVE = 'recently-active';

const isWholeNumber = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;

/** A list of whole numbers; a hole in it is no number. */
function wholeNumbers(ids: unknown): ids is number[] {
  if (!Array.isArray(ids)) return false;
  for (let i = 0; i < ids.length; i++) if (!isWholeNumber(ids[i])) return false;
  return true;
}

/**
 * Whether `ids`, as read back from the JSON text, name torrents the method may
 * act on: a whole number or a non-empty list of them on chosen torrents; on
 * torrent-get also an empty list and "recently-active".
 */
export function idsNameTorrents(method: MethodName, ids: unknown): boolean {
  if (isWholeNumber(ids)) return true;
  if (method === 'torrent-get') return wholeNumbers(ids) || ids === RECENTLY_ACTIVE;
  return wholeNumbers(ids) && ids.length > 0;
}

/** Field name of each torrent file part sent to the older upload endpoint. */
export const UPLOAD_FILE_FIELD = 'torrent_files[]';

export interface RpcRequest<A extends object = Record<string, unknown>> {
  method: MethodName;
  arguments?: A;
  tag?: string;
}

export interface RpcResponse<A extends object = Record<string, unknown>> {
  result: string;
  arguments: A;
  tag?: unknown;
}

export const SUCCESS = 'success';
export const DUPLICATE_TORRENT = 'duplicate torrent';

// ---- code tables -----------------------------------------------------------

export const Status = {
  stopped: 0,
  checkwait: 1,
  check: 2,
  downloadwait: 3,
  download: 4,
  seedwait: 5,
  seed: 6,
} as const;
export type StatusCode = (typeof Status)[keyof typeof Status];

export const AnnounceState = { inactive: 0, waiting: 1, queued: 2, active: 3 } as const;
export type AnnounceStateCode = (typeof AnnounceState)[keyof typeof AnnounceState];

export const ErrorCode = { none: 0, trackerWarning: 1, trackerError: 2, localError: 3 } as const;
export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

export const LimitMode = { session: 0, own: 1, unlimited: 2 } as const;
export type LimitModeCode = (typeof LimitMode)[keyof typeof LimitMode];

export const FilePriority = { low: -1, normal: 0, high: 1 } as const;
export type FilePriorityCode = (typeof FilePriority)[keyof typeof FilePriority];

// ---- records ---------------------------------------------------------------

export interface TrackerStat {
  id: number;
  host: string;
  announce: string;
  announceState: AnnounceStateCode;
  lastAnnounceResult: string;
  lastAnnounceSucceeded: boolean;
  lastAnnounceTimedOut: boolean;
  lastAnnounceTime: number;
  nextAnnounceTime: number;
  leecherCount: number;
  seederCount: number;
  downloadCount: number;
}

export interface TrackerEntry {
  announce: string;
  id?: number;
  tier?: number;
}

export interface TorrentFile {
  name: string;
  length: number;
  bytesCompleted?: number;
}

export interface FileStat {
  bytesCompleted: number;
  wanted: boolean;
  priority: FilePriorityCode;
}

export interface PeerEntry {
  address: string;
  clientName: string;
  flagStr: string;
  progress: number;
  rateToClient: number;
  rateToPeer: number;
  port?: number;
  isEncrypted?: boolean;
}

/** The daemon's fields of one torrent; an answer holds only the asked ones. */
export interface TorrentFields {
  id: number;
  name: string;
  hashString: string;
  status: StatusCode;
  error: ErrorCodeValue;
  errorString: string;
  totalSize: number;
  sizeWhenDone: number;
  leftUntilDone: number;
  percentDone: number;
  recheckProgress: number;
  metadataPercentComplete: number;
  uploadedEver: number;
  downloadedEver: number;
  corruptEver: number;
  haveValid: number;
  haveUnchecked: number;
  desiredAvailable: number;
  pieceCount: number;
  pieceSize: number;
  startDate: number;
  uploadRatio: number;
  rateDownload: number;
  rateUpload: number;
  peersGettingFromUs: number;
  peersSendingToUs: number;
  peersConnected: number;
  webseedsSendingToUs: number;
  eta: number;
  isFinished: boolean;
  isStalled: boolean;
  isPrivate: boolean;
  queuePosition: number;
  addedDate: number;
  doneDate: number;
  activityDate: number;
  dateCreated: number;
  downloadDir: string;
  comment: string;
  creator: string;
  trackerStats: TrackerStat[];
  trackers: TrackerEntry[];
  files: TorrentFile[];
  fileStats: FileStat[];
  peers: PeerEntry[];
  downloadLimited: boolean;
  uploadLimited: boolean;
  downloadLimit: number;
  uploadLimit: number;
  seedRatioMode: LimitModeCode;
  seedIdleMode: LimitModeCode;
  seedRatioLimit: number;
  seedIdleLimit: number;
  'peer-limit': number;
}

export type TorrentFieldName = keyof TorrentFields;

/** Every field a page may ask for, in the daemon's spelling. */
export const TORRENT_FIELD_NAMES: readonly TorrentFieldName[] = [
  'id',
  'name',
  'hashString',
  'status',
  'error',
  'errorString',
  'totalSize',
  'sizeWhenDone',
  'leftUntilDone',
  'percentDone',
  'recheckProgress',
  'metadataPercentComplete',
  'uploadedEver',
  'downloadedEver',
  'corruptEver',
  'haveValid',
  'haveUnchecked',
  'desiredAvailable',
  'pieceCount',
  'pieceSize',
  'startDate',
  'uploadRatio',
  'rateDownload',
  'rateUpload',
  'peersGettingFromUs',
  'peersSendingToUs',
  'peersConnected',
  'webseedsSendingToUs',
  'eta',
  'isFinished',
  'isStalled',
  'isPrivate',
  'queuePosition',
  'addedDate',
  'doneDate',
  'activityDate',
  'dateCreated',
  'downloadDir',
  'comment',
  'creator',
  'trackerStats',
  'trackers',
  'files',
  'fileStats',
  'peers',
  'downloadLimited',
  'uploadLimited',
  'downloadLimit',
  'uploadLimit',
  'seedRatioMode',
  'seedIdleMode',
  'seedRatioLimit',
  'seedIdleLimit',
  'peer-limit',
];

/** One torrent as an answer carries it: the asked fields, `id` always. */
export type TorrentWire = Partial<TorrentFields> & { id: number };

export type Encryption = 'required' | 'preferred' | 'tolerated';

export interface SessionSettings {
  version: string;
  'rpc-version': number;
  'config-dir': string;
  'download-dir': string;
  /** Sent only by daemons below RPC version 15. */
  'download-dir-free-space'?: number;
  'incomplete-dir': string;
  'incomplete-dir-enabled': boolean;
  'rename-partial-files': boolean;
  'start-added-torrents': boolean;
  'cache-size-mb': number;
  'download-queue-enabled': boolean;
  'download-queue-size': number;
  'seed-queue-enabled': boolean;
  'seed-queue-size': number;
  'queue-stalled-enabled': boolean;
  'queue-stalled-minutes': number;
  'peer-port': number;
  'peer-port-random-on-start': boolean;
  'port-forwarding-enabled': boolean;
  'utp-enabled': boolean;
  'dht-enabled': boolean;
  'lpd-enabled': boolean;
  'pex-enabled': boolean;
  encryption: Encryption;
  'speed-limit-down': number;
  'speed-limit-up': number;
  'speed-limit-down-enabled': boolean;
  'speed-limit-up-enabled': boolean;
  'alt-speed-enabled': boolean;
  'alt-speed-down': number;
  'alt-speed-up': number;
  'alt-speed-time-enabled': boolean;
  'alt-speed-time-begin': number;
  'alt-speed-time-end': number;
  'alt-speed-time-day': number;
  'peer-limit-global': number;
  'peer-limit-per-torrent': number;
  seedRatioLimited: boolean;
  seedRatioLimit: number;
  'idle-seeding-limit-enabled': boolean;
  'idle-seeding-limit': number;
  'blocklist-enabled': boolean;
  'blocklist-url': string;
  'blocklist-size': number;
}

export type SessionKey = keyof SessionSettings;

export interface SessionStatsTotals {
  uploadedBytes: number;
  downloadedBytes: number;
  filesAdded: number;
  sessionCount: number;
  secondsActive: number;
}

export interface SessionStats {
  downloadSpeed: number;
  uploadSpeed: number;
  torrentCount: number;
  activeTorrentCount: number;
  pausedTorrentCount: number;
  'cumulative-stats': SessionStatsTotals;
  'current-stats': SessionStatsTotals;
}

// ---- method arguments and answers -------------------------------------------

export interface TorrentGetArgs {
  fields: TorrentFieldName[];
  ids?: Ids;
}
export interface TorrentGetAnswer {
  torrents: TorrentWire[];
  removed?: number[];
}

export interface TorrentAddArgs {
  filename?: string;
  metainfo?: string;
  paused?: boolean;
  'download-dir'?: string;
}
export interface TorrentAddAnswer {
  'torrent-added'?: Record<string, unknown>;
  'torrent-duplicate'?: Record<string, unknown>;
}

export interface FreeSpaceAnswer {
  path?: string;
  'size-bytes'?: number;
}

export interface RenamePathArgs {
  ids: number[];
  path: string;
  name: string;
}
export interface RenamePathAnswer {
  id?: number;
  name?: string;
  path?: string;
}

export type TorrentSetArgs = {
  ids: Ids;
  trackerAdd?: string[];
  trackerRemove?: number[];
  trackerReplace?: [number, string];
  'files-wanted'?: number[];
  'files-unwanted'?: number[];
  'priority-high'?: number[];
  'priority-normal'?: number[];
  'priority-low'?: number[];
} & Partial<
  Pick<
    TorrentFields,
    | 'downloadLimited'
    | 'downloadLimit'
    | 'uploadLimited'
    | 'uploadLimit'
    | 'seedRatioMode'
    | 'seedRatioLimit'
    | 'seedIdleMode'
    | 'seedIdleLimit'
    | 'peer-limit'
  >
>;

// ---- rules -------------------------------------------------------------------

const INFO_HASH = /^[0-9a-f]{40}$/i;
export const MAGNET_PREFIX = 'magnet:?xt=urn:btih:';

/** A bare 40-digit info hash becomes a magnet link; any other text goes as typed. */
export function magnetRule(text: string): string {
  return INFO_HASH.test(text) ? MAGNET_PREFIX + text : text;
}

/**
 * The `metainfo` of a torrent file read as a data URL: the text after the
 * first "base64,", or null when the data URL holds none (the file is not sent).
 */
export function metainfoFromDataUrl(dataUrl: string): string | null {
  const at = dataUrl.indexOf('base64,');
  return at < 0 ? null : dataUrl.slice(at + 'base64,'.length);
}

/** From RPC version 15 on: free space by "free-space", torrent files inside torrent-add. */
export function usesFreeSpaceMethod(rpcVersion: number | undefined): boolean {
  return (rpcVersion ?? 0) >= 15;
}
