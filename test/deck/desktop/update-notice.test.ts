/*
 * Checks which text the update notice gets for a running build of 20180418.
 */
import { describe, expect, it } from 'vitest';
import { updateNoticeText } from '../../../src/deck/desktop/update-notice.ts';

describe('the update notice', () => {
  // The two empty results differ: '' hides the notice, while null means the input held no usable
  // update and the notice stays as it is. Infos are passed on unescaped, so the caller must insert
  // the result as text.
  it.each([
    ['an older build hides it', { update: '20170101', infos: 'x' }, ''],
    ['the same build hides it', { update: '20180418', infos: 'x' }, ''],
    [
      'a newer build shows date, arrow and infos',
      { update: '20190101', infos: 'fixes' },
      '20190101 -> fixes',
    ],
    ['markup in infos stays text', { update: '20190101', infos: '<b>bold</b>' }, '20190101 -> <b>bold</b>'],
    ['no update changes nothing', { infos: 'x' }, null],
    ['an empty update changes nothing', { update: '' }, null],
    ['a number changes nothing', 42, null],
    ['null changes nothing', null, null],
  ])('%s', (_name, notice, expected) => {
    expect(updateNoticeText('20180418', notice)).toBe(expected);
  });
});
