/*
 * Exercises the tree through its methods and through DOM events sent to its rows, each time on a
 * fresh tree from make. The structure tests read nodes back after changes. The event tests
 * subscribe first with logged, run one action and compare the exact order of what fired.
 */
import { describe, expect, it } from 'vitest';
import { Tree } from '../../../../src/kit/desktop/tree/tree.ts';

/**
 * Node a starts open because it gives no state, which is why collapsing it fires and expanding it
 * does not. Node b starts closed and without children. The host div is never attached to the
 * document.
 */
function make() {
  return new Tree(document.createElement('div'), {
    nodes: [
      { id: 'a', content: 'A', children: [{ id: 'a1', content: 'A1' }] },
      { id: 'b', content: 'B', state: 'closed' },
    ],
  });
}

describe('structure', () => {
  it('answers parents and children, and skips a node whose id is taken', () => {
    const tree = make();
    // The taken id a1 sits first in the batch, so this also shows that skipping it does not stop
    // b1 from being added.
    tree.append('b', [
      { id: 'a1', content: 'dup' },
      { id: 'b1', content: 'B1' },
    ]);
    expect(tree.children('b').map((n) => n.id)).toEqual(['b1']);
    expect(tree.getParent('b1')?.id).toBe('b');
    expect(tree.getParent('a')).toBeNull();
    expect(tree.find('a1')!.contentElement.textContent).toBe('A1');
  });

  it('keeps a node handed out up to date', () => {
    const tree = make();
    // Fetched once, before the changes, and not looked up again: the assertion holds only if the
    // tree updates this same object.
    const b = tree.find('b')!;
    tree.append('b', [{ id: 'b1', content: 'B1' }]);
    tree.expand('b');
    tree.update('b', { iconCls: 'icon-x', attributes: { path: '/x' } });
    expect([b.state, b.iconCls, b.attributes]).toEqual(['open', 'icon-x', { path: '/x' }]);
  });
});

/** Every event the tree fires, in order. */
function logged(tree: Tree): string[] {
  // The array is returned while still empty and fills as events fire, so callers must keep the
  // reference and subscribe before acting.
  const seen: string[] = [];
  tree.onExpand((n) => seen.push(`expand:${n.id}`));
  tree.onCollapse((n) => seen.push(`collapse:${n.id}`));
  tree.onSelect((n) => seen.push(`select:${n.id}`));
  tree.onToggle((n) => seen.push(`toggle:${n.id}`));
  return seen;
}

const row = (t: Tree, id: string) => t.find(id)!.contentElement.parentElement!;
/**
 * The non-null assertion relies on a row without children having a hit element too, since a1 is
 * clicked below. Bubbling lets a listener on an ancestor receive the click.
 */
const hit = (t: Tree, id: string) =>
  row(t, id)
    .querySelector('.kit-tree-hit')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
const key = (t: Tree, id: string, name: string) =>
  row(t, id).dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

describe('events', () => {
  // Expanding the already open a and selecting an unknown id stay silent. The exact lists also
  // prove that expand and collapse called from code fire no toggle.
  it.each([
    { action: (t: Tree) => t.expand('b'), expected: ['expand:b'] },
    { action: (t: Tree) => t.expand('a'), expected: [] },
    { action: (t: Tree) => t.collapse('a'), expected: ['collapse:a'] },
    { action: (t: Tree) => t.select('a1'), expected: ['select:a1'] },
    { action: (t: Tree) => t.select('nope'), expected: [] },
  ])('fire only for real changes ($expected)', ({ action, expected }) => {
    const tree = make();
    const seen = logged(tree);
    action(tree);
    expect(seen).toEqual(expected);
  });

  // Toggle marks a change made by click or key and follows the expand or collapse it belongs to,
  // so a toggle listener already sees the new state.
  it.each([
    {
      how: 'a click on the hit area',
      action: (t: Tree) => hit(t, 'a'),
      expected: ['collapse:a', 'toggle:a'],
    },
    {
      how: 'ArrowLeft, then ArrowRight',
      action: (t: Tree) => {
        key(t, 'a', 'ArrowLeft');
        key(t, 'a', 'ArrowRight');
      },
      expected: ['collapse:a', 'toggle:a', 'expand:a', 'toggle:a'],
    },
    { how: 'a click on a node without children', action: (t: Tree) => hit(t, 'a1'), expected: [] },
  ])("tell a toggle after the change for $how, the user's only", ({ action, expected }) => {
    const tree = make();
    const seen = logged(tree);
    action(tree);
    expect(seen).toEqual(expected);
  });
});
