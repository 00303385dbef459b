/*
 * Puts each kind of value that JSON can carry, and a few it cannot, through the three readers of
 * daemon values. A row holds one input and what each reader makes of it, so the readers can be
 * compared on the same value. The number readers answer undefined for what they refuse, the text
 * reader the empty text.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, numberOf, textOf } from '../../../src/deck/rpc/wire-values.ts';

describe('daemon values at the border', () => {
  it.each<[string, unknown, number | undefined, number | undefined, string]>([
    ['a whole number', 5, 5, 5, ''],
    ['zero', 0, 0, 0, ''],
    ['a fraction', 0.25, 0.25, 0.25, ''],
    ['a negative number', -1, -1, undefined, ''],
    ['the most negative number', -1e308, -1e308, undefined, ''],
    ['an endless number (JSON 1e999)', Number.POSITIVE_INFINITY, undefined, undefined, ''],
    ['NaN', Number.NaN, undefined, undefined, ''],
    ['a numeric text', '50', undefined, undefined, '50'],
    ['a text', 'name', undefined, undefined, 'name'],
    ['the empty text', '', undefined, undefined, ''],
    ['an object', { a: 1 }, undefined, undefined, ''],
    ['a list', ['x'], undefined, undefined, ''],
    ['true', true, undefined, undefined, ''],
    ['null', null, undefined, undefined, ''],
    ['absent', undefined, undefined, undefined, ''],
  ])('%s', (_name, value, number, amount, text) => {
    // For -1 the two part ways: numberOf keeps it, amountOf gives undefined, while zero passes
    // both.
    expect(numberOf(value)).toBe(number);
    expect(amountOf(value)).toBe(amount);
    expect(textOf(value)).toBe(text);
  });
});
