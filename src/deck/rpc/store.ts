// The torrent store `torrents`: one record per torrent, merged in place with
// every torrent-get answer so each view that holds a record sees new values,
// and one classification pass per answer that re-derives the shown fields and
// rebuilds the groups the tree, the grid and the mobile list select from.

import type { ExecOptions, Vellora } from './client.ts';
import { folderNodeIds, trackerName, trackerNodeId } from './node-ids.ts';
import {
  type Ids,
  type RpcResponse,
  SUCCESS,
  type TorrentFieldName,
  type TorrentFields,
  type TorrentGetAnswer,
  type TorrentWire,
  type TrackerStat,
} from './protocol.ts';

/** `remainingTime` at or above this means "no estimate" (100 years in ms). */
export const NO_ESTIMATE = 3153600000000;
export const INFINITE_RATIO = '∞';
const UNREACHABLE = 'could not connect to tracker';
/** Torrents with more trackers than this are "many-tracker" torrents. */
const MANY_TRACKERS = 5;

/** One torrent as the store keeps it: the daemon's fields plus those derived by each pass. */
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

export interface FolderNode {
  nodeid: string;
  count: number;
  size: number;
  torrents: TorrentRecord[];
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

const num = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/** Tracker names and node ids by `host`; hosts repeat across thousands of torrents. */
const trackerIdsByHost = new Map<string, { readonly name: string; readonly nodeid: string }>();
function trackerIds(host: string): { readonly name: string; readonly nodeid: string } {
  let ids = trackerIdsByHost.get(host);
  if (!ids) {
    const name = trackerName(host);
    ids = { name, nodeid: trackerNodeId(name) };
    trackerIdsByHost.set(host, ids);
  }
  return ids;
}

/** Folder node ids by data folder; many torrents share a folder. */
const folderIdsByDir = new Map<string, readonly string[]>();
function folderIds(dir: string): readonly string[] {
  let ids = folderIdsByDir.get(dir);
  if (!ids) {
    ids = folderNodeIds(dir);
    folderIdsByDir.set(dir, ids);
  }
  return ids;
}

function newRecord(id: number): TorrentRecord {
  return {
    id,
    remainingTime: NO_ESTIMATE,
    infoIsLoading: false,
    leecherCount: 0,
    seederCount: 0,
  };
}

/** Copies the fields of a daemon object onto a record, member by member. */
function mergeInto(record: TorrentRecord, entry: TorrentWire): void {
  const target = record as unknown as Record<string, unknown>;
  const source = entry as unknown as Record<string, unknown>;
  for (const key in source) {
    // A daemon key must never reach the record's prototype.
    if (key !== '__proto__') target[key] = source[key];
  }
}

function remainingTime(record: TorrentRecord): number {
  const rate = num(record.rateDownload);
  const left = num(record.leftUntilDone);
  if (rate > 0 && left > 0) return Math.floor((left / rate) * 1000);
  if (rate === 0 && left === 0 && num(record.totalSize) !== 0) return 0;
  return NO_ESTIMATE;
}

export function createTorrentStore(client: Vellora): TorrentStore {
  /** Ids of `datas` in ascending order; re-sorted only when an id arrives out of order. */
  let order: number[] = [];
  let orderSorted = true;
  /** Set once an answer for every torrent (no `ids`) has come back successfully. */
  let fullListLoaded = false;
  // Membership of this pass's lists, so a second `addTracker` adds nothing twice.
  let inWarning = new Set<TorrentRecord>();
  let inBtItems = new Set<TorrentRecord>();
  let nodeMembers = new WeakMap<TrackerNode, Set<TorrentRecord>>();

  const keep = (entry: TorrentWire): void => {
    const id = entry.id;
    if (!store.datas.has(id)) {
      if (order.length > 0 && id < order[order.length - 1]!) orderSorted = false;
      order.push(id);
    }
    store.datas.set(id, entry);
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
      store.splitid();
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
      store.actively = [];
      store.error = [];
      store.warning = [];
      store.btItems = [];
      store.status = new Map();
      store.folders = new Map();
      client.trackers = new Map();
      inWarning = new Set();
      inBtItems = new Set();
      nodeMembers = new WeakMap();
      store.totalSize = 0;
      store.count = 0;
      store.all ??= new Map();
      const all = store.all;

      if (store.recently) {
        for (const entry of store.recently) {
          if (entry && typeof entry.id === 'number' && Number.isFinite(entry.id)) keep(entry);
        }
      }
      const removed = store.removed && store.removed.length > 0 ? new Set(store.removed) : null;
      if (removed) {
        for (const id of removed) {
          if (!store.datas.has(id)) continue;
          store.datas.delete(id);
          all.delete(id);
        }
        order = order.filter((id) => store.datas.has(id));
      }
      if (!orderSorted) {
        order.sort((a, b) => a - b);
        orderSorted = true;
      }

      const dirs = new Set<string>();
      const getFolders = client.options.getFolders;
      const byStatus = store.status;
      for (const id of order) {
        const entry = store.datas.get(id)!;
        let record = all.get(id);
        if (!record) {
          if (store.isRecentlyActive) store.newIds.push(id);
          record = newRecord(id);
          all.set(id, record);
        }
        mergeInto(record, entry);
        if (num(record.uploadedEver) === 0 && num(record.downloadedEver) === 0)
          record.uploadRatio = INFINITE_RATIO;
        record.infoIsLoading = false;
        store.addTracker(record);
        const size = num(record.totalSize);
        store.totalSize += size;
        record.remainingTime = remainingTime(record);

        const code = num(record.status);
        const group = byStatus.get(code);
        if (group) group.push(record);
        else byStatus.set(code, [record]);
        if (num(record.error) !== 0) store.error.push(record);
        if (num(record.rateUpload) > 0 || num(record.rateDownload) > 0) store.actively.push(record);

        const dir = record.downloadDir;
        if (typeof dir === 'string') {
          dirs.add(dir);
          if (getFolders && dir !== '') {
            for (const nodeid of folderIds(dir)) {
              let node = store.folders.get(nodeid);
              if (!node) {
                node = { nodeid, count: 0, size: 0, torrents: [] };
                store.folders.set(nodeid, node);
              }
              node.torrents.push(record);
              node.count++;
              node.size += size;
            }
          }
        }
        store.count++;
      }
      client.downloadDirs = [...dirs].sort();

      if (store.newIds.length > 0) request(store.newIds.slice(), TORRENT_FIELDS.base, null, false, null);
    },

    addTracker(record) {
      record.leecherCount = 0;
      record.seederCount = 0;
      record.warning = undefined;
      const stats: unknown = record.trackerStats;
      if (!Array.isArray(stats) || stats.length === 0) return;
      const many = stats.length > MANY_TRACKERS;
      const size = num(record.totalSize);
      let leechers = 0;
      let seeders = 0;
      let failed = false;
      let soonest = 0;
      let names = '';
      let firstName: string | undefined;
      let noted: string[] | undefined;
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
        if (typeof stat.host !== 'string' || stat.host === '') continue;

        const { name, nodeid } = trackerIds(stat.host);
        let node = client.trackers.get(nodeid);
        if (!node) {
          node = {
            nodeid,
            name,
            host: stat.host,
            count: 0,
            size: 0,
            torrents: [],
            connected: true,
            isBT: many,
          };
          client.trackers.set(nodeid, node);
        }
        node.name = name;
        node.nodeid = nodeid;
        node.host = stat.host;
        if (failing && result.toLowerCase() === UNREACHABLE) node.connected = false;
        let members = nodeMembers.get(node);
        if (!members) {
          members = new Set();
          nodeMembers.set(node, members);
        }
        if (!members.has(record)) {
          members.add(record);
          node.torrents.push(record);
          node.count++;
          node.size += size;
        }
        // Most torrents have one or two trackers: skip the list for the first name.
        if (firstName === undefined) {
          firstName = name;
          names = name;
        } else if (name !== firstName) {
          noted ??= [firstName];
          if (!noted.includes(name)) {
            noted.push(name);
            names += `;${name}`;
          }
        }
      }
      if (many && !inBtItems.has(record)) {
        inBtItems.add(record);
        store.btItems.push(record);
      }
      if (failed) {
        // The soonest next announce of the failing trackers: asking earlier
        // brings nothing new. A record keeps its value when no tracker names one.
        if (soonest > 0) record.nextAnnounceTime = soonest;
        if (!inWarning.has(record)) {
          inWarning.add(record);
          store.warning ??= [];
          store.warning.push(record);
        }
      }
      record.leecherCount = Math.max(0, leechers);
      record.seederCount = Math.max(0, seeders);
      record.leecher = `${record.leecherCount} (${num(record.peersGettingFromUs)})`;
      record.seeder = `${record.seederCount} (${num(record.peersSendingToUs)})`;
      record.trackers = names;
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
