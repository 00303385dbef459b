/*
 * Feeds the text of an answer to a ListReader in pieces of random length and compares the outcome
 * with JSON.parse of the whole. The reader hands on runs of torrents while text arrives, and its
 * finish gives either the complete value or undefined, which leaves the caller to parse the kept
 * text. The first table holds shapes that must give the value, the second shapes that must give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../sim/random.ts';
import { ListReader } from '../../src/classic/list-reader.ts';

const torrent = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Torrent ${id}`,
  trackers: [{ announce: `https://t${id % 3}.example.org/announce`, id: 0, tier: 0 }],
  percentDone: id / 100,
  ...extra,
});
/**
 * The extra members go before or after `arguments`, since JSON.stringify keeps the order in which
 * they were added.
 */
const answer = (
  torrents: unknown[],
  before: Record<string, unknown> = {},
  after: Record<string, unknown> = {},
) => JSON.stringify({ ...before, arguments: { torrents }, ...after });

/** Reads `text` in pieces of random lengths; what came out early and what `finish` gave. */
function read(text: string, seed: number, runChars = 40) {
  // The seed fixes where the text is cut, so a failing case fails again in the same way.
  const rng = new Random(seed);
  const runs: unknown[][] = [];
  // Each run is copied, so the record stands whatever later happens to the array passed in.
  const reader = new ListReader((run) => runs.push([...run]), runChars);
  for (let at = 0; at < text.length; ) {
    const length = rng.int(1, 90);
    reader.push(text.slice(at, at + length));
    at += length;
  }
  // The order matters: `runs` is the live array, so a run handed on during `finish` is still in
  // it, and `text` is read after the end.
  return { runs, value: reader.finish(), text: reader.text };
}

const many = Array.from({ length: 40 }, (_, i) => torrent(i + 1));

describe('reading the list of every torrent as it arrives', () => {
  it.each([
    ['result after the list', answer(many, {}, { result: 'success' })],
    ['result first, a tag after', answer(many, { result: 'success' }, { tag: 7 })],
    ['a single torrent', answer([torrent(1)], {}, { result: 'success' })],
    ['an empty list', answer([], {}, { result: 'success' })],
    [
      'texts that look like the gap between torrents, or the list’s end',
      answer(
        [
          ...many.slice(0, 10),
          torrent(90, { name: 'x"},{"id":5,"name":"y' }),
          torrent(91, { name: '},{', errorString: ']}' }),
          torrent(92, { name: 'back\\slash "quoted" ünïcödé 名前' }),
          ...many.slice(10, 20),
        ],
        {},
        { result: 'success' },
      ),
    ],
  ])('%s: the value of a whole parse', (_name, text) => {
    // Several seeds move the cuts, so that they can fall inside a name, an escape or the gap
    // between two torrents.
    for (const seed of [1, 2, 3]) {
      const { runs, value, text: whole } = read(text, seed);
      expect(whole).toBe(text);
      expect(value).toEqual(JSON.parse(text));
      // The runs handed on are the list's torrents in order, each once: all of them, the last run
      // included, when the reader gives the answer.
      const early = runs.flat();
      const list = (JSON.parse(text) as { arguments: { torrents: unknown[] } }).arguments.torrents;
      expect(early).toEqual(value === undefined ? list.slice(0, early.length) : list);
      // Applies to the lists of 40 and 23 torrents; a list of one or none has nothing to split.
      if (list.length >= 20) expect(runs.length).toBeGreaterThan(1);
    }
  });

  it.each([
    [
      'a nested list whose entries start with the torrents’ first key',
      answer(
        many.map((t) => ({ ...t, peers: [{ id: 1, a: 'x'.repeat(30) }, { id: 2 }] })),
        {},
        { result: 'success' },
      ),
    ],
    ['another member before the list', answer(many, { removed: [] })],
    [
      'a second list after the first',
      `{"arguments":{"torrents":[{"id":1}],"torrents":[]},"result":"success"}`,
    ],
    ['a second list spelled with an escape', `{"arguments":{"torrents":[{"id":1}],"tor\\u0072ents":[]}}`],
    ['white space between the tokens', JSON.stringify({ arguments: { torrents: many } }, null, 1)],
    ['no JSON', '<html>Server error</html>'],
    ['a list cut short', answer(many).slice(0, -40)],
  ])('%s: nothing, so the text is parsed whole', (_name, text) => {
    for (const seed of [1, 2]) {
      const { value, text: whole } = read(text, seed);
      // With a repeated key JSON.parse keeps the last one, so torrents handed on from a first list
      // would not be the answer. Runs may have gone out before the reader gives up, and this check
      // says nothing of them.
      expect(value).toBeUndefined();
      expect(whole).toBe(text);
    }
  });
});
