// The data folders of the navigation tree: one node per folder level, added
// in time-sliced passes so a large library does not hold the page.

import { vellora } from '../../rpc/client.ts';
import { folderInfo } from '../../rpc/folder-groups.ts';
import { runSliced } from '../slices.ts';
import { type OldInfos, system } from '../system.ts';
import {
  appendShown,
  FOLDER_PASS_DELAY_MS,
  ICON,
  nodeContent,
  removeTreeNode,
  shownKeys,
  showParts,
  view,
} from './nodes.ts';

// ---- folders ----------------------------------------------------------------------------------

export function resetNavFolders(oldInfos: OldInfos): void {
  if (!system.config.nav.folders) {
    system.initUIStatus();
    removeTreeNode('folders');
    return;
  }
  system.loadFolderList(oldInfos.folders);
}

/**
 * The store's folder groups a pass has drawn in full, and the "folders" node
 * it drew them under. The store hands out the very same groups while no
 * torrent changed folder or size, so a tick that finds them has nothing to
 * draw.
 */
let drawn: { readonly folders: Map<string, unknown>; readonly root: object } | null = null;

export function loadFolderList(oldFolders: Map<string, unknown>): void {
  const folders = vellora.torrents.folders;
  const root = view().find('folders');
  if (drawn && drawn.folders === folders && drawn.root === root) {
    folderPassDone();
    return;
  }
  drawn = null;
  for (const id of folders.keys()) oldFolders.delete(id);
  removeTreeNode('folders-loading');
  for (const id of oldFolders.keys()) removeTreeNode(id);
  const dirs = vellora.downloadDirs;
  if (dirs.length === 0) {
    folderPassDone();
    return;
  }
  passFolders(dirs, () => {
    // A later pass may have begun meanwhile; only the groups still shown count as drawn.
    const now = view().find('folders');
    if (root && now === root && vellora.torrents.folders === folders) drawn = { folders, root };
  });
}

/**
 * The folder pass over `dirs`, in short slices: a first pass creates several
 * nodes per folder, and a long slice of that would hold the page.
 */
export function passFolders(dirs: readonly string[], drew?: () => void): void {
  runSliced(
    dirs,
    (dir) => system.appendFolder(dir),
    () => {
      drew?.();
      folderPassDone();
    },
    FOLDER_PASS_DELAY_MS,
  );
}

export function folderPassDone(): void {
  system.initUIStatus();
}

export function appendFolder(path: string): void {
  const t = view();
  if (!t.find('folders')) return;
  const folders = vellora.torrents.folders;
  let parent = 'folders';
  for (const level of folderInfo(path).steps) {
    const folder = folders.get(level.id);
    if (!folder) {
      system.debug('appendFolder:key', level.id);
      system.debug('appendFolder:name', level.part);
      system.debug('appendFolder:node', parent);
      continue;
    }
    // a folder node's name never changes, so its count and size are its key
    const key = `${folder.count}:${folder.size}`;
    const shown = shownKeys.get(level.id);
    if (shown === key) {
      parent = level.id;
      continue;
    }
    const content = () => nodeContent(level.part, folder.count, folder.size);
    if (t.find(level.id)) showParts(level.id, key, content);
    else {
      appendShown(parent, { id: level.id, text: content(), iconCls: ICON.folder, path: level.path }, key);
      if (parent !== 'folders') t.collapse(parent);
    }
    parent = level.id;
  }
}
