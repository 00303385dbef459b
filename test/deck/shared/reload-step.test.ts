/*
 * Checks that spinner seconds become milliseconds held between 3,000 and 2,147,483,647, with
 * numeric text read as a number and other text giving null.
 */
import { describe, expect, it } from 'vitest';
import { reloadStepFromSeconds } from '../../../src/deck/shared/reload-step.ts';

describe('reload step from the spinner', () => {
  it.each([
    [2, 3000],
    ['10', 10000],
    [3, 3000],
    ['abc', null],
    ['', null],
    [4.5, 4500],
    [0, 3000],
    [-1000, 3000],
    [2148000, 2147483647],
    [1e12, 2147483647],
  ])('%j seconds give %j ms', (value, ms) => {
    expect(reloadStepFromSeconds(value)).toBe(ms);
  });
});
