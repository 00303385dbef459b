/*
 * Checks the collapsible regions of Layout: which events fire, when lazy content is loaded, and
 * which sizes and region names are accepted. Events are logged as strings, so their order and
 * number are tested together.
 */
import { describe, expect, it } from 'vitest';
import { Layout } from '../../../../src/kit/desktop/layout/layout.ts';

describe('layout regions', () => {
  it('fires expand and collapse for code only when the state changes, loading content once', () => {
    let loads = 0;
    const layout = new Layout(document.createElement('div'), {
      regions: [
        { name: 'center' },
        {
          name: 'south',
          title: 'S',
          collapsed: true,
          load: (body) => {
            loads++;
            body.append('x');
          },
        },
      ],
    });
    const seen: string[] = [];
    layout.onExpand((e) => seen.push(`expand:${e.region}`));
    layout.onCollapse((e) => seen.push(`collapse:${e.region}`));
    layout.onLoad((e) => seen.push(`load:${e.region}`));
    // South starts collapsed, so this call changes nothing and must fire nothing. The same holds
    // for the second expand in a row below.
    layout.collapse('south');
    layout.expand('south');
    layout.expand('south');
    layout.collapse('south');
    layout.expand('south');
    expect(seen).toEqual(['expand:south', 'load:south', 'collapse:south', 'expand:south']);
    expect(loads).toBe(1);
    expect(layout.body('south')?.textContent).toBe('x');
  });

  it('keeps sizes at or above the smallest size and never collapses the center', () => {
    const layout = new Layout(document.createElement('div'), {
      regions: [{ name: 'west', size: 200, minSize: 50 }],
    });
    // 10 is below the region's minimum of 50, so 50 is kept.
    layout.setSize('west', 10);
    expect(layout.getSize('west')).toBe(50);
    layout.collapse('center');
    expect(layout.isCollapsed('center')).toBe(false);
    expect(
      () => new Layout(document.createElement('div'), { regions: [{ name: 'west' }, { name: 'west' }] }),
    ).toThrow();
  });

  it('tries a failed lazy load again at the next expand', async () => {
    let tries = 0;
    const layout = new Layout(document.createElement('div'), {
      regions: [
        {
          name: 'south',
          title: 'S',
          collapsed: true,
          // The first call rejects and later ones resolve, so the counter also tells how often
          // loading was tried.
          load: () => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()),
        },
      ],
    });
    const loaded: string[] = [];
    layout.onLoad((e) => loaded.push(e.region));
    layout.expand('south');
    // Two turns of the microtask queue let the promise settle and the layout's own handling of it
    // run before the next step.
    await Promise.resolve();
    await Promise.resolve();
    layout.collapse('south');
    layout.expand('south');
    await Promise.resolve();
    await Promise.resolve();
    layout.collapse('south');
    // The second try succeeded, so this third expand must not load again: tries stays at 2 and the
    // load event has fired once, for the success alone.
    layout.expand('south');
    expect([tries, loaded]).toEqual([2, ['south']]);
  });
});
