// The navigation tree: torrents grouped by state, tracker, data folder and
// user label, the transfer statistics and the last search. Built once; every
// refresh updates texts in place and adds or removes only the nodes that
// changed, so open, closed and selected states survive.

import { LOADING_ICON } from '../../kit/desktop/icons/icon.ts';
import { Tree, type TreeNode, type TreeNodeData } from '../../kit/desktop/tree/tree.ts';
import { encodeBase64 } from '../rpc/base64.ts';
import { vellora } from '../rpc/client.ts';
import { formatSize, getTotalTime } from '../rpc/format.ts';
import { folderNodeIds, folderParts } from '../rpc/node-ids.ts';
import { type SessionStatsTotals, Status } from '../rpc/protocol.ts';
import type { TorrentRecord } from '../rpc/store.ts';
import { acceptedColor, labelChip } from '../shared/labels.ts';
import { packMarkup, packText } from '../shared/texts.ts';
import { runSliced } from './slices.ts';
import { type NavNodeInit, type NavNodeRef, type OldInfos, system } from './system.ts';

/** Folder pass: first slice this long after the call. */
export const FOLDER_PASS_DELAY_MS = 10;

/**
 * The same strings serve as the field name in the totals, the language pack key and the end of the
 * node id, and their order is the order of the rows in both statistics groups.
 */
const STATISTICS_ITEMS = [
  'uploadedBytes',
  'downloadedBytes',
  'filesAdded',
  'sessionCount',
  'secondsActive',
] as const;
type StatisticsItem = (typeof STATISTICS_ITEMS)[number];

