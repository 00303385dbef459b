// The torrent store `torrents`: one record per torrent, merged in place with
// every torrent-get answer so each view that holds a record sees new values,
// and one classification pass per answer that re-derives the shown fields and
// rebuilds the groups the tree, the grid and the mobile list select from.
//
// This module holds the store's members and its request intake, and puts a
// pass together from its parts: the kept answers (store-answers.ts), the
// revising pass (store-revise.ts), the whole pass (store-pass.ts) and its
// slices (store-slices.ts), the groups (store-groups.ts) and the change log
// (store-changes.ts). What stays here is one thing, the store's own state:
// which answer the coming pass takes in, whether it may revise the groups
// the last one left, and what it tells the change log.

import type { ExecOptions, RpcSender, VelloraOptions } from './exec.ts';
import { type FolderNode, trimFolderCache } from './folder-groups.ts';
import { type Ids, RECENTLY_ACTIVE, SUCCESS, type TorrentGetAnswer, type TorrentWire } from './protocol.ts';
import { BASE_FIELDS, DERIVED, type KeptRecord, LAID_OUT, STATS, type TorrentRecord } from './records.ts';
import { AnswerMap } from './store-answers.ts';
import { type ChangeLog, changesSince, logPass, type PassNote, type StoreChange } from './store-changes.ts';
import {
  joinTrackers,
  type PassResult,
  type ShownGroups,
  type TrackerGroups,
  type TrackerNode,
} from './store-groups.ts';
import {
  beginPendingPass,
  type FiledSoFar,
  isAnswerEntry,
  newPass,
  type PendingPass,
  type WholePass,
  wholePass,
} from './store-pass.ts';
import { errorIdsDue, searchRecords } from './store-queries.ts';
import {
  type ReplaceTrackersCallback,
  replaceTrackers,
  requestMoreInfos,
  type TorrentsCallback,
} from './store-requests.ts';
import { createSlicer, SLICED_PASS_MIN } from './store-slices.ts';
import { deriveTrackers } from './tracker-groups.ts';

export type { FolderNode } from './folder-groups.ts';
export { INFINITE_RATIO, NO_ESTIMATE, type TorrentRecord } from './records.ts';
export type { StoreChange } from './store-changes.ts';
export type { TrackerNode } from './store-groups.ts';
export type { FiledSoFar } from './store-pass.ts';
export type { ReplaceTrackersCallback, TorrentsCallback };

export interface TorrentFieldLists {
  readonly base: string;
  readonly status: string;
  readonly config: string;
}

export interface TorrentStore {
  /**
   * Every known torrent. Only the store adds and drops records, so each pass
   * knows what the last one left; the records themselves are shared.
   */
  readonly all: ReadonlyMap<number, TorrentRecord> | null;
  /** The last answer object of each torrent; only the store keeps them (see `keepAnswer`). */
  readonly datas: ReadonlyMap<number, TorrentWire>;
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
   * While the first list of every torrent arrives: its torrents filed so
   * far, for a view that draws what it can before the answer is in. Null
   * otherwise, and once that answer is in, refused or lost.
   */
  readonly arriving: FiledSoFar | null;
  /**
   * Calls `listener` after each cut of that list is filed, and once more
   * with null when the list ends, `failed` true when it was refused or
   * lost. Returns what stops the calls.
   */
  onArriving(listener: ArrivingListener): () => void;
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
  /**
   * Keeps `entry` (a record the details merged into, say) as its torrent's
   * last answer object, for the next pass to merge; a torrent the store no
   * longer knows stays gone.
   */
  keepAnswer(entry: TorrentWire | TorrentRecord): void;
  search(
    key: string,
    source?: ReadonlyMap<number, TorrentRecord> | readonly TorrentRecord[] | null,
  ): TorrentRecord[] | null;
  getErrorIds(ignore: readonly number[], dueOnly: boolean): number[];
  searchAndReplaceTrackers(oldUrl: string, newUrl: string, callback: ReplaceTrackersCallback): void;
  getMoreInfos(fields: string, ids: Ids, callback: TorrentsCallback, options?: ExecOptions): boolean;
  getConfig(id: number, callback: TorrentsCallback, options?: ExecOptions): boolean;
}

/** The revising pass: its code comes after the first pass, which builds every group afresh anyway. */
let reviser: typeof import('./store-revise.ts').revise | null = null;
let reviserLoading: Promise<void> | null = null;

/** Loads the revising pass; until it is in, every pass builds its groups afresh (the same groups, slower). */
export function loadReviser(): Promise<void> {
  reviserLoading ??= import('./store-revise.ts').then(
    (module) => {
      reviser = module.revise;
    },
    () => {
      reviserLoading = null;
    },
  );
  return reviserLoading;
}

