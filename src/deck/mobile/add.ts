// The add-by-URL form and the queue that sends its lines one at a time.

import { blink } from '../../kit/touch/effects/blink.ts';
import { vellora } from '../rpc/client.ts';
import { packPlain } from '../shared/texts.ts';
import { sendNextUrl } from '../shared/url-queue.ts';
import { system } from './system.ts';

/**
 * Null when the id is missing or belongs to another kind of element, so callers test once and need
 * no cast.
 */
function urlBox(): HTMLTextAreaElement | null {
  const box = document.getElementById('torrent-url');
  return box instanceof HTMLTextAreaElement ? box : null;
}

function folderField(): HTMLInputElement | null {
  const field = document.getElementById('download-dir');
  return field instanceof HTMLInputElement ? field : null;
}

/**
 * Each opening overwrites the folder field with `system.downloadDir`, dropping a folder typed
 * earlier; the autostart switch keeps its state unless the server's setting is a boolean.
 */
export function showAddTorrent(): void {
  const ui = system.ui;
  const startAdded = system.serverConfig?.['start-added-torrents'];
  if (ui && typeof startAdded === 'boolean') ui.autostart.set(startAdded);
  const folder = folderField();
  if (folder) folder.value = system.downloadDir;
  system.showContent('add-torrent');
  ui?.navPanel.close();
}

export function addUrl(): void {
  const box = urlBox();
  if (!box) return;
  if (box.value.trim() === '') {
    void blink(box);
    box.select();
    return;
  }
  // Blank lines are handed over too: two addresses with an empty line between them give three
  // entries and a count of 3.
  const lines = box.value.split('\n');
  const ui = system.ui;
  // The control's value is compared as text; with no `ui` the torrents are added with autostart
  // off.
  const autostart = ui?.autostart.value === 'true';
  system.addTorrentsToServer(lines, lines.length, autostart, folderField()?.value ?? '', () => {
    system.showStatus();
    system.ui?.navPanel.close();
  });
  // The lines are already split off, so emptying the box does not touch the queue.
  box.value = '';
  system.showContent('home');
  ui?.navPanel.open();
}

export function addTorrentsToServer(
  urls: string[],
  count: number,
  autostart: boolean,
  savepath: string,
  callback?: () => void,
): void {
  sendNextUrl(urls, count, {
    client: vellora,
    autostart,
    savepath,
    // The bubble counts down: the lines still to send, this one included.
    show: ({ left }) => system.showStatus(packPlain('system', 'status', 'queue'), left),
    end: () => {
      system.getServerStatus();
      callback?.();
    },
  });
}

export const addMembers = { showAddTorrent, addUrl, addTorrentsToServer };
