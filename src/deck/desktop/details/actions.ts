// The panel's per-torrent actions: which files are downloaded and at what
// priority, adding, replacing and removing trackers, and moving the data.
// Each acts on the torrent whose details the panel shows, and only while a
// torrent is current; the refill after a success is of the torrent current
// when the answer arrives.

import type { LinkButton } from '../../../kit/desktop/button/button.ts';
import type { PagerItem } from '../../../kit/desktop/grid/grid.ts';
import { Menu } from '../../../kit/desktop/menu/menu.ts';
import { confirm, prompt } from '../../../kit/desktop/messagebox/messagebox.ts';
import { vellora } from '../../rpc/client.ts';
import { SUCCESS } from '../../rpc/protocol.ts';
import { packPlain, packText } from '../../shared/texts.ts';
import type { DetailsContext } from './members.ts';
import { type DetailTable, pagerButton } from './tables.ts';

export interface PanelActions {
  /** The torrent the actions act on: the shown one while a torrent is current, else 0. */
  target(): number;
  /** Fills the panel again for the current torrent. */
  refill(): void;
  readonly files: DetailTable;
  readonly servers: DetailTable;
  /** Opens the add-tracker and change-location windows. */
  readonly openDialog: DetailsContext['openDialog'];
}

/** The torrent-set keys of the three priority levels. */
export const PRIORITY_KEYS: Readonly<Record<string, string>> = {
  '0': 'priority-normal',
  '1': 'priority-high',
  '-1': 'priority-low',
};

/** The panel's sub-dialogs show this fixed text, in no pack, while their template loads. */
const SUB_DIALOG_LOADING = 'loading...';
/** The change-location window for the one shown torrent is wider than the toolbar's. */
const SINGLE_LOCATION_WIDTH = 600;

/** The positions of the checked file rows. */
export function checkedFileIndexes(rows: readonly Record<string, unknown>[]): number[] {
  const indexes: number[] = [];
  for (const row of rows) {
    // Reads the row's own `index` field, not its place in the grid, so sorting does not matter.
    // '3' gives 3, while a missing index parses to NaN and is skipped, as is a negative one.
    const index = Number.parseInt(String(row.index), 10);
    if (Number.isInteger(index) && index >= 0) indexes.push(index);
  }
  return indexes;
}

/** Sends one torrent-set for `id`; a busy button shows the loading icon until the answer. */
function setTorrent(
  actions: PanelActions,
  id: number,
  changes: Record<string, unknown>,
  button: LinkButton | null,
): void {
  // The priority menu passes null, as it has no button to mark busy.
  button?.startBusy();
  vellora.exec({ method: 'torrent-set', arguments: { ids: id, ...changes } }, (response) => {
    // Ends the busy state whatever the result, so a refused change leaves the button usable; only
    // a success refills the panel.
    button?.endBusy();
    if (response.result === SUCCESS) actions.refill();
  });
}

export interface WiredActions {
  readonly fileButtons: readonly PagerItem[];
  readonly trackerButtons: readonly PagerItem[];
  /** Downloads (true) or skips the checked files. */
  changeSelectedFilesWanted(wanted: boolean, button: LinkButton): void;
  /** Gives the checked files the priority "0", "1" or "-1". */
  changeSelectedFilesPriority(priority: string): void;
  /** Replaces the selected tracker's address by the one the user answers. */
  changeSelectedTracker(button: LinkButton): Promise<void>;
  /** Opens the add-tracker window for the shown torrent. */
  addTracker(): void;
  changeDownloadDir(): void;
}

