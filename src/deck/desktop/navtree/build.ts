// Building the navigation tree: its roots in order, the statistics and the
// waiting nodes, and the tree control itself.

import { LOADING_ICON } from '../../../kit/desktop/icons/icon.ts';
import { Tree } from '../../../kit/desktop/tree/tree.ts';
import { packMarkup } from '../../shared/texts.ts';
import { type NavNodeInit, system } from '../system.ts';
import { ICON, resetView, STATISTICS_ITEMS, setView, toData, toNavNodeRef } from './nodes.ts';

// ---- build -------------------------------------------------------------------------------

export function statisticsNodes(prefix: string): NavNodeInit[] {
  // The prefix keeps the two groups' ids apart in one tree: 'filesAdded' is the cumulative node
  // and 'current-filesAdded' the current one. resetNavStatistics joins the same two parts to find
  // these nodes again, so both places must change together.
  return STATISTICS_ITEMS.map((item) => ({
    id: prefix + item,
    text: packMarkup('tree', 'statistics', item),
    iconCls: ICON.statisticsItem,
  }));
}

/**
 * A placeholder child that stands in until real data comes; loadFolderList and resetNavServers
 * remove theirs by id, so those ids must match the ones passed here.
 */
export function loadingNode(id: string): NavNodeInit {
  return { id, text: packMarkup('tree', 'status', 'loading'), iconCls: LOADING_ICON };
}

export function rootNodes(): NavNodeInit[] {
  const all = packMarkup('tree', 'all');
  all.append(' (', packMarkup('tree', 'status', 'loading'), ')');
  const stateChild = (id: string, key: string, iconCls: string): NavNodeInit => ({
    id,
    text: packMarkup('tree', key),
    iconCls,
  });
  // The child ids double as lookup keys for resetNavTorrentStatus, and a mismatched id would leave
  // that node without its count, because showParts skips ids it can't find.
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
  if (nav.labels) roots.push({ id: 'labels', text: packMarkup('tree', 'labels'), iconCls: ICON.labels });
  return roots;
}

/**
 * Shared by the first build, which passes a loading placeholder, and by resetNavServers, which
 * passes nothing because it appends the trackers right after.
 */
export function serversRoot(children: NavNodeInit[] = []): NavNodeInit {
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
  // Must come before the new tree: it also clears the shown keys, and since node ids repeat from
  // build to build, a leftover key equal to the new one would make showParts skip a node still
  // showing its first text.
  resetView();
  const tree = new Tree(container, { id: 'tree-nav', lines: true, nodes: rootNodes().map(toData) });
  // Until this runs, view() throws, so no redraw or append may come earlier.
  setView(tree);
  system.control.tree = tree;
  tree.onSelect((node) => system.loadTorrentToList({ node: toNavNodeRef(node) }));
}
