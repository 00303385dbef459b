/*
 * Checks the numeric key filter on two levels. The table passes plain objects with key codes and
 * modifiers straight to the deciding function; the last test attaches the filter to a real input
 * and sends keydown events, to see which are cancelled and which still reach a later listener.
 */
import { describe, expect, it } from 'vitest';
import { forceNumeric, numericKeyPasses } from '../../../src/kit/classic/numeric.ts';

describe('numeric key filter', () => {
  // A row may give which or keyCode, and modifiers it omits are undefined. Shift, Alt or Ctrl
  // turns a main-row digit away, as 53 with Shift shows, while keypad digit 101 passes with Shift.
  // Minus passes from the keypad (109) but not from the main row (189).
  it.each([
    ['5', { which: 53 }, true],
    ['Shift+5', { which: 53, shiftKey: true }, false],
    ['Alt+5', { which: 53, altKey: true }, false],
    ['Ctrl+0', { which: 48, ctrlKey: true }, false],
    ['keypad 5 with Shift', { which: 101, shiftKey: true }, true],
    ['keypad 0 by keyCode', { keyCode: 96 }, true],
    ['comma', { which: 188 }, true],
    ['period', { which: 190 }, true],
    ['keypad minus', { which: 109 }, true],
    ['keypad decimal', { which: 110 }, true],
    ['Backspace', { which: 8 }, true],
    ['Shift+Tab', { which: 9, shiftKey: true }, true],
    ['Enter', { which: 13 }, true],
    ['End', { which: 35 }, true],
    ['Home', { which: 36 }, true],
    ['Left', { which: 37 }, true],
    ['Right', { which: 39 }, true],
    ['Up', { which: 38 }, false],
    ['Down', { which: 40 }, false],
    ['Insert', { which: 45 }, true],
    ['Delete', { which: 46 }, true],
    ['a', { which: 65 }, false],
    ['main-row minus', { which: 189 }, false],
  ])('%s passes: %s', (_name, event, passes) => {
    expect(numericKeyPasses(event)).toBe(passes);
  });

  it('swallows a refused key on the field, and lets a digit through', () => {
    const input = document.createElement('input');
    document.body.append(input);
    // The filter must be attached before the recording listener: listeners on one element run in
    // the order they were added, so only an earlier one can keep a key from a later one.
    forceNumeric(input);
    const reached: number[] = [];
    input.addEventListener('keydown', (e) => reached.push(e.keyCode));
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const letter = new KeyboardEvent('keydown', { keyCode: 65, cancelable: true } as KeyboardEventInit);
    const digit = new KeyboardEvent('keydown', { keyCode: 50, cancelable: true } as KeyboardEventInit);
    input.dispatchEvent(letter);
    input.dispatchEvent(digit);
    expect(letter.defaultPrevented).toBe(true);
    expect(digit.defaultPrevented).toBe(false);
    // Code 65 was stopped on the way; only the digit 2, code 50, got through.
    expect(reached).toEqual([50]);
  });
});
