// What the desktop page loads at start stays within its budget: the dialogs,
// the details panel and the window kit come as chunks when first needed.
import { describe, expect, it } from 'vitest';
import { startBytes, startSources } from '../../bundles.ts';

const START_BUDGET = 150_000;

describe('desktop bundle', () => {
  it('loads at start less than its budget, and no dialog module', () => {
    expect(startBytes('desktop.js')).toBeLessThan(START_BUDGET);
    const sources = startSources('desktop.js');
    expect(sources).toContain('src/deck/desktop/main.ts');
    expect(sources.filter((source) => /^src\/deck\/dialogs\/dialog-/.test(source))).toEqual([]);
    expect(sources).not.toContain('src/deck/dialogs/host/host.ts');
  });
});
