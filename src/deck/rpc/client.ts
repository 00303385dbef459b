// The Deck pages' RPC client `vellora`: the session handshake, one generic
// `exec` for any request, and the wrappers several screens share. It carries
// the torrent store and the groups the store rebuilds on every pass. One
// module: every wrapper goes through the one handshake and its retry rules,
// which must stay in a single place to stay bounded.

import { isRecord } from '../../platform/records.ts';
import { AnswerQueue, BIG_ANSWER_CHARS } from './answer-queue.ts';
import { encodeBase64 } from './base64.ts';
import type {
  ExecCallback,
  ExecOptions,
  FailureReason,
  RpcFailure,
  RpcSender,
  VelloraOptions,
} from './exec.ts';
import {
  AnnounceState,
  DUPLICATE_TORRENT,
  type FreeSpaceAnswer,
  type Ids,
  idsNameTorrents,
  magnetRule,
  metainfoFromDataUrl,
  type RenamePathAnswer,
  RPC_PATH,
  type RpcRequest,
  type RpcResponse,
  SESSION_HEADER,
  type SessionSettings,
  type SessionStats,
  Status,
  SUCCESS,
  TARGETED_METHODS,
  type TorrentAddAnswer,
  type TorrentAddArgs,
} from './protocol.ts';
import { createTorrentStore, type TorrentStore, type TrackerNode } from './store.ts';
import {
  type DataUrlReader,
  fetchTransport,
  fileReaderDataUrl,
  type HttpAnswer,
  type HttpRequest,
  type Transport,
} from './transport.ts';

/** How many 409 answers in a row one request may follow before it counts as failed. */
export const MAX_SESSION_RESENDS = 3;

const AUTHORIZATION = 'Authorization';

export type { ExecCallback, ExecOptions, FailureReason, RpcFailure, VelloraOptions };

export interface VelloraHooks {
  /** Called without arguments when the session-stats torrent counts change. */
  torrentCountChange?: (() => void) | null;
  /** Called with the failed request whenever a call gets no usable answer. */
  postError?: ((failure: RpcFailure) => void) | null;
}

/** A record handed to the callback of an added URL. */
export type AddUrlOutcome =
  | Record<string, unknown>
  | { status: 'duplicate'; torrent: Record<string, unknown> }
  /** The daemon's error text, "duplicate torrent" included. */
  | string;

/** `torrent-added` of a successful file upload, or "duplicate", or the daemon's error text. */
export type AddFileOutcome = Record<string, unknown> | 'duplicate' | string;

export interface VelloraSettings {
  rpcpath?: string;
  username?: string;
  password?: string;
  options?: VelloraOptions;
  on?: VelloraHooks;
  transport?: Transport;
  readDataUrl?: DataUrlReader;
}

export interface Vellora extends RpcSender {
  SessionId: string;
  isInitialized: boolean;
  rpcpath: string;
  fullpath: string;
  on: VelloraHooks;
  username: string;
  password: string;
  headers: Record<string, string>;
  readonly _status: typeof Status;
  readonly _trackerStatus: typeof AnnounceState;
  options: VelloraOptions;
  /** Rebuilt by every pass of the store; nodes in the order the pass met them. */
  trackers: Map<string, TrackerNode>;
  /** The distinct data folders of all torrents, sorted by code units. */
  downloadDirs: string[];
  readonly torrents: TorrentStore;
  /** The HTTP road; replaced in tests. */
  transport: Transport;
  readDataUrl: DataUrlReader;

