// Torrent files as the simulated daemon reads them.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BencodeError, decode, encode, makeTorrentFile, parseMetainfo } from '../../../sim/bencode.ts';

/**
 * Latin-1 turns each character below 256 into one byte, so the length prefixes in the literals can
 * be counted by eye.
 */
const bytes = (text: string) => Buffer.from(text, 'latin1');
/**
 * The hash string of a torrent with a single piece: 20 bytes, the length of one SHA-1 digest.
 */
const PIECES = `6:pieces20:${'x'.repeat(20)}`;

describe('decode', () => {
  it('reads every kind of value', () => {
    const { value } = decode(bytes('d1:ai-42e1:bli1e2:hie1:ddee'));
    // Strings come back as bytes, not as text, which is why 'hi' is compared as a buffer.
    expect(value).toEqual({ a: -42, b: [1, bytes('hi')], d: {} });
  });

  it.each([
    ['a truncated string', '5:abc'],
    ['a leading zero', 'i03e'],
    ['a negative zero', 'i-0e'],
    ['an empty number', 'ie'],
    ['an unterminated list', 'li1e'],
    ['an unterminated dictionary', 'd1:ai1e'],
    ['trailing data', 'i1ei2e'],
    ['an unknown type', 'x'],
    ['nothing', ''],
    ['a number beyond 2^53', 'i99999999999999999999e'],
    ['nesting too deep', `${'l'.repeat(100)}${'e'.repeat(100)}`],
  ])('refuses %s', (_, text) => {
    // The first row announces 5 bytes and holds 3. The nesting row is well formed, 100 lists
    // opened and 100 closed, and is refused for its depth alone.
    expect(() => decode(bytes(text))).toThrow(BencodeError);
  });

  it('round-trips with encode, keys sorted', () => {
    const text = 'd1:ali1ei2ee1:b3:xyz1:cd1:di0eee';
    expect(Buffer.from(encode(decode(bytes(text)).value)).toString('latin1')).toBe(text);
    // The keys are given as b, a and written as a, b. The length prefix counts bytes: 'é' is one
    // character but two bytes in UTF-8, hence 2:é.
    expect(Buffer.from(encode({ b: 1, a: 'é' })).toString('utf8')).toBe('d1:a2:é1:bi1ee');
  });
});

describe('parseMetainfo', () => {
  it('hashes the info dictionary exactly as written, whatever stands after it', () => {
    const info = `d6:lengthi7e4:name1:a12:piece lengthi16384e${PIECES}e`;
    const file = `d4:info${info}7:comment5:later10:created by4:toole`;
    const meta = parseMetainfo(bytes(file));
    // The expected hash is taken over the same literal that was put into the file, so the parser
    // has to find exactly where the dictionary ends, with two more keys following it.
    expect(meta.infoHash).toBe(createHash('sha1').update(bytes(info)).digest('hex'));
    expect(meta).toMatchObject({
      name: 'a',
      comment: 'later',
      creator: 'tool',
      pieceCount: 1,
      pieceSize: 16384,
    });
  });

  it('prefers the UTF-8 names and lists every tier of trackers once', () => {
    const file = makeTorrentFile({
      name: 'Ünïcode 名前',
      files: [{ path: ['sub', 'ファイル.txt'], length: 3 }],
      announce: ['udp://a.example:1/x', 'http://b.example/x', 'udp://a.example:1/x'],
    });
    const meta = parseMetainfo(file);
    expect(meta.name).toBe('Ünïcode 名前');
    expect(meta.files).toEqual([{ name: 'Ünïcode 名前/sub/ファイル.txt', length: 3 }]);
    // Three trackers went in, the third repeating the first. The two distinct ones remain, in the
    // order they first appeared.
    expect(meta.trackers).toEqual(['udp://a.example:1/x', 'http://b.example/x']);
  });

  it('drops repeated trackers of a long list in one pass', () => {
    const urls = Array.from({ length: 40_000 }, (_, i) => `udp://t${i}.example:80/announce`);
    // 40,100 entries, of which the last 100 repeat the first 100, so 40,000 should remain.
    const file = makeTorrentFile({ name: 'Many', files: 1, announce: [...urls, ...urls.slice(0, 100)] });
    // The clock starts after the file is built, so the limit covers the parsing alone.
    const started = performance.now();
    const meta = parseMetainfo(file);
    // A search of the list per tracker took seconds here.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(meta.trackers).toEqual(urls);
  });

  it.each([
    ['no info dictionary', 'd8:announce3:urle'],
    ['an info that is no dictionary', 'd4:infoi1ee'],
    ['no name', `d4:infod6:lengthi1e12:piece lengthi1e${PIECES}ee`],
    ['pieces not a multiple of 20', 'd4:infod6:lengthi1e4:name1:a12:piece lengthi1e6:pieces3:abcee'],
    [
      'a file path going up',
      `d4:infod5:filesld6:lengthi1e4:pathl2:..eee4:name1:a12:piece lengthi1e${PIECES}ee`,
    ],
    ['a negative length', `d4:infod6:lengthi-1e4:name1:a12:piece lengthi1e${PIECES}ee`],
  ])('refuses %s', (_, text) => {
    // All rows are valid bencode, so it is the meaning that gets refused: for instance 3 bytes of
    // pieces, or a path whose one component is '..'.
    expect(() => parseMetainfo(bytes(text))).toThrow(BencodeError);
  });
});