export function wireActions(actions: PanelActions): WiredActions {
  const changeSelectedFilesWanted = (wanted: boolean, button: LinkButton) => {
    const id = actions.target();
    const indexes = checkedFileIndexes(actions.files.checkedRows());
    if (id === 0 || indexes.length === 0) return;
    setTorrent(actions, id, { [wanted ? 'files-wanted' : 'files-unwanted']: indexes }, button);
  };
  const changeSelectedFilesPriority = (priority: string) => {
    const id = actions.target();
    const key = PRIORITY_KEYS[priority];
    const indexes = checkedFileIndexes(actions.files.checkedRows());
    if (id === 0 || !key || indexes.length === 0) return;
    setTorrent(actions, id, { [key]: indexes }, null);
  };
  let priorityMenu: Menu | null = null;
  const showPriorityMenu = (button: LinkButton) => {
    priorityMenu ??= new Menu({
      itemElementIds: true,
      items: ['0', '1', '-1'].map((level) => ({
        id: `torrent-attribute-priority-${level}`,
        text: packPlain('torrent', 'attribute', 'priority', level),
        iconCls: `icon-flag-${level}`,
        onClick: () => changeSelectedFilesPriority(level),
      })),
    });
    priorityMenu.showUnder(button.element);
  };

  const selectedTracker = () => {
    const row = actions.servers.selectedRow();
    const trackerId = row ? Number(row.id) : Number.NaN;
    return row && Number.isInteger(trackerId) ? { trackerId, announce: String(row.announce ?? '') } : null;
  };
  const removeTracker = async (button: LinkButton) => {
    const tracker = selectedTracker();
    if (actions.target() === 0 || !tracker) return;
    const agreed = await confirm({
      message: packText('torrent', 'attribute', 'other', 'tracker-remove-confim'),
    });
    // The answer may come after another torrent was shown.
    const id = actions.target();
    if (!agreed || id === 0 || selectedTracker()?.trackerId !== tracker.trackerId) return;
    setTorrent(actions, id, { trackerRemove: [tracker.trackerId] }, button);
  };
  const changeSelectedTracker = async (button: LinkButton) => {
    const tracker = selectedTracker();
    if (actions.target() === 0 || !tracker) return;
    const answer = await prompt({ message: 'Tracker:', value: tracker.announce, width: 480 });
    const id = actions.target();
    if (answer === null || answer === '' || answer === tracker.announce || id === 0) return;
    if (selectedTracker()?.trackerId !== tracker.trackerId) return;
    setTorrent(actions, id, { trackerReplace: [tracker.trackerId, answer] }, button);
  };
  const addTracker = () => {
    const id = actions.target();
    if (id !== 0)
      actions.openDialog('dialog-torrent-attribute-add-tracker', { id }, { loadingText: SUB_DIALOG_LOADING });
  };

  return {
    fileButtons: [
      pagerButton(
        'torrent-attribute-files-allow',
        'icon-allow',
        ['torrent', 'attribute', 'tip', 'button-allow'],
        (b) => changeSelectedFilesWanted(true, b),
      ),
      '-',
      pagerButton(
        'torrent-attribute-files-deny',
        'icon-deny',
        ['torrent', 'attribute', 'tip', 'button-deny'],
        (b) => changeSelectedFilesWanted(false, b),
      ),
      '-',
      pagerButton(
        'torrent-attribute-files-priority',
        'icon-flag-edit',
        ['torrent', 'attribute', 'tip', 'button-priority'],
        showPriorityMenu,
      ),
    ],
    trackerButtons: [
      pagerButton(
        'torrent-attribute-tracker-add',
        'icon-tracker-add',
        ['torrent', 'attribute', 'tip', 'button-tracker-add'],
        addTracker,
      ),
      '-',
      pagerButton(
        'torrent-attribute-tracker-edit',
        'icon-tracker-edit',
        ['torrent', 'attribute', 'tip', 'button-tracker-edit'],
        (b) => void changeSelectedTracker(b),
      ),
      '-',
      pagerButton(
        'torrent-attribute-tracker-remove',
        'icon-tracker-remove',
        ['torrent', 'attribute', 'tip', 'button-tracker-remove'],
        (b) => void removeTracker(b),
      ),
    ],
    changeDownloadDir: () => {
      const id = actions.target();
      if (id !== 0)
        actions.openDialog(
          'dialog-torrent-changeDownloadDir',
          { id },
          { width: SINGLE_LOCATION_WIDTH, loadingText: SUB_DIALOG_LOADING },
        );
    },
    changeSelectedFilesWanted,
    changeSelectedFilesPriority,
    changeSelectedTracker,
    addTracker,
  };
}
