/*
 * Checks when a recheck asks first, and with which words. The decision rests on the list of
 * progress values alone; the words come from the active language pack, which is module-wide state
 * and so is reset after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LanguagePack } from '../../../src/deck/lang/pack.ts';
import { recheckNeedsConfirm, recheckPrompt } from '../../../src/deck/shared/recheck.ts';
import { useActivePack } from '../../../src/deck/shared/texts.ts';

describe('recheck confirmation', () => {
  // A single torrent asks only when its progress is a number above 0, so 0.001 asks and the text
  // 0.5 does not. Two torrents ask whatever their progress, even when it is unknown.
  it.each([
    ['nothing checked', [], false],
    ['one torrent at 0 %', [0], false],
    ['one torrent at 12 %', [0.12], true],
    ['one torrent with a sliver of data', [0.001], true],
    ['one torrent done', [1], true],
    ['one torrent the store does not hold', [undefined], false],
    ['one progress that is text', ['0.5'], false],
    ['two torrents at 0 %', [0, 0], true],
    ['two torrents the store does not hold', [undefined, undefined], true],
  ])('%s asks: %s', (_name, progress, asks) => {
    expect(recheckNeedsConfirm(progress)).toBe(asks);
  });
});

describe('recheck prompt', () => {
  afterEach(() => useActivePack(() => null));

  it("is the pack's text as written, a character reference included", () => {
    const question = 'Weet u zeker dat u opnieuw wilt controleren? Dit kan even duren! (&euml;)';
    useActivePack(
      () => ({ name: 'nl', toolbar: { tip: { 'recheck-confirm': question } } }) as unknown as LanguagePack,
    );
    expect(recheckPrompt()).toBe(question);
  });
});
