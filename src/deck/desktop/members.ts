// Puts every member operation on `system`. Each comes from the module of its
// behaviour; the object literal below is typed as the whole member list, so a
// member that no module supplies is a compile error, not a run-time surprise.

import { uploadTorrentFile } from '../dialogs/add/upload-files.ts';
import { configMembers } from './config.ts';
import { detailsMembers, followCurrentRow, setCurrentTorrent, shownTorrentId } from './details-region.ts';
import { gridMembers, torrentList } from './grid/torrent-list.ts';
import { layoutMembers } from './layout.ts';
import { loopMembers } from './loop.ts';
import { treeMembers } from './navtree/index.ts';
import { openDialogFromTemplate } from './open-dialog.ts';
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
import { replaceURI } from './uri.ts';

const addTorrents = () => import('./adding.ts');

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
    ...detailsMembers,
    ...toolbarMembers,
    checkTorrentRow,
    showCheckedInStatus,
    showContextMenu,
    getContentMenuWithKey,
    changeSelectedTorrentStatus,
    torrentRowContextMenu,
    openDialogFromTemplate,
    // Adding torrents: the module comes with the first drop or address list.
    checkDropFiles: (files) => void addTorrents().then((add) => add.checkDropFiles(files)),
    uploadTorrentFile,
    addTorrentsToServer: (urls, count, autostart, savepath) =>
      void addTorrents().then((add) => add.addTorrentsToServer(urls, count, autostart, savepath)),
    plugin,
    // The notice's module comes only for a site that names a notice address.
    checkUpdate: () => {
      if (system.checkUpdateScript) void import('./update-notice.ts').then((notice) => notice.checkUpdate());
    },
  };
  Object.assign(system, members);
  // The checked rows are read from the one selection, never kept as a copy.
  Object.defineProperty(system, 'checkedRows', { get: () => torrentList.getChecked(), configurable: true });
  // The current torrent is the details panel's shown torrent, which follows the current row.
  Object.defineProperty(system, 'currentTorrentId', {
    get: shownTorrentId,
    set: setCurrentTorrent,
    configurable: true,
  });
  followCurrentRow();
  torrentSelection.onChange((change) => {
    if (change.dropped) checkedTorrentsDropped();
  });
}