export type ArrivingListener = (list: FiledSoFar | null, failed: boolean) => void;

/** The store as its own parts see it: `all` and `datas` are its to write. */
interface OwnStore extends TorrentStore {
  all: Map<number, TorrentRecord> | null;
  datas: AnswerMap;
}

export const TORRENT_FIELDS: TorrentFieldLists = {
  base: BASE_FIELDS.join(','),
  status:
    'id,status,percentDone,trackerStats,leftUntilDone,rateDownload,rateUpload,peersGettingFromUs,' +
    'peersSendingToUs,uploadRatio,uploadedEver,downloadedEver,error,errorString,doneDate,queuePosition,activityDate',
  config:
    'downloadLimit,downloadLimited,peer-limit,seedIdleLimit,seedIdleMode,seedRatioLimit,seedRatioMode,' +
    'uploadLimit,uploadLimited',
};

/** A pass begun: the whole pass still to walk, if any, and the change-log entry it leaves once ended. */
interface BegunPass {
  readonly whole: WholePass | null;
  end(): void;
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

/**
 * `revising` false makes a store that builds every pass's groups afresh:
 * the plain form the revising pass is held against.
 */
export function createTorrentStore(client: StoreClient, revising = true): TorrentStore {
  let answers = new AnswerMap();
  const changeLog: ChangeLog = [];
  const slicer = createSlicer();
  /** Set once an answer for every torrent (no `ids`) has come back successfully. */
  let fullListLoaded = false;
  /** Whether the answer of the coming pass lists every torrent. */
  let answerListsAll = false;
  /**
   * Set while the pass classifies an answer to a request for laid-out
   * fields only, so new records need not look for further members.
   */
  let answerLaidOut = false;
  /** What the last whole pass (or revision of it) produced, for the next pass to revise. */
  let base: PassResult | null = null;
  /** Set when the last pass's groups were changed after it (`addTracker`), so the next builds them afresh. */
  let groupsTouched = false;
  /** Every record in ascending id order, as of the last whole pass; built when first asked for. */
  let ordered: TorrentRecord[] | null = null;
  /** The pass run on the cuts of the first full list, for the pass over it. */
  let pendingPass: PendingPass | null = null;
  /** The pass whose cuts are arriving, told to `arrivingListeners`. */
  let arrivingPass: PendingPass | null = null;
  const arrivingListeners = new Set<ArrivingListener>();
  const tellArriving = (list: FiledSoFar | null, failed: boolean): void => {
    for (const listener of [...arrivingListeners]) listener(list, failed);
  };
  /** The list of `pass` ended: its views are told once. */
  const endArriving = (pass: PendingPass | null, failed: boolean): void => {
    if (!pass || arrivingPass !== pass) return;
    arrivingPass = null;
    tellArriving(null, failed);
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
    // The first list of every torrent: its pass runs while its cuts arrive,
    // begun at the first cut, and shown only once the answer is in and good.
    let early: PendingPass | null = null;
    const onCut =
      ids === undefined && store.all.size === 0
        ? (cut: readonly unknown[], last: boolean) => {
            if (!early) {
              early = beginPendingPass(laidOut);
              arrivingPass = early;
            }
            early.cut(cut, last);
            // Once the cuts cannot be filed as they come (a torrent twice, say), views wait for the answer.
            const filed = arrivingPass === early ? early.filed() : null;
            if (filed) tellArriving(filed, false);
          }
        : null;
    // A count change asks the next refresh of the whole list for every field.
    // Only such a request answers the ask: neither one sent before the change
    // nor one for chosen torrents may take it back.
    const answersAsk = !store.loadSimpleInfo && (ids === undefined || ids === RECENTLY_ACTIVE);
    return client.exec<TorrentGetAnswer>(
      { method: 'torrent-get', arguments: args },
      (response) => {
        if (response.result !== SUCCESS) {
          endArriving(early, true);
          callback?.(null);
          return;
        }
        endArriving(early, false);
        const torrents = Array.isArray(response.arguments.torrents) ? response.arguments.torrents : [];
        const removed = response.arguments.removed;
        store.newIds = [];
        if (answersAsk) store.loadSimpleInfo = true;
        store.recently = torrents;
        store.removed = Array.isArray(removed) ? removed : null;
        store.isRecentlyActive = recentlyActive;
        if (ids === undefined) fullListLoaded = true;
        answerListsAll = ids === undefined;
        pendingPass = early;
        passThen(laidOut, () => callback?.(torrents));
      },
      undefined,
      onCut
        ? {
            ...options,
            onCut,
            onError: (failure) => {
              endArriving(early, true);
              options?.onError?.(failure);
            },
          }
        : options,
    );
  };

  /** Whether the groups the last pass left are still the ones the store shows. */
  const stillShown = (last: PassResult): boolean =>
    Object.entries(last.shown).every(([name, group]) => store[name as keyof ShownGroups] === group) &&
    last.trackers === client.trackers &&
    last.getFolders === client.options.getFolders;

  /** Hands the groups of a pass to the store, under the same names, and to its client. */
  const show = (result: PassResult): void => {
    if (revising) void loadReviser();
    base = result;
    Object.assign(store, result.shown);
    client.trackers = result.trackers;
    store.totalSize = result.totalSize;
    store.count = result.count;
    client.downloadDirs = result.dirs.slice();
  };

  /**
   * Takes the answer in (`recently`, `removed`) and revises the last groups
   * when it can; otherwise returns the whole pass still to walk. `end` logs
   * what the pass changed, once it has finished.
   */
  const beginPass = (laidOut: boolean): BegunPass => {
    const { recently, removed } = store;
    const listsAll = answerListsAll;
    answerListsAll = false;
    const pending = pendingPass;
    pendingPass = null;
    store.all ??= new Map();
    // The pass run on the cuts, when it can be the pass over the answer: its `datas` and `all` become the store's.
    const taken = pending?.takeOver(recently ?? [], removed, { datas: answers, all: store.all }) ?? null;
    if (taken) {
      answers = taken.answers;
      store.datas = answers;
      store.all = taken.all;
    } else {
      // A pass run on the cuts trimmed the folder cache when it began; a trim now would split its folders.
      if (!pending) trimFolderCache();
      for (const entry of recently ?? []) if (isAnswerEntry(entry)) answers.keep(entry);
    }
    const all = store.all;
    // A torrent that came or went needs its groups built afresh.
    const reshaped = answers.prepare(removed ?? [], all);
    const filed = taken?.filing ?? null;
    const pass = filed ? filed.pass : newPass();
    const revisable =
      revising &&
      reviser !== null &&
      !filed &&
      !groupsTouched &&
      !reshaped &&
      base !== null &&
      stillShown(base);
    groupsTouched = false;
    const note: PassNote = { added: [], regrouped: true, merged: [] };
    const revised = revisable ? reviser!(base!, pass, all, answers, note) : null;
    if (revised) {
      // The records nobody answered for keep what the last pass derived from
      // the same fields; those whose details were asked for are released.
      releaseDetails();
      show(revised);
    } else ordered = null;
    return {
      whole: revised
        ? null
        : wholePass(pass, laidOut, answers, all, note, store, client.options, pending?.made, filed),
      end() {
        // An answer that lists every torrent changed everything: kept as a mark, not as ids.
        let changed: ReadonlySet<number> | 'all' = 'all';
        if (!listsAll) {
          const ids = new Set<number>();
          for (const entry of recently ?? []) if (entry && typeof entry.id === 'number') ids.add(entry.id);
          changed = ids;
        }
        logPass(changeLog, { pass, changed, removed: new Set(removed ?? []), ...note });
      },
    };
  };

  /** Ends a pass begun: shows the groups of its whole pass, once walked, and logs it. */
  const endPass = (begun: BegunPass): void => {
    if (begun.whole) {
      show(begun.whole.finish());
      if (store.newIds.length > 0) request(store.newIds.slice(), TORRENT_FIELDS.base, null, false, null);
    }
    begun.end();
  };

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
    slicer.run(whole.walk, () => endPass(begun), then, hold.call(client));
  };

