/*
 * Runs the shared table of hidden-character cases through shownText and expects each listed text
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from '../../src/classic/shown-text.ts';
import { HIDDEN_CHARACTER_CASES } from '../hidden-characters.ts';

describe('names and paths as the classic views show them', () => {
  it.each(HIDDEN_CHARACTER_CASES)('%s', (_name, text, expected) => {
    expect(shownText(text)).toBe(expected);
  });
});
