// What a call through the RPC client can be told and how it fails, apart
// from the client itself, so the store can send through any sender.

import type { RpcRequest, RpcResponse } from './protocol.ts';

export type FailureReason =
  /** No answer at all (no connection). */
  | 'no-answer'
  /** The caller aborted the request. */
  | 'aborted'
  /** An HTTP status other than success (401 included). */
  | 'http'
  /** A 409 that carried no session id. */
  | 'no-session-header'
  /** The daemon kept answering 409 past the bound. */
  | 'session-loop'
  /** The answer was no JSON object. */
  | 'not-json'
  /** Not sent: a method on chosen torrents had no `ids`, or `ids` that name no torrents. */
  | 'missing-ids'
  /** Not sent: no session yet. */
  | 'not-initialized';

/**
 * A call that got no usable answer, as handed to `on.postError`. Its headers
 * never carry the Authorization header, so it is safe to log.
 */
export interface RpcFailure {
  readonly reason: FailureReason;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The HTTP status, 0 when there was no answer. */
  readonly status: number;
  readonly message?: string;
}

export interface VelloraOptions {
  /** Whether the store builds its folder groups (the mobile page turns it off). */
  getFolders: boolean;
}

export interface ExecOptions {
  /**
   * Runs once when the success callback never will: the call failed without
   * an answer, or was not sent at all. Lets a caller release a busy control.
   */
  onError?: (failure: RpcFailure) => void;
  /**
   * Aborting it ends the request and frees its connection; the call then
   * fails as 'aborted', which the connection hook does not hear of.
   */
  signal?: AbortSignal;
  /**
   * For a list of every torrent, told as its answer's head and each piece of
   * its body arrive: such a list can be large and slow on a slow link, and a
   * caller that bounds its wait can tell it from a silent one.
   */
  onProgress?: () => void;
  /**
   * For a list of every torrent parsed while it arrives, given each cut's
   * torrents as they are parsed, in answer order, before the answer itself:
   * work on them can start while the rest still comes. They are the objects
   * the answer will hold; a caller must not change them. `last` tells the
   * cut that ends the list: every torrent has come, the answer may still fail.
   */
  onCut?: (torrents: readonly unknown[], last: boolean) => void;
}

export type ExecCallback<A extends object, T> = (response: RpcResponse<A>, tag: T) => void;

/** The one thing the store and its requests need of the client: sending a call. */
export interface RpcSender {
  exec<A extends object = Record<string, unknown>, T = undefined>(
    request: Partial<RpcRequest>,
    callback?: ExecCallback<A, T>,
    tag?: T,
    options?: ExecOptions,
  ): boolean;
}
