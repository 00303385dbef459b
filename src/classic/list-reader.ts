// The answer that lists every torrent, read while it arrives. Parsed whole,
// tens of megabytes hold the page for one long task after the last byte;
// here the list is split between its torrents as the text comes, each few
// hundred kilobytes parsed on their own and handed on at once, so that by the
// last byte only the last of them is left.
//
// The split needs no walk through the text: every torrent of one answer
// starts with the same key, so `},{"KEY":` marks the start of the next one.
// Inside a text value that cannot stand (its quote would end the text, and a
// text is never followed by a key); it can stand between two objects of a
// nested list whose first key is the same, but then the pieces on either side
// do not balance and fail to parse, and the reader gives up. Whenever it
// gives up, or the answer has another shape, `finish` gives nothing and the
// text is parsed whole as usual; otherwise the value is the one a whole parse
// gives.

/** Torrents are parsed in runs of at least this many characters of the list. */
export const RUN_CHARS = 192 * 1024;

/** What may stand before the list: the answer's `result` (a text without escapes or brackets), then its `arguments`. */
const LIST_START =
  /^\s*\{\s*(?:"result"\s*:\s*"[^"\\[\]]*"\s*,\s*)?"arguments"\s*:\s*\{\s*"torrents"\s*:\s*\[$/;
/** The first torrent's first key, read where the list starts. */
const FIRST_KEY = /^\{"([A-Za-z][\w-]*)":/;
/** Longer text before the first bracket, or before the first key, is no list answer. */
const START_LIMIT = 256;
/** Brackets tried, from the end, for the one that closes the list. */
const END_TRIES = 4;

export class ListReader {
  private readonly pieces: string[] = [];
  private joined: string | null = null;
  private stage: 'start' | 'key' | 'list' | 'whole' = 'start';
  /** Before the list: its text so far. In it: the text since the last run. */
  private pending = '';
  private opening = '';
  /** What stands between two torrents. */
  private between = '';
  /** Where in `pending` the next look for `between` starts. */
  private lookFrom = 0;
  private readonly torrents: unknown[] = [];

  /** `took` gets each run of torrents once it is parsed, in the list's order. */
  constructor(
    private readonly took: (torrents: readonly unknown[]) => void = () => {},
    private readonly runChars = RUN_CHARS,
  ) {}

  push(piece: string): void {
    if (piece === '') return;
    this.pieces.push(piece);
    this.joined = null;
    if (this.stage === 'whole') return;
    this.pending += piece;
    if (this.stage === 'start') this.start();
    if (this.stage === 'key') this.key();
    if (this.stage === 'list') this.cut();
  }

  /** The whole text so far. */
  get text(): string {
    this.joined ??= this.pieces.join('');
    return this.joined;
  }

  /** The parsed answer, or undefined when the text is to be parsed whole. */
  finish(): unknown {
    if (this.stage === 'key' && /^\s*\]/.test(this.pending)) return this.end(-1, this.pending.indexOf(']'));
    if (this.stage !== 'list') return undefined;
    let close = this.pending.length;
    for (let tries = 0; tries < END_TRIES; tries++) {
      close = this.pending.lastIndexOf(']', close - 1);
      if (close < 0) return undefined;
      const value = this.end(close, close);
      if (value !== undefined) return value;
    }
    return undefined;
  }

  /** The answer when the list's last run ends at `runEnd` (-1: none) and its bracket stands at `close`. */
  private end(runEnd: number, close: number): unknown {
    const rest = this.pending.slice(close + 1);
    // A second "torrents" or "arguments" after the list, or one spelled with escapes, is the one a whole parse keeps.
    if (rest.includes('\\') || rest.includes('"torrents"') || rest.includes('"arguments"')) return undefined;
    let answer: { arguments?: { torrents?: unknown } } | null;
    try {
      answer = JSON.parse(`${this.opening}]${rest}`);
    } catch {
      return undefined;
    }
    const args = answer?.arguments;
    if (!args || !Array.isArray(args.torrents) || args.torrents.length > 0) return undefined;
    if (runEnd >= 0) {
      const run = this.parseRun(this.pending.slice(0, runEnd));
      if (!run) return undefined;
      for (const torrent of run) this.torrents.push(torrent);
      this.took(run);
    }
    args.torrents = this.torrents;
    return answer;
  }

  private start(): void {
    const bracket = this.pending.indexOf('[');
    if (bracket < 0) {
      if (this.pending.length > START_LIMIT) this.stop();
      return;
    }
    const opening = this.pending.slice(0, bracket + 1);
    if (!LIST_START.test(opening)) {
      this.stop();
      return;
    }
    this.opening = opening;
    this.pending = this.pending.slice(bracket + 1);
    this.stage = 'key';
  }

  private key(): void {
    const key = FIRST_KEY.exec(this.pending);
    if (key) {
      this.between = `},{"${key[1]}":`;
      this.stage = 'list';
    } else if (this.pending.length > START_LIMIT || /^[^{]/.test(this.pending)) {
      // No object first (an empty list, or white space between the tokens): the text is parsed whole.
      if (!/^\s*\]/.test(this.pending)) this.stop();
    }
  }

  /** Takes off every run of at least `runChars` that ends before the start of a torrent. */
  private cut(): void {
    for (;;) {
      const from = Math.max(this.lookFrom, this.runChars);
      const at = this.pending.indexOf(this.between, from);
      if (at < 0) {
        this.lookFrom = Math.max(from, this.pending.length - this.between.length + 1);
        return;
      }
      const run = this.parseRun(this.pending.slice(0, at + 1));
      if (!run) {
        this.stop();
        return;
      }
      for (const torrent of run) this.torrents.push(torrent);
      this.took(run);
      this.pending = this.pending.slice(at + 2);
      this.lookFrom = 0;
    }
  }

  private parseRun(text: string): unknown[] | null {
    try {
      const run = JSON.parse(`[${text}]`) as unknown[];
      return run.length > 0 ? run : null;
    } catch {
      return null;
    }
  }

  private stop(): void {
    this.stage = 'whole';
    this.pending = '';
    this.torrents.length = 0;
  }
}
