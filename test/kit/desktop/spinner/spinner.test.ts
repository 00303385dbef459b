/*
 * Drives both spinners through real inputs under document.body and compares the stored value with
 * the text shown. NumberSpinner is checked for clamping, rounding, change events and wrapping
 * existing markup, TimeSpinner for parsing and day arithmetic. Each test disposes its spinner at
 * the end because the body is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { NumberSpinner } from '../../../../src/kit/desktop/spinner/spinner.ts';
import { TimeSpinner } from '../../../../src/kit/desktop/spinner/time-spinner.ts';

describe('NumberSpinner.setValue', () => {
  // 1.005 is stored in binary slightly below its decimal value, so plain scaling by 100 and
  // rounding would give 1.00; the row demands 1.01. Text that is no number leaves the 5 in place,
  // while null and the empty string clear the value.
  it.each([
    // options, value set, value kept, text shown
    [{ min: 3 }, 2, 3, '3'],
    [{ min: 3 }, '10', 10, '10'],
    [{ min: 3 }, 'ten', 5, '5'],
    [{ min: 0, precision: 2 }, 1.005, 1.01, '1.01'],
    [{ min: 0, max: 10, precision: 2 }, 10.004, 10, '10.00'],
    [{ precision: 0 }, 2.5, 3, '3'],
    [{ min: 0 }, -1, 0, '0'],
    [{ min: 0 }, null, null, ''],
    [{ min: 0 }, '', null, ''],
  ])('with %o, setValue(%o) keeps %o and shows %o', (options, given, kept, shown) => {
    const spinner = new NumberSpinner(document.body, { value: 5, ...options });
    spinner.setValue(given);
    expect(spinner.getValue()).toBe(kept);
    expect(spinner.input.value).toBe(shown);
    spinner.dispose();
  });

  // From 5, setting 5 changes nothing, 1 is clamped to 3 and fires, 3 is then already held, and
  // 'x' keeps the current 3 rather than returning to the initial 5.
  it('fires onChange only when the value changes', () => {
    const spinner = new NumberSpinner(document.body, { value: 5, min: 3 });
    const seen: Array<number | null> = [];
    spinner.onChange((change) => seen.push(change.value));
    spinner.setValue(5);
    spinner.setValue(1);
    spinner.setValue(3);
    spinner.setValue('x');
    expect(seen).toEqual([3]);
    spinner.dispose();
  });

  it('wraps a field of the page markup, keeping its id and reading its text', () => {
    document.body.innerHTML = '<form><input id="peer-port" value="51413"></form>';
    const input = document.getElementById('peer-port') as HTMLInputElement;
    const spinner = NumberSpinner.adopt(input, { min: 0, max: 65535 });
    expect(spinner.getValue()).toBe(51413);
    // The spinner's own element must take the input's place inside the form, with the input moved
    // into it.
    expect(spinner.element.parentElement?.tagName).toBe('FORM');
    expect(spinner.element.contains(input)).toBe(true);
    spinner.dispose();
  });
});

describe('TimeSpinner', () => {
  // Minutes are hours times 60 plus minutes, so 8:5 gives 485. An hour of 24 or a minute of 60 is
  // not carried over: 12:60 yields 00:00, not 13:00.
  it.each([
    ['08:30', '08:30', 510],
    ['8:5', '08:05', 485],
    ['23:59', '23:59', 1439],
    ['24:00', '00:00', 0],
    ['12:60', '00:00', 0],
    ['noon', '00:00', 0],
  ])('setValue(%s) shows %s (%i minutes)', (given, shown, minutes) => {
    const spinner = new TimeSpinner(document.body);
    spinner.setValue(given);
    expect([spinner.getValue(), spinner.getMinutes()]).toEqual([shown, minutes]);
    spinner.dispose();
  });

  // Unlike text, a minute count is taken modulo 1440: 1500 leaves 60, shown as 01:00, and -1
  // becomes 1439.
  it.each([
    [-1, '23:59'],
    [1440, '00:00'],
    [1500, '01:00'],
  ])('setMinutes(%i) wraps around the day to %s', (minutes, shown) => {
    const spinner = new TimeSpinner(document.body);
    spinner.setMinutes(minutes);
    expect(spinner.getValue()).toBe(shown);
    spinner.dispose();
  });
});
