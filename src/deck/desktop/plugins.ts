// The plug-in menu's tools: each opens a dialog.
import { torrentList } from './grid/torrent-list.ts';
import { system } from './system.ts';
import { packPlain } from './texts.ts';

export const plugin = {
  /** Runs the plug-in of `key`; an unknown key does nothing. */
  exec(key: string): void {
    if (key === 'replace-tracker') {
      system.openDialogFromTemplate({
        id: 'dialog-system-replaceTracker',
        options: { title: packPlain('dialog', 'system-replaceTracker', 'title'), width: 600, height: 220 },
      });
      return;
    }
    if (key === 'auto-match-data-folder') {
      const ids = torrentList.getChecked().map((row) => row.id);
      if (ids.length === 0) return;
      system.openDialogFromTemplate({
        id: 'dialog-auto-match-data-folder',
        options: { title: packPlain('dialog', 'auto-match-data-folder', 'title'), width: 530, height: 280 },
        datas: { ids },
      });
    }
  },
};