  /** Holds back the delivery of answers until the returned function is called. */
  holdAnswers(): () => void;
  init(settings: VelloraSettings, callback?: () => void): void;
  getSessionId(client?: Vellora, callback?: () => void): void;
  getSession(callback: (settings: SessionSettings) => void): boolean;
  getStatus(callback: (stats: SessionStats) => void): boolean;
  _onTorrentCountChange(): void;
  addTorrentFromUrl(
    url: string,
    folder: string,
    autostart: boolean,
    callback?: (outcome: AddUrlOutcome) => void,
  ): boolean;
  addTorrentFromFile(
    file: Blob,
    folder: string,
    paused: boolean,
    callback?: (outcome: AddFileOutcome, fileCount: number) => void,
    fileCount?: number,
  ): void;
  renameTorrent(
    id: number,
    oldPath: string,
    newName: string,
    callback?: (response: RpcResponse<RenamePathAnswer>) => void,
  ): boolean;
  removeTorrent(ids: Ids, removeData: boolean, callback?: (result: string) => void): boolean;
  getFreeSpace(folder: string, callback: (response: RpcResponse<FreeSpaceAnswer>) => void): boolean;
  updateBlocklist(callback?: (response: RpcResponse<{ 'blocklist-size'?: number }>) => void): boolean;
}

/** A copy of request headers without credentials, for hooks and logs. */
export function withoutCredentials(headers: Readonly<Record<string, string>>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() !== AUTHORIZATION.toLowerCase()) copy[name] = headers[name]!;
  }
  return copy;
}

