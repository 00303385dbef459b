// Puts every member operation on `system`. Each comes from the module of its
// behaviour; the object literal below is typed as the whole member list, so a
// member that no module supplies is a compile error, not a run-time surprise.

import { openDialogFromTemplate } from '../dialogs/members.ts';
import { configMembers } from './config.ts';
import { gridMembers, torrentList } from './grid/torrent-list.ts';
import { layoutMembers } from './layout.ts';
import { loopMembers } from './loop.ts';
import { treeMembers } from './navtree/index.ts';
import { plugin } from './plugins.ts';
import { torrentSelection } from './selection.ts';
import { startupMembers } from './startup.ts';
import { statusbarMembers } from './statusbar.ts';
import { type SystemMembers, system } from './system.ts';
import { initThemes } from './themes.ts';
import { changeSelectedTorrentStatus } from './toolbar/actions.ts';
import { checkedTorrentsDropped, checkTorrentRow, showCheckedInStatus } from './toolbar/checked.ts';
import { getContentMenuWithKey, showContextMenu, torrentRowContextMenu } from './toolbar/contextmenu.ts';
import { toolbarMembers } from './toolbar/toolbar.ts';
import { checkUpdate } from './update-notice.ts';
import { replaceURI } from './uri.ts';

export function installMembers(): void {
  const members: SystemMembers = {
    ...startupMembers,
    ...configMembers,
    initThemes,
    replaceURI,
    ...layoutMembers,
    ...loopMembers,
    ...statusbarMembers,
    ...treeMembers,
    ...gridMembers,
    ...toolbarMembers,
    checkTorrentRow,
    showCheckedInStatus,
    showContextMenu,
    getContentMenuWithKey,
    changeSelectedTorrentStatus,
    torrentRowContextMenu,
    openDialogFromTemplate,
    plugin,
    checkUpdate: () => void checkUpdate(),
  };
  Object.assign(system, members);
  // The checked rows are read from the one selection, never kept as a copy.
  Object.defineProperty(system, 'checkedRows', { get: () => torrentList.getChecked(), configurable: true });
  torrentSelection.onChange((change) => {
    if (change.dropped) checkedTorrentsDropped();
  });
}
