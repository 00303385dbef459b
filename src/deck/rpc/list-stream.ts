// The answer to a request for every torrent, parsed while it arrives. A big
// library's answer is tens of megabytes; parsed whole, it holds the page in
// one task for as long as the parse takes. Here the text is cut between the
// torrents of its list as the pieces come, and each cut of a few hundred
// kilobytes is parsed on its own, in the task its piece arrived in; the rest
// of the answer (result, tag, other arguments) is parsed at the end. The
// value is the one a parse of the whole text gives; where that cannot be
// made sure of (another shape, an escape near the list, text that is not
// JSON), `finish` gives nothing and the whole text is parsed as usual.

import { nextTask, SLICE_MS } from '../../platform/tasks.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** A read that took longer than this waited for the network, in a task of its own. */
const WAITED_MS = 1;
/** A cut of the list is parsed once it holds this many characters. */
const CUT_CHARS = 256 * 1024;
/** A piece read is taken in parts of at most this many characters, a cut or two each. */
const PART_CHARS = 2 * CUT_CHARS;
/** Text before the list longer than this is no answer of the expected shape. */
const PREFIX_LIMIT = 64 * 1024;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** The index of the quote that ends a string whose text starts at `from`, or -1 when it is not in `text` yet. */
function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote >= 0) {
    let slashes = 0;
    for (let at = quote - 1; at >= from && text.charCodeAt(at) === BACKSLASH; at--) slashes++;
    if (slashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

export class ListStream {
  private readonly pieces: string[] = [];
  private whole: string | null = null;
  private state: 'prefix' | 'list' | 'tail' | 'off' = 'prefix';
  /** The prefix while it is looked through; after the list, the rest of the answer. */
  private buffer = '';
  /** Where the scan of the prefix goes on in `buffer`. */
  private at = 0;
  /** Nesting within the prefix, or within the current element of the list. */
  private depth = 0;
  /** The text of the list's current cut, in the parts of the pieces it came in. */
  private cut: string[] = [];
  private cutLength = 0;
  /** Whether the list's scan is inside a string, and just after its backslash. */
  private inString = false;
  private escaped = false;
  /** The last key met at each nesting of the prefix. */
  private readonly keys: (string | null)[] = [null];
  private prefix = '';
  private readonly torrents: unknown[] = [];

  /** `onCut` is given the torrents of each cut as it is parsed; `last` tells the cut that ends the list. */
  constructor(
    private readonly cutChars = CUT_CHARS,
    private readonly onCut?: (torrents: readonly unknown[], last: boolean) => void,
  ) {}

  /** Takes the next piece of the answer's text. */
  push(piece: string): void {
    if (piece === '') return;
    this.pieces.push(piece);
    this.whole = null;
    if (this.state === 'off') return;
    if (this.state === 'list') this.scanList(piece);
    else {
      this.buffer += piece;
      if (this.state === 'prefix') this.scanPrefix();
    }
  }

  /** The whole text of the answer so far. */
  get text(): string {
    this.whole ??= this.pieces.join('');
    return this.whole;
  }

  /** The parsed answer once every piece is in, or undefined when the text must be parsed whole. */
  finish(): unknown {
    if (this.state !== 'tail') return undefined;
    const tail = this.buffer;
    // Another "torrents" or "arguments" key after the list (or one written
    // with escapes) would be the one a whole parse keeps.
    if (tail.includes('\\') || tail.includes('"torrents"') || tail.includes('"arguments"')) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(`${this.prefix}]${tail}`);
    } catch {
      return undefined;
    }
    const args = (value as { arguments?: { torrents?: unknown } } | null)?.arguments;
    if (!args || !Array.isArray(args.torrents) || args.torrents.length !== 0) return undefined;
    args.torrents = this.torrents;
    return value;
  }

  /** Looks for `"arguments": { "torrents": [` at the top of the answer. */
  private scanPrefix(): void {
    const text = this.buffer;
    let at = this.at;
    while (at < text.length) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        const close = closingQuote(text, at + 1);
        if (close < 0) break;
        let next = close + 1;
        while (next < text.length && isSpace(text.charCodeAt(next))) next++;
        if (next >= text.length) break;
        if (text.charCodeAt(next) === COLON) {
          this.keys[this.depth] = text.slice(at + 1, close);
          at = next + 1;
        } else at = next;
        continue;
      }
      if (
        code === OPEN_BRACKET &&
        this.depth === 2 &&
        this.keys[1] === 'arguments' &&
        this.keys[2] === 'torrents'
      ) {
        this.prefix = text.slice(0, at + 1);
        this.buffer = '';
        this.depth = 0;
        this.state = 'list';
        this.scanList(text.slice(at + 1));
        return;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) this.keys[++this.depth] = null;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) this.depth--;
      at++;
    }
    this.at = at;
    if (text.length > PREFIX_LIMIT || this.depth < 0) this.stop();
  }

  /**
   * Cuts the list between its elements and parses each cut. A piece is
   * looked through once, its strings by search: however the text is split,
   * the scan stays linear in its length.
   */
  private scanList(piece: string): void {
    const end = piece.length;
    let depth = this.depth;
    let from = 0;
    let at = 0;
    // The next quote and backslash at or after `at`, or `end` when the piece has none.
    const next = (char: string): number => {
      const found = piece.indexOf(char, at);
      return found < 0 ? end : found;
    };
    let quote = -1;
    let slash = -1;
    while (at < end) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          at++;
          continue;
        }
        if (quote < at) quote = next('"');
        if (slash < at) slash = next('\\');
        if (slash < quote) {
          // An escape before the quote: what it escapes may be in the next piece.
          this.escaped = slash + 1 >= end;
          at = Math.min(slash + 2, end);
          continue;
        }
        if (quote >= end) break;
        this.inString = false;
        at = quote + 1;
        continue;
      }
      const code = piece.charCodeAt(at);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth === 0) {
          // The end of the list: its last cut, then the rest of the answer.
          if (code !== CLOSE_BRACKET || !this.take(piece.slice(from, at), true)) {
            this.stop();
            return;
          }
          this.buffer = piece.slice(at + 1);
          this.state = 'tail';
          return;
        }
        depth--;
      } else if (code === COMMA && depth === 0 && this.cutLength + at - from >= this.cutChars) {
        if (!this.take(piece.slice(from, at), false)) {
          this.stop();
          return;
        }
        from = at + 1;
      }
      at++;
    }
    this.depth = depth;
    if (from < end) {
      this.cut.push(piece.slice(from));
      this.cutLength += end - from;
    }
  }

  /**
   * Parses one cut of elements into the list; false when it is not such a
   * cut. Only the last may be empty, and only when it is the whole list.
   */
  private take(rest: string, last: boolean): boolean {
    this.cut.push(rest);
    const text = this.cut.join('');
    this.cut = [];
    this.cutLength = 0;
    let elements: unknown;
    try {
      elements = JSON.parse(`[${text}]`);
    } catch {
      return false;
    }
    const list = elements as unknown[];
    if (list.length === 0 && !(last && this.torrents.length === 0)) return false;
    for (const element of list) this.torrents.push(element);
    this.onCut?.(list, last);
    return true;
  }

  private stop(): void {
    this.state = 'off';
    this.buffer = '';
    this.cut = [];
    this.torrents.length = 0;
  }
}

