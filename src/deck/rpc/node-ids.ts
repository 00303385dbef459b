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
 * Levels past this depth fold into the one at it, named by the rest of the
 * path: a tree deeper than its column can show helps nobody, and as each
 * level's id holds every level above it, unbounded levels cost the square of
 * the depth in the store and the tree alike.
 */
export const FOLDER_DEPTH = 32;

/** One level of a data folder: its node id, its shown name and the names down to it joined. */
export interface FolderStep {
  readonly id: string;
  /** The folder's name; for the folded last level, the rest of the path joined by "/". */
  readonly part: string;
  /** The names from the top down to this level joined without a separator. */
  readonly path: string;
}

/** The levels of a data folder, from the top down; each id is its parent's id followed by its own piece. */
export function folderSteps(downloadDir: string): FolderStep[] {
  const parts = folderParts(downloadDir);
  if (parts.length > FOLDER_DEPTH) parts.push(parts.splice(FOLDER_DEPTH - 1).join('/'));
  let id = FOLDER_ID_PREFIX;
  let path = '';
  return parts.map((part) => {
    id += encodeFolderPart(part);
    path += part.replaceAll('/', '');
    return { id, part, path };
  });
}

/** The node ids of every level of a data folder, from the top down. */
export function folderNodeIds(downloadDir: string): string[] {
  return folderSteps(downloadDir).map((step) => step.id);
}
