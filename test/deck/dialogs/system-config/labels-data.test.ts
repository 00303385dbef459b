/*
 * Tests the data side of the label settings: deleting labels, and writing and reading the labels
 * file. Labels are known to torrents by position, so deleting one means renumbering the positions
 * in the maps. The file tests first send data through export and reading and expect it back
 * unchanged. A table of texts then fixes which files are taken, which are refused as invalid and
 * which are ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  labelsExportText,
  readLabelsFile,
  removeLabels,
} from '../../../../src/deck/dialogs/system-config/labels-data.ts';

const A = { name: 'A', color: '#ff0000' };
const B = { name: 'B', description: 'second', color: '#00ff00' };
const C = { name: 'C', color: '#00f' };

describe('deleting labels', () => {
  // Removing position 0 takes it out of h1 and moves its 2 down to 1, while the 1 of h2 becomes 0.
  // The order of the positions does not matter, and a repeated one deletes a single label: [1, 1]
  // removes B and leaves C in place. A torrent that loses its last label keeps an empty list.
  it.each([
    [[0], [B, C], { h1: [1], h2: [0] }],
    [[0, 2], [B], { h1: [], h2: [0] }],
    [[2, 0], [B], { h1: [], h2: [0] }],
    [[1, 1], [A, C], { h1: [0, 1], h2: [] }],
  ])('removing %j of A, B, C renumbers every torrent', (positions, labels, maps) => {
    const result = removeLabels([A, B, C], { h1: [0, 2], h2: [1] }, positions);
    expect(result.labels).toEqual(labels);
    // The spread copies the maps into a plain object, so the comparison is about their own
    // entries.
    expect({ ...result.maps }).toEqual(maps);
  });
});

describe('the labels file', () => {
  it('reads back what it wrote', () => {
    const text = labelsExportText([A, B], { h1: [0, 1] });
    expect(text).toBe(
      '{"labels":[{"name":"A","color":"#ff0000"},{"name":"B","description":"second","color":"#00ff00"}],"maps":{"h1":[0,1]}}',
    );
    const reading = readLabelsFile(text);
    expect(reading.kind).toBe('labels');
    // The expectation above already fails for another kind; this return narrows the type, so that
    // `value` can be read below.
    if (reading.kind !== 'labels') return;
    expect(reading.value.labels).toEqual([A, B]);
    expect({ ...reading.value.maps }).toEqual({ h1: [0, 1] });
  });

  it('gives back what the editor stored: any colour it takes, positions naming no label, holes', () => {
    const labels = [{ name: 'Red', color: 'red', index: 0 }, null, { name: 'Dim', color: 'hsl(0 0% 40%)' }];
    // Position 7 names none of the three entries and still has to survive the round trip, as do
    // the null in the labels and the additional `index` field.
    const maps = { h1: [0, 2], h2: [7] };
    const reading = readLabelsFile(labelsExportText(labels, maps));
    expect(reading.kind).toBe('labels');
    if (reading.kind !== 'labels') return;
    expect(reading.value.labels).toEqual(labels);
    expect({ ...reading.value.maps }).toEqual(maps);
  });

  // Missing or false maps make a file "ignored", while other wrong shapes are "invalid". A
  // position must be a whole number from zero up, but need not name a label: [1] is taken with a
  // single label, [-1] and [0.5] are not. A bad `index` is let through, a bad description is not.
  // Colours that depend on their surroundings, such as currentcolor or var(), are refused although
  // CSS knows them.
  it.each([
    ['broken JSON', '{"labels": [', 'invalid'],
    ['no maps', '{"labels": []}', 'ignored'],
    ['maps false', '{"labels": [], "maps": false}', 'ignored'],
    ['a list', '[1, 2]', 'invalid'],
    ['labels not a list', '{"labels": {"name": "A"}, "maps": {}}', 'invalid'],
    ['a label without a name', '{"labels": [{"color": "#000"}], "maps": {}}', 'invalid'],
    [
      'a colour followed by a declaration',
      '{"labels": [{"name": "A", "color": "red;background:url(x)"}], "maps": {}}',
      'invalid',
    ],
    ['a named colour', '{"labels": [{"name": "A", "color": "red"}], "maps": {}}', 'labels'],
    ['a colour function', '{"labels": [{"name": "A", "color": "rgb(204, 0, 0)"}], "maps": {}}', 'labels'],
    ['currentcolor', '{"labels": [{"name": "A", "color": "currentcolor"}], "maps": {}}', 'invalid'],
    ['transparent', '{"labels": [{"name": "A", "color": "transparent"}], "maps": {}}', 'invalid'],
    ['a custom property', '{"labels": [{"name": "A", "color": "var(--x)"}], "maps": {}}', 'invalid'],
    ['a label without a colour', '{"labels": [{"name": "A"}], "maps": {}}', 'invalid'],
    ['a name that is not text', '{"labels": [{"name": 5, "color": "#000"}], "maps": {}}', 'invalid'],
    [
      'a hole in the labels',
      '{"labels": [null, {"name": "A", "color": "#000"}], "maps": {"h": [1]}}',
      'labels',
    ],
    [
      'an index that is not whole',
      '{"labels": [{"name": "A", "color": "#000", "index": 0.5}], "maps": {}}',
      'labels',
    ],
    [
      'a description that is not text',
      '{"labels": [{"name": "A", "color": "#000", "description": {}}], "maps": {}}',
      'invalid',
    ],
    [
      'a position naming no label',
      '{"labels": [{"name": "A", "color": "#000"}], "maps": {"h": [1]}}',
      'labels',
    ],
    ['a position below zero', '{"labels": [{"name": "A", "color": "#000"}], "maps": {"h": [-1]}}', 'invalid'],
    ['a position as text', '{"labels": [{"name": "A", "color": "#000"}], "maps": {"h": ["0"]}}', 'invalid'],
    [
      'a position that is not whole',
      '{"labels": [{"name": "A", "color": "#000"}], "maps": {"h": [0.5]}}',
      'invalid',
    ],
    ['maps of texts', '{"labels": [{"name": "A", "color": "#000"}], "maps": {"h": "0"}}', 'invalid'],
    [
      'a __proto__ key',
      '{"labels": [{"name": "A", "color": "#000"}], "maps": {"__proto__": [0]}}',
      'invalid',
    ],
    [
      'a prototype key',
      '{"labels": [{"name": "A", "color": "#000"}], "maps": {"prototype": [0]}}',
      'invalid',
    ],
    [
      'a constructor key',
      '{"labels": [{"name": "A", "color": "#000"}], "maps": {"constructor": [0]}}',
      'invalid',
    ],
    ['empty lists', '{"labels": [], "maps": {}}', 'labels'],
  ])('%s reads as %s', (_, text, kind) => {
    // JSON.parse makes `__proto__` an ordinary own key, so the reader does get to see it and can
    // refuse it like the other two reserved names.
    expect(readLabelsFile(text).kind).toBe(kind);
  });
});
