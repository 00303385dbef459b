// An answer parsed while it arrives must be the value a parse of the whole
// text gives, however the text is cut into pieces, or nothing (the whole
// text is then parsed): never another value.
import { describe, expect, it, vi } from 'vitest';
import { ListStream, readListAnswer } from '../../../src/deck/rpc/list-stream.ts';
import { seededRandom as random } from '../../seeded.ts';

/** Names that hold every character the cutting must see through. */
const NAMES = [
  'plain',
  'a "quoted" name',
  'back\\slash\\',
  '\\"',
  '{[,]}:',
  '],"torrents":[',
  'line\nbreak\ttab',
  'ünïcødé 名前 🎉',
  '\u0000\u001f\u2028',
  '},{"id":1,"name":"',
];

/**
 * Each torrent carries the hard names twice: in `name`, drawn by the generator and followed by the
 * id, and in the tracker's result, taken by `id % 10`. Every third id also nests arrays and
 * objects in `files`, so that a bracket or comma inside an element must not pass for one of the
 * list's own.
 */
function torrent(id: number, next: () => number) {
  return {
    id,
    name: NAMES[Math.floor(next() * NAMES.length)]! + id,
    trackerStats: [{ host: `t${id}.example`, lastAnnounceResult: NAMES[id % NAMES.length], seederCount: id }],
    files: id % 3 === 0 ? [[1, 2, [3]], { nested: { deeper: [] } }] : [],
    ratio: id / 7,
    done: id % 2 === 0,
    error: null,
  };
}

/**
 * The same arguments give the same text, so a failure can be replayed. An even seed writes it
 * compact; an odd one indents by one space, which puts line breaks and spaces between the tokens.
 * In the first table, seeds 1 and 3 are indented, 2 and 4 are not.
 */
function answerText(count: number, seed: number, order: 'arguments-first' | 'result-first'): string {
  const next = random(seed);
  const torrents = Array.from({ length: count }, (_, i) => torrent(i + 1, next));
  // `removed` leaves more of `arguments` to read behind the list's closing bracket.
  const args = { torrents, removed: [4, 5] };
  const answer =
    order === 'arguments-first'
      ? { arguments: args, result: 'success', tag: 7 }
      : { result: 'success', arguments: args, tag: 7 };
  return JSON.stringify(answer, null, seed % 2 === 0 ? undefined : 1);
}

/** Feeds `text` in pieces of random lengths up to `most`. */
function streamed(text: string, seed: number, most: number, cutChars: number): ListStream {
  const next = random(seed);
  const stream = new ListStream(cutChars);
  for (let at = 0; at < text.length; ) {
    // At least 1, so the loop moves on; with `most` 7 a draw of 0.5 gives 4 characters. Slices
    // count UTF-16 units, so a cut can fall inside an escape or between the two halves of an
    // emoji.
    const length = 1 + Math.floor(next() * most);
    stream.push(text.slice(at, at + length));
    at += length;
  }
  return stream;
}

