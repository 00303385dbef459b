// The classic page's road to the daemon: one envelope per request, the session
// handshake, and the "Connection Failed" box for every request that gets no
// usable answer.
import type { RpcResponse, SessionSettings, SessionStats, TorrentWire } from '../deck/rpc/protocol.ts';
import { type HttpAnswer, type HttpSend, sendXhr } from './http.ts';
import { ListReader } from './list-reader.ts';

/**
 * Sends JSON requests to the daemon and routes each answer back to its caller. The request methods
 * build an envelope and pass it through `sendRequest`, or for the torrent list straight to `send`,
 * which hands it to the HTTP function; `onAnswer` then sorts the outcome. A 2xx answer holding an
 * object goes to the callback, and other outcomes go to `ajaxError`, which re-sends after a 409 or
 * reports the failure. The requests of one instance share `_token`, so a session id learned by one
 * is sent with those that follow.
 */
export const RPC = {
  _Root: '../rpc',
  _QueueMoveTop: 'queue-move-top',
  _QueueMoveBottom: 'queue-move-bottom',
  _QueueMoveUp: 'queue-move-up',
  _QueueMoveDown: 'queue-move-down',
  _TurtleState: 'alt-speed-enabled',
  _TurtleUpSpeedLimit: 'alt-speed-up',
  _TurtleDownSpeedLimit: 'alt-speed-down',
  _UpSpeedLimit: 'speed-limit-up',
  _UpSpeedLimited: 'speed-limit-up-enabled',
  _DownSpeedLimit: 'speed-limit-down',
  _DownSpeedLimited: 'speed-limit-down-enabled',
} as const;

/**
 * Used both ways: read from a 409 answer, then sent with later requests.
 */
export const SESSION_ID_HEADER = 'X-Vellora-Session-Id';

/** A daemon that keeps answering 409 gets this many re-sends of one request, then counts as failed. */
export const MAX_SESSION_RESENDS = 3;

export const FAILURE_HEADING = 'Connection Failed';
export const FAILURE_MESSAGE =
  'Could not connect to the server. You may need to reload the page to reconnect.';
export const NO_ANSWER_TEXT = 'Server not responding';

export type Args = Record<string, unknown>;
export interface Envelope {
  method: string;
  arguments?: Args;
}
export type Answer = RpcResponse<Args>;
// biome-ignore lint/suspicious/noExplicitAny: completions are called on their receiver, whatever it is
type Receiver = any;
/**
 * `T` lets a completion take unpacked values instead of the whole answer, as `updateTorrents` does
 * with its torrents and removed ids.
 */
export type Completion<T extends unknown[] = [Answer]> = (this: Receiver, ...values: T) => void;

/** What the transport asks of its controller; every member may be missing while the page starts. */
export interface RemoteController {
  refreshTorrents?(): void;
  loadDaemonPrefs?(async?: boolean): void;
  togglePeriodicSessionRefresh?(enabled: boolean): void;
}

/** What the transport asks of the page: its message box and the browser's own alert. */
export interface RemotePage {
  confirm(
    heading: string,
    message: string,
    confirmLabel: string,
    action: () => void,
    cancelLabel?: string,
  ): void;
  alert(text: string): void;
}

export interface RemoteOptions {
  readonly http?: HttpSend;
  /** Read at failure time, so a box made after the transport still serves it. */
  readonly page?: () => RemotePage | undefined;
}

/**
 * One request across all its sends: the body, callback and context stay fixed, while `reader` is
 * replaced at each send and `resends` grows with each repeat.
 */
interface PendingRequest {
  readonly body: string;
  readonly callback: Completion | undefined;
  readonly context: Receiver;
  readonly async: boolean;
  /** Runs after the failure box when the request got no usable answer. */
  readonly failed: (() => void) | undefined;
  /** Set for a request that lists every torrent: its answer is read while it arrives, each run of torrents handed here. */
  readonly listed?: (torrents: readonly unknown[]) => void;
  /** The reader of the current send's answer. */
  reader?: ListReader;
  /**
   * Starts at 0 and stops at MAX_SESSION_RESENDS, so one request is sent at most four times.
   */
  resends: number;
}

