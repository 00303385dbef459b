// The torrent store `torrents`: one record per torrent, merged in place with
// every torrent-get answer so each view that holds a record sees new values,
// and one classification pass per answer that re-derives the shown fields and
// rebuilds the groups the tree, the grid and the mobile list select from.

import { nextTask, SLICE_MS } from '../../platform/tasks.ts';
import type { ExecOptions, RpcSender, VelloraOptions } from './exec.ts';
import {
  type FolderInfo,
  FolderLevel,
  type FolderNode,
  folderInfo,
  isCurrent,
  trimFolderCache,
} from './folder-groups.ts';
import { type Ids, RECENTLY_ACTIVE, SUCCESS, type TorrentGetAnswer, type TorrentWire } from './protocol.ts';
import {
  BASE_FIELDS,
  DERIVED,
  DIR,
  FOLDER,
  GROUPED,
  IN_ACTIVELY,
  IN_BT_ITEMS,
  IN_ERROR,
  IN_FOLDER,
  IN_WARNING,
  INFINITE_RATIO,
  type KeptRecord,
  LAID_OUT,
  MERGED,
  mergeInto,
  newRecord,
  remainingTime,
  STAMP,
  STATS,
  type TorrentRecord,
} from './records.ts';
import { errorIdsDue, searchRecords } from './store-queries.ts';
import {
  type ReplaceTrackersCallback,
  replaceTrackers,
  requestMoreInfos,
  type TorrentsCallback,
} from './store-requests.ts';
import { deriveTrackers, num, sameNodes, type TrackerDerivation } from './tracker-groups.ts';

export type { FolderNode } from './folder-groups.ts';
export { INFINITE_RATIO, NO_ESTIMATE, type TorrentRecord } from './records.ts';

export interface TrackerNode {
  nodeid: string;
  name: string;
  host: string;
  count: number;
  size: number;
  torrents: TorrentRecord[];
  connected: boolean;
  isBT: boolean;
}

export interface TorrentFieldLists {
  readonly base: string;
  readonly status: string;
  readonly config: string;
}

export type { ReplaceTrackersCallback, TorrentsCallback };

export interface TorrentStore {
  all: Map<number, TorrentRecord> | null;
  datas: Map<number, TorrentWire>;
  recently: TorrentWire[] | null;
  removed: number[] | null;
  status: Map<number, TorrentRecord[]>;
  actively: TorrentRecord[] | null;
  error: TorrentRecord[] | null;
  warning: TorrentRecord[] | null;
  btItems: TorrentRecord[];
  folders: Map<string, FolderNode>;
  searchResult: TorrentRecord[] | null;
  count: number;
  totalSize: number;
  activeTorrentCount: number;
  pausedTorrentCount: number;
  loadSimpleInfo: boolean;
  isRecentlyActive: boolean;
  newIds: number[];
  readonly fields: TorrentFieldLists;
  /** The number of the last pass (0 before the first). */
  readonly pass: number;
  /**
   * What the passes after pass `since` changed, as one value. Reading it
   * empties nothing: every view that redraws for a refresh gets the same
   * answer for the same `since`.
   */
  changesSince(since: number): StoreChange;

  getallids(
    callback?: TorrentsCallback | null,
    ids?: Ids | null,
    moreFields?: readonly string[] | null,
    options?: ExecOptions,
  ): boolean;
  splitid(): void;
  addTracker(record: TorrentRecord): void;
  search(
    key: string,
    source?: Map<number, TorrentRecord> | readonly TorrentRecord[] | null,
  ): TorrentRecord[] | null;
  getErrorIds(ignore: readonly number[], dueOnly: boolean): number[];
  searchAndReplaceTrackers(oldUrl: string, newUrl: string, callback: ReplaceTrackersCallback): void;
  getMoreInfos(fields: string, ids: Ids, callback: TorrentsCallback, options?: ExecOptions): boolean;
  getConfig(id: number, callback: TorrentsCallback, options?: ExecOptions): boolean;
}

