// The page's first load: the grid page of the starting node is drawn as soon
// as the store's first pass has run, in a task of its own, and the tree's
// slower groups (trackers, folders, labels) follow in later tasks, so the
// browser can paint that page first. What the page ends up showing is the
// same as drawing it all at once.

import type { Tree } from '../../kit/desktop/tree/tree.ts';
import { nextTask } from '../../platform/tasks.ts';
import { vellora } from '../rpc/client.ts';
import { system } from './system.ts';

/**
 * The node the UI state restore selects: the stored starting node when the
 * tree holds it (a folder node only while folders are shown), else
 * "torrent-all"; null when no starting node is stored.
 */
export function restoredNodeId(tree: Tree): string | null {
  const wanted = system.config.defaultSelectNode;
  if (typeof wanted !== 'string' || wanted === '') return null;
  const usable = tree.find(wanted) !== null && (system.config.foldersShow || !wanted.includes('folders'));
  return usable ? wanted : 'torrent-all';
}

let startingPageAsked = false;

/**
 * After the first pass that brought torrents: selects the starting node in a
 * task of its own, which draws its grid page, when the tree already holds
 * that node (the state nodes always; a tracker or folder node is selected by
 * the UI state restore once the tree has it). Nothing happens once the user
 * or the restore has chosen a node.
 */
export function drawStartingPage(): void {
  if (startingPageAsked || system.uiIsInitialized || !vellora.torrents.count) return;
  startingPageAsked = true;
  nextTask(() => {
    const id = startingNode();
    if (id !== null) system.control.tree?.select(id);
  });
}

/**
 * The node the starting page shows, while the tree already holds the
 * stored starting node and neither the user nor the UI state restore has
 * chosen one; null otherwise.
 */
export function startingNode(): string | null {
  const tree = system.control.tree;
  if (!tree || system.uiIsInitialized || tree.getSelected()) return null;
  const wanted = system.config.defaultSelectNode;
  if (typeof wanted !== 'string' || !tree.find(wanted)) return null;
  return restoredNodeId(tree);
}

let firstRedraw = true;

/**
 * Runs the tree steps of a redraw: at once, except on the page's first
 * redraw, in a task after the one that draws the starting page, so the
 * browser can paint that page first (a frame is due after the long tasks of
 * the first answer, and it is rendered before further tasks).
 */
export function treeStepsOf(redraw: () => void): void {
  if (!firstRedraw) {
    redraw();
    return;
  }
  firstRedraw = false;
  nextTask(redraw);
}
