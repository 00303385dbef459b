// Node ids of the tracker and folder groups. The store keys its groups by
// them and the navigation tree uses the very same ids for its nodes, so both
// must build them here.

import { encodeBase64 } from './base64.ts';
import { getHostName } from './format.ts';

export const TRACKER_ID_PREFIX = 'tracker-';
export const FOLDER_ID_PREFIX = 'folders-';

const LEADING_LABEL = /^(?:www|tracker)\./;

/**
 * A tracker's name from its `host` ("udp://tracker.example.org:80"): the host
 * name without scheme and port, without a first label that is exactly "www"
 * or "tracker" ("Tracker" in capitals stays).
 */
export function trackerName(host: string): string {
  return getHostName(host).replace(LEADING_LABEL, '');
}

/** "tracker-" and the name with every "." turned into "-". */
export function trackerNodeId(name: string): string {
  return TRACKER_ID_PREFIX + name.replaceAll('.', '-');
}

/** The levels of a data folder: "\" and "/" both separate, empty parts are skipped. */
export function folderParts(downloadDir: string): string[] {
  return downloadDir
    .replaceAll('\\', '/')
    .split('/')
    .filter((part) => part !== '');
}

/**
 * One folder level's piece of a node id: the Base64 of its UTF-8 bytes with
 * "+", "/" and "=" each turned into "0". Distinct names may share a piece and
 * so share a node.
 */
export function encodeFolderPart(part: string): string {
  return encodeBase64(part).replace(/[+/=]/g, '0');
}

/**
 * Levels past this depth fold into the one at it, which stands for the rest
 * of the path: a tree deeper than its column can show helps nobody, and each
 * level's id holds every level above it, so unbounded levels cost the square
 * of the depth in the store and the tree alike.
 */
export const FOLDER_DEPTH = 32;

/** One level of a data folder: its node id, its shown name and the names down to it joined. */
export interface FolderStep {
  readonly id: string;
  /** The folder's name; for the last level of a folded path, the rest of the path joined by "/". */
  readonly part: string;
  /** The names from the top down to this level joined without a separator. */
  readonly path: string;
}

/**
 * The levels of a data folder, from the top down. Each id is its parent's id
 * followed by its own piece; the folded last level takes the pieces of every
 * level it stands for, so its id is the one the deepest level would have.
 */
export function folderSteps(downloadDir: string): FolderStep[] {
  const parts = folderParts(downloadDir);
  const steps: FolderStep[] = [];
  let id = FOLDER_ID_PREFIX;
  let path = '';
  for (let at = 0; at < parts.length && at < FOLDER_DEPTH; at++) {
    const names = at === FOLDER_DEPTH - 1 ? parts.slice(at) : [parts[at]!];
    id += names.map(encodeFolderPart).join('');
    path += names.join('');
    steps.push({ id, part: names.join('/'), path });
  }
  return steps;
}

/** The node ids of every level of a data folder, from the top down. */
export function folderNodeIds(downloadDir: string): string[] {
  return folderSteps(downloadDir).map((step) => step.id);
}