/** What store passes changed: the views redraw these torrents and groups. */
export interface StoreChange {
  /** The last pass it covers. */
  readonly pass: number;
  /** Torrents an answer carried (new ones included). */
  readonly changed: ReadonlySet<number>;
  /** Torrents first seen. */
  readonly added: readonly number[];
  /** Torrents the daemon reported removed. */
  readonly removed: ReadonlySet<number>;
  /** Whether a torrent moved between groups (status, lists, trackers, folders) or the groups were rebuilt. */
  readonly regrouped: boolean;
  /**
   * Torrents whose records took in another answer object (a details answer
   * handed back included); null when that may be every torrent.
   */
  readonly merged: ReadonlySet<number> | null;
}

/** How many passes a store remembers; a reader further behind is told that everything changed. */
const CHANGE_LOG_LENGTH = 32;

export const TORRENT_FIELDS: TorrentFieldLists = {
  base: BASE_FIELDS.join(','),
  status:
    'id,status,percentDone,trackerStats,leftUntilDone,rateDownload,rateUpload,peersGettingFromUs,' +
    'peersSendingToUs,uploadRatio,uploadedEver,downloadedEver,error,errorString,doneDate,queuePosition,activityDate',
  config:
    'downloadLimit,downloadLimited,peer-limit,seedIdleLimit,seedIdleMode,seedRatioLimit,seedRatioMode,' +
    'uploadLimit,uploadLimited',
};

/** Lists for the status codes 0 to 15 by index; any other code goes by map. */
const SMALL_CODES = 16;

/** Numbers every pass of every store, so folder infos know which pass resolved them. */
let passCount = 0;

/**
 * `datas`: remembers which torrents got another answer object since the last
 * pass, and whether torrents came or went, so a pass can go straight to them.
 */
class AnswerMap extends Map<number, TorrentWire> {
  changed = new Set<number>();
  reshaped = false;

  override set(id: number, entry: TorrentWire): this {
    const had = this.get(id);
    if (had === undefined) {
      if (!this.has(id)) this.reshaped = true;
    } else if (had !== entry) this.changed?.add(id);
    return super.set(id, entry);
  }

  override delete(id: number): boolean {
    const gone = super.delete(id);
    if (gone) this.reshaped = true;
    return gone;
  }

  override clear(): void {
    if (this.size > 0) this.reshaped = true;
    super.clear();
  }
}

/** A pass over every torrent, walked in one go or in slices; see `wholePass`. */
interface WholePass {
  walk(budgetMs: number): boolean;
  finish(): void;
}

/** A pass begun: the whole pass still to walk, if any, and the change-log entry it leaves once ended. */
interface BegunPass {
  readonly whole: WholePass | null;
  end(): void;
}

/** Answers of at least this many torrents get a first pass in slices. */
export const SLICED_PASS_MIN = 2000;

/**
 * The first pass's slices are twice the page's usual: the pass is on the way
 * to the first screen, and each turn between slices costs a frame's work.
 */
const PASS_SLICE_MS = 2 * SLICE_MS;

/** The groups one pass produced. */
interface PassResult {
  readonly all: Map<number, TorrentRecord>;
  readonly status: Map<number, TorrentRecord[]>;
  readonly actively: TorrentRecord[];
  readonly error: TorrentRecord[];
  readonly warning: TorrentRecord[];
  readonly btItems: TorrentRecord[];
  readonly folders: Map<string, FolderNode>;
  readonly trackers: Map<string, TrackerNode>;
  readonly getFolders: boolean | undefined;
  /** Sorted; handed out as a copy, since the page may append to the one it holds. */
  readonly dirs: readonly string[];
  readonly totalSize: number;
  readonly count: number;
  /** The size of `all` after the pass. */
  readonly known: number;
}

const LIST_BITS = [IN_ERROR, IN_ACTIVELY, IN_WARNING, IN_BT_ITEMS] as const;

/** The groups a record's trackers put it in. */
interface TrackerGroups {
  readonly trackers: Map<string, TrackerNode>;
  readonly btItems: TorrentRecord[];
  warning: TorrentRecord[] | null;
}

