// Test controls of the simulated daemon: the request log and the faults a
// test can put in the way of the next answers.
import type { IncomingHttpHeaders } from 'node:http';
import type { MethodName } from '../src/deck/rpc/protocol.ts';

/** What a fault or a delay applies to: one RPC method, the upload endpoint, or every request. */
export type FaultTarget = MethodName | 'upload' | '*';

export interface RequestLogEntry {
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  path: '/rpc' | '/upload';
  httpMethod: string;
  /** The RPC method (`upload` for the upload endpoint); absent when the body named none. */
  method?: string;
  arguments?: Record<string, unknown>;
  tag?: unknown;
  /** Whether the body held the `arguments` and `tag` members at all. */
  hasArguments: boolean;
  hasTag: boolean;
  headers: IncomingHttpHeaders;
  /** The start of the raw body as text (multipart bodies as latin1), at most `LOG_BODY_BYTES` of it. */
  body: string;
  /** The whole body's length in bytes (0 when it was not read). */
  bodyLength: number;
  /** The HTTP status answered (0 for a dropped connection, until answered). */
  status: number;
}

export interface RequestLog extends Array<RequestLogEntry> {
  clear(): void;
  /** Entries that reached the daemon (not refused by the handshake) for one method. */
  calls(method: string): RequestLogEntry[];
  /**
   * Resolves with the first entry at index `from` or later that matches: by default the
   * next one to arrive; pass an earlier `log.length` to include requests already logged.
   */
  waitFor(
    match: string | ((entry: RequestLogEntry) => boolean),
    timeoutMs?: number,
    from?: number,
  ): Promise<RequestLogEntry>;
}

/** Oldest entries are dropped beyond either bound, so a long dev session keeps its memory. */
const LOG_LIMIT = 5000;
const LOG_BYTES_LIMIT = 32 * 1024 * 1024;
/** How much of each body the log keeps. */
export const LOG_BODY_BYTES = 64 * 1024;

/** The start of a body as the log keeps it. */
export function bodyPrefix(raw: Buffer, encoding: 'utf8' | 'latin1'): string {
  return raw.subarray(0, LOG_BODY_BYTES).toString(encoding);
}

/** Roughly what an entry holds in memory: its kept body and headers, and `extraBytes` more. */
function weightOf(entry: RequestLogEntry, extraBytes: number): number {
  let bytes = entry.body.length + extraBytes;
  for (const [name, value] of Object.entries(entry.headers)) bytes += name.length + String(value).length;
  return bytes;
}