  const store: OwnStore = {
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

    get arriving() {
      return arrivingPass?.filed() ?? null;
    },
    onArriving(listener) {
      arrivingListeners.add(listener);
      return () => arrivingListeners.delete(listener);
    },

    changesSince: (since) => changesSince(changeLog, since, store.all?.keys() ?? []),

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
      slicer.complete();
      const begun = beginPass(answerLaidOut);
      begun.whole?.walk();
      endPass(begun);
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

    keepAnswer(entry) {
      if (answers.has(entry.id)) answers.keep(entry as TorrentWire);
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
    if (!all || base === null) return null;
    if (!ordered) {
      const list: TorrentRecord[] = [];
      for (const cell of answers.cells)
        if (cell.record && all.get(cell.id) === cell.record) list.push(cell.record);
      ordered = list;
    }
    return ordered.length === all.size ? ordered : null;
  });
  return store;
}

const orderedLists = new WeakMap<TorrentStore, () => readonly TorrentRecord[] | null>();

/**
 * Every record of the store's `all` in ascending id order, as one list that
 * stays the same object while the pass finds no torrent added or removed;
 * null when the store cannot tell (use `all` itself then). Not to be changed.
 */
export function orderedRecords(store: TorrentStore): readonly TorrentRecord[] | null {
  return orderedLists.get(store)?.() ?? null;
}
