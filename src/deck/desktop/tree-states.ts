// Which remembered open and closed states of the navigation tree are worth
// storing. Only the user's own toggles are recorded; what the page opens and
// closes by itself it does again at every load, and a record of it only grows.

import { FOLDER_ID_PREFIX } from '../rpc/node-ids.ts';

/**
 * The states to keep once the stored ones have been applied: those of nodes
 * the tree holds, less a folder level's "closed" (or any state but "open",
 * which the restore also takes as closed), because the page closes every
 * folder level as it gives it a sub-folder. Stored records of older pages
 * hold such a "closed" for every folder level they drew.
 */
export function keptTreeStates(
  states: Readonly<Record<string, unknown>>,
  exists: (id: string) => boolean,
): Record<string, string> {
  const kept = Object.create(null) as Record<string, string>;
  for (const [id, state] of Object.entries(states)) {
    if (!exists(id)) continue;
    if (id.startsWith(FOLDER_ID_PREFIX) && state !== 'open') continue;
    kept[id] = state === 'open' ? 'open' : 'closed';
  }
  return kept;
}