/** The failure text: the answer's body without its markup tags, or the no-answer text. */
export function failureText(body: string | null | undefined): string {
  // The second trim removes spaces that stood inside the tags: `<p> Busy </p>` becomes ` Busy `
  // and then `Busy`. A body of tags alone, such as `<br>`, ends up empty and gives the no-answer
  // text.
  const text = (body ?? '')
    .trim()
    .replace(/<[^>]+>/g, '')
    .trim();
  return text === '' ? NO_ANSWER_TEXT : text;
}

/**
 * The body becomes text here, once, so a re-send carries the same request even if the caller has
 * changed `data` since. An `async` that is not a boolean, undefined included, counts as true.
 */
function pending(
  data: Envelope,
  callback?: Completion,
  context?: Receiver,
  async?: unknown,
  failed?: () => void,
): PendingRequest {
  return {
    body: JSON.stringify(data),
    callback,
    context,
    async: typeof async === 'boolean' ? async : true,
    failed,
    resends: 0,
  };
}

/**
 * Matches only when the whole string is 40 hex digits, in either case.
 */
const HEX_HASH = /^[0-9a-f]{40}$/i;

export class VelloraRemote {
  /**
   * Empty until a 409 answer supplies a session id; while it is empty, no session header is sent.
   */
  _token = '';
  /**
   * The text of the latest failure; a later success does not clear it.
   */
  _error = '';
  private readonly http: HttpSend;
  private readonly page: () => RemotePage | undefined;

  constructor(
    readonly _controller: RemoteController | undefined,
    options: RemoteOptions = {},
  ) {
    this.http = options.http ?? sendXhr;
    // Without a page there is no failure box, but the controller and `failed` are still called.
    this.page = options.page ?? (() => undefined);
  }

  /**
   * The callback runs with `context` as its `this` and gets whatever object came with a 2xx
   * status. Nothing inside the object is checked first, so a callback must allow for missing
   * `arguments`.
   */
  sendRequest(
    data: Envelope,
    callback?: Completion,
    context?: Receiver,
    async?: unknown,
    failed?: () => void,
  ): void {
    this.send(pending(data, callback, context, async, failed));
  }

  private send(request: PendingRequest): void {
    const listed = request.listed;
    // Each send reads its own answer: a re-send after a 409 starts afresh.
    const reader = listed ? new ListReader(listed) : undefined;
    // `onAnswer` finds the reader through the request, so it is stored before the HTTP call: a
    // synchronous send may answer before that call returns.
    request.reader = reader;
    // The headers are built anew for each send, which is how a re-send picks up the token
    // `ajaxError` has just stored. Spreading an undefined reader adds nothing, so `stream` is
    // there only for list requests.
    this.http(
      {
        url: RPC._Root,
        body: request.body,
        headers: this.appendSessionId({ 'Content-Type': 'json' }),
        async: request.async,
        ...(reader && { stream: (piece: string) => reader.push(piece) }),
      },
      (answer) => this.onAnswer(request, answer),
    );
  }

  private appendSessionId(headers: Record<string, string>): Record<string, string> {
    if (this._token !== '') headers[SESSION_ID_HEADER] = this._token;
    return headers;
  }

  private onAnswer(request: PendingRequest, answer: HttpAnswer): void {
    if (answer.status >= 200 && answer.status < 300) {
      let parsed: unknown = request.reader?.finish();
      try {
        // Parses the body only when there is no reader or its `finish` gave null or undefined;
        // otherwise the reader's result is the answer.
        parsed ??= JSON.parse(answer.body);
      } catch {
        this.ajaxError(request, answer);
        return;
      }
      // Valid JSON that is no object, such as `5` or `null`, counts as a failure too; null needs
      // its own test because its `typeof` is also 'object'. The callback runs outside the `try`,
      // so an exception it throws is not taken for bad JSON.
      if (parsed !== null && typeof parsed === 'object') {
        request.callback?.call(request.context, parsed as Answer);
        return;
      }
    }
    this.ajaxError(request, answer);
  }

