// What a refresh redraws in the navigation tree: state counts, trackers,
// statistics and user labels, and the search result node.

import { vellora } from '../../rpc/client.ts';
import { formatSize, getTotalTime } from '../../rpc/format.ts';
import type { SessionStatsTotals } from '../../rpc/protocol.ts';
import type { TorrentRecord } from '../../rpc/store.ts';
import { acceptedColor, labelChip } from '../../shared/labels.ts';
import { packMarkup } from '../../shared/texts.ts';
import { type OldInfos, system } from '../system.ts';
import { serversRoot } from './build.ts';
import {
  appendShown,
  dropTreeNode,
  getValidTreeKey,
  ICON,
  nodeContent,
  packName,
  removeTreeNode,
  STATE_NODES,
  STATISTICS_ITEMS,
  type StatisticsItem,
  showParts,
  updateTreeNodeText,
  view,
} from './nodes.ts';

// ---- redraws of a refresh -------------------------------------------------------------------

export function countKey(name: string, count: number, size = 0): string {
  // Joins what a node shows into the key `showParts` compares. The NUL between the parts keeps
  // neighbours apart: without it, count 1 with size 23 and count 12 with size 3 would both end in
  // "123".
  return `${name}\u0000${count}\u0000${size}`;
}

/**
 * A missing or null list counts as 0, and `nodeContent` leaves out a zero count, so an emptied
 * group stays in the tree with its name alone.
 */
export function showGroup(
  id: string,
  nameKeys: string[],
  list: readonly TorrentRecord[] | null | undefined,
): void {
  const name = packName(...nameKeys);
  const count = list?.length ?? 0;
  showParts(id, countKey(name.key, count), () => nodeContent(name.build(), count));
}

/** The "All" node: its name with the count and total size of every torrent. */
export function showAllNode(count: number, size: number): void {
  const name = packName('tree', 'all');
  showParts('torrent-all', countKey(name.key, count, size), () => nodeContent(name.build(), count, size));
}

