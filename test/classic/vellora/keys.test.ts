/*
 * Checks three keyboard and drop helpers against tables of input and expected result. Each call
 * gets plain values and returns a plan or list, so no case needs a page, an event or a selection.
 * keyAction turns a key press into an action name, arrowMove turns an arrow press into the next
 * row and the selection change, and droppedLinks cuts links out of dropped text. No state is
 * shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { arrowMove, droppedLinks, keyAction } from '../../../src/classic/vellora/keys.ts';

/**
 * Modifiers that a case doesn't name count as released, so {} means the bare key.
 */
const press = (keyCode: number, mods: { shift?: boolean; ctrl?: boolean; meta?: boolean } = {}) => ({
  keyCode,
  shiftKey: mods.shift ?? false,
  ctrlKey: mods.ctrl ?? false,
  metaKey: mods.meta ?? false,
});

describe('keyAction', () => {
  // The third column is the quiet flag; 13 gives confirm with it on or off, and 27 gives cancel
  // with it off. Ctrl or meta turns 65 into undefined, which leaves the browser's own shortcut
  // alone, yet ctrl doesn't stop 27. Shift picks another action for 65.
  it.each([
    [13, {}, true, 'confirm'],
    [13, {}, false, 'confirm'],
    [27, { ctrl: true }, false, 'cancel'],
    [188, {}, true, 'prefs'],
    [191, {}, true, 'hotkeys'],
    [65, {}, true, 'selectAll'],
    [65, { shift: true }, true, 'deselectAll'],
    [67, {}, true, 'compact'],
    [68, {}, true, 'remove'],
    [8, {}, true, 'remove'],
    [46, {}, true, 'remove'],
    [73, {}, true, 'inspector'],
    [76, {}, true, 'move'],
    [77, {}, true, 'move'],
    [79, {}, true, 'open'],
    [85, {}, true, 'open'],
    [80, { shift: true }, true, 'pause'],
    [82, {}, true, 'resume'],
    [84, {}, true, 'turtle'],
    [38, {}, true, 'up'],
    [40, { shift: true }, true, 'down'],
    [16, { shift: true }, true, 'shift'],
    [80, {}, false, undefined],
    [65, { ctrl: true }, true, undefined],
    [65, { meta: true }, true, undefined],
    [90, {}, true, undefined],
  ])('key %i %j (quiet %s) → %s', (code, mods, quiet, expected) => {
    expect(keyAction(press(code, mods), quiet)).toBe(expected);
  });
});

describe('arrowMove', () => {
  // A current or anchor of -1 means there is none: down then starts at row 0 and up has no plan.
  // Plain moves stop at the ends, so down from 4 of 5 stays at 4. With shift and anchor 2,
  // stepping away from the anchor (3 to 4) adds the new row, stepping back (4 to 3) removes the
  // row being left, and a blocked step changes nothing.
  it.each([
    // down, current, count, anchor, shift → plan
    [true, -1, 5, -1, false, { to: 0, change: 'only' }],
    [false, -1, 5, -1, false, undefined],
    [true, 2, 5, -1, false, { to: 3, change: 'only' }],
    [true, 4, 5, -1, false, { to: 4, change: 'only' }],
    [false, 0, 5, -1, false, { to: 0, change: 'only' }],
    [true, 2, 5, -1, true, { to: 3, change: 'range' }],
    [true, 2, 5, 2, true, { to: 3, change: 'add' }],
    [true, 3, 5, 2, true, { to: 4, change: 'add' }],
    [false, 4, 5, 2, true, { to: 3, change: 'removeCurrent' }],
    [false, 2, 5, 2, true, { to: 1, change: 'add' }],
    [true, 1, 5, 2, true, { to: 2, change: 'removeCurrent' }],
    [true, 4, 5, 2, true, { to: 4, change: 'none' }],
    [true, 0, 0, -1, false, undefined],
  ])('down %s from %i of %i, anchor %i, shift %s', (down, current, count, anchor, shift, expected) => {
    expect(arrowMove(down, current, count, anchor, shift)).toEqual(expected);
  });
});

describe('droppedLinks', () => {
  // An empty line ends the reading, so the second magnet after it is lost, while a comment line is
  // merely passed over. A scheme may hold a hyphen but can't start with a digit. Forty bare
  // characters have no scheme and are ignored here.
  it.each([
    [
      'LF lines',
      'magnet:?xt=urn:btih:aa\nhttps://x.org/a.torrent',
      ['magnet:?xt=urn:btih:aa', 'https://x.org/a.torrent'],
    ],
    ['CR LF lines', 'magnet:?a\r\nhttp://b\r\n', ['magnet:?a', 'http://b']],
    ['comments skipped', '# title\r\nmagnet:?a', ['magnet:?a']],
    ['stops at the first empty line', 'magnet:?a\n\nmagnet:?b', ['magnet:?a']],
    ['lines without a scheme ignored', `${'a'.repeat(40)}\nnot a link\nX-Scheme:thing`, ['X-Scheme:thing']],
    ['a scheme of digits is none', '1http://a', []],
    ['nothing', '', []],
  ])('%s', (_name, text, links) => {
    expect(droppedLinks(text)).toEqual(links);
  });
});
