// How long one HTTP request may wait for its answer. When the wait runs out
// the request is aborted, so a hung answer gives its connection back (a
// browser keeps only six to one host), and the caller is told at once,
// whatever the transport then does with the abort.

/** The longest delay a browser timer keeps; a longer one fires at once. */
const MAX_DELAY_MS = 2 ** 31 - 1;

/** The wait a caller asked for, or null for none (a wait that is no positive number). */
export function usableWait(ms: unknown): number | null {
  return typeof ms === 'number' && ms > 0 ? Math.min(ms, MAX_DELAY_MS) : null;
}

export class AnswerDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;
  /** The request's signal: aborted with the caller's signal, or when the wait runs out. */
  readonly signal = this.controller.signal;

  constructor(
    private readonly ms: number,
    private readonly outer: AbortSignal | undefined,
    private readonly expired: () => void,
  ) {
    outer?.addEventListener('abort', this.follow, { once: true });
    this.restart();
  }

  /** Starts the wait afresh, as a piece of the answer has come. */
  readonly restart = (): void => {
    if (this.settled) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.expire, this.ms);
  };

  /** Ends the wait as the transport settled; false when it had run out before (the caller was told). */
  settle(): boolean {
    if (this.settled) return false;
    this.end();
    return true;
  }

  private readonly follow = (): void => this.controller.abort(this.outer?.reason);

  private readonly expire = (): void => {
    this.end();
    this.controller.abort(new DOMException('no answer in time', 'TimeoutError'));
    this.expired();
  };

  private end(): void {
    this.settled = true;
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.follow);
  }
}