export function createRequestLog(): {
  log: RequestLog;
  /** Logs `entry`; `extraBytes` counts what else it holds, such as parsed arguments. */
  add(entry: RequestLogEntry, extraBytes?: number): void;
} {
  const waiters = new Set<{
    match: (e: RequestLogEntry) => boolean;
    resolve: (e: RequestLogEntry) => void;
  }>();
  const entries: RequestLogEntry[] = [];
  const weights: number[] = [];
  let bytes = 0;
  const log = Object.assign(entries, {
    clear() {
      entries.length = 0;
      weights.length = 0;
      bytes = 0;
    },
    calls(method: string) {
      return entries.filter((e) => e.method === method && e.status !== 409);
    },
    waitFor(match: string | ((entry: RequestLogEntry) => boolean), timeoutMs = 5000, from = entries.length) {
      const test = typeof match === 'string' ? (e: RequestLogEntry) => e.method === match : match;
      const logged = entries.slice(from).find(test);
      if (logged) return Promise.resolve(logged);
      return new Promise<RequestLogEntry>((resolve, reject) => {
        const waiter = {
          match: test,
          resolve: (e: RequestLogEntry) => {
            clearTimeout(timer);
            waiters.delete(waiter);
            resolve(e);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no request matching ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(waiter);
      });
    },
  }) as RequestLog;
  return {
    log,
    add(entry, extraBytes = 0) {
      const weight = weightOf(entry, extraBytes);
      entries.push(entry);
      weights.push(weight);
      bytes += weight;
      let drop = 0;
      // The newest entry stays, whatever it weighs.
      while (drop < entries.length - 1 && (entries.length - drop > LOG_LIMIT || bytes > LOG_BYTES_LIMIT))
        bytes -= weights[drop++]!;
      if (drop > 0) {
        entries.splice(0, drop);
        weights.splice(0, drop);
      }
      for (const w of [...waiters]) if (w.match(entry)) w.resolve(entry);
    },
  };
}

/** A fault that replaces one answer. The method is not carried out. */
export type Fault =
  /** An ordinary answer whose `result` is this text. */
  | { kind: 'refuse'; result: string }
  /** HTTP 500 with an HTML body. */
  | { kind: 'http-500' }
  /** HTTP 200 whose body is not JSON. */
  | { kind: 'non-json' }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
  /** HTTP 409 without the session header. */
  | { kind: 'conflict-without-header' };

export interface Hold {
  /** Resolves when the held request has arrived (its answer is ready but not sent). */
  readonly arrived: Promise<RequestLogEntry>;
  /** Sends the held answer. */
  release(): void;
}

interface Pending {
  target: FaultTarget;
  fault: Fault;
  left: number;
}

/** How a big answer goes out on a slow link: a wait after each piece, and maybe a cut. */
export interface Pace {
  readonly ms: number;
  readonly cutAfter?: number | undefined;
}

interface PendingHold {
  target: FaultTarget;
  arrive(entry: RequestLogEntry): void;
  gate: Promise<void>;
  release(): void;
}

const matches = (target: FaultTarget, method: string | undefined) => target === '*' || target === method;

export class Faults {
  private pending: Pending[] = [];
  private delays = new Map<FaultTarget, number>();
  private paces = new Map<FaultTarget, Pace>();
  private holds: PendingHold[] = [];
  /** Holds whose request has arrived and waits for its release. */
  private readonly waiting = new Set<PendingHold>();
  /** Every request gets a 409 with a fresh session id, so a client can never get through. */
  endlessConflict = false;
  /** Called by `rotateSessionId`; the server wires it to the daemon. */
  onRotate: () => string = () => '';

  /** The next `times` answers for `target` are replaced by `fault`. */
  inject(target: FaultTarget, fault: Fault, times = 1): void {
    this.pending.push({ target, fault, left: times });
  }

  refuse(target: FaultTarget, result: string, times = 1): void {
    this.inject(target, { kind: 'refuse', result }, times);
  }
  httpError(target: FaultTarget, times = 1): void {
    this.inject(target, { kind: 'http-500' }, times);
  }
  nonJson(target: FaultTarget, times = 1): void {
    this.inject(target, { kind: 'non-json' }, times);
  }
  drop(target: FaultTarget, times = 1): void {
    this.inject(target, { kind: 'drop' }, times);
  }
  conflictWithoutHeader(target: FaultTarget = '*', times = 1): void {
    this.inject(target, { kind: 'conflict-without-header' }, times);
  }

  /**
   * Every big answer for `target` (one sent in pieces) waits `ms` after each
   * piece, as on a slow link; with `cutAfter`, its connection is closed after
   * that many pieces, the answer unfinished. `ms` 0 removes the pace.
   */
  pace(target: FaultTarget, ms: number, cutAfter?: number): void {
    if (ms > 0 || cutAfter !== undefined) this.paces.set(target, { ms, cutAfter });
    else this.paces.delete(target);
  }

  /** The pace of a big answer for `method`, if any. */
  paceOf(method: string | undefined): Pace | undefined {
    return this.paces.get(method as FaultTarget) ?? this.paces.get('*');
  }

  /** Every answer for `target` waits `ms` before it is sent (0 removes the delay). */
  delay(target: FaultTarget, ms: number): void {
    if (ms > 0) this.delays.set(target, ms);
    else this.delays.delete(target);
  }

  /** Holds the next answer for `target` until `release()`. */
  hold(target: FaultTarget): Hold {
    let arrive!: (entry: RequestLogEntry) => void;
    let release!: () => void;
    const arrived = new Promise<RequestLogEntry>((resolve) => {
      arrive = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held = { target, arrive, gate, release };
    this.holds.push(held);
    return {
      arrived,
      release: () => {
        this.holds = this.holds.filter((h) => h !== held);
        release();
      },
    };
  }

  /** Gives the daemon a new session id and returns it. */
  rotateSessionId(): string {
    return this.onRotate();
  }

  /** Clears every fault and delay, and sends every held answer. */
  reset(): void {
    this.pending = [];
    this.delays.clear();
    this.paces.clear();
    for (const hold of [...this.holds, ...this.waiting]) hold.release();
    this.holds = [];
    this.waiting.clear();
    this.endlessConflict = false;
  }

  /** The fault due for this request, used up by taking it. */
  take(method: string | undefined): Fault | undefined {
    const at = this.pending.findIndex((p) => matches(p.target, method));
    const due = this.pending[at];
    if (!due) return undefined;
    if (--due.left <= 0) this.pending.splice(at, 1);
    return due.fault;
  }

  /** Whether an answer for `method` would wait for a delay or a hold. */
  waitsBefore(method: string | undefined): boolean {
    const ms = this.delays.get(method as FaultTarget) ?? this.delays.get('*') ?? 0;
    return ms > 0 || this.holds.some((h) => matches(h.target, method));
  }

  /** Waits as the delays and holds ask before an answer for `entry` is sent. */
  async beforeAnswer(entry: RequestLogEntry): Promise<void> {
    const ms = this.delays.get(entry.method as FaultTarget) ?? this.delays.get('*') ?? 0;
    const at = this.holds.findIndex((h) => matches(h.target, entry.method));
    const hold = this.holds[at];
    if (hold) this.holds.splice(at, 1);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    if (hold) {
      this.waiting.add(hold);
      hold.arrive(entry);
      await hold.gate;
      this.waiting.delete(hold);
    }
  }
}
