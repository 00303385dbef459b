// The scheduling both Deck pages' refresh loops keep:
//
// - a torrent refresh asked for while one is in flight is dropped (a tick
//   clears the mark first, so its own refresh is always sent);
// - only the end of a torrent refresh arms the next tick, cancelling a
//   pending one, so at most one tick is pending;
// - a refresh that gets no answer is ended as failed, by the client's
//   failure hook or by a time bound of twice the interval when its request
//   never returns, so one lost answer holds the loop up that long at most;
//   the list of every torrent, long on a slow link, is bounded so only while
//   none of it comes: each piece starts the bound afresh.

import type { RpcFailure } from '../rpc/client.ts';
import type { ExecOptions } from '../rpc/exec.ts';
import type { Ids } from '../rpc/protocol.ts';
import type { TorrentStore } from '../rpc/store.ts';
import { DEFAULT_RELOAD_STEP_MS, MAX_TIMER_MS, MIN_RELOAD_STEP_MS, usableReloadStep } from './reload-step.ts';

/** What the loop reads and writes on the page's `system`. */
export interface RefreshHost {
  reloading: boolean;
  autoReloadTimer: ReturnType<typeof setTimeout> | null;
  readonly config: { autoReload: boolean; reloadStep: number };
  reloadData(): void;
  reloadSession(): void;
  getServerStatus(): void;
  reloadTorrentBaseInfos(): void;
}

/** The store calls a torrent refresh makes. */
export type RefreshStore = Pick<TorrentStore, 'getallids' | 'getErrorIds'>;

export interface RefreshOptions {
  /** The torrents to fetch instead of the recently active ones. */
  ids?: Ids | undefined;
  /** Fields to fetch beside the store's list. */
  moreFields?: string[] | undefined;
  /** Runs at the first answer, before the due error torrents are asked for. */
  answered?: () => void;
}

/** One torrent refresh from its first request to its end. */
export interface InFlightRefresh {
  ended: boolean;
  bound: ReturnType<typeof setTimeout> | undefined;
  /**
   * Rides on the refresh's requests: when the bound ends the refresh, its
   * request is aborted too, so a hung answer gives its connection back.
   */
  readonly requests: AbortController;
  /** What each of the refresh's requests is sent with: its signal, and the progress that holds off the bound. */
  readonly sending: ExecOptions;
}

/**
 * `ids` less those a torrent-get answer brought. The few ids are looked up
 * in the answer, not the answer's ids (every torrent, at first) gathered.
 */
export function unanswered(ids: readonly number[], received: readonly unknown[] | null): number[] {
  const wanted = new Set(ids);
  const brought = new Set<number>();
  if (wanted.size > 0)
    for (const torrent of received ?? []) {
      const id = (torrent as { id?: unknown } | null)?.id;
      if (typeof id === 'number' && wanted.has(id)) brought.add(id);
    }
  return ids.filter((id) => !brought.has(id));
}

/** Whether a failed request's body is a torrent-get (an unreadable body counts as one). */
export function isTorrentGet(body: string | undefined): boolean {
  if (body === undefined) return true;
  try {
    const request: unknown = JSON.parse(body);
    return (
      !(typeof request === 'object' && request !== null && 'method' in request) ||
      request.method === 'torrent-get'
    );
  } catch {
    return true;
  }
}

export class RefreshLoop {
  /** Torrent refreshes sent and not yet ended. */
  private readonly inFlight = new Set<InFlightRefresh>();
  /** Whether any torrent refresh has been asked for since the page connected. */
  asked = false;

  /** `minStep`: the shortest interval the page offers (the desktop's spinner 3 s, the mobile slider 1 s). */
  constructor(
    private readonly host: RefreshHost,
    private readonly minStep = MIN_RELOAD_STEP_MS,
  ) {}

  cancelTick(): void {
    if (this.host.autoReloadTimer !== null) clearTimeout(this.host.autoReloadTimer);
    this.host.autoReloadTimer = null;
  }

