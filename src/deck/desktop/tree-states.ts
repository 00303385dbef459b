// Which remembered open and closed states of the navigation tree are kept.
// Only the user's own toggles are recorded; what the page opens and closes
// by itself it does again at every load, and a record of it only grows.

import { FOLDER_ID_PREFIX } from '../rpc/node-ids.ts';

/**
 * Drops, once the stored states have been applied, those of nodes the tree
 * no longer holds and a folder level's "closed" (or any state but "open",
 * which the restore takes as closed too): the page closes every folder level
 * as it gives it a sub-folder, and stored records of older pages hold such a
 * "closed" for every folder level they drew. True when it dropped any.
 */
export function pruneTreeStates(
  states: Record<string, unknown>,
  tree: { find(id: string): unknown },
): boolean {
  let dropped = false;
  for (const [id, state] of Object.entries(states))
    if (!tree.find(id) || (state !== 'open' && id.startsWith(FOLDER_ID_PREFIX))) dropped = delete states[id];
  return dropped;
}