describe('an answer for every torrent, parsed as it arrives', () => {
  it.each([
    ['arguments first, in pieces of up to 7 characters', 'arguments-first', 7, 1],
    ['result first, in pieces of up to 300 characters', 'result-first', 300, 2],
    ['indented, in pieces of up to 5,000 characters', 'arguments-first', 5000, 3],
    ['one piece', 'result-first', 1_000_000, 4],
  ] as const)('%s gives what a whole parse gives', (_, order, most, seed) => {
    const text = answerText(120, seed, order);
    const stream = streamed(text, seed, most, 500);
    // The collected text must be complete, since it is what gets parsed when `finish` gives
    // nothing.
    expect(stream.text).toBe(text);
    expect(stream.finish()).toEqual(JSON.parse(text));
  });

  it('parses the list cut by cut while the pieces come, and the rest at the end', () => {
    const text = answerText(200, 5, 'arguments-first');
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const stream = new ListStream(1000);
      // Holds back the last 10 characters, so that the parses counted below all happened before
      // the text was complete.
      for (let at = 0; at < text.length - 10; at += 100)
        stream.push(text.slice(at, Math.min(at + 100, text.length - 10)));
      const whileArriving = parse.mock.calls.length;
      stream.push(text.slice(text.length - 10));
      // `finish` runs before the argument of `toEqual`, so the test's own parse of the whole text
      // is the last call recorded, and the length check below drops just that one.
      expect(stream.finish()).toEqual(JSON.parse(text));
      // Many cuts of about a thousand characters, none of them the whole text.
      expect(whileArriving).toBeGreaterThan(text.length / 2000);
      expect(parse.mock.calls.slice(0, -1).every(([cut]) => String(cut).length < 10_000)).toBe(true);
    } finally {
      parse.mockRestore();
    }
  });

  it('hands over the torrents of each cut as it is parsed: the objects the answer holds, in order, the last as such', () => {
    const text = answerText(200, 6, 'result-first');
    const cuts: (readonly unknown[])[] = [];
    const lasts: boolean[] = [];
    const stream = new ListStream(1000, (torrents, last) => {
      cuts.push(torrents);
      lasts.push(last);
    });
    // The last piece holds the last torrents and the rest of the answer.
    const lastPiece = text.length - 500;
    for (let at = 0; at < lastPiece; at += 100) stream.push(text.slice(at, Math.min(at + 100, lastPiece)));
    const whileArriving = cuts.length;
    stream.push(text.slice(lastPiece));
    // That piece brings the last cut, before the answer is done.
    expect(lasts.at(-1)).toBe(true);
    const value = stream.finish() as { arguments: { torrents: unknown[] } };
    expect(value).toEqual(JSON.parse(text));
    expect(whileArriving).toBeGreaterThan(10);
    const handed = cuts.flat();
    expect(handed).toHaveLength(200);
    // The first `true` sits at the last index, so no earlier cut was marked as the last.
    expect(lasts.indexOf(true)).toBe(lasts.length - 1);
    // Identity, not equality: whoever keeps the torrents handed over holds the very objects of the
    // finished answer.
    expect(handed.every((torrent, i) => torrent === value.arguments.torrents[i])).toBe(true);
  });

  it('reads a piece of megabytes in parts, each slice a task of its own once its time has gone', async () => {
    const text = answerText(12_000, 7, 'arguments-first');
    expect(text.length).toBeGreaterThan(3_000_000);
    // One piece for the whole answer, as a page busy while it came reads it.
    const response = new Response(new TextEncoder().encode(text), { status: 200 });
    let timerRan = false;
    const seen: boolean[] = [];
    const answer = await readListAnswer(response, undefined, () => {
      // A timer cannot fire while promises merely settle within one task, so `timerRan` turns true
      // only if the reading gives way to the event loop.
      if (seen.length === 0) setTimeout(() => (timerRan = true), 0);
      seen.push(timerRan);
    });
    expect(answer.parsed).toEqual(JSON.parse(text));
    // A timer queued at the first cut ran before the last: the reading left its task in between.
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.at(-1)).toBe(true);
  });

  it('stays linear in the text however it is cut: names of millions of characters, in small pieces', () => {
    // Five characters repeated 400,000 times make 2 million; JSON escapes the backslash and the
    // quote, so each name takes 2.8 million in the text.
    const long = `${'a\\"b{'.repeat(400_000)}end`;
    const text = JSON.stringify({
      arguments: {
        torrents: [
          { id: 1, name: long },
          { id: 2, name: long },
        ],
      },
    });
    // Here the long string stands before the list, and the stream is expected to refuse the answer
    // while still keeping its full text.
    const huge = JSON.stringify({ result: long, arguments: { torrents: [{ id: 1 }] } });
    // Only the feeding is timed. Scanning again from the start at each piece would show: 5.6
    // million characters in some 2,700 pieces would come to over 7 billion character reads.
    const started = performance.now();
    const stream = streamed(text, 3, 4096, 1000);
    const refused = streamed(huge, 3, 4096, 1000);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(stream.finish()).toEqual(JSON.parse(text));
    expect(refused.finish()).toBeUndefined();
    expect(refused.text).toBe(huge);
  });

  it.each([
    ['an empty list', '{"arguments":{"torrents":[]},"result":"success"}'],
    ['a list that is not all objects', '{"arguments":{"torrents":[1,"two",[3],null]},"result":"success"}'],
    [
      'a list after another object with a list of that name',
      '{"x":{"torrents":[1]},"arguments":{"torrents":[{"id":1}]}}',
    ],
  ])('%s gives what a whole parse gives', (_, text) => {
    // The cut size of 4 is below the 8 characters of `{"id":1}`, so even these short texts reach
    // it inside an element.
    const stream = streamed(text, 9, 3, 4);
    expect(stream.finish()).toEqual(JSON.parse(text));
  });

  // Each is either refused (the whole text is parsed) or the whole parse's
  // value; where the whole parse fails, it is refused.
  it.each([
    ['two "torrents" keys', '{"arguments":{"torrents":[9],"torrents":[{"id":1}]},"result":"x"}'],
    ['a later "torrents" key', '{"arguments":{"torrents":[{"id":1}],"torrents":[]},"result":"success"}'],
    [
      'a later key written with escapes',
      '{"arguments":{"torrents":[{"id":1}],"\\u0074orrents":[]},"result":"success"}',
    ],
    ['a later "arguments" key', '{"arguments":{"torrents":[{"id":1}]},"arguments":{"torrents":[]}}'],
    ['the list outside "arguments"', '{"torrents":[{"id":1}],"result":"success"}'],
    ['the list deeper down', '{"arguments":{"x":{"torrents":[{"id":1}]}},"result":"success"}'],
    ['a trailing comma', '{"arguments":{"torrents":[{"id":1},]},"result":"success"}'],
    ['an empty element', '{"arguments":{"torrents":[{"id":1},,{"id":2}]},"result":"success"}'],
    ['a broken element', '{"arguments":{"torrents":[{"id":1},{"id":}]},"result":"success"}'],
    ['a text cut short', '{"arguments":{"torrents":[{"id":1},{"id":2}'],
    ['a broken end', '{"arguments":{"torrents":[{"id":1}]},"result":}'],
    ['an object for a list', '{"arguments":{"torrents":{"id":1}},"result":"success"}'],
    ['a mark before the text', '\ufeff{"arguments":{"torrents":[{"id":1}]},"result":"success"}'],
    ['no JSON at all', 'Unauthorized'],
  ])('%s is not taken for another value', (_, text) => {
    // With 1 the text is cut at every character, so no position goes untried; the number also
    // seeds the piece lengths.
    for (const most of [1, 4, 1000]) {
      const value = streamed(text, most, most, 4).finish();
      let whole: unknown;
      try {
        whole = JSON.parse(text);
      } catch {
        // A text that `JSON.parse` rejects, such as one with a mark in front, must not yield a
        // value built from the part that did parse.
        expect(value).toBeUndefined();
        continue;
      }
      // For a repeated key `JSON.parse` keeps the last value, so a stream that kept the first list
      // would fail here.
      if (value !== undefined) expect(value).toEqual(whole);
    }
  });

  it('refuses the shapes a whole parse reads otherwise', () => {
    const later = '{"arguments":{"torrents":[{"id":1}],"torrents":[]},"result":"success"}';
    expect(streamed(later, 1, 5, 4).finish()).toBeUndefined();
    const escaped = '{"arguments":{"torrents":[{"id":1}],"\\u0074orrents":[]},"result":"success"}';
    expect(streamed(escaped, 1, 5, 4).finish()).toBeUndefined();
  });
});
