import { describe, expect, it } from 'vitest';
import { clipboardText } from '../../../../src/deck/desktop/toolbar/clipboard.ts';

describe('clipboard source', () => {
  it('lists each folder once, in first appearance order', () => {
    expect(clipboardText([{ downloadDir: '/b' }, { downloadDir: '/a' }, { downloadDir: '/b' }, {}])).toBe(
      '/b\n/a',
    );
  });
});
