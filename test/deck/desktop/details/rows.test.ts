/*
 * Checks the file rows of the details view from torrent record to displayed text. fileRows joins
 * each file with the stats entry at the same position, and the functions from detailCells then
 * render single values of a row. The percentage rule behind the progress cell is also tested
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type DetailTexts,
  detailCells,
  fileRows,
  percentOf,
} from '../../../../src/deck/desktop/details/rows.ts';
import type { TorrentRecord } from '../../../../src/deck/rpc/store.ts';

const texts: DetailTexts = {
  text: (...keys) => keys.join('.'),
  progressBar: (percent) => document.createTextNode(`${percent}%`),
  links: (text) => document.createTextNode(text),
};

/**
 * The second file is unwanted and the third has priority 1, so a mix-up of positions between files
 * and stats would show in the rows.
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
    // The wanted text is already in the row, whereas percentDone and priority stay raw until their
    // cell function renders them. The index is a text too.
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

  // The result is a text with two decimals. An empty file, 0 of 0, counts as complete, which
  // avoids dividing by zero; the file "T" above relies on it.
  it.each([
    [1, 3, '33.33'],
    [3, 3, '100.00'],
    [0, 0, '100.00'],
  ])('%d of %d bytes is %s%%', (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });
});