/** Which of `error`, `actively`, `warning` and `btItems` a record belongs in. */
function flagsOf(record: TorrentRecord, derived: TrackerDerivation): number {
  let flags = 0;
  if (num(record.error) !== 0) flags |= IN_ERROR;
  if (num(record.rateUpload) > 0 || num(record.rateDownload) > 0) flags |= IN_ACTIVELY;
  if (derived.failed) flags |= IN_WARNING;
  if (derived.many) flags |= IN_BT_ITEMS;
  return flags;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The folder info the record remembers for `dir`, while it still belongs to the cache. */
function keptFolder(record: KeptRecord, dir: string): FolderInfo | undefined {
  const info = record[DIR] === dir ? (record[FOLDER] as FolderInfo | undefined) : undefined;
  return info && isCurrent(info) ? info : undefined;
}

/** The first index of `list` (ascending ids) whose id is not below `id`. */
function lowerBound(list: readonly TorrentRecord[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.id < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Beyond this many changes a list is merged in one sweep rather than spliced. */
const SPLICES = 32;

/**
 * A copy of `list` (ascending ids) without `leave` and with `enter` (both
 * ascending ids), or `list` itself when neither holds anything.
 */
function reviseList(
  list: TorrentRecord[],
  leave: readonly TorrentRecord[] | undefined,
  enter: readonly TorrentRecord[] | undefined,
): TorrentRecord[] {
  const leaving = leave?.length ?? 0;
  const entering = enter?.length ?? 0;
  if (leaving === 0 && entering === 0) return list;
  if (leaving + entering <= SPLICES) {
    const next = list.slice();
    for (let i = leaving - 1; i >= 0; i--) {
      const record = leave![i]!;
      const at = lowerBound(next, record.id);
      if (next[at] === record) next.splice(at, 1);
    }
    for (let i = 0; i < entering; i++) {
      const record = enter![i]!;
      next.splice(lowerBound(next, record.id), 0, record);
    }
    return next;
  }
  const gone = new Set(leave);
  const next: TorrentRecord[] = [];
  let j = 0;
  for (const record of list) {
    if (gone.has(record)) continue;
    while (j < entering && enter![j]!.id < record.id) next.push(enter![j++]!);
    next.push(record);
  }
  while (j < entering) next.push(enter![j++]!);
  return next;
}

/** What the store reads and writes on its client: sending, and the groups each pass rebuilds. */
export interface StoreClient extends RpcSender {
  trackers: Map<string, TrackerNode>;
  downloadDirs: string[];
  readonly options: VelloraOptions;
  /**
   * Holds back the delivery of further answers until the returned function
   * is called; without it, every pass runs in the task of its answer.
   */
  holdAnswers?(): () => void;
}

export function createTorrentStore(client: StoreClient): TorrentStore {
  /**
   * The torrents of `datas` in ascending id order, each with its record once
   * known, so the walk finds records without a lookup; re-sorted only when
   * an id arrives out of order.
   */
  let order: { readonly id: number; record: KeptRecord | undefined }[] = [];
  let orderSorted = true;
  /** The map the records in `order` belong to; a page that replaces `all` starts them afresh. */
  let orderAll: Map<number, TorrentRecord> | null = null;
  /** Set once an answer for every torrent (no `ids`) has come back successfully. */
  let fullListLoaded = false;
  /**
   * Set while the pass classifies an answer to a request for laid-out
   * fields only, so new records need not look for further members.
   */
  let answerLaidOut = false;
  const answers = new AnswerMap();
  /** What the last whole pass (or revision of it) produced, for the next pass to revise. */
  let base: PassResult | null = null;
  /** Set when the last pass's groups were changed after it (`addTracker`), so the next builds them afresh. */
  let groupsTouched = false;
  /** Every record in ascending id order, as of the last whole pass; built when first asked for. */
  let ordered: TorrentRecord[] | null = null;

  /**
   * Records made ahead of the first pass from the cuts of the first full
   * list while it arrived, by the answer's objects: the pass takes them
   * instead of making them, when it creates every record.
   */
  let prebuilt: Map<TorrentWire, KeptRecord> | null = null;

  /** Makes the records of one cut, with what they derive from their own fields alone. */
  const prebuild = (cut: readonly unknown[], laidOut: boolean, into: Map<TorrentWire, KeptRecord>): void => {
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
  };

  const keep = (entry: TorrentWire): void => {
    const id = entry.id;
    if (!store.datas.has(id)) {
      if (order.length > 0 && id < order[order.length - 1]!.id) orderSorted = false;
      order.push({ id, record: undefined });
    }
    store.datas.set(id, entry);
  };

  /**
   * The records whose details were asked for since the last pass. A pass
   * releases their `infoIsLoading`, which the details panel sets while it
   * waits for the answer: only a record asked for can hold it.
   */
  const detailsAsked = new Set<number>();
  const releaseDetails = (): void => {
    const all = store.all;
    for (const id of detailsAsked) {
      const record = all?.get(id);
      if (record) record.infoIsLoading = false;
    }
    detailsAsked.clear();
  };

  /**
   * Enters a record into the tracker nodes and the many-tracker and warning
   * lists of `into`. `checked` guards against entering it twice, which the
   * pass (one visit per record into fresh groups) does not need.
   */
  const joinTrackers = (
    record: TorrentRecord,
    derived: TrackerDerivation,
    checked: boolean,
    pass: number,
    into: TrackerGroups,
  ): void => {
    const trackers = into.trackers;
    const size = num(record.totalSize);
    for (const ref of derived.refs) {
      let node = ref.pass === pass ? (ref.node as TrackerNode | undefined) : trackers.get(ref.nodeid);
      if (!node) {
        node = {
          nodeid: ref.nodeid,
          name: ref.name,
          host: ref.host,
          count: 0,
          size: 0,
          torrents: [],
          connected: true,
          isBT: derived.many,
        };
        trackers.set(ref.nodeid, node);
      }
      if (pass !== 0) {
        ref.node = node;
        ref.pass = pass;
      }
      node.name = ref.name;
      node.host = ref.host;
      if (ref.unreachable) node.connected = false;
      if (checked && node.torrents.includes(record)) continue;
      node.torrents.push(record);
      node.count++;
      node.size += size;
    }
    if (derived.many && !(checked && into.btItems.includes(record))) into.btItems.push(record);
    if (derived.failed) {
      into.warning ??= [];
      if (!(checked && into.warning.includes(record))) into.warning.push(record);
    }
  };

  /** The changes of the last passes, oldest first; "all" for a pass over every torrent. */
  const changeLog: (Omit<StoreChange, 'changed' | 'merged'> & {
    changed: ReadonlySet<number> | 'all';
    merged: readonly number[] | 'all';
  })[] = [];
  /** Whether the answer of the coming pass lists every torrent. */
  let answerListsAll = false;
  /** Collected while a pass runs. */
  let passAdded: number[] = [];
  let passRegrouped = false;
  /** The ids whose records a revising pass merged; "all" for a whole pass. */
  let passMerged: number[] | 'all' = [];

  const request = (
    ids: Ids | undefined,
    fieldList: string,
    moreFields: readonly string[] | null | undefined,
    recentlyActive: boolean,
    callback: TorrentsCallback | null | undefined,
    options?: ExecOptions,
  ): boolean => {
    const fields = fieldList.split(',');
    if (moreFields) for (const field of moreFields) if (!fields.includes(field)) fields.push(field);
    const args: { fields: string[]; ids?: Ids } = { fields };
    if (ids !== undefined) args.ids = ids;
    store.all ??= new Map();
    const laidOut = fields.every((field) => LAID_OUT.has(field));
    // The first list of every torrent: its records are made as its cuts arrive.
    const early = ids === undefined && store.all.size === 0 ? new Map<TorrentWire, KeptRecord>() : null;
    const onCut = early && ((cut: readonly unknown[]) => prebuild(cut, laidOut, early));
    // A count change asks the next refresh of the whole list for every field.
    // Only such a request answers the ask: neither one sent before the change
    // nor one for chosen torrents may take it back.
    const answersAsk = !store.loadSimpleInfo && (ids === undefined || ids === RECENTLY_ACTIVE);
    return client.exec<TorrentGetAnswer>(
      { method: 'torrent-get', arguments: args },
      (response) => {
        if (response.result !== SUCCESS) {
          callback?.(null);
          return;
        }
        const torrents = Array.isArray(response.arguments.torrents) ? response.arguments.torrents : [];
        const removed = response.arguments.removed;
        store.newIds = [];
        if (answersAsk) store.loadSimpleInfo = true;
        store.recently = torrents;
        store.removed = Array.isArray(removed) ? removed : null;
        store.isRecentlyActive = recentlyActive;
        if (ids === undefined) fullListLoaded = true;
        answerListsAll = ids === undefined;
        prebuilt = early;
        passThen(laidOut, () => callback?.(torrents));
      },
      undefined,
      onCut ? { ...options, onCut } : options,
    );
  };

  /** Whether the groups the last pass left are still the ones the store shows. */
  const stillShown = (last: PassResult): boolean =>
    last.all === store.all &&
    last.status === store.status &&
    last.actively === store.actively &&
    last.error === store.error &&
    last.warning === store.warning &&
    last.btItems === store.btItems &&
    last.folders === store.folders &&
    last.trackers === client.trackers &&
    last.getFolders === client.options.getFolders;

  /**
   * Merges and derives the records that got another answer object since the
   * last pass, and when none of them moved between trackers, folders or
   * sizes, brings the previous groups to those that changed status code or
   * list (copies, in id order; the previous lists are left as they were).
   * Every other record keeps what the last pass derived from the same
   * fields. False, having filed nothing, when the groups must be built
   * afresh; what it merged stays merged.
   */
  const revise = (last: PassResult, pass: number): boolean => {
    const all = store.all!;
    if (all.size !== last.known) return false;
    const changed = [...answers.changed].sort((a, b) => a - b);
    const moved: { record: KeptRecord; wasCode: number; wasFlags: number; code: number; flags: number }[] =
      [];
    for (const id of changed) {
      const entry = answers.get(id);
      if (!entry) continue;
      const record = all.get(id) as KeptRecord | undefined;
      const grouped = record?.[GROUPED];
      if (!record || !grouped) return false;
      if (record[MERGED] === entry) continue;
      // Where the last pass filed the record, from the fields it filed it by.
      const wasCode = num(record.status);
      const wasFlags = flagsOf(record, grouped);
      const wasSize = num(record.totalSize);
      mergeInto(record, entry);
      record[MERGED] = entry;
      record[STAMP] = pass;
      if (passMerged !== 'all') passMerged.push(id);
      if (num(record.uploadedEver) === 0 && num(record.downloadedEver) === 0)
        record.uploadRatio = INFINITE_RATIO;
      const derived = deriveTrackers(record);
      record[DERIVED] = derived;
      record[STATS] = record.trackerStats;
      if (!sameNodes(grouped, derived)) return false;
      record[GROUPED] = derived;
      if (num(record.totalSize) !== wasSize) return false;
      record.remainingTime = remainingTime(record);
      const dir = record.downloadDir;
      let info: FolderInfo | undefined;
      if (typeof dir === 'string') {
        info = keptFolder(record, dir);
        if (!info) return false;
      }
      if (info !== record[IN_FOLDER]) return false;
      const code = num(record.status);
      const flags = flagsOf(record, derived);
      if (code !== wasCode || flags !== wasFlags) moved.push({ record, wasCode, wasFlags, code, flags });
    }
    answers.changed.clear();
    // The records nobody answered for keep what the last pass derived from
    // the same fields; those whose details were asked for are released.
    releaseDetails();
    const count = last.count;

    let { status, actively, error, warning, btItems } = last;
    passRegrouped = moved.length > 0;
    if (moved.length > 0) {
      const leaving = new Map<number, KeptRecord[]>();
      const entering = new Map<number, KeptRecord[]>();
      const lists: Record<number, { leave: KeptRecord[]; enter: KeptRecord[] }> = {
        [IN_ERROR]: { leave: [], enter: [] },
        [IN_ACTIVELY]: { leave: [], enter: [] },
        [IN_WARNING]: { leave: [], enter: [] },
        [IN_BT_ITEMS]: { leave: [], enter: [] },
      };
      for (const { record, wasCode, wasFlags, code, flags } of moved) {
        if (code !== wasCode) {
          pushTo(leaving, wasCode, record);
          pushTo(entering, code, record);
        }
        const flipped = flags ^ wasFlags;
        for (const bit of LIST_BITS) {
          if ((flipped & bit) === 0) continue;
          const change = lists[bit]!;
          if (flags & bit) change.enter.push(record);
          else change.leave.push(record);
        }
      }
      if (leaving.size > 0 || entering.size > 0) {
        const revised: [number, TorrentRecord[]][] = [];
        for (const [code, list] of last.status) {
          const next = reviseList(list, leaving.get(code), entering.get(code));
          if (next.length > 0) revised.push([code, next]);
        }
        for (const [code, list] of entering) if (!last.status.has(code)) revised.push([code, list]);
        // The status map keeps the codes in the order an ascending walk meets them.
        revised.sort((a, b) => a[1][0]!.id - b[1][0]!.id);
        status = new Map(revised);
      }
      actively = reviseList(actively, lists[IN_ACTIVELY]!.leave, lists[IN_ACTIVELY]!.enter);
      error = reviseList(error, lists[IN_ERROR]!.leave, lists[IN_ERROR]!.enter);
      warning = reviseList(warning, lists[IN_WARNING]!.leave, lists[IN_WARNING]!.enter);
      btItems = reviseList(btItems, lists[IN_BT_ITEMS]!.leave, lists[IN_BT_ITEMS]!.enter);
    }
    store.status = status;
    store.actively = actively;
    store.error = error;
    store.warning = warning;
    store.btItems = btItems;
    store.folders = last.folders;
    client.trackers = last.trackers;
    store.totalSize = last.totalSize;
    store.count = count;
    client.downloadDirs = last.dirs.slice();
    base = { ...last, status, actively, error, warning, btItems };
    return true;
  };

  /**
   * A pass that files every torrent into groups built afresh, in steps:
   * `walk` files records until `budgetMs` have gone (true once every one is
   * filed) and `finish` hands the groups to the store. Until `finish` the
   * store shows what it showed before, so a pass that creates every record
   * (`hidden`: no torrent was known) may walk in several tasks.
   */
  const wholePass = (
    pass: number,
    laidOut: boolean,
    made: ReadonlyMap<TorrentWire, KeptRecord> | null,
  ): WholePass => {
    ordered = null;
    passMerged = 'all';
    answers.changed.clear();
    const actively: TorrentRecord[] = [];
    const error: TorrentRecord[] = [];
    const groups: TrackerGroups = { trackers: new Map(), btItems: [], warning: [] };
    const all = store.all!;
    const hidden = all.size === 0;
    const early = hidden ? made : null;
    const datas = store.datas;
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

    const file = (cell: (typeof order)[number]): void => {
      const id = cell.id;
      const entry = datas.get(id);
      if (!entry) return;
      let record = cell.record ?? (hidden ? undefined : (all.get(id) as KeptRecord | undefined));
      let fresh = false;
      let ahead = false;
      if (!record) {
        const madeAhead = early?.get(entry);
        ahead = madeAhead !== undefined;
        record = madeAhead ?? newRecord(entry, laidOut);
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
      if ((fresh && !ahead) || record[STATS] !== stats || record[DERIVED] === undefined) {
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

    const walk = (budgetMs: number): boolean => {
      const until = budgetMs === Number.POSITIVE_INFINITY ? budgetMs : performance.now() + budgetMs;
      while (next < order.length) {
        file(order[next++]!);
        // the clock is read every 64 records: a record takes microseconds
        if ((next & 63) === 0 && performance.now() >= until) break;
      }
      return next >= order.length;
    };

    const finish = (): void => {
      for (const record of created) {
        if (recentlyActive) store.newIds.push(record.id);
        passAdded.push(record.id);
        all.set(record.id, record);
      }
      // The status map keeps the codes in the order the walk met them.
      const byStatus = new Map<number, TorrentRecord[]>();
      for (const code of codes) byStatus.set(code, (otherCodes.get(code) ?? byCode[code])!);
      // Folder levels, created top down in the order the walk met the folders.
      const folders = new Map<string, FolderNode>();
      const dirs: string[] = [];
      const getFolders = client.options.getFolders;
      for (const info of met) {
        dirs.push(info.dir);
        if (!getFolders || info.dir === '') continue;
        for (const { id: nodeid } of info.steps) {
          let node = folders.get(nodeid) as FolderLevel | undefined;
          if (!node) {
            node = new FolderLevel(nodeid);
            folders.set(nodeid, node);
          }
          node.add(info.records, info.size);
        }
      }
      dirs.sort();
      const warning = groups.warning ?? [];
      store.actively = actively;
      store.error = error;
      store.warning = warning;
      store.btItems = groups.btItems;
      store.status = byStatus;
      store.folders = folders;
      client.trackers = groups.trackers;
      store.totalSize = totalSize;
      store.count = count;
      client.downloadDirs = dirs.slice();
      base = {
        all,
        status: byStatus,
        actively,
        error,
        warning,
        btItems: groups.btItems,
        folders,
        trackers: groups.trackers,
        getFolders,
        dirs,
        totalSize,
        count,
        known: all.size,
      };
      if (store.newIds.length > 0) request(store.newIds.slice(), TORRENT_FIELDS.base, null, false, null);
    };

    return { walk, finish };
  };

  /**
   * Takes the answer in (`recently`, `removed`) and revises the last groups
   * when it can; otherwise returns the whole pass still to walk. `end` logs
   * what the pass changed, once it has finished.
   */
  const beginPass = (laidOut: boolean): BegunPass => {
    const pass = ++passCount;
    const { recently, removed } = store;
    const listsAll = answerListsAll;
    answerListsAll = false;
    trimFolderCache();
    store.all ??= new Map();
    const all = store.all;
    const datas = store.datas;

    for (const entry of recently ?? []) {
      if (entry && typeof entry.id === 'number' && Number.isFinite(entry.id)) keep(entry);
    }
    let dropped = false;
    for (const id of removed ?? []) {
      if (datas.delete(id)) dropped = true;
      all.delete(id);
    }
    if (dropped) order = order.filter((cell) => datas.has(cell.id));
    if (!orderSorted) {
      order.sort((a, b) => a.id - b.id);
      orderSorted = true;
    }
    if (orderAll !== all) {
      for (const cell of order) cell.record = undefined;
      orderAll = all;
    }
    // New and removed ids mark `answers` reshaped; a replaced `all` fails `stillShown`.
    const revisable =
      !groupsTouched && datas === answers && !answers.reshaped && base !== null && stillShown(base);
    groupsTouched = false;
    answers.reshaped = false;
    passAdded = [];
    passRegrouped = true;
    passMerged = [];
    const made = prebuilt;
    prebuilt = null;
    let whole: WholePass | null = null;
    if (!(revisable && revise(base!, pass))) whole = wholePass(pass, laidOut, made);
    return {
      whole,
      end() {
        // An answer that lists every torrent changed everything: kept as a mark, not as ids.
        let changed: ReadonlySet<number> | 'all' = 'all';
        if (!listsAll) {
          const ids = new Set<number>();
          for (const entry of recently ?? []) if (entry && typeof entry.id === 'number') ids.add(entry.id);
          changed = ids;
        }
        changeLog.push({
          pass,
          changed,
          added: passAdded,
          removed: new Set(removed ?? []),
          regrouped: passRegrouped,
          merged: passMerged,
        });
        if (changeLog.length > CHANGE_LOG_LENGTH) changeLog.shift();
      },
    };
  };

  /** A whole pass walking in slices, while one does. */
  let sliced: { complete(): void } | null = null;

  /**
   * Runs the pass for an answer, then `then`. The first pass over a big
   * answer walks in slices of a few milliseconds, each a task of its own,
   * while the client holds back the answers behind it; the store shows
   * nothing of it until it ends. Every other pass runs at once.
   */
  const passThen = (laidOut: boolean, then: () => void): void => {
    const hold = client.holdAnswers;
    if (!hold || store.all?.size !== 0 || (store.recently?.length ?? 0) < SLICED_PASS_MIN) {
      answerLaidOut = laidOut;
      try {
        store.splitid();
      } finally {
        answerLaidOut = false;
      }
      then();
      return;
    }
    const begun = beginPass(laidOut);
    const whole = begun.whole;
    if (!whole) {
      begun.end();
      then();
      return;
    }
    const release = hold.call(client);
    let done = false;
    const complete = (): void => {
      if (done) return;
      done = true;
      sliced = null;
      whole.walk(Number.POSITIVE_INFINITY);
      whole.finish();
      begun.end();
    };
    sliced = { complete };
    const step = (): void => {
      let last = true;
      try {
        if (!done && !whole.walk(PASS_SLICE_MS)) {
          last = false;
          nextTask(step);
          return;
        }
        complete();
        then();
      } finally {
        if (last) {
          sliced = null;
          release();
        }
      }
    };
    step();
  };

  const store: TorrentStore = {
    all: null,
    datas: answers,
    recently: null,
    removed: null,
    status: new Map(),
    actively: null,
    error: null,
    warning: null,
    btItems: [],
    folders: new Map(),
    searchResult: null,
    count: 0,
    totalSize: 0,
    activeTorrentCount: 0,
    pausedTorrentCount: 0,
    loadSimpleInfo: false,
    isRecentlyActive: false,
    newIds: [],
    fields: TORRENT_FIELDS,

    get pass() {
      return changeLog.at(-1)?.pass ?? 0;
    },

    changesSince(since) {
      const last = changeLog.at(-1);
      if (!last || since >= last.pass) {
        return {
          pass: last?.pass ?? since,
          changed: new Set(),
          added: [],
          removed: new Set(),
          regrouped: false,
          merged: new Set(),
        };
      }
      const covered = changeLog[0]!.pass <= since + 1;
      const all = !covered || changeLog.some((change) => change.pass > since && change.changed === 'all');
      const changed = new Set<number>(all ? (store.all?.keys() ?? []) : []);
      const added: number[] = [];
      const removed = new Set<number>();
      let regrouped = !covered;
      let merged: Set<number> | null = covered ? new Set() : null;
      for (const change of changeLog) {
        if (change.pass <= since) continue;
        if (change.changed !== 'all') for (const id of change.changed) changed.add(id);
        for (const id of change.removed) removed.add(id);
        added.push(...change.added);
        regrouped ||= change.regrouped;
        if (change.merged === 'all') merged = null;
        else if (merged) for (const id of change.merged) merged.add(id);
      }
      return { pass: last.pass, changed, added, removed, regrouped, merged };
    },

    getallids(callback, ids, moreFields, options) {
      const fieldList = store.loadSimpleInfo && store.all ? TORRENT_FIELDS.status : TORRENT_FIELDS.base;
      if (ids !== undefined && ids !== null)
        return request(ids, fieldList, moreFields, false, callback, options);
      // Until one answer for every torrent has arrived, keep asking for all of
      // them: a "recently-active" list would never bring the idle ones.
      if (store.all && fullListLoaded)
        return request('recently-active', fieldList, moreFields, true, callback, options);
      return request(undefined, fieldList, moreFields, false, callback, options);
    },

    splitid() {
      sliced?.complete();
      const begun = beginPass(answerLaidOut);
      if (begun.whole) {
        begun.whole.walk(Number.POSITIVE_INFINITY);
        begun.whole.finish();
      }
      begun.end();
    },

    addTracker(record) {
      groupsTouched = true;
      const derived = deriveTrackers(record);
      const groups: TrackerGroups = {
        trackers: client.trackers,
        btItems: store.btItems,
        warning: store.warning,
      };
      joinTrackers(record, derived, true, 0, groups);
      store.warning = groups.warning;
      const kept = record as KeptRecord;
      kept[DERIVED] = derived;
      kept[STATS] = record.trackerStats;
    },

    search: (key, source = store.all) => {
      // An empty key finds nothing and keeps the last result.
      const found = searchRecords(key, source);
      if (found) store.searchResult = found;
      return found;
    },
    getErrorIds: (ignore, dueOnly) => errorIdsDue(store, ignore, dueOnly),
    searchAndReplaceTrackers: (oldUrl, newUrl, callback) =>
      replaceTrackers(client, store.all?.values() ?? [], oldUrl, newUrl, callback),
    getMoreInfos: (fields, ids, callback, options) => {
      if (typeof ids === 'number') detailsAsked.add(ids);
      else if (Array.isArray(ids)) for (const id of ids) if (typeof id === 'number') detailsAsked.add(id);
      return requestMoreInfos(client, fields, ids, callback, options);
    },
    getConfig: (id, callback, options) =>
      requestMoreInfos(client, TORRENT_FIELDS.config, id, callback, options),
  };
  orderedLists.set(store, () => {
    const all = store.all;
    if (!all || base === null || base.all !== all) return null;
    if (!ordered) {
      const list: TorrentRecord[] = [];
      for (const cell of order) if (cell.record && all.get(cell.id) === cell.record) list.push(cell.record);
      ordered = list;
    }
    return ordered.length === all.size ? ordered : null;
  });
  return store;
}

const orderedLists = new WeakMap<TorrentStore, () => TorrentRecord[] | null>();

/**
 * Every record of the store's `all` in ascending id order, as one list that
 * stays the same object while the pass finds no torrent added or removed;
 * null when the store cannot tell (use `all` itself then). Not to be changed.
 */
export function orderedRecords(store: TorrentStore): readonly TorrentRecord[] | null {
  return orderedLists.get(store)?.() ?? null;
}
