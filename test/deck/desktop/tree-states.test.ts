/*
 * Checks the clean-up of stored open and closed states against the nodes in the tree. States of
 * missing nodes go, and so do folder levels not stored as open, while the roots keep either state.
 */
import { describe, expect, it } from 'vitest';
import { pruneTreeStates } from '../../../src/deck/desktop/tree-states.ts';

const inTree = new Set(['servers', 'folders', 'statistics', 'folders-ZGF0YQ00', 'folders-ZGF0YQ00YQ00']);
/**
 * A node counts as gone when find returns null.
 */
const tree = { find: (id: string) => (inTree.has(id) ? { id } : null) };

describe('pruneTreeStates', () => {
  it.each([
    [
      'the roots the user opened or closed',
      { servers: 'open', statistics: 'closed' },
      { servers: 'open', statistics: 'closed' },
    ],
    ['the "folders" root closed', { folders: 'closed' }, { folders: 'closed' }],
    ['a folder level opened', { 'folders-ZGF0YQ00': 'open' }, { 'folders-ZGF0YQ00': 'open' }],
    ['a folder level closed, as the page draws it', { 'folders-ZGF0YQ00YQ00': 'closed' }, {}],
    ['a folder level with a state that reads as closed', { 'folders-ZGF0YQ00': 5 }, {}],
    ['nodes no longer in the tree', { 'folders-Z29uZQ00': 'open', 'tracker-gone-example': 'closed' }, {}],
    [
      "an older record of every folder closed, with the user's choices among them",
      {
        servers: 'open',
        'folders-ZGF0YQ00': 'open',
        'folders-ZGF0YQ00YQ00': 'closed',
        'folders-b2xk': 'closed',
        'folders-b2xkYQ00': 'closed',
      },
      { servers: 'open', 'folders-ZGF0YQ00': 'open' },
    ],
  ])('%s', (_case, stored, kept) => {
    // No prototype, so a node id can never meet an inherited property.
    const states: Record<string, unknown> = Object.assign(Object.create(null), stored);
    const before = Object.keys(states).length;
    // The result tells whether an entry was removed: the older record shrinks from 5 entries to 2,
    // so it is true.
    expect(pruneTreeStates(states, tree)).toBe(Object.keys(kept).length < before);
    expect({ ...states }).toEqual(kept);
  });

  it('keeps a node named like an object key as a plain entry', () => {
    // JSON.parse makes "__proto__" an own key, and assigning it to an object without a prototype
    // keeps it as an ordinary entry.
    const states = Object.assign(Object.create(null), JSON.parse('{"__proto__": "open", "gone": "open"}'));
    expect(pruneTreeStates(states, { find: (id: string) => id === '__proto__' || null })).toBe(true);
    expect(Object.keys(states)).toEqual(['__proto__']);
  });
});