/**
 * Reads an answer that lists every torrent piece by piece, parsing it as it
 * comes: its text, and its value when that could be parsed so; `onPiece` is
 * told of each piece as it arrives, `onCut` given each cut's torrents
 * (`last` for the cut that ends the list). (The shape is the transport's
 * answer, written out here: the transport loads this module, so this one
 * does not import it back.)
 */
export async function readListAnswer(
  response: Response,
  onPiece?: () => void,
  onCut?: (torrents: readonly unknown[], last: boolean) => void,
): Promise<{
  readonly status: number;
  header(name: string): string | null;
  readonly text: string;
  readonly parsed?: unknown;
}> {
  const stream = new ListStream(CUT_CHARS, onCut);
  const decoder = new TextDecoder();
  const reader = response.body?.getReader();
  // Pieces already received are read one after another in the same task, as
  // promise callbacks: once a slice's time has gone, the rest wait for a task
  // of their own, so a page busy while many pieces came has no long task.
  let sliceStart = performance.now();
  for (;;) {
    const asked = performance.now();
    const piece = await reader?.read();
    if (!piece || piece.done) break;
    const now = performance.now();
    // A read that waited ends the task it was asked in: a new slice begins.
    if (now - asked > WAITED_MS) sliceStart = now;
    onPiece?.();
    // A piece can hold megabytes (what came while the page was busy): it is taken in parts.
    const text = decoder.decode(piece.value, { stream: true });
    for (let from = 0; from < text.length; from += PART_CHARS) {
      stream.push(from === 0 && text.length <= PART_CHARS ? text : text.slice(from, from + PART_CHARS));
      if (performance.now() - sliceStart >= SLICE_MS) {
        await new Promise<void>((resolve) => nextTask(resolve));
        sliceStart = performance.now();
      }
    }
  }
  stream.push(decoder.decode());
  const parsed = stream.finish();
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    get text() {
      return stream.text;
    },
    ...(parsed !== undefined && { parsed }),
  };
}
