// The mobile page's script, with the chunks it loads at start, carries no
// code of the desktop page or the desktop kit.
import { describe, expect, it } from 'vitest';
import { startClosure, startSources } from '../../bundles.ts';

const DESKTOP_CODE = /^src\/(deck|kit)\/desktop\//;

describe('mobile bundle', () => {
  it('loads only the mobile page, the touch kit and the code both Deck pages share', () => {
    const sources = startSources('mobile.js');
    expect(sources).toEqual(
      expect.arrayContaining(['src/deck/mobile/main.ts', 'src/kit/touch/page/page.ts']),
    );
    expect(sources.filter((source) => DESKTOP_CODE.test(source))).toEqual([]);
    // The check reads what it should: the desktop page's own closure does hold desktop code.
    expect(startSources('desktop.js').some((source) => DESKTOP_CODE.test(source))).toBe(true);
    expect(startClosure('mobile.js').length).toBeGreaterThan(0);
  });
});
