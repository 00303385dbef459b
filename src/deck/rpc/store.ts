// The torrent store `torrents`: one record per torrent, merged in place with
// every torrent-get answer so each view that holds a record sees new values,
// and one classification pass per answer that re-derives the shown fields and
// rebuilds the groups the tree, the grid and the mobile list select from.

import type { ExecOptions, Vellora } from './client.ts';
import {
  type FolderInfo,
  FolderLevel,
  type FolderNode,
  folderInfo,
  isCurrent,
  trimFolderCache,
} from './folder-groups.ts';
import {
  type Ids,
  type RpcResponse,
  SUCCESS,
  type TorrentFieldName,
  type TorrentGetAnswer,
  type TorrentWire,
  type TrackerStat,
} from './protocol.ts';
import {
  DERIVED,
  DIR,
  FOLDER,
  INFINITE_RATIO,
  type KeptRecord,
  LAID_OUT,
  MERGED,
  mergeInto,
  newRecord,
  remainingTime,
  STATS,
  type TorrentRecord,
} from './records.ts';
import { deriveTrackers, num, type TrackerDerivation } from './tracker-groups.ts';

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

export type TorrentsCallback = (torrents: TorrentWire[] | null) => void;
export type ReplaceTrackersCallback = (ids: number[] | null, count?: number) => void;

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

  getallids(
    callback?: TorrentsCallback | null,
    ids?: Ids | null,
    moreFields?: readonly string[] | null,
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

export const TORRENT_FIELDS: TorrentFieldLists = {
  base:
    'id,name,status,hashString,totalSize,percentDone,addedDate,trackerStats,leftUntilDone,rateDownload,' +
    'rateUpload,recheckProgress,peersGettingFromUs,peersSendingToUs,uploadRatio,uploadedEver,downloadedEver,' +
    'downloadDir,error,errorString,doneDate,queuePosition,activityDate',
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

export function createTorrentStore(client: Vellora): TorrentStore {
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

  const keep = (entry: TorrentWire): void => {
    const id = entry.id;
    if (!store.datas.has(id)) {
      if (order.length > 0 && id < order[order.length - 1]!.id) orderSorted = false;
      order.push({ id, record: undefined });
    }
    store.datas.set(id, entry);
  };

  /**
   * Enters a record into its tracker nodes and the many-tracker and warning
   * lists. `checked` guards against entering it twice, which the pass (one
   * visit per record into fresh groups) does not need.
   */
  const joinTrackers = (
    record: TorrentRecord,
    derived: TrackerDerivation,
    checked: boolean,
    pass: number,
  ): void => {
    const trackers = client.trackers;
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
    if (derived.many && !(checked && store.btItems.includes(record))) store.btItems.push(record);
    if (derived.failed) {
      store.warning ??= [];
      if (!(checked && store.warning.includes(record))) store.warning.push(record);
    }
  };

  const request = (
    ids: Ids | undefined,
    fieldList: string,
    moreFields: readonly string[] | null | undefined,
    recentlyActive: boolean,
    callback: TorrentsCallback | null | undefined,
  ): boolean => {
    const fields = fieldList.split(',');
    if (moreFields) for (const field of moreFields) if (!fields.includes(field)) fields.push(field);
    const args: { fields: string[]; ids?: Ids } = { fields };
    if (ids !== undefined) args.ids = ids;
    store.all ??= new Map();
    return client.exec<TorrentGetAnswer>({ method: 'torrent-get', arguments: args }, (response) => {
      if (response.result !== SUCCESS) {
        callback?.(null);
        return;
      }
      const torrents = Array.isArray(response.arguments.torrents) ? response.arguments.torrents : [];
      const removed = response.arguments.removed;
      store.newIds = [];
      store.loadSimpleInfo = true;
      store.recently = torrents;
      store.removed = Array.isArray(removed) ? removed : null;
      store.isRecentlyActive = recentlyActive;
      if (ids === undefined) fullListLoaded = true;
      answerLaidOut = fields.every((field) => LAID_OUT.has(field));
      try {
        store.splitid();
      } finally {
        answerLaidOut = false;
      }
      callback?.(torrents);
    });
  };

  const store: TorrentStore = {
    all: null,
    datas: new Map(),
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

    getallids(callback, ids, moreFields) {
      const fieldList = store.loadSimpleInfo && store.all ? TORRENT_FIELDS.status : TORRENT_FIELDS.base;
      if (ids !== undefined && ids !== null) return request(ids, fieldList, moreFields, false, callback);
      // Until one answer for every torrent has arrived, keep asking for all of
      // them: a "recently-active" list would never bring the idle ones.
      if (store.all && fullListLoaded)
        return request('recently-active', fieldList, moreFields, true, callback);
      return request(undefined, fieldList, moreFields, false, callback);
    },

    splitid() {
      const pass = ++passCount;
      trimFolderCache();
      const actively: TorrentRecord[] = [];
      const error: TorrentRecord[] = [];
      const byStatus = new Map<number, TorrentRecord[]>();
      const folders = new Map<string, FolderNode>();
      store.actively = actively;
      store.error = error;
      store.warning = [];
      store.btItems = [];
      store.status = byStatus;
      store.folders = folders;
      client.trackers = new Map();
      store.totalSize = 0;
      store.count = 0;
      store.all ??= new Map();
      const all = store.all;
      const datas = store.datas;

      if (store.recently) {
        for (const entry of store.recently) {
          if (entry && typeof entry.id === 'number' && Number.isFinite(entry.id)) keep(entry);
        }
      }
      let dropped = false;
      for (const id of store.removed ?? []) {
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

      const recentlyActive = store.isRecentlyActive;
      const byCode: (TorrentRecord[] | undefined)[] = new Array(SMALL_CODES).fill(undefined);
      const otherCodes = new Map<number, TorrentRecord[]>();
      const codes: number[] = [];
      const met: FolderInfo[] = [];
      let totalSize = 0;
      let count = 0;
      for (let i = 0; i < order.length; i++) {
        const cell = order[i]!;
        const id = cell.id;
        const entry = datas.get(id);
        if (!entry) continue;
        let record = cell.record ?? (all.get(id) as KeptRecord | undefined);
        let fresh = false;
        if (!record) {
          if (recentlyActive) store.newIds.push(id);
          record = newRecord(entry, answerLaidOut);
          all.set(id, record);
          fresh = true;
        } else if (record[MERGED] !== entry) {
          mergeInto(record, entry);
          record[MERGED] = entry;
          fresh = true;
        }
        cell.record = record;
        if (num(record.uploadedEver) === 0 && num(record.downloadedEver) === 0)
          record.uploadRatio = INFINITE_RATIO;
        record.infoIsLoading = false;
        const stats = record.trackerStats;
        if (fresh || record[STATS] !== stats || record[DERIVED] === undefined) {
          record[DERIVED] = deriveTrackers(record);
          record[STATS] = stats;
        }
        joinTrackers(record, record[DERIVED], false, pass);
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
        if (typeof dir === 'string') {
          let info = record[DIR] === dir ? (record[FOLDER] as FolderInfo | undefined) : undefined;
          if (!info || !isCurrent(info)) {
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
        count++;
      }
      store.totalSize = totalSize;
      store.count = count;
      // The status map keeps the codes in the order the walk met them.
      for (const code of codes) byStatus.set(code, (otherCodes.get(code) ?? byCode[code])!);
      // Folder levels, created top down in the order the walk met the folders.
      const dirs: string[] = [];
      const getFolders = client.options.getFolders;
      for (const info of met) {
        dirs.push(info.dir);
        if (!getFolders || info.dir === '') continue;
        for (const nodeid of info.ids) {
          let node = folders.get(nodeid) as FolderLevel | undefined;
          if (!node) {
            node = new FolderLevel(nodeid);
            folders.set(nodeid, node);
          }
          node.add(info.records, info.size);
        }
      }
      client.downloadDirs = dirs.sort();

      if (store.newIds.length > 0) request(store.newIds.slice(), TORRENT_FIELDS.base, null, false, null);
    },

    addTracker(record) {
      const derived = deriveTrackers(record);
      joinTrackers(record, derived, true, 0);
      const kept = record as KeptRecord;
      kept[DERIVED] = derived;
      kept[STATS] = record.trackerStats;
    },

    search(key, source = store.all) {
      if (!key) return null;
      const needle = key.toLowerCase();
      const found: TorrentRecord[] = [];
      if (source) {
        for (const record of source.values()) {
          if (typeof record.name === 'string' && record.name.toLowerCase().includes(needle))
            found.push(record);
        }
      }
      store.searchResult = found;
      return found;
    },

    getErrorIds(ignore, dueOnly) {
      const skip = new Set(ignore);
      const now = Date.now() / 1000;
      const due = (record: TorrentRecord): boolean => !dueOnly || now >= num(record.nextAnnounceTime);
      const ids: number[] = [];
      for (const record of store.error ?? []) {
        if (!skip.has(record.id) && due(record) && num(record.status) !== 0) ids.push(record.id);
      }
      for (const record of store.warning ?? []) {
        if (!skip.has(record.id) && due(record)) ids.push(record.id);
      }
      return ids;
    },

    searchAndReplaceTrackers(oldUrl, newUrl, callback) {
      if (!oldUrl || !newUrl) return;
      const groups = new Map<number, number[]>();
      let count = 0;
      for (const record of store.all?.values() ?? []) {
        const stats: unknown = record.trackerStats;
        if (!Array.isArray(stats)) continue;
        for (const stat of stats as Partial<TrackerStat>[]) {
          if (!stat || stat.announce !== oldUrl || typeof stat.id !== 'number') continue;
          const group = groups.get(stat.id);
          if (group) group.push(record.id);
          else groups.set(stat.id, [record.id]);
          count++;
        }
      }
      if (count === 0) {
        callback(null, 0);
        return;
      }
      for (const [trackerId, ids] of groups) {
        client.exec(
          { method: 'torrent-set', arguments: { ids, trackerReplace: [trackerId, newUrl] } },
          (response: RpcResponse, groupIds: number[]) => {
            if (response.result === SUCCESS) callback(groupIds, count);
            else callback(null);
          },
          ids,
        );
      }
    },

    getMoreInfos(fields, ids, callback, options) {
      // Without ids this would fetch the heavy fields of every torrent.
      if (ids === undefined || ids === null) return false;
      const list = fields.split(',').filter((field) => field !== '') as TorrentFieldName[];
      return client.exec<TorrentGetAnswer>(
        { method: 'torrent-get', arguments: { fields: list, ids } },
        (response) => {
          if (response.result !== SUCCESS) return callback(null);
          const torrents = response.arguments.torrents;
          callback(Array.isArray(torrents) ? torrents : []);
        },
        undefined,
        options,
      );
    },

    getConfig(id, callback, options) {
      return store.getMoreInfos(TORRENT_FIELDS.config, id, callback, options);
    },
  };
  return store;
}