  armTick(delay: number): void {
    this.cancelTick();
    // A delay out of a timer's range would fire at once, again and again.
    delay = Math.min(Math.max(delay, 0), MAX_TIMER_MS) || 0;
    this.host.autoReloadTimer = setTimeout(() => {
      this.host.autoReloadTimer = null;
      this.host.reloadData();
    }, delay);
  }

  /** The interval the loop ticks at. */
  private step(): number {
    return usableReloadStep(this.host.config.reloadStep, DEFAULT_RELOAD_STEP_MS, this.minStep);
  }

  /** Clears the in-flight mark and, while auto reload is on, arms the one next tick. */
  endStep(): void {
    this.host.reloading = false;
    if (this.host.config.autoReload) this.armTick(this.step());
  }

  /** Starts a torrent refresh, or returns null when one is in flight (the ask is dropped). */
  begin(): InFlightRefresh | null {
    if (this.host.reloading) return null;
    this.asked = true;
    this.cancelTick();
    this.host.reloading = true;
    const bound = Math.min(2 * this.step(), MAX_TIMER_MS);
    // Armed now, and again by each piece of a list of every torrent.
    const arm = (): void => {
      clearTimeout(refresh.bound);
      if (!refresh.ended) refresh.bound = setTimeout(() => this.fail(refresh), bound);
    };
    const requests = new AbortController();
    const refresh: InFlightRefresh = {
      ended: false,
      bound: undefined,
      requests,
      sending: { signal: requests.signal, onProgress: arm },
    };
    arm();
    this.inFlight.add(refresh);
    return refresh;
  }

  /**
   * One torrent refresh: the torrents (the recently active ones, or `ids`),
   * then those error and warning torrents whose announce is due and which
   * the first answer did not bring. `prepare` runs once the refresh is sent
   * (not for a refresh that was dropped): it takes what the redraw needs
   * from before the answers and returns the redraw, which runs once, after
   * the last answer.
   */
  refresh(store: RefreshStore, prepare: () => () => void, options: RefreshOptions = {}): void {
    const refresh = this.begin();
    if (!refresh) return;
    const redraw = prepare();
    const apply = () => {
      if (this.finish(refresh)) redraw();
    };
    const sent = store.getallids(
      (received) => {
        if (refresh.ended) return;
        options.answered?.();
        // A null or id-less entry is skipped, as the store skips it.
        const due = unanswered(store.getErrorIds([], true), received);
        if (due.length === 0 || !store.getallids(apply, due, null, refresh.sending)) apply();
      },
      options.ids,
      options.moreFields,
      refresh.sending,
    );
    if (!sent) this.fail(refresh);
  }

  /**
   * One tick: the session settings, the statistics and a torrent refresh,
   * sent together without waiting for answers; the in-flight mark is
   * cleared just before the refresh, so the tick's own is always sent.
   */
  tick(): void {
    const host = this.host;
    host.reloadSession();
    host.getServerStatus();
    host.reloading = false;
    host.reloadTorrentBaseInfos();
  }

  /** Marks the refresh ended; false when it already was (its answer came too late). */
  finish(refresh: InFlightRefresh): boolean {
    if (refresh.ended) return false;
    refresh.ended = true;
    clearTimeout(refresh.bound);
    this.inFlight.delete(refresh);
    return true;
  }

  /** Ends a refresh that got no answer: nothing is redrawn, the loop goes on. */
  fail(refresh: InFlightRefresh): void {
    if (!this.finish(refresh)) return;
    refresh.requests.abort();
    this.endStep();
  }

  /**
   * The client's failure hook: it is not told which refresh the request
   * belonged to, so a failed torrent-get ends every refresh in flight, and
   * the next tick asks again.
   */
  requestFailed(failure: RpcFailure): void {
    if (isTorrentGet(failure.body)) for (const refresh of [...this.inFlight]) this.fail(refresh);
  }
}
