// Every dialog the desktop page opens, by template id: what an opening hands
// it, and its window. The window options live here rather than in the
// dialog's module because a window opens at once on the loading text, before
// its module (a chunk loaded at first opening) has arrived.

import type { LangKeyPath } from '../../lang/keypath.ts';

/** A dialog that takes no inputs. */
export type NoInputs = Record<string, never>;

/** The inputs of each dialog, by template id. */
export interface DialogInputsById {
  'dialog-torrent-add': NoInputs;
  'dialog-torrent-addfile': { files: readonly File[] };
  'dialog-torrent-remove-confirm': { ids: number[] };
  'dialog-torrent-rename': { id: number };
  'dialog-torrent-changeDownloadDir': { ids: number[] } | { id: number };
  'dialog-torrent-setLabels': { hashs: string[] };
  'dialog-system-config': NoInputs;
  'dialog-system-replaceTracker': NoInputs;
  'dialog-auto-match-data-folder': { ids: number[] };
  'dialog-auto-match-data-folder-dictionary': { callback: (...args: unknown[]) => void };
  'dialog-about': NoInputs;
  /** Trackers added to the torrent the details panel showed at the opening. */
  'dialog-torrent-attribute-add-tracker': { id: number };
}

export type DialogId = keyof DialogInputsById;

export type DialogKind = 'window' | 'popover';

export interface DialogWindow {
  /** The pack keys of the title. */
  readonly titleKey: LangKeyPath;
  readonly width: number;
  readonly height: number;
  readonly resizable?: boolean;
  /** How the dialog opens when the caller names no anchor; with an anchor it is a pop-up. */
  readonly kind: DialogKind;
}

export const DIALOG_WINDOWS: { readonly [Id in DialogId]: DialogWindow } = {
  'dialog-torrent-add': {
    titleKey: ['toolbar', 'add-torrent'],
    width: 620,
    height: 400,
    resizable: true,
    kind: 'window',
  },
  'dialog-torrent-addfile': {
    titleKey: ['toolbar', 'add-torrent'],
    width: 620,
    height: 300,
    resizable: true,
    kind: 'window',
  },
  'dialog-torrent-remove-confirm': {
    titleKey: ['dialog', 'torrent-remove', 'title'],
    width: 350,
    height: 150,
    kind: 'window',
  },
  'dialog-torrent-rename': {
    titleKey: ['dialog', 'torrent-rename', 'title'],
    width: 520,
    height: 200,
    resizable: true,
    kind: 'window',
  },
  'dialog-torrent-changeDownloadDir': {
    titleKey: ['dialog', 'torrent-changeDownloadDir', 'title'],
    width: 520,
    height: 200,
    kind: 'window',
  },
  'dialog-torrent-setLabels': {
    titleKey: ['dialog', 'torrent-setLabels', 'title'],
    width: 520,
    height: 200,
    kind: 'window',
  },
  'dialog-system-config': {
    titleKey: ['toolbar', 'system-config'],
    width: 680,
    height: 450,
    resizable: true,
    kind: 'window',
  },
  'dialog-system-replaceTracker': {
    titleKey: ['dialog', 'system-replaceTracker', 'title'],
    width: 600,
    height: 220,
    kind: 'window',
  },
  'dialog-auto-match-data-folder': {
    titleKey: ['dialog', 'auto-match-data-folder', 'title'],
    width: 530,
    height: 280,
    kind: 'window',
  },
  'dialog-auto-match-data-folder-dictionary': {
    titleKey: ['dialog', 'auto-match-data-folder', 'dictionary'],
    width: 530,
    height: 280,
    kind: 'window',
  },
  'dialog-about': { titleKey: ['toolbar', 'about'], width: 420, height: 370, kind: 'window' },
  'dialog-torrent-attribute-add-tracker': {
    titleKey: ['dialog', 'torrent-attribute-add-tracker', 'title'],
    width: 520,
    height: 240,
    kind: 'window',
  },
};

export function isDialogId(id: string): id is DialogId {
  return Object.hasOwn(DIALOG_WINDOWS, id);
}
