// The torrent actions as data: per action its key, icon, text keys and what
// it runs. The toolbar draws a button for each (`toolbar_<key>`), the row
// context menu an entry (id `<key>`); both take the enabled state from the
// rules over the selection (`enableStates`, applied in controls.ts).
import type { LinkButton } from '../../../kit/desktop/button/button.ts';
import {
  changeSelectedTorrentStatus,
  openChangeDownloadDir,
  openRemove,
  openRename,
  recheckClicked,
} from './actions.ts';
import { copyClipboardSource } from './clipboard.ts';
import type { SelectionControl } from './enable-rules.ts';

export interface TorrentAction {
  readonly key: Exclude<SelectionControl, 'queue'>;
  readonly icon: string;
  /** Pack keys of the tool-tip, which is also the context-menu entry's text. */
  readonly tip: readonly string[];
  /** Runs the action; `button` is the toolbar button that shows it busy. */
  run(button: LinkButton | null): void;
}

export const TORRENT_ACTIONS: readonly TorrentAction[] = [
  {
    key: 'start',
    icon: 'iconfont vl-icon-start',
    tip: ['toolbar', 'tip', 'start'],
    run: (button) => changeSelectedTorrentStatus('start', button),
  },
  {
    key: 'pause',
    icon: 'iconfont vl-icon-pause',
    tip: ['toolbar', 'tip', 'pause'],
    run: (button) => changeSelectedTorrentStatus('stop', button),
  },
  { key: 'rename', icon: 'iconfont vl-icon-rename', tip: ['toolbar', 'tip', 'rename'], run: openRename },
  { key: 'remove', icon: 'iconfont vl-icon-delete', tip: ['toolbar', 'tip', 'remove'], run: openRemove },
  {
    key: 'recheck',
    icon: 'iconfont vl-icon-data-check',
    tip: ['toolbar', 'tip', 'recheck'],
    run: recheckClicked,
  },
  {
    key: 'morepeers',
    icon: 'iconfont vl-icon-more-peers',
    tip: ['toolbar', 'tip', 'more-peers'],
    run: (button) => changeSelectedTorrentStatus('reannounce', button),
  },
  {
    key: 'changeDownloadDir',
    icon: 'iconfont vl-icon-folder-change',
    tip: ['toolbar', 'tip', 'change-download-dir'],
    run: openChangeDownloadDir,
  },
  {
    key: 'copyPath',
    icon: 'iconfont vl-icon-clippy',
    tip: ['toolbar', 'tip', 'copy-path-to-clipboard'],
    // Runs in the click's own task: a copy asked for later does not reach the clipboard.
    run: () => copyClipboardSource(),
  },
];

export function torrentAction(key: string): TorrentAction | undefined {
  return TORRENT_ACTIONS.find((action) => action.key === key);
}