  private ajaxError(request: PendingRequest, answer: HttpAnswer): void {
    // The header is read only on a 409; a 409 without it is handled as an ordinary failure.
    const sessionId = answer.status === 409 ? answer.header(SESSION_ID_HEADER) : null;
    // With `resends` at 0, 1 and 2 the request goes out again; at 3, the fourth 409 in a row falls
    // through to the failure box.
    if (sessionId && request.resends < MAX_SESSION_RESENDS) {
      // Must be stored before `send`, which reads it while building the headers. Neither the
      // callback nor `failed` has run yet, so the caller sees one outcome however many sends it
      // took.
      this._token = sessionId;
      request.resends += 1;
      this.send(request);
      return;
    }
    this._error = failureText(answer.body);
    // A local copy, so 'Details' shows the text of this failure even if another request fails
    // while the box is open.
    const error = this._error;
    const page = this.page();
    page?.confirm(FAILURE_HEADING, FAILURE_MESSAGE, 'Details', () => page.alert(error), 'Dismiss');
    // Comes before `failed`, so a `failed` that calls the same controller method has the last
    // word.
    this._controller?.togglePeriodicSessionRefresh?.(false);
    request.failed?.();
  }

  private refreshAfter(): Completion {
    // The controller's method is looked up when the answer arrives, not when the request is sent,
    // and is skipped if it is missing.
    return () => this._controller?.refreshTorrents?.();
  }

  loadDaemonPrefs(
    callback: Completion<[RpcResponse<Partial<SessionSettings>>]>,
    context?: Receiver,
    async?: unknown,
    failed?: () => void,
  ): void {
    // The cast only narrows the type for the caller; the callback still gets the whole answer,
    // with the settings under `arguments`.
    this.sendRequest({ method: 'session-get' }, callback as unknown as Completion, context, async, failed);
  }

  loadDaemonStats(
    callback: Completion<[RpcResponse<Partial<SessionStats>>]>,
    context?: Receiver,
    async?: unknown,
    failed?: () => void,
  ): void {
    this.sendRequest({ method: 'session-stats' }, callback as unknown as Completion, context, async, failed);
  }

  /**
   * Takes no `failed`, so a caller learns of a failure only through the box and the controller.
   */
  checkPort(callback: Completion, context?: Receiver, async?: unknown): void {
    this.sendRequest({ method: 'port-test' }, callback, context, async);
  }

  updateTorrents(
    ids: number[] | 'recently-active' | undefined,
    fields: readonly string[],
    callback: Completion<[TorrentWire[] | undefined, number[] | undefined]>,
    context?: Receiver,
    listed?: (torrents: readonly unknown[]) => void,
  ): void {
    const args: Args = { fields };
    // Leaving `ids` out altogether, rather than sending an empty list, is what asks for every
    // torrent.
    if (ids !== undefined) args.ids = ids;
    const completion = function (this: Receiver, answer: Answer) {
      const a = answer.arguments as { torrents?: TorrentWire[]; removed?: number[] } | undefined;
      // `context` is applied here because the request itself is made without one. An answer
      // without `arguments` gives undefined for both values.
      callback.call(context, a?.torrents, a?.removed);
    };
    // Built by hand instead of through `sendRequest`, which has no way to pass `listed`. When
    // `ids` is undefined and the caller gave no `listed`, an empty function takes its place, so
    // the answer is still read by a ListReader.
    const request = pending({ method: 'torrent-get', arguments: args }, completion);
    // The list of every torrent is the one answer big enough to be worth reading as it comes.
    this.send(ids === undefined ? { ...request, listed: listed ?? (() => {}) } : request);
  }

  getFreeSpace(
    dir: string,
    callback: Completion<[string | undefined, number | undefined]>,
    context?: Receiver,
  ): void {
    this.sendRequest({ method: 'free-space', arguments: { path: dir } }, (answer: Answer) => {
      const a = answer.arguments as { path?: string; 'size-bytes'?: number } | undefined;
      callback.call(context, a?.path, a?.['size-bytes']);
    });
  }

