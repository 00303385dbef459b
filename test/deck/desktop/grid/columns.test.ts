/*
 * Checks the life of the torrent grid's column layout. parseColumnFile reads the column
 * definitions, reconcileColumns lays a saved layout over them, moveColumn reorders a list, and
 * layoutFromGrid turns the grid's state back into something that can be stored. Some cases use the
 * real column file and others a small made-up set.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type ColumnDefinition,
  layoutFromGrid,
  moveColumn,
  parseColumnFile,
  reconcileColumns,
} from '../../../../src/deck/desktop/grid/columns.ts';

/**
 * Read once while the tests are being collected, by a path relative to the working directory, so
 * the run has to start at the project root.
 */
const file = parseColumnFile(JSON.parse(readFileSync('web/vl-deck/template/torrent-fields.json', 'utf8')))!;
const fields = (list: readonly ColumnDefinition[]) => list.map((c) => c.field);

describe('the torrent column file', () => {
  it('lists the 21 columns in order, ck and statusCode kept out of the header menu', () => {
    expect(fields(file.fields)).toEqual([
      'ck',
      'name',
      'totalSize',
      'percentDone',
      'remainingTime',
      'uploadRatio',
      'status',
      'statusCode',
      'seederCount',
      'leecherCount',
      'rateDownload',
      'rateUpload',
      'completeSize',
      'uploadedEver',
      'addedDate',
      'id',
      'queuePosition',
      'trackers',
      'downloadDir',
      'activityDate',
      'labels',
    ]);
    // Compares strictly with false, so a column without the flag remains in the header menu.
    expect(file.fields.filter((c) => c.allowCustom === false).map((c) => c.field)).toEqual([
      'ck',
      'statusCode',
    ]);
  });
});

describe('reading column entries', () => {
  it('keeps flags written as texts or booleans and drops unknown members', () => {
    const read = parseColumnFile({
      fields: [
        { field: 'a', sortable: 'true', hidden: false, formatter: 'size', evil: '<x>', title: 'T' },
        { field: 'b', align: 'middle', width: '40' },
        { nofield: true },
      ],
      config: { singleSelect: 'true' },
    })!;
    // Flags and widths keep the type they were written in, "true" and "40" included. The unknown
    // align value "middle" and the title are dropped, and an entry without a field is no column at
    // all.
    expect(read.fields).toEqual([
      { field: 'a', sortable: 'true', hidden: false, formatter: 'size' },
      { field: 'b', width: '40' },
    ]);
    expect(read.config?.singleSelect).toBe('true');
  });

  it.each([[null], [{}], [{ fields: 'x' }], ['text']])('gives null for %j', (data) => {
    expect(parseColumnFile(data)).toBeNull();
  });
});

describe('laying the saved layout over the column file', () => {
  const columns: ColumnDefinition[] = [
    { field: 'a', width: 10, formatter: 'size' },
    { field: 'b', width: 20 },
    { field: 'c', width: 30, sortable: true },
  ];

  // The saved list sets the order and the first of two duplicates counts. File columns it doesn't
  // mention follow in file order, so [b] gives b, a, c. A saved field the file no longer has keeps
  // its place.
  it.each([
    ['nothing saved', [], ['a', 'b', 'c']],
    ['saved order wins', [{ field: 'c' }, { field: 'a' }, { field: 'b' }], ['c', 'a', 'b']],
    ['new file fields appended', [{ field: 'b' }], ['b', 'a', 'c']],
    ['duplicates dropped', [{ field: 'a' }, { field: 'a' }, { field: 'b' }], ['a', 'b', 'c']],
    ['a field the file lost stays', [{ field: 'gone' }, { field: 'a' }], ['gone', 'a', 'b', 'c']],
    ['junk entries skipped', [null, 3, { width: 5 }, { field: 'b' }], ['b', 'a', 'c']],
  ])('%s', (_name, saved, expected) => {
    expect(fields(reconcileColumns(columns, saved))).toEqual(expected);
  });

  it('takes saved width and hidden, the file renderer, and drops a stored renderer', () => {
    const result = reconcileColumns(columns, [
      { field: 'a', width: 99, hidden: 'true', formatter: 'speed', sortable: true },
      { field: 'gone', formatter: 'size', width: 5 },
    ]);
    // Width and hidden come from the saved entry, the formatter from the file. The saved sortable
    // is ignored, because the file doesn't give it to this column.
    expect(result[0]).toEqual({ field: 'a', width: 99, hidden: 'true', formatter: 'size' });
    // With no file entry to supply a formatter, the column is left without one; a stored formatter
    // isn't used even then.
    expect(result[1]).toEqual({ field: 'gone', width: 5 });
  });

  it('keeps the 21st column last under a saved layout of 20', () => {
    // Imitates a layout saved when there were only 20 columns: the one it lacks must be added at
    // the end and not lost.
    const saved = file.fields.slice(0, 20).map((c) => ({ field: c.field, width: 50 }));
    const result = reconcileColumns(file.fields, saved);
    expect(result).toHaveLength(21);
    expect(result[20]!.field).toBe('labels');
  });
});

describe('saving the layout from the grid', () => {
  it('copies entries in the grid order with its widths and hidden states, without renderer', () => {
    const entries: ColumnDefinition[] = [
      { field: 'a', width: 10, formatter: () => 'x', title: 'A', align: 'right' },
      { field: 'b', width: 20 },
    ];
    // The first list supplies the definitions, the second the grid's present order, widths and
    // hidden states. The entries are matched by field, so b comes first with 25 in place of 20.
    const saved = layoutFromGrid(entries, [
      { field: 'b', width: 25, hidden: true },
      { field: 'a', width: 12, hidden: false },
    ]);
    expect(saved).toEqual([
      { field: 'b', width: 25, hidden: true },
      { field: 'a', width: 12, hidden: false, align: 'right' },
    ]);
    // A formatter function would vanish in JSON, so surviving the round trip shows that only
    // storable members were kept.
    expect(JSON.parse(JSON.stringify(saved))).toEqual(saved);
  });
});

describe('moving a column', () => {
  // The target is the index after the column has been taken out: moving 1 to 4 puts b last.
  // Indexes outside the list are clamped, so -3 to 99 moves the first column to the end.
  it.each([
    [4, 1, ['a', 'e', 'b', 'c', 'd']],
    [1, 4, ['a', 'c', 'd', 'e', 'b']],
    [2, 2, ['a', 'b', 'c', 'd', 'e']],
    [-3, 99, ['b', 'c', 'd', 'e', 'a']],
  ])('from %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    // Reorders the given array itself, so the case looks at list afterwards and not at a return
    // value.
    moveColumn(list, from, to);
    expect(list).toEqual(expected);
  });
});
