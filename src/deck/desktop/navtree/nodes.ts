// The navigation tree's nodes: the tree built once, what each node shows,
// and the operations that add, redraw and remove nodes.

import type { Tree, TreeNode, TreeNodeData } from '../../../kit/desktop/tree/tree.ts';
import { formatSize } from '../../rpc/format.ts';
import { encodeFolderPart } from '../../rpc/node-ids.ts';
import { Status } from '../../rpc/protocol.ts';
import { shownText } from '../../shared/format.ts';
import { packMarkup, packText } from '../../shared/texts.ts';
import { type NavNodeInit, type NavNodeRef, system } from '../system.ts';

/** Folder pass: first slice this long after the call. */
export const FOLDER_PASS_DELAY_MS = 10;

/** The first root, which every torrent is under. */
const ALL_NODE = 'torrent-all';

export const STATISTICS_ITEMS = [
  'uploadedBytes',
  'downloadedBytes',
  'filesAdded',
  'sessionCount',
  'secondsActive',
] as const;
export type StatisticsItem = (typeof STATISTICS_ITEMS)[number];

export const ICON = {
  all: 'iconfont vl-icon-home',
  downloading: 'iconfont vl-icon-download',
  paused: 'iconfont vl-icon-pause2',
  sending: 'iconfont vl-icon-upload',
  check: 'iconfont vl-icon-data-check',
  actively: 'iconfont vl-icon-actively',
  error: 'iconfont vl-icon-errors',
  warning: 'iconfont vl-icon-warning',
  wait: 'iconfont vl-icon-wait',
  search: 'iconfont vl-icon-search',
  servers: 'iconfont vl-icon-servers',
  bt: 'iconfont vl-icon-bt',
  server: 'iconfont vl-icon-server',
  serverError: 'iconfont vl-icon-server-error',
  folders: 'iconfont vl-icon-folder',
  folder: 'iconfont vl-icon-file',
  statistics: 'iconfont vl-icon-shuju',
  statisticsGroup: 'iconfont vl-icon-folder',
  statisticsItem: 'iconfont vl-icon-empty',
  labels: 'iconfont vl-icon-labels',
  label: 'iconfont vl-icon-label',
} as const;

/** Waiting children: [parent id, its status, child id, the child's status]. */
export const STATE_NODES = [
  ['paused', Status.stopped, null, null],
  ['sending', Status.seed, 'seedwait', Status.seedwait],
  ['check', Status.check, 'checkwait', Status.checkwait],
  ['downloading', Status.download, 'downloadwait', Status.downloadwait],
] as const;

let tree: Tree | null = null;
/**
 * What each node shows, as a key of its parts: a redraw whose parts did not
 * change skips the node, so a tick touches only the nodes that changed.
 */
export const shownKeys = new Map<string, string>();

export function view(): Tree {
  if (!tree) throw new Error('the navigation tree is not built yet');
  return tree;
}

// ---- node content ------------------------------------------------------------------

/** The count part " (n)" and the size part "[size]"; empty when neither applies. */
export function showNodeMoreInfos(count: number, size: number): DocumentFragment {
  const parts = document.createDocumentFragment();
  if (count > 0) parts.append(' ', span('nav-torrents-number', `(${count})`));
  if (size > 0) parts.append(span('nav-total-size', `[${formatSize(size)}]`));
  return parts;
}

/** A span with one class and a text; made directly, since trees make thousands. */
export function span(className: string, text: string): HTMLSpanElement {
  const node = document.createElement('span');
  node.className = className;
  node.textContent = text;
  return node;
}

/** A node's content: a name (pack markup or daemon text as text) with its count and size parts. */
export function nodeContent(name: Node | string, count = 0, size = 0): DocumentFragment {
  const content = document.createDocumentFragment();
  const shownName = span('nav-name', '');
  if (typeof name === 'string') {
    // A tracker or folder name hides nothing, and its direction stays off the count beside it.
    const text = shownText(name);
    shownName.append(text);
    shownName.dir = 'auto';
    // the column may cut a long tracker or folder name; its tool-tip keeps it whole
    shownName.title = text;
  } else shownName.append(name);
  content.append(shownName, showNodeMoreInfos(count, size));
  return content;
}