  renameTorrent(
    ids: number[],
    oldPath: string,
    newName: string,
    callback?: Completion,
    context?: Receiver,
  ): void {
    this.sendRequest(
      { method: 'torrent-rename-path', arguments: { ids, path: oldPath, name: newName } },
      callback,
      context,
    );
  }

  /**
   * `command` becomes the argument's key: torrent 7, indices 0 and 2 and 'files-wanted' give `{
   * ids: [7], 'files-wanted': [0, 2] }`.
   */
  changeFileCommand(torrentId: number, fileIndices: number[], command: string): void {
    this.sendRequest(
      { method: 'torrent-set', arguments: { ids: [torrentId], [command]: fileIndices } },
      this.refreshAfter(),
    );
  }

  sendTorrentSetRequests(
    method: string,
    ids: number[],
    args: Args | undefined,
    callback?: Completion,
    context?: Receiver,
  ): void {
    // `ids` comes after the spread, so it wins over an `ids` inside `args`; undefined `args` add
    // nothing.
    this.sendRequest({ method, arguments: { ...args, ids } }, callback, context);
  }

  sendTorrentActionRequests(method: string, ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendRequest({ method, arguments: { ids } }, callback, context);
  }

  startTorrents(ids: number[], noqueue: boolean, callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests(noqueue ? 'torrent-start-now' : 'torrent-start', ids, callback, context);
  }

  stopTorrents(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests('torrent-stop', ids, callback, context);
  }

  verifyTorrents(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests('torrent-verify', ids, callback, context);
  }

  reannounceTorrents(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests('torrent-reannounce', ids, callback, context);
  }

  moveTorrents(ids: number[], location: string, callback?: Completion, context?: Receiver): void {
    this.sendTorrentSetRequests('torrent-set-location', ids, { move: true, location }, callback, context);
  }

  removeTorrents(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests('torrent-remove', ids, callback, context);
  }

  /**
   * Unlike `removeTorrents`, it takes torrent objects, reads their ids at once and refreshes
   * through the controller instead of a caller's callback.
   */
  removeTorrentsAndData(torrents: readonly { getId(): number }[]): void {
    this.sendRequest(
      {
        method: 'torrent-remove',
        arguments: { 'delete-local-data': true, ids: torrents.map((t) => t.getId()) },
      },
      this.refreshAfter(),
    );
  }

  addTorrentByUrl(url: string, options: { paused?: boolean } = {}): void {
    // A bare hash is wrapped as a magnet link with its case kept; other text, such as a web
    // address or a ready magnet link, goes out unchanged.
    const filename = HEX_HASH.test(url) ? `magnet:?xt=urn:btih:${url}` : url;
    // A `paused` of undefined vanishes from the JSON, so the daemon's default applies.
    this.sendRequest(
      { method: 'torrent-add', arguments: { paused: options.paused, filename } },
      this.refreshAfter(),
    );
  }

  savePrefs(args: Args): void {
    // Runs only after a usable answer, so a save that failed does not reload the settings.
    this.sendRequest({ method: 'session-set', arguments: args }, () => this._controller?.loadDaemonPrefs?.());
  }

  updateBlocklist(): void {
    this.sendRequest({ method: 'blocklist-update' }, () => this._controller?.loadDaemonPrefs?.());
  }

  /**
   * The four queue moves differ only in their method name, and none refreshes the list unless the
   * caller's callback does.
   */
  moveTorrentsToTop(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests(RPC._QueueMoveTop, ids, callback, context);
  }

  moveTorrentsToBottom(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests(RPC._QueueMoveBottom, ids, callback, context);
  }

  moveTorrentsUp(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests(RPC._QueueMoveUp, ids, callback, context);
  }

  moveTorrentsDown(ids: number[], callback?: Completion, context?: Receiver): void {
    this.sendTorrentActionRequests(RPC._QueueMoveDown, ids, callback, context);
  }
}
