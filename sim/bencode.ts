// Bencode, the encoding of torrent files, and the parts of a torrent file the
// simulated daemon reads: name, files, trackers and the info hash.
import { createHash } from 'node:crypto';

/**
 * Strings stay raw bytes because bencode doesn't mark text apart from binary data such as piece
 * hashes; textOf turns them into text where needed.
 */
export type BValue = number | Uint8Array | BValue[] | BDict;
export interface BDict {
  [key: string]: BValue;
}

/** What `encode` takes: decoded values, and texts written as UTF-8. */
export type Encodable = number | string | Uint8Array | Encodable[] | { [key: string]: Encodable };

export class BencodeError extends Error {}

interface Decoded {
  value: BValue;
  /** Byte range of the top-level "info" value, when there is one. */
  info?: { start: number; end: number };
}

const ASCII = new TextDecoder('latin1');
/**
 * Not fatal: invalid UTF-8 turns into replacement characters instead of throwing.
 */
const UTF8 = new TextDecoder('utf-8');
const encoder = new TextEncoder();

/** Decodes one bencoded value that fills the whole buffer. */
export function decode(data: Uint8Array): Decoded {
  // Cursor shared by the nested readers; each one leaves it just past what it consumed.
  let pos = 0;
  let info: Decoded['info'];

  const fail = (why: string): never => {
    throw new BencodeError(`${why} at byte ${pos}`);
  };

  // Serves both integers (ended by "e") and string length prefixes (ended by ":"). Leading zeros,
  // "-0" and empty digits are refused, so each number has one accepted spelling.
  const readInteger = (terminator: number): number => {
    const start = pos;
    while (pos < data.length && data[pos] !== terminator) pos++;
    if (pos >= data.length) fail('unterminated number');
    const text = ASCII.decode(data.subarray(start, pos));
    if (!/^-?(0|[1-9]\d*)$/.test(text) || text === '-0') fail('malformed number');
    pos++;
    const n = Number(text);
    // Past 2^53 - 1 a Number would silently round, so such values are refused.
    if (!Number.isSafeInteger(n)) fail('number out of range');
    return n;
  };

  const readString = (): Uint8Array => {
    const length = readInteger(0x3a /* : */);
    // The number pattern admits a minus sign, so a prefix like "-1:" has to be caught here.
    if (length < 0 || pos + length > data.length) fail('string runs past the end');
    // This is a view into the input, not a copy: overwriting the input buffer later would change
    // the decoded value.
    const bytes = data.subarray(pos, pos + length);
    pos += length;
    return bytes;
  };

  const readValue = (depth: number): BValue => {
    // Bounds the recursion, so hostile nesting ends in a BencodeError rather than a stack
    // overflow.
    if (depth > 64) fail('nested too deep');
    const c = data[pos];
    if (c === undefined) return fail('unexpected end');
    if (c === 0x69 /* i */) {
      pos++;
      return readInteger(0x65 /* e */);
    }
    if (c === 0x6c /* l */) {
      pos++;
      const list: BValue[] = [];
      // At the end of the data this reads undefined, which still enters the loop, where the bounds
      // check reports the missing "e".
      while (data[pos] !== 0x65) {
        if (pos >= data.length) fail('unterminated list');
        list.push(readValue(depth + 1));
      }
      pos++;
      return list;
    }
    if (c === 0x64 /* d */) {
      pos++;
      // Without a prototype, a key such as "__proto__" is an ordinary entry and an absent key
      // reads as undefined.
      const dict: BDict = Object.create(null);
      while (data[pos] !== 0x65) {
        if (pos >= data.length) fail('unterminated dictionary');
        const key = UTF8.decode(readString());
        const start = pos;
        dict[key] = readValue(depth + 1);
        // The range covers the value without its key: in "d4:infod1:ai1eee" it is start 7, end 15.
        // If the key repeats, both the value and the range come from the last one.
        if (depth === 0 && key === 'info') info = { start, end: pos };
      }
      pos++;
      return dict;
    }
    if (c >= 0x30 && c <= 0x39) return readString();
    return fail('unexpected byte');
  };

  const value = readValue(0);
  if (pos !== data.length) fail('trailing data');
  return info ? { value, info } : { value };
}

/** Encodes a value; texts are written as UTF-8, dictionary keys sorted. */
export function encode(value: Encodable): Uint8Array {
  const parts: Uint8Array[] = [];
  const text = (s: string) => parts.push(encoder.encode(s));
  const write = (v: Encodable): void => {
    if (typeof v === 'number') {
      // Also refuses fractions, NaN and infinities, which bencode integers cannot express.
      if (!Number.isSafeInteger(v)) throw new BencodeError(`cannot encode ${v}`);
      text(`i${v}e`);
    } else if (typeof v === 'string') {
      const bytes = encoder.encode(v);
      // The prefix counts bytes, not characters: "é" is written with length 2.
      text(`${bytes.length}:`);
      parts.push(bytes);
    } else if (v instanceof Uint8Array) {
      text(`${v.length}:`);
      parts.push(v);
    } else if (Array.isArray(v)) {
      text('l');
      v.forEach(write);
      text('e');
    } else {
      text('d');
      for (const key of Object.keys(v).sort()) {
        write(key);
        write(v[key]!);
      }
      text('e');
    }
  };
  write(value);
  return Buffer.concat(parts);
}

