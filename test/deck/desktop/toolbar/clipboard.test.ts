/*
 * Checks the text built for copying folders: one line per distinct folder, skipping values that
 * are not strings.
 */
import { describe, expect, it } from 'vitest';
import { clipboardText } from '../../../../src/deck/desktop/toolbar/clipboard.ts';

describe('clipboard source', () => {
  it('lists each folder once, in first appearance order', () => {
    expect(clipboardText([{ downloadDir: '/b' }, { downloadDir: '/a' }, { downloadDir: '/b' }, {}])).toBe(
      '/b\n/a',
    );
  });

  it('copies each folder as one line as shown, and no folder that is not text', () => {
    // A line break inside a name would look like two folders, so it and the direction mark appear
    // as visible codes.
    expect(
      clipboardText([
        { downloadDir: '/data/a\nrm -rf ~' },
        { downloadDir: '/data/\u202Etxt.exe' },
        { downloadDir: { path: '/x' } },
        { downloadDir: 7 },
      ]),
    ).toBe('/data/a‹U+000A›rm -rf ~\n/data/‹U+202E›txt.exe');
  });
});
