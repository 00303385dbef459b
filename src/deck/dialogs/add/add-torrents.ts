// Adding torrents, what the add dialog and the page's own side of adding
// (desktop/adding.ts) share: the URL queue (it outlives the dialog that
// started it) and which dropped files are torrent files. The upload of chosen
// files is in upload-files.ts, what only the add dialogs use in add-folders.ts.

import { el } from '../../../kit/dom.ts';
import { vellora } from '../../rpc/client.ts';
import { packMarkup } from '../../shared/texts.ts';
import { sendNextUrl } from '../../shared/url-queue.ts';
import type { PageViews } from '../host/context.ts';

/** Whether a file name ends in ".torrent", in any letter case. */
export function isTorrentFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase() === 'torrent';
}

export { folderOf } from '../../shared/url-queue.ts';

/** The status line of the URL queue: "Queue:" position/count, then the URL as text. */
export function queueLine(position: number, count: number, url: string): DocumentFragment {
  const line = packMarkup('system', 'status', 'queue');
  line.append(`${position}/${count}`, el('br'), url);
  return line;
}

/** What the URL queue updates on the page: the status panel and the statistics. */
export type QueuePage = Pick<PageViews, 'showStatus' | 'getServerStatus'>;

/** Sends the lines of `urls` one after another, showing each in the status panel. */
export function addTorrentsToServer(
  page: QueuePage,
  urls: string[],
  count: number,
  autostart: boolean,
  savepath: string,
): void {
  sendNextUrl(urls, count, {
    client: vellora,
    autostart,
    savepath,
    show: ({ position, url }) => page.showStatus(queueLine(position, count, url), 0),
    end: () => {
      page.showStatus(packMarkup('system', 'status', 'queuefinish'));
      page.getServerStatus();
    },
  });
}