const ICON = {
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
const STATE_NODES = [
  ['paused', Status.stopped, null, null],
  ['sending', Status.seed, 'seedwait', Status.seedwait],
  ['check', Status.check, 'checkwait', Status.checkwait],
  ['downloading', Status.download, 'downloadwait', Status.downloadwait],
] as const;

/**
 * Null until `initTree` builds it; a second `initTree` disposes it and puts a new one here, so
 * take it from `view()` on each call rather than keeping it.
 */
let tree: Tree | null = null;
/**
 * What each node shows, as a key of its parts: a redraw whose parts did not
 * change skips the node, so a tick touches only the nodes that changed.
 */
const shownKeys = new Map<string, string>();

/**
 * Turns a call made before `initTree` into a clear error instead of a null access further on.
 */
function view(): Tree {
  if (!tree) throw new Error('the navigation tree is not built yet');
  return tree;
}

// ---- node content ------------------------------------------------------------------

/** The count part " (n)" and the size part "[size]"; empty when neither applies. */
export function showNodeMoreInfos(count: number, size: number): DocumentFragment {
  // A fragment gives its children away when it is inserted, so each result serves one place only.
  // Count 3 with size 0 gives " (3)"; 0 and 0 give an empty fragment.
  const parts = document.createDocumentFragment();
  if (count > 0) parts.append(' ', span('nav-torrents-number', `(${count})`));
  if (size > 0) parts.append(span('nav-total-size', `[${formatSize(size)}]`));
  return parts;
}

/** A span with one class and a text; made directly, since trees make thousands. */
function span(className: string, text: string): HTMLSpanElement {
  const node = document.createElement('span');
  node.className = className;
  node.textContent = text;
  return node;
}

/** A node's content: a name (pack markup or daemon text as text) with its count and size parts. */
function nodeContent(name: Node | string, count = 0, size = 0): DocumentFragment {
  const content = document.createDocumentFragment();
  const shownName = span('nav-name', '');
  // `append` makes a text node from a string, so a tracker or folder name that contains tags shows
  // them as characters.
  shownName.append(name);
  // the column may cut a long tracker or folder name; its tool-tip keeps it whole
  if (typeof name === 'string') shownName.title = name;
  content.append(shownName, showNodeMoreInfos(count, size));
  return content;
}

/** Sets a node's content unless the same parts are already shown. */
function showParts(id: string, key: string, build: () => Node, iconCls?: string): void {
  const t = view();
  // Leaving before the key is stored matters: `appendFolder` takes a stored key as proof that the
  // node exists.
  if (!t.find(id)) return;
  // `build` runs only when the key differs, so the key has to cover everything that `build` draws;
  // a part left out of it would stay stale on the page.
  if (shownKeys.get(id) !== key) {
    shownKeys.set(id, key);
    t.update(id, { content: build() });
  }
  // The icon is not part of the key and is set whenever one is given: a tracker can lose its
  // connection while its name, count and size stay the same.
  if (iconCls !== undefined) t.update(id, { iconCls });
}

/**
 * Stores the key of the text the node is created with, so the next refresh with the same parts
 * leaves it alone. A node added by `appendTreeNode` alone has no key and is drawn by its first
 * `showParts`.
 */
function appendShown(parent: string, node: NavNodeInit, key: string): void {
  system.appendTreeNode(parent, [node]);
  shownKeys.set(node.id, key);
}

/**
 * The key is the text itself, so a name whose text changes is redrawn. `build` makes fresh markup
 * on each call, and only when a redraw needs it.
 */
function packName(...keys: string[]): { key: string; build: () => DocumentFragment } {
  return { key: packText(...keys), build: () => packMarkup(...keys) };
}

/**
 * `path` and `labelIndex` travel in the node's attributes, where `toNavNodeRef` reads them back
 * when the node is selected. Optional fields that are undefined are left out instead of being
 * passed on as undefined.
 */
function toData(node: NavNodeInit): TreeNodeData {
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
  // Attributes are untyped, so each is checked by type. A test for truth would lose `labelIndex`
  // 0, the first label.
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
  // Nodes go in through `toData`, children included. No key is stored here; callers that want
  // later redraws skipped use `appendShown`.
  t.append(t.find(id) ? id : null, nodes.map(toData));
}

export function updateTreeNodeText(id: string, text: Node | string, iconCls?: string): void {
  const t = view();
  if (!t.find(id)) return;
  // The stored key no longer describes what the node shows. Without this, a later `showParts` with
  // the old parts would skip the node and leave this text standing.
  shownKeys.delete(id);
  t.update(id, iconCls === undefined ? { content: text } : { content: text, iconCls });
}

/**
 * An unknown id is ignored, so callers remove nodes without looking for them first.
 */
export function removeTreeNode(id: string): void {
  const t = view();
  if (!t.find(id)) return;
  // Must come before the removal, since it finds the descendants through the tree.
  forgetShown(t, id);
  t.remove(id);
}

/**
 * Goes down the whole branch. A key left behind for a removed folder would make `appendFolder`
 * treat that folder as still shown and never create it again.
 */
function forgetShown(t: Tree, id: string): void {
  shownKeys.delete(id);
  for (const child of t.children(id)) forgetShown(t, child.id);
}

/** Base64 of the text with "+", "|", "/" and "=" turned into "0"; "" for "". */
export function getValidTreeKey(text: string): string {
  // "a" encodes to "YQ==" and becomes "YQ00". The result is only good as an id: several characters
  // turn into "0", so the text cannot be read back from it.
  return text === '' ? '' : encodeBase64(text).replace(/[+|/=]/g, '0');
}

// ---- build -------------------------------------------------------------------------------

function statisticsNodes(prefix: string): NavNodeInit[] {
  // `resetNavStatistics` forms its ids the same way, for example "current-filesAdded". If the two
  // differed, `showParts` would find no node and the values would silently stay away.
  return STATISTICS_ITEMS.map((item) => ({
    id: prefix + item,
    text: packMarkup('tree', 'statistics', item),
    iconCls: ICON.statisticsItem,
  }));
}

/**
 * A placeholder until the first data comes: `resetNavServers` removes "servers-loading" and
 * `loadFolderList` removes "folders-loading".
 */
function loadingNode(id: string): NavNodeInit {
  return { id, text: packMarkup('tree', 'status', 'loading'), iconCls: LOADING_ICON };
}

function rootNodes(): NavNodeInit[] {
  const all = packMarkup('tree', 'all');
  all.append(' (', packMarkup('tree', 'status', 'loading'), ')');
  const stateChild = (id: string, key: string, iconCls: string): NavNodeInit => ({
    id,
    text: packMarkup('tree', key),
    iconCls,
  });
  // The waiting children of `STATE_NODES` are not built here; `resetNavTorrentStatus` adds and
  // removes them as their counts change.
  const roots: NavNodeInit[] = [
    {
      id: 'torrent-all',
      text: all,
      iconCls: ICON.all,
      children: [
        stateChild('downloading', 'downloading', ICON.downloading),
        stateChild('paused', 'paused', ICON.paused),
        stateChild('sending', 'sending', ICON.sending),
        stateChild('check', 'check', ICON.check),
        stateChild('actively', 'actively', ICON.actively),
        stateChild('error', 'error', ICON.error),
        stateChild('warning', 'warning', ICON.warning),
      ],
    },
  ];
  // The flags are read at build time, and each group's redraw tests its flag again and removes the
  // group when it is off. Only the servers root is created again by a redraw; the other groups
  // need a new `initTree`.
  const nav = system.config.nav;
  if (nav.servers) roots.push(serversRoot([loadingNode('servers-loading')]));
  if (nav.folders)
    roots.push({
      id: 'folders',
      text: packMarkup('tree', 'folders'),
      iconCls: ICON.folders,
      state: 'closed',
      children: [loadingNode('folders-loading')],
    });
  if (nav.statistics)
    roots.push({
      id: 'statistics',
      text: packMarkup('tree', 'statistics', 'title'),
      iconCls: ICON.statistics,
      state: 'closed',
      children: [
        {
          id: 'cumulative-stats',
          text: packMarkup('tree', 'statistics', 'cumulative'),
          iconCls: ICON.statisticsGroup,
          children: statisticsNodes(''),
        },
        {
          id: 'current-stats',
          text: packMarkup('tree', 'statistics', 'current'),
          iconCls: ICON.statisticsGroup,
          children: statisticsNodes('current-'),
        },
      ],
    });
  // Starts without children; `resetNavLabels` fills it from the configuration.
  if (nav.labels) roots.push({ id: 'labels', text: packMarkup('tree', 'labels'), iconCls: ICON.labels });
  return roots;
}

/**
 * Shared by the first build, which passes a loading placeholder, and by `resetNavServers`, which
 * fills the empty root straight away.
 */
function serversRoot(children: NavNodeInit[] = []): NavNodeInit {
  return {
    id: 'servers',
    text: packMarkup('tree', 'servers'),
    iconCls: ICON.servers,
    state: 'closed',
    children,
  };
}

export function initTree(): void {
  const container = system.panel?.left;
  if (!container) throw new Error('the page has no navigation region');
  tree?.dispose();
  // The new tree has drawn none of the old keys; keeping them would make redraws skip its nodes.
  // `folderLevels` may stay, as it depends on the folder paths alone.
  shownKeys.clear();
  tree = new Tree(container, { id: 'tree-nav', lines: true, nodes: rootNodes().map(toData) });
  system.control.tree = tree;
  tree.onSelect((node) => system.loadTorrentToList({ node: toNavNodeRef(node) }));
}

// ---- redraws of a refresh -------------------------------------------------------------------

function countKey(name: string, count: number, size = 0): string {
  // The NUL characters keep the parts apart. Joined without them, name "a1" with count 2 and name
  // "a" with count 12 would both give "a120" at size 0.
  return `${name}\u0000${count}\u0000${size}`;
}

/**
 * A missing list counts as 0, and the node then shows its name with no number.
 */
function showGroup(id: string, nameKeys: string[], list: readonly TorrentRecord[] | null | undefined): void {
  const name = packName(...nameKeys);
  const count = list?.length ?? 0;
  showParts(id, countKey(name.key, count), () => nodeContent(name.build(), count));
}

export function resetNavTorrentStatus(): void {
  const store = vellora.torrents;
  const t = view();
  // A parent counts its own status only: with two torrents downloading and three waiting to, the
  // parent shows (2) and its waiting child (3).
  for (const [parent, code, waitId, waitCode] of STATE_NODES) {
    showGroup(parent, ['tree', parent], store.status.get(code));
    if (waitId === null) continue;
    const waiting = store.status.get(waitCode)?.length ?? 0;
    // A waiting child exists only while something waits. Removing it also drops its key, so it is
    // drawn afresh when it comes back.
    if (waiting === 0) {
      removeTreeNode(waitId);
      continue;
    }
    const name = packName('tree', 'wait');
    const key = countKey(name.key, waiting);
    const content = () => nodeContent(name.build(), waiting);
    if (t.find(waitId)) showParts(waitId, key, content);
    else appendShown(parent, { id: waitId, text: content(), iconCls: ICON.wait }, key);
  }
  showGroup('actively', ['tree', 'actively'], store.actively);
  showGroup('error', ['tree', 'error'], store.error);
  showGroup('warning', ['tree', 'warning'], store.warning);
}

export function resetNavServers(oldInfos: OldInfos): void {
  const t = view();
  if (!system.config.nav.servers) {
    removeTreeNode('servers');
    return;
  }
  // A root created below counts as closed, so it ends up collapsed like the one from the first
  // build.
  let rootClosed = true;
  if (t.find('servers')) {
    rootClosed = !t.isOpen('servers');
    removeTreeNode('servers-loading');
  } else {
    // The root can be gone although the group is on: the statistics answer in the loop removes it
    // when the daemon reports no torrents.
    system.appendTreeNode('', [serversRoot()]);
  }
  const btExisted = t.find('btservers') !== null;
  const btClosed = btExisted && !t.isOpen('btservers');
  const showBT = system.config.showBTServers;
  const old = oldInfos.trackers;

  for (const tracker of vellora.trackers.values()) {
    // A tracker skipped here stays in `old`, so a node it had from before `showBTServers` was
    // turned off is removed at the end.
    if (tracker.isBT && !showBT) continue;
    if (tracker.isBT && !t.find('btservers'))
      system.appendTreeNode('servers', [{ id: 'btservers', text: 'BT', iconCls: ICON.bt, state: 'open' }]);
    const iconCls = tracker.connected ? ICON.server : ICON.serverError;
    const key = countKey(tracker.name, tracker.count, tracker.size);
    const content = () => nodeContent(tracker.name, tracker.count, tracker.size);
    if (t.find(tracker.nodeid)) showParts(tracker.nodeid, key, content, iconCls);
    else
      appendShown(
        tracker.isBT ? 'btservers' : 'servers',
        { id: tracker.nodeid, text: content(), iconCls },
        key,
      );
    // What remains in `old` after the loop is the trackers that are gone. The map is the copy the
    // loop took before the refresh, so deleting from it leaves the store alone.
    old.delete(tracker.nodeid);
  }

  // Puts back the state read before the nodes were added. The BT group is collapsed only if it
  // existed and was closed; a new one stays open.
  if (rootClosed) t.collapse('servers');
  if (showBT && btExisted && btClosed) t.collapse('btservers');
  for (const id of old.keys()) removeTreeNode(id);
}

function statisticsValue(item: StatisticsItem, totals: SessionStatsTotals): string {
  const value = totals[item];
  switch (item) {
    case 'uploadedBytes':
    case 'downloadedBytes':
      return formatSize(value);
    case 'secondsActive':
      // The total is in seconds and is passed on in milliseconds: 90 becomes 90000.
      return getTotalTime(value * 1000);
    default:
      return String(value);
  }
}

export function resetNavStatistics(): void {
  if (!system.config.nav.statistics) {
    removeTreeNode('statistics');
    return;
  }
  const stats = system.serverSessionStats;
  // Until the first statistics answer the rows keep their bare names. The statistics are requested
  // apart from the torrents, so a redraw uses the latest answer that has arrived.
  if (!stats) return;
  for (const [prefix, totals] of [
    ['', stats['cumulative-stats']],
    ['current-', stats['current-stats']],
  ] as const) {
    if (!totals) continue;
    for (const item of STATISTICS_ITEMS) {
      const name = packName('tree', 'statistics', item);
      const value = statisticsValue(item, totals);
      // The key holds the formatted value, so a change in bytes too small to alter the shown text
      // causes no redraw.
      showParts(prefix + item, `${name.key}\u0000${value}`, () => {
        const content = name.build();
        content.append(value);
        return content;
      });
    }
  }
}

// ---- folders ----------------------------------------------------------------------------------

export function resetNavFolders(oldInfos: OldInfos): void {
  if (!system.config.nav.folders) {
    // With the group off no folder pass runs, so the call that normally ends the pass is made
    // here.
    system.initUIStatus();
    removeTreeNode('folders');
    return;
  }
  system.loadFolderList(oldInfos.folders);
}

export function loadFolderList(oldFolders: Map<string, unknown>): void {
  // Changes the caller's map: with old folders A and B and present folders B and C, only A is left
  // and removed, and the pass below adds C.
  for (const id of vellora.torrents.folders.keys()) oldFolders.delete(id);
  removeTreeNode('folders-loading');
  for (const id of oldFolders.keys()) removeTreeNode(id);
  const dirs = vellora.downloadDirs;
  if (dirs.length === 0) {
    folderPassDone();
    return;
  }
  passFolders(dirs);
}

/**
 * The folder pass over `dirs`, in short slices: a first pass creates several
 * nodes per folder, and a long slice of that would hold the page.
 */
function passFolders(dirs: readonly string[]): void {
  // The work happens after this returns, so the rest of the redraw goes on before the folders are
  // complete.
  runSliced(dirs, (dir) => system.appendFolder(dir), folderPassDone, FOLDER_PASS_DELAY_MS);
}

function folderPassDone(): void {
  system.initUIStatus();
}

/** One level of a data folder: its node id, its name and the names down to it joined. */
interface FolderLevel {
  readonly id: string;
  readonly part: string;
  readonly path: string;
}

/**
 * The levels of each data folder met so far. A folder's levels never change,
 * so each tick's pass looks them up instead of encoding every name again.
 */
const folderLevels = new Map<string, readonly FolderLevel[]>();

/**
 * Relies on `folderNodeIds` and `folderParts` giving the same number of levels in the same order.
 * Parts "x" and "y" give the paths "x" and "xy"; nothing is put between them.
 */
function levelsOf(dir: string): readonly FolderLevel[] {
  let levels = folderLevels.get(dir);
  if (levels) return levels;
  const ids = folderNodeIds(dir);
  let path = '';
  levels = folderParts(dir).map((part, index) => {
    path += part;
    return { id: ids[index]!, part, path };
  });
  folderLevels.set(dir, levels);
  return levels;
}

export function appendFolder(path: string): void {
  const t = view();
  // The pass runs in later slices, and the group may have been removed since it was started.
  if (!t.find('folders')) return;
  const folders = vellora.torrents.folders;
  let parent = 'folders';
  for (const level of levelsOf(path)) {
    const folder = folders.get(level.id);
    // A level the store does not know is logged and skipped; `parent` stays as it was, so deeper
    // levels hang under the nearest level that is known.
    if (!folder) {
      system.debug('appendFolder:key', level.id);
      system.debug('appendFolder:name', level.part);
      system.debug('appendFolder:node', parent);
      continue;
    }
    // a folder node's name never changes, so its count and size are its key
    const key = `${folder.count}:${folder.size}`;
    const shown = shownKeys.get(level.id);
    // An equal key also proves that the node exists, because removal drops keys, so an unchanged
    // folder costs no tree lookup.
    if (shown === key) {
      parent = level.id;
      continue;
    }
    const content = () => nodeContent(level.part, folder.count, folder.size);
    if (t.find(level.id)) showParts(level.id, key, content);
    else {
      appendShown(parent, { id: level.id, text: content(), iconCls: ICON.folder, path: level.path }, key);
      // A nested parent is folded after it gains a child; the "folders" root is left as it is.
      if (parent !== 'folders') t.collapse(parent);
    }
    parent = level.id;
  }
}

// ---- labels ------------------------------------------------------------------------------------

export function resetNavLabels(clear = false): void {
  const t = view();
  if (!system.config.nav.labels) {
    removeTreeNode('labels');
    return;
  }
  if (!t.find('labels')) return;
  // Labels already in the tree are not redrawn below, so a changed colour or position shows only
  // after a call with `clear`.
  if (clear) for (const child of t.children('labels')) removeTreeNode(child.id);
  const labels = Array.isArray(system.config.labels) ? system.config.labels : [];
  labels.forEach((label, index) => {
    // Skipped entries still count in `index`, so `labelIndex` stays the position in
    // `config.labels`: a null entry followed by a valid label gives that label 1.
    if (!label || typeof label !== 'object' || typeof label.name !== 'string' || label.name === '') return;
    const id = `label-${getValidTreeKey(label.name)}`;
    // Of two labels with the same name, the first one gets the node.
    if (t.find(id)) return;
    const colour = acceptedColor(label.color);
    system.appendTreeNode('labels', [
      {
        id,
        text: labelChip(label.name, colour),
        iconCls: ICON.label,
        ...(colour && { iconColor: colour }),
        labelIndex: index,
      },
    ]);
  });
}

// ---- search ------------------------------------------------------------------------------------

export function searchTorrents(text: string): void {
  if (!text) return;
  const hits = vellora.torrents.search(text);
  // Without hits the node of an earlier search goes away; an empty search text, by contrast,
  // leaves it in place.
  if (!hits || hits.length === 0) {
    removeTreeNode('search-result');
    return;
  }
  const content = packMarkup('tree', 'search-result');
  content.append(' : ', text, ' (', String(hits.length), ')');
  const t = view();
  if (t.find('search-result')) updateTreeNodeText('search-result', content);
  else system.appendTreeNode('torrent-all', [{ id: 'search-result', text: content, iconCls: ICON.search }]);
  t.select('search-result');
}

/**
 * Calls in this module that go through `system`, such as the one to `appendFolder`, work only once
 * these are assigned there; `removeTreeNode` and others are also called directly and would not see
 * a replacement on `system`.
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
