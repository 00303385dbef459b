// What the add dialogs offer and change on the way: the folder choices and
// the two daemon settings (default folder, auto-start). Kept apart from the
// page's side of adding torrents, so the page loads it with the dialogs.

import { vellora } from '../../rpc/client.ts';
import { SUCCESS } from '../../rpc/protocol.ts';
import type { PageSession } from '../host/context.ts';
import { folderOf } from './add-torrents.ts';

/** Distinct values in order of first occurrence; equal text forms count as one. */
export function uniq<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const value of list) {
    const key = String(value);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(value);
  }
  return out;
}

/**
 * The folder choices of the add dialogs: the data folders of all torrents,
 * then each line of the folder dictionary, without repeats.
 */
export function folderChoices(downloadDirs: readonly string[], dictionary: string | null): string[] {
  const lines = dictionary ? dictionary.split('\n') : [];
  return uniq([...downloadDirs, ...lines]);
}

/**
 * The data folders of the store's torrents, or the daemon's default folder
 * alone while the store knows none. The store rebuilds its list on every
 * pass, so the default folder put in at a session answer does not last there.
 */
export function knownFolders(page: PageSession): readonly string[] {
  if (vellora.downloadDirs.length > 0) return vellora.downloadDirs;
  return page.downloadDir ? [page.downloadDir] : [];
}

/** Whether `dir` would change the daemon's default folder. */
export function isNewFolder(page: PageSession, dir: string): boolean {
  return dir !== '' && dir !== page.serverConfig?.['download-dir'];
}

/**
 * Makes `dir` the daemon's default folder and runs `then` once the daemon
 * took it, `refused` with the daemon's result when it did not. A blank
 * folder is refused without a request; false when nothing was sent.
 */
export function setDefaultFolder(
  page: PageSession,
  dir: string,
  then?: () => void,
  refused?: (result: string) => void,
): boolean {
  if (folderOf(dir) === '') return false;
  return vellora.exec({ method: 'session-set', arguments: { 'download-dir': dir } }, (response) => {
    if (response.result !== SUCCESS) {
      refused?.(response.result);
      return;
    }
    page.downloadDir = dir;
    if (page.serverConfig) page.serverConfig['download-dir'] = dir;
    then?.();
  });
}

/** Sends the auto-start choice to the daemon when it differs from the daemon's; the answer is not read. */
export function syncAutostart(page: PageSession, autostart: boolean): void {
  const config = page.serverConfig;
  if (!config || config['start-added-torrents'] === autostart) return;
  config['start-added-torrents'] = autostart;
  vellora.exec({ method: 'session-set', arguments: { 'start-added-torrents': autostart } });
}