/** The answer body as an RpcResponse, or null when it is none. */
function parseResponse(answer: HttpAnswer): RpcResponse | null {
  let parsed: unknown = answer.parsed;
  if (parsed === undefined) {
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
  if (typeof parsed.result !== 'string') parsed.result = '';
  if (!isRecord(parsed.arguments)) parsed.arguments = {};
  return parsed as unknown as RpcResponse;
}

/** Start all and pause all are the only calls that mean "every torrent" by leaving `ids` out. */
const MAY_OMIT_IDS = new Set<string>(['torrent-start', 'torrent-stop']);

/**
 * Why a request may not go out with its `ids`, or null when it may. A member
 * given as undefined counts as given: it vanishes from the JSON text, which
 * would then mean all torrents. The value is judged in the form the daemon
 * reads, since NaN, holes and objects change or vanish on the way to JSON.
 */
function idsFault(envelope: RpcRequest, body: string): string | null {
  const { method } = envelope;
  const targeted = TARGETED_METHODS.has(method);
  if (!targeted && method !== 'torrent-get') return null;
  const given = isRecord(envelope.arguments) && Object.hasOwn(envelope.arguments, 'ids');
  if (!given) return !targeted || MAY_OMIT_IDS.has(method) ? null : `${method} names no torrents`;
  const sent: unknown = (JSON.parse(body) as { arguments?: { ids?: unknown } }).arguments?.ids;
  return idsNameTorrents(method, sent)
    ? null
    : `${method} would send ids ${JSON.stringify(sent) ?? 'as nothing'}`;
}

/** A transport that throws instead of rejecting still ends in the failure path. */
function send(transport: Transport, request: HttpRequest): Promise<HttpAnswer> {
  try {
    return transport(request);
  } catch (error) {
    return Promise.reject(error);
  }
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Each own member of the settings replaces the client's member of that name. */
function assignSettings(client: Vellora, settings: VelloraSettings): void {
  const target = client as unknown as Record<string, unknown>;
  for (const key of Object.keys(settings) as (keyof VelloraSettings)[]) {
    const value = settings[key];
    if (value !== undefined && key !== ('__proto__' as string)) target[key] = value;
  }
}

export function createVellora(settings: VelloraSettings = {}): Vellora {
  const answers = new AnswerQueue();
  const client: Vellora = {
    SessionId: '',
    isInitialized: false,
    rpcpath: RPC_PATH,
    fullpath: '',
    on: {},
    username: '',
    password: '',
    headers: {},
    _status: Status,
    _trackerStatus: AnnounceState,
    options: { getFolders: true },
    trackers: new Map(),
    downloadDirs: [],
    torrents: undefined as unknown as TorrentStore,
    transport: fetchTransport,
    readDataUrl: fileReaderDataUrl,

    holdAnswers: () => answers.hold(),

    init(given, callback) {
      assignSettings(client, given);
      if (client.username && client.password) {
        client.headers[AUTHORIZATION] = `Basic ${encodeBase64(`${client.username}:${client.password}`)}`;
      }
      client.fullpath = client.rpcpath;
      client.getSessionId(client, callback);
    },

    getSessionId(target = client, callback) {
      const request: HttpRequest = { url: target.fullpath, method: 'POST', headers: { ...target.headers } };
      send(target.transport, request).then(
        (answer) => {
          const id = answer.status === 409 ? answer.header(SESSION_HEADER) : null;
          if (!id) return;
          target.isInitialized = true;
          target.SessionId = id;
          target.headers[SESSION_HEADER] = id;
          callback?.();
        },
        () => {
          // No answer: the page stays unconnected; nothing is retried.
        },
      );
    },

    exec<A extends object, T>(
      request: Partial<RpcRequest>,
      callback?: ExecCallback<A, T>,
      tag?: T,
      options?: ExecOptions,
    ): boolean {
      const envelope: RpcRequest = { method: '' as RpcRequest['method'], arguments: {}, tag: '' };
      for (const key of ['method', 'arguments', 'tag'] as const) {
        if (request[key] !== undefined) (envelope as unknown as Record<string, unknown>)[key] = request[key];
      }
      const body = JSON.stringify(envelope);
      const fail = (reason: FailureReason, status: number, message?: string): void => {
        const failure: RpcFailure = {
          reason,
          url: client.fullpath,
          headers: withoutCredentials(client.headers),
          body,
          status,
          ...(message === undefined ? {} : { message }),
        };
        // Calls never sent are the caller's own mistake, not a connection fault.
        if (reason !== 'missing-ids' && reason !== 'not-initialized' && reason !== 'aborted')
          client.on.postError?.(failure);
        options?.onError?.(failure);
      };
      if (!client.isInitialized) {
        fail('not-initialized', 0);
        return false;
      }
      const badIds = idsFault(envelope, body);
      if (badIds !== null) {
        fail('missing-ids', 0, badIds);
        return false;
      }
      const aborted = (): boolean => options?.signal?.aborted === true;
      const listsAll =
        envelope.method === 'torrent-get' &&
        isRecord(envelope.arguments) &&
        (envelope.arguments as { ids?: unknown }).ids === undefined;
      const post = (resends: number): void => {
        if (aborted()) {
          fail('aborted', 0);
          return;
        }
        const http: HttpRequest = {
          url: client.fullpath,
          method: 'POST',
          headers: { ...client.headers },
          body,
          ...(options?.signal && { signal: options.signal }),
          ...(listsAll && { streamList: true, onProgress: options?.onProgress, onCut: options?.onCut }),
        };
        send(client.transport, http).then(
          (answer) => {
            // An answer that arrives after its caller gave up goes nowhere.
            if (aborted()) return fail('aborted', answer.status);
            if (answer.status === 409) {
              const id = answer.header(SESSION_HEADER);
              if (!id) return fail('no-session-header', 409);
              client.SessionId = id;
              client.headers[SESSION_HEADER] = id;
              if (resends >= MAX_SESSION_RESENDS) return fail('session-loop', 409);
              return post(resends + 1);
            }
            if (answer.status < 200 || answer.status > 299) return fail('http', answer.status);
            const response = parseResponse(answer);
            if (!response) return fail('not-json', answer.status);
            // An answer parsed while it arrived lists every torrent: big, or soon handled anyway.
            answers.deliver(
              () => callback?.(response as RpcResponse<A>, tag as T),
              answer.parsed !== undefined || answer.text.length > BIG_ANSWER_CHARS,
            );
          },
          (error: unknown) =>
            fail(
              aborted() ? 'aborted' : 'no-answer',
              0,
              error instanceof Error ? error.message : String(error),
            ),
        );
      };
      post(0);
      return true;
    },

    getSession(callback) {
      return client.exec<SessionSettings>({ method: 'session-get' }, (response) => {
        if (response.result === SUCCESS) callback(response.arguments);
      });
    },

    getStatus(callback) {
      return client.exec<SessionStats>({ method: 'session-stats' }, (response) => {
        if (response.result !== SUCCESS) return;
        const stats = response.arguments;
        callback(stats);
        const store = client.torrents;
        const count = finiteOr(stats.torrentCount, 0);
        const active = finiteOr(stats.activeTorrentCount, 0);
        const paused = finiteOr(stats.pausedTorrentCount, 0);
        if (
          count !== store.count ||
          active !== store.activeTorrentCount ||
          paused !== store.pausedTorrentCount
        ) {
          store.count = count;
          store.activeTorrentCount = active;
          store.pausedTorrentCount = paused;
          client._onTorrentCountChange();
        }
      });
    },

    _onTorrentCountChange() {
      client.torrents.loadSimpleInfo = false;
      client.on.torrentCountChange?.();
    },

    addTorrentFromUrl(url, folder, autostart, callback) {
      const args: TorrentAddArgs = { filename: magnetRule(url), paused: !autostart };
      if (typeof folder === 'string' && folder !== '') args['download-dir'] = folder;
      return client.exec<TorrentAddAnswer>({ method: 'torrent-add', arguments: { ...args } }, (response) => {
        if (!callback) return;
        if (response.result !== SUCCESS) return callback(response.result);
        const added = response.arguments['torrent-added'];
        const duplicate = response.arguments['torrent-duplicate'];
        if (isRecord(added)) return callback(added);
        if (isRecord(duplicate)) return callback({ status: 'duplicate', torrent: duplicate });
        // Success that names nothing still ends this URL, so a queue moves on.
        callback({});
      });
    },

    addTorrentFromFile(file, folder, paused, callback, fileCount = 1) {
      client.readDataUrl(file).then(
        (dataUrl) => {
          const metainfo = metainfoFromDataUrl(dataUrl);
          if (metainfo === null) return;
          const args: TorrentAddArgs = { metainfo, 'download-dir': folder ?? '', paused };
          client.exec<TorrentAddAnswer>({ method: 'torrent-add', arguments: { ...args } }, (response) => {
            if (!callback) return;
            if (response.result === SUCCESS) {
              const added = response.arguments['torrent-added'];
              return callback(isRecord(added) ? added : {}, fileCount);
            }
            if (response.result === DUPLICATE_TORRENT) return callback('duplicate', fileCount);
            callback(response.result, fileCount);
          });
        },
        () => {
          // An unreadable file is not sent, like one that holds no Base64.
        },
      );
    },

    renameTorrent(id, oldPath, newName, callback) {
      const record = client.torrents.all?.get(id);
      if (!record) return false;
      const path = oldPath || (record.name ?? '');
      return client.exec<RenamePathAnswer>(
        { method: 'torrent-rename-path', arguments: { ids: [id], path, name: newName } },
        (response) => callback?.(response),
      );
    },

    removeTorrent(ids, removeData, callback) {
      return client.exec(
        { method: 'torrent-remove', arguments: { ids, 'delete-local-data': removeData } },
        (response) => callback?.(response.result),
      );
    },

    getFreeSpace(folder, callback) {
      return client.exec<FreeSpaceAnswer>(
        { method: 'free-space', arguments: { path: folder } },
        (response) => {
          // A refusal or an answer without a number means "unknown", never NaN.
          const size = response.arguments['size-bytes'];
          const known = response.result === SUCCESS && typeof size === 'number' && Number.isFinite(size);
          callback({ ...response, arguments: { ...response.arguments, 'size-bytes': known ? size : -1 } });
        },
      );
    },

    updateBlocklist(callback) {
      return client.exec<{ 'blocklist-size'?: number }>({ method: 'blocklist-update' }, (response) =>
        callback?.(response),
      );
    },
  };
  (client as { torrents: TorrentStore }).torrents = createTorrentStore(client);
  assignSettings(client, settings);
  return client;
}

/** The page's one client and its store. */
export const vellora: Vellora = createVellora();
export const torrents: TorrentStore = vellora.torrents;