export interface Metainfo {
  infoHash: string;
  name: string;
  files: { name: string; length: number }[];
  /** Announce URLs, first tier first, without repeats. */
  trackers: string[];
  comment: string;
  creator: string;
  dateCreated: number;
  isPrivate: boolean;
  pieceSize: number;
  pieceCount: number;
}

/**
 * Byte strings and lists are objects too, so both have to be ruled out.
 */
const isDict = (v: BValue | undefined): v is BDict =>
  typeof v === 'object' && v !== null && !(v instanceof Uint8Array) && !Array.isArray(v);
const textOf = (v: BValue | undefined): string | undefined =>
  v instanceof Uint8Array ? UTF8.decode(v) : undefined;
const intOf = (v: BValue | undefined): number | undefined => (typeof v === 'number' ? v : undefined);

/** Reads a torrent file; throws BencodeError when it is not one. */
export function parseMetainfo(data: Uint8Array): Metainfo {
  const { value, info: span } = decode(data);
  // The range exists only if the top level is a dictionary with an "info" key.
  if (!isDict(value) || !span) throw new BencodeError('no info dictionary');
  const info = value.info;
  if (!isDict(info)) throw new BencodeError('no info dictionary');
  const name = textOf(info['name.utf-8']) ?? textOf(info.name);
  const pieceSize = intOf(info['piece length']);
  const pieces = info.pieces;
  // Each piece has a 20-byte SHA-1 hash, so any other multiple means a damaged list. A piece size
  // of 0 is refused as well.
  if (!name || !pieceSize || pieceSize <= 0 || !(pieces instanceof Uint8Array) || pieces.length % 20 !== 0)
    throw new BencodeError('incomplete info dictionary');

  const files: Metainfo['files'] = [];
  // A "files" list marks a multi-file torrent, and any "length" beside it is ignored.
  if (Array.isArray(info.files)) {
    for (const entry of info.files) {
      if (!isDict(entry)) throw new BencodeError('malformed file entry');
      const length = intOf(entry.length);
      const path = entry['path.utf-8'] ?? entry.path;
      if (length === undefined || length < 0 || !Array.isArray(path) || path.length === 0)
        throw new BencodeError('malformed file entry');
      const parts = path.map(textOf);
      // One bad part rejects the whole torrent, not just that file.
      if (parts.some((p) => p === undefined || p === '' || p === '.' || p === '..'))
        throw new BencodeError('malformed file path');
      // Name "a" with path ["b", "c.txt"] becomes "a/b/c.txt".
      files.push({ name: [name, ...parts].join('/'), length });
    }
  } else {
    const length = intOf(info.length);
    if (length === undefined || length < 0) throw new BencodeError('no file length');
    files.push({ name, length });
  }

  const trackers: string[] = [];
  const seen = new Set<string>();
  const addTracker = (v: BValue | undefined) => {
    const url = textOf(v);
    if (url && !seen.has(url)) {
      seen.add(url);
      trackers.push(url);
    }
  };
  if (Array.isArray(value['announce-list'])) {
    for (const tier of value['announce-list']) if (Array.isArray(tier)) tier.forEach(addTracker);
  }
  // Comes after the tiers, so the single announce URL adds an entry only when the list lacks it.
  addTracker(value.announce);

  // The info hash is taken over the original bytes; encoding the decoded dictionary again could
  // change key order or invalid text and so give another hash.
  return {
    infoHash: createHash('sha1').update(data.subarray(span.start, span.end)).digest('hex'),
    name,
    files,
    trackers,
    comment: textOf(value['comment.utf-8']) ?? textOf(value.comment) ?? '',
    creator: textOf(value['created by']) ?? '',
    dateCreated: intOf(value['creation date']) ?? 0,
    isPrivate: intOf(info.private) === 1,
    pieceSize,
    pieceCount: pieces.length / 20,
  };
}

export interface TorrentFileContent {
  name: string;
  /** One length for a single-file torrent, or paths (below the name) with lengths. */
  files: number | { path: string[]; length: number }[];
  announce?: string[];
  comment?: string;
  pieceSize?: number;
}

/** Builds a small but valid torrent file (piece hashes are made up). */
export function makeTorrentFile(content: TorrentFileContent): Uint8Array {
  const pieceSize = content.pieceSize ?? 16384;
  const total =
    typeof content.files === 'number' ? content.files : content.files.reduce((sum, f) => sum + f.length, 0);
  // Rounds up for a shorter last piece: 40,000 bytes at 16,384 give 3. Empty content still gets
  // one piece.
  const pieceCount = Math.max(1, Math.ceil(total / pieceSize));
  // The same hash fills every piece, so equal name, files and piece size give the same info hash,
  // whatever the trackers or comment.
  const pieces = createHash('sha1').update(content.name).digest();
  const info: BDict = {
    name: encoder.encode(content.name),
    'piece length': pieceSize,
    pieces: Buffer.concat(Array.from({ length: pieceCount }, () => pieces)),
  };
  if (typeof content.files === 'number') info.length = content.files;
  else
    info.files = content.files.map((f) => ({ length: f.length, path: f.path.map((p) => encoder.encode(p)) }));
  const top: BDict = { info };
  const announce = content.announce ?? [];
  if (announce[0]) top.announce = encoder.encode(announce[0]);
  // Each URL gets a tier of its own, which keeps their order when parseMetainfo flattens the
  // tiers.
  if (announce.length > 1) top['announce-list'] = announce.map((url) => [encoder.encode(url)]);
  if (content.comment) top.comment = encoder.encode(content.comment);
  return encode(top);
}
