// The modules of the built-in dialogs. Each loads at its dialog's first
// opening, as a chunk of the page's own script folder. The type below makes
// a missing or misspelt id a compile error; null marks a dialog whose module
// is not written yet, which opens its template alone.

// Styles of the dialogs' modules ride with the page: a chunk's own styles would not be loaded.
import '../../../kit/desktop/combo/combo.css';
import '../dialogs.css';
import type { DialogId } from './ids.ts';
import { type DialogLoader, type DialogModule, type DialogMount, registeredMount } from './registry.ts';

export const DIALOG_LOADERS: { readonly [Id in DialogId]: DialogLoader<Id> } = {
  'dialog-torrent-add': () => import('../dialog-torrent-add.ts'),
  'dialog-torrent-addfile': () => import('../dialog-torrent-addfile.ts'),
  'dialog-torrent-remove-confirm': () => import('../dialog-torrent-remove-confirm.ts'),
  'dialog-torrent-rename': () => import('../dialog-torrent-rename.ts'),
  'dialog-torrent-changeDownloadDir': () => import('../dialog-torrent-changeDownloadDir.ts'),
  'dialog-torrent-setLabels': () => import('../dialog-torrent-setLabels.ts'),
  'dialog-system-config': () => import('../dialog-system-config.ts'),
  'dialog-system-replaceTracker': () => import('../dialog-system-replaceTracker.ts'),
  'dialog-auto-match-data-folder': () => import('../dialog-auto-match-data-folder.ts'),
  'dialog-auto-match-data-folder-dictionary': () => import('../dialog-auto-match-data-folder-dictionary.ts'),
  'dialog-about': () => import('../dialog-about.ts'),
  'dialog-torrent-attribute-add-tracker': () => import('../dialog-torrent-attribute-add-tracker.ts'),
};

const loaded = new Map<string, Promise<DialogMount | undefined>>();

/**
 * The behaviour of template `id`: a registered one first, else the built-in
 * module, loaded once. A chunk that fails to load is asked for again at the
 * next opening.
 */
export function loadDialogMount(id: string): Promise<DialogMount | undefined> {
  const registered = registeredMount(id);
  if (registered) return Promise.resolve(registered);
  const loader = Object.hasOwn(DIALOG_LOADERS, id) ? DIALOG_LOADERS[id as DialogId] : null;
  if (!loader) return Promise.resolve(undefined);
  let pending = loaded.get(id);
  if (!pending) {
    pending = (loader as () => Promise<{ default: DialogModule }>)().then(
      (module) => module.default.mount as DialogMount,
      (error: unknown) => {
        loaded.delete(id);
        throw error;
      },
    );
    loaded.set(id, pending);
  }
  return pending;
}
