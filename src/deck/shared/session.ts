// The session settings both Deck pages read on every tick: the settings and
// the default folder kept, then the free space of that folder, asked for by
// its own request from RPC version 15 on and read from the settings before.

import type { Vellora } from '../rpc/client.ts';
import type { SessionSettings } from '../rpc/protocol.ts';
import { usesFreeSpaceMethod } from '../rpc/protocol.ts';

/** What the session read writes on the page's `system`. */
export interface SessionHost {
  serverConfig: SessionSettings | null;
  downloadDir: string;
  showFreeSpace(size: unknown): void;
}

/** Keeps a session-get answer: the settings and the daemon's default folder. */
export function keepSession(host: SessionHost, settings: SessionSettings): void {
  host.serverConfig = settings;
  host.downloadDir = typeof settings['download-dir'] === 'string' ? settings['download-dir'] : '';
}

/**
 * One session-get. On its answer `took` shows the settings (each page its
 * own way, after `keepSession`), then the free space is shown; a free-space
 * answer's size is kept in the settings too, where dialogs read it.
 */
export function readSession(
  client: Pick<Vellora, 'getSession' | 'getFreeSpace'>,
  host: SessionHost,
  took: (settings: SessionSettings) => void,
): void {
  client.getSession((settings) => {
    took(settings);
    if (!usesFreeSpaceMethod(Number.parseInt(String(settings['rpc-version']), 10))) {
      host.showFreeSpace(settings['download-dir-free-space']);
      return;
    }
    client.getFreeSpace(host.downloadDir, (answer) => {
      const size = answer.arguments?.['size-bytes'];
      if (host.serverConfig && typeof size === 'number') host.serverConfig['download-dir-free-space'] = size;
      host.showFreeSpace(size);
    });
  });
}
