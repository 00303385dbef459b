// The navigation tree's members of the page record.

import { initTree } from './build.ts';
import { appendFolder, loadFolderList, resetNavFolders } from './folders.ts';
import {
  appendTreeNode,
  getValidTreeKey,
  removeTreeNode,
  showNodeMoreInfos,
  updateTreeNodeText,
} from './nodes.ts';
import {
  resetNavLabels,
  resetNavServers,
  resetNavStatistics,
  resetNavTorrentStatus,
  searchTorrents,
} from './refresh.ts';

/**
 * Sibling modules reach several of these through `system`, as appendShown does with
 * system.appendTreeNode and passFolders with system.appendFolder, so renaming a key here means
 * changing those calls as well.
 */
export const treeMembers = {
  initTree,
  resetNavTorrentStatus,
  resetNavServers,
  resetNavStatistics,
  resetNavFolders,
  resetNavLabels,
  loadFolderList,
  appendFolder,
  appendTreeNode,
  updateTreeNodeText,
  removeTreeNode,
  getValidTreeKey,
  showNodeMoreInfos,
  searchTorrents,
};
