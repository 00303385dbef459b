// The plug-in menu's tools: each opens a dialog.

import { torrentList } from './grid/torrent-list.ts';
import { openDialog } from './open-dialog.ts';

export const plugin = {
  /** Runs the plug-in of `key`; an unknown key does nothing. */
  exec(key: string): void {
    if (key === 'replace-tracker') {
      openDialog('dialog-system-replaceTracker', {});
      return;
    }
    if (key === 'auto-match-data-folder') {
      const ids = torrentList.getChecked().map((row) => row.id);
      if (ids.length === 0) return;
      openDialog('dialog-auto-match-data-folder', { ids });
    }
  },
};
