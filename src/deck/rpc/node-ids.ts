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

/** The node ids of every level of a data folder, from the top down. */
export function folderNodeIds(downloadDir: string): string[] {
  const ids: string[] = [];
  let id = FOLDER_ID_PREFIX;
  for (const part of folderParts(downloadDir)) {
    id += encodeFolderPart(part);
    ids.push(id);
  }
  return ids;
}
