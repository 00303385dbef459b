// The URL queue of both Deck pages: typed lines (URLs, magnet links, bare
// info hashes) sent to the daemon one at a time, each once the previous one
// was answered, whatever the answer, so a slow daemon is never asked for
// many torrents at once. Each page shows the queue its own way.

import type { Vellora } from '../rpc/client.ts';

/** A blank folder field means the daemon's own default: it is never sent as a folder. */
export function folderOf(text: string): string {
  return text.trim() === '' ? '' : text;
}

/** The line about to be sent. */
export interface QueueStep {
  url: string;
  /** Its place among the typed lines, from 1 (blank lines counted). */
  position: number;
  count: number;
  /** The lines still to send, this one included (blank ones too). */
  left: number;
}

export interface UrlQueue {
  readonly client: Pick<Vellora, 'addTorrentFromUrl'>;
  readonly autostart: boolean;
  /** The folder field's text. */
  readonly savepath: string;
  show(step: QueueStep): void;
  /** Runs once every line was answered. */
  end(): void;
}

/**
 * Sends the next line of `urls` (taking it off the list), or ends the queue
 * when none is left. A line is sent without the blanks around it (a pasted
 * list brings trailing spaces and "\r"); a line that is blank is passed over.
 */
export function sendNextUrl(urls: string[], count: number, queue: UrlQueue): void {
  for (;;) {
    if (urls.length === 0) {
      queue.end();
      return;
    }
    const position = count - urls.length + 1;
    const url = urls.shift()!.trim();
    if (url === '') continue;
    queue.show({ url, position, count, left: count - position + 1 });
    queue.client.addTorrentFromUrl(url, folderOf(queue.savepath), queue.autostart, () =>
      sendNextUrl(urls, count, queue),
    );
    return;
  }
}