export function resetNavTorrentStatus(): void {
  const store = vellora.torrents;
  const t = view();
  // A state's own node stays whatever its count, while its waiting child exists only as long as
  // something waits. The "paused" row has no such child.
  for (const [parent, code, waitId, waitCode] of STATE_NODES) {
    showGroup(parent, ['tree', parent], store.status.get(code));
    if (waitId === null) continue;
    const waiting = store.status.get(waitCode)?.length ?? 0;
    if (waiting === 0) {
      // If the waiting node was selected, `removeTreeNode` moves the selection up to its state
      // node.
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

/**
 * Uses up `oldInfos.trackers`: each tracker drawn is struck off by node id, and whatever is left
 * at the end loses its node.
 */
export function resetNavServers(oldInfos: OldInfos): void {
  const t = view();
  if (!system.config.nav.servers) {
    removeTreeNode('servers');
    return;
  }
  // Stays true for a root created below, so a new root ends up collapsed; an existing one keeps
  // the state the user left it in.
  let rootClosed = true;
  if (t.find('servers')) {
    rootClosed = !t.isOpen('servers');
    removeTreeNode('servers-loading');
  } else {
    system.appendTreeNode('', [serversRoot()]);
  }
  const btExisted = t.find('btservers') !== null;
  const btClosed = btExisted && !t.isOpen('btservers');
  const showBT = system.config.showBTServers;
  const old = oldInfos.trackers;

  for (const tracker of vellora.trackers.values()) {
    // Skipped before it is struck off `old`, so a BT tracker listed there loses its node once BT
    // servers are hidden.
    if (tracker.isBT && !showBT) continue;
    if (tracker.isBT && !t.find('btservers'))
      system.appendTreeNode('servers', [{ id: 'btservers', text: 'BT', iconCls: ICON.bt, state: 'open' }]);
    const iconCls = tracker.connected ? ICON.server : ICON.serverError;
    const key = countKey(tracker.name, tracker.count, tracker.size);
    const content = () => nodeContent(tracker.name, tracker.count, tracker.size);
    // The icon is not part of the key: `showParts` sets it even when the key matches, so a lost
    // connection shows although count and size stayed the same.
    if (t.find(tracker.nodeid)) showParts(tracker.nodeid, key, content, iconCls);
    else
      appendShown(
        tracker.isBT ? 'btservers' : 'servers',
        { id: tracker.nodeid, text: content(), iconCls },
        key,
      );
    old.delete(tracker.nodeid);
  }

  if (rootClosed) t.collapse('servers');
  if (showBT && btExisted && btClosed) t.collapse('btservers');
  for (const id of old.keys()) removeTreeNode(id);
}

export function statisticsValue(item: StatisticsItem, totals: SessionStatsTotals): string {
  const value = totals[item];
  switch (item) {
    case 'uploadedBytes':
    case 'downloadedBytes':
      return formatSize(value);
    case 'secondsActive':
      // `getTotalTime` is given milliseconds: 90 seconds go in as 90000.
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
  // Until the first statistics answer is stored there are no totals, and the nodes keep what they
  // show.
  if (!stats) return;
  // The prefix makes the node id: "filesAdded" holds the cumulative figure, "current-filesAdded"
  // the current one.
  for (const [prefix, totals] of [
    ['', stats['cumulative-stats']],
    ['current-', stats['current-stats']],
  ] as const) {
    if (!totals) continue;
    for (const item of STATISTICS_ITEMS) {
      const name = packName('tree', 'statistics', item);
      const value = statisticsValue(item, totals);
      // The key holds the formatted text, so a byte count that still formats the same causes no
      // redraw.
      showParts(prefix + item, `${name.key}\u0000${value}`, () => {
        const content = name.build();
        content.append(value);
        return content;
      });
    }
  }
}

// ---- labels ------------------------------------------------------------------------------------

export function resetNavLabels(clear = false): void {
  // Without `clear`, only labels that have no node yet are added; existing nodes keep their colour
  // and `labelIndex`. After labels are edited or reordered, only `clear` brings those up to date.
  const t = view();
  if (!system.config.nav.labels) {
    removeTreeNode('labels');
    return;
  }
  if (!t.find('labels')) return;
  // A label node shown in the grid stays shown when it is drawn again, with the position it names now.
  const shown = clear ? t.getSelected()?.id : undefined;
  // `dropTreeNode` lets the selection go with the node. `removeTreeNode` would select the labels
  // root instead, and the check at the end would then never restore the label.
  if (clear) for (const child of t.children('labels')) dropTreeNode(t, child.id);
  const labels = Array.isArray(system.config.labels) ? system.config.labels : [];
  // `index` counts skipped entries too, so it remains the position in `system.config.labels`: a
  // valid label after one nameless entry gets 1, not 0.
  labels.forEach((label, index) => {
    if (!label || typeof label !== 'object' || typeof label.name !== 'string' || label.name === '') return;
    const id = `label-${getValidTreeKey(label.name)}`;
    // Of two labels with the same name, the first gets the node and its index.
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
  // The selection went only with a label node; a label gone since leaves it to the labels root.
  if (shown && !t.getSelected()) t.select(t.find(shown) ? shown : 'labels');
}

// ---- search ------------------------------------------------------------------------------------

export function searchTorrents(text: string): void {
  if (!text) return;
  const hits = vellora.torrents.search(text);
  if (!hits || hits.length === 0) {
    // The result node hangs under "torrent-all", so if it was selected, the selection returns
    // there.
    removeTreeNode('search-result');
    return;
  }
  const content = packMarkup('tree', 'search-result');
  // Strings passed to `append` become text nodes, so markup typed into the search shows as typed.
  content.append(' : ', text, ' (', String(hits.length), ')');
  const t = view();
  if (t.find('search-result')) updateTreeNodeText('search-result', content);
  else system.appendTreeNode('torrent-all', [{ id: 'search-result', text: content, iconCls: ICON.search }]);
  t.select('search-result');
}