/** Sets a node's content unless the same parts are already shown. */
export function showParts(id: string, key: string, build: () => Node, iconCls?: string): void {
  const t = view();
  if (!t.find(id)) return;
  if (shownKeys.get(id) !== key) {
    shownKeys.set(id, key);
    t.update(id, { content: build() });
  }
  if (iconCls !== undefined) t.update(id, { iconCls });
}

export function appendShown(parent: string, node: NavNodeInit, key: string): void {
  system.appendTreeNode(parent, [node]);
  shownKeys.set(node.id, key);
}

export function packName(...keys: string[]): { key: string; build: () => DocumentFragment } {
  return { key: packText(...keys), build: () => packMarkup(...keys) };
}

export function toData(node: NavNodeInit): TreeNodeData {
  const attributes: Record<string, unknown> = {};
  if (node.path !== undefined) attributes.path = node.path;
  if (node.labelIndex !== undefined) attributes.labelIndex = node.labelIndex;
  return {
    id: node.id,
    content: node.text,
    ...(node.iconCls !== undefined && { iconCls: node.iconCls }),
    ...(node.iconColor !== undefined && { iconColor: node.iconColor }),
    ...(node.state !== undefined && { state: node.state }),
    attributes,
    ...(node.children && { children: node.children.map(toData) }),
  };
}

/** The grid's view of a tree node. */
export function toNavNodeRef(node: TreeNode): NavNodeRef {
  const ref: NavNodeRef = { id: node.id };
  const { path, labelIndex } = node.attributes;
  if (typeof path === 'string') ref.path = path;
  if (typeof labelIndex === 'number') ref.labelIndex = labelIndex;
  return ref;
}

// ---- tree operations -------------------------------------------------------------------

/** Appends under `parent` (a node or its id); an unknown parent makes them roots. */
export function appendTreeNode(parent: string | { id: string }, nodes: readonly NavNodeInit[]): void {
  const t = view();
  const id = typeof parent === 'string' ? parent : parent.id;
  t.append(t.find(id) ? id : null, nodes.map(toData));
}

export function updateTreeNodeText(id: string, text: Node | string, iconCls?: string): void {
  const t = view();
  if (!t.find(id)) return;
  shownKeys.delete(id);
  t.update(id, iconCls === undefined ? { content: text } : { content: text, iconCls });
}

/**
 * Removes a node with everything below it. When the selected node (the one
 * the grid shows) was among them, the nearest node left above it is
 * selected, "All" for a root: the grid never goes on showing a group that
 * is gone, or torrents the daemon no longer has.
 */
export function removeTreeNode(id: string): void {
  const t = view();
  if (!t.find(id)) return;
  const shown = t.getSelected();
  const above = t.getParent(id)?.id ?? ALL_NODE;
  dropTreeNode(t, id);
  // The tree lets the selection go with the node it was inside.
  if (shown && !t.getSelected()) t.select(above);
}

/** Removes a node with everything below it, the selection going with it if it was inside. */
export function dropTreeNode(t: Tree, id: string): void {
  forgetShown(t, id);
  t.remove(id);
}

export function forgetShown(t: Tree, id: string): void {
  shownKeys.delete(id);
  for (const child of t.children(id)) forgetShown(t, child.id);
}

/**
 * Base64 of the text with "+", "|", "/" and "=" turned into "0" ("" for ""):
 * a folder level's piece, since Base64 holds no "|".
 */
export const getValidTreeKey: (text: string) => string = encodeFolderPart;

/** Ends the tree control and what its nodes showed, before it is built anew. */
export function resetView(): void {
  tree?.dispose();
  tree = null;
  shownKeys.clear();
}

/** Keeps the tree control the page built. */
export function setView(control: Tree): void {
  tree = control;
}
