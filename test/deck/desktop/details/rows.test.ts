/*
 * Checks how a torrent record becomes the texts of the details panel: file rows, peer rows and the
 * base values. Records are built with sound defaults, then single fields are replaced by values of
 * a wrong type or range, which must end up as empty text or a harmless number instead of throwing.
 * The stubbed texts return their lookup keys, so expected strings show which text was asked for.
 * Names and folders are also checked for control characters, which must come out as visible code
 * points.
 */
import { describe, expect, it } from 'vitest';
import {
  baseValues,
  type DetailTexts,
  detailCells,
  fileRows,
  peerRows,
  percentOf,
} from '../../../../src/deck/desktop/details/rows.ts';
import type { TorrentRecord } from '../../../../src/deck/rpc/store.ts';

/**
 * `text` joins its keys with dots, so a result like 'torrent.attribute.priority.0' names the exact
 * text looked up.
 */
const texts: DetailTexts = {
  text: (...keys) => keys.join('.'),
  progressBar: (percent) => document.createTextNode(`${percent}%`),
  links: (text) => document.createTextNode(text),
};

/**
 * The position in `done` fixes the other stats: index 1 is unwanted and index 2 has priority 1.
 * `fileStats` runs parallel to `files`, so both lists must keep the same order.
 */
function torrent(name: string, files: { name: string; length: number }[], done: number[]): TorrentRecord {
  return {
    id: 1,
    name,
    files,
    fileStats: done.map((bytesCompleted, i) => ({
      bytesCompleted,
      wanted: i !== 1,
      priority: i === 2 ? 1 : 0,
    })),
    remainingTime: 0,
    infoIsLoading: false,
    leecherCount: 0,
    seederCount: 0,
  } as TorrentRecord;
}

describe('file rows', () => {
  it('names a file inside the torrent folder without the folder, and a lone file in full', () => {
    // 50 of 200 bytes is 25.00%, and a file of 0 bytes counts as complete instead of dividing by
    // zero. 'T' equals the torrent name but has no folder part, so it stays whole.
    const rows = fileRows(
      torrent(
        'T',
        [
          { name: 'T/part1', length: 200 },
          { name: 'T/sub/part2', length: 100 },
          { name: 'T', length: 0 },
        ],
        [50, 100, 0],
      ),
      texts,
    );
    const cells = detailCells(texts);
    const shown = (field: string, value: unknown) => cells[field]!(value).textContent;
    expect(
      rows.map((r) => [
        r.name,
        r.index,
        shown('percentDone', r.percentDone),
        r.wanted,
        shown('priority', r.priority),
      ]),
    ).toEqual([
      ['part1', '0', '25.00%', 'torrent.attribute.status.true', 'torrent.attribute.priority.0'],
      ['sub/part2', '1', '100.00%', 'torrent.attribute.status.false', 'torrent.attribute.priority.0'],
      ['T', '2', '100.00%', 'torrent.attribute.status.true', 'torrent.attribute.priority.1'],
    ]);
  });

  it.each([
    [1, 3, '33.33'],
    [3, 3, '100.00'],
    [0, 0, '100.00'],
  ])('%d of %d bytes is %s%%', (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });
});

describe('base values of wrong types', () => {
  // `fields` is spread last, so a case overrides the defaults it names while the rest of the
  // record stays valid.
  const shown = (fields: Record<string, unknown>) => {
    const record = {
      id: 1,
      remainingTime: 0,
      infoIsLoading: false,
      leecherCount: 0,
      seederCount: 0,
      ...fields,
    };
    const values = baseValues(record as unknown as TorrentRecord, texts);
    return Object.fromEntries(
      [...values].map(([name, value]) => [name, typeof value === 'string' ? value : value.textContent]),
    );
  };

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a name that is an object', { name: { a: 1 } }, { name: '' }],
    ['a folder that is a list', { downloadDir: ['/a'] }, { downloadDir: '' }],
    ['what is left as text', { leftUntilDone: 'much' }, { leftUntilDone: '' }],
    ['what is left below 0', { leftUntilDone: -5 }, { leftUntilDone: '' }],
    [
      'the most negative speed',
      { rateUpload: -1e308, rateDownload: -1 },
      { rateUpload: '', rateDownload: '' },
    ],
    ['sizes that are text', { totalSize: '5', uploadedEver: {} }, { totalSize: '', uploadedEver: '' }],
    [
      'peer counts that are no numbers',
      { leecherCount: 'x', seederCount: null },
      { leecherCount: '', seederCount: '' },
    ],
    ['a ratio that is an object', { uploadRatio: { r: 1 } }, { uploadRatio: '' }],
    ['creator and comment that are objects', { creator: {}, comment: [] }, { creator: '', comment: '' }],
    ['a status that is text', { status: 'four' }, { status: '' }],
  ])('%s shows nothing', (_name, fields, expected) => {
    // `toMatchObject` compares just the fields a case names; the other base values are free to
    // hold anything.
    expect(shown(fields)).toMatchObject(expected);
  });

  // 1536 / 1024 gives '1.50 KB'. Nothing left is a valid amount and prints '0.00 ()', whereas a
  // wrong amount above prints ''.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a finished torrent', { leftUntilDone: 0, remainingTime: 0 }, { leftUntilDone: '0.00 ()' }],
    [
      'a torrent without estimate',
      { leftUntilDone: 1536, remainingTime: 3153600000000 },
      { leftUntilDone: '1.50 KB (∞)' },
    ],
    ['the daemon ratio and "∞"', { uploadRatio: 0.5 }, { uploadRatio: '0.5' }],
    ['no ratio yet', { uploadRatio: '∞' }, { uploadRatio: '∞' }],
    [
      'a name and folder that hide nothing',
      { name: '\u202Etxt.exe', downloadDir: '/a\nb' },
      { name: '‹U+202E›txt.exe', downloadDir: '/a‹U+000A›b' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(shown(fields)).toMatchObject(expected);
  });
});

describe('file and peer rows of hostile values', () => {
  it('shows a file name hiding nothing and a wrong length as none', () => {
    // The length 'big' is read as 0, and by the rule for empty files the percentage is then
    // '100.00'.
    const record = torrent('T', [{ name: 'T/\u202Etxt.exe', length: 'big' as unknown as number }], [0]);
    const [row] = fileRows(record, texts);
    expect(row).toMatchObject({ name: '‹U+202E›txt.exe', length: 0, percentDone: '100.00' });
  });

  // Progress is a fraction: 0.5 gives '50.00' and 2 is capped at '100.00', but text and negative
  // numbers give ''.
  it.each<[unknown, string]>([
    [0.5, '50.00'],
    ['half', ''],
    [-1, ''],
    [2, '100.00'],
  ])('a peer progress of %j is %j', (progress, expected) => {
    const record = { ...torrent('T', [], []), peers: [{ address: '1.2.3.4', progress }] } as TorrentRecord;
    expect(peerRows(record)[0]!.progress).toBe(expected);
  });
});
