import { describe, expect, it } from 'vitest';
import { Tree } from '../../../../src/kit/desktop/tree/tree.ts';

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
    const b = tree.find('b')!;
    tree.append('b', [{ id: 'b1', content: 'B1' }]);
    tree.expand('b');
    tree.update('b', { iconCls: 'icon-x', attributes: { path: '/x' } });
    expect([b.state, b.iconCls, b.attributes]).toEqual(['open', 'icon-x', { path: '/x' }]);
  });
});

describe('events', () => {
  it.each([
    { action: (t: Tree) => t.expand('b'), expected: ['expand:b'] },
    { action: (t: Tree) => t.expand('a'), expected: [] },
    { action: (t: Tree) => t.collapse('a'), expected: ['collapse:a'] },
    { action: (t: Tree) => t.select('a1'), expected: ['select:a1'] },
    { action: (t: Tree) => t.select('nope'), expected: [] },
  ])('fire only for real changes ($expected)', ({ action, expected }) => {
    const tree = make();
    const seen: string[] = [];
    tree.onExpand((n) => seen.push(`expand:${n.id}`));
    tree.onCollapse((n) => seen.push(`collapse:${n.id}`));
    tree.onSelect((n) => seen.push(`select:${n.id}`));
    action(tree);
    expect(seen).toEqual(expected);
  });
});

describe('toggles by the user', () => {
  const hit = (t: Tree, id: string) =>
    t
      .find(id)!
      .contentElement.parentElement!.querySelector('.kit-tree-hit')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const key = (t: Tree, id: string, name: string) =>
    t
      .find(id)!
      .contentElement.parentElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: name, bubbles: true }),
      );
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
    { how: 'the caller collapsing', action: (t: Tree) => t.collapse('a'), expected: ['collapse:a'] },
    { how: 'the caller expanding', action: (t: Tree) => t.expand('b'), expected: ['expand:b'] },
    { how: 'a click on a node without children', action: (t: Tree) => hit(t, 'a1'), expected: [] },
  ])('fire the toggle event after the change for $how only when the user made it', ({ action, expected }) => {
    const tree = make();
    tree.append('b', [{ id: 'b1', content: 'B1' }]);
    const seen: string[] = [];
    tree.onExpand((n) => seen.push(`expand:${n.id}`));
    tree.onCollapse((n) => seen.push(`collapse:${n.id}`));
    tree.onToggle((n) => seen.push(`toggle:${n.id}`));
    action(tree);
    expect(seen).toEqual(expected);
  });
});
