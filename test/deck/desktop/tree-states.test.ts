import { describe, expect, it } from 'vitest';
import { keptTreeStates } from '../../../src/deck/desktop/tree-states.ts';

const inTree = new Set(['servers', 'folders', 'statistics', 'folders-ZGF0YQ00', 'folders-ZGF0YQ00YQ00']);
const exists = (id: string) => inTree.has(id);

describe('keptTreeStates', () => {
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
    ['another node with a state that reads as closed', { servers: { x: 1 } }, { servers: 'closed' }],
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
  ])('%s', (_case, states, expected) => {
    const kept = keptTreeStates(states, exists);
    expect({ ...kept }).toEqual(expected);
    // ids are daemon text: "__proto__" must stay an ordinary key
    expect(Object.getPrototypeOf(kept)).toBeNull();
  });

  it('keeps a node named like an object key as a plain entry', () => {
    const states = JSON.parse('{"__proto__": "open", "servers": "open"}') as Record<string, unknown>;
    const kept = keptTreeStates(states, (id) => id === '__proto__' || id === 'servers');
    expect(Object.keys(kept)).toEqual(['__proto__', 'servers']);
    expect(Object.getOwnPropertyDescriptor(kept, '__proto__')?.value).toBe('open');
  });
});
