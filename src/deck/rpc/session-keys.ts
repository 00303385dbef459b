// The session fields a session-set may change. Only the settings dialog and the
// simulated daemon need the list, so it stays out of the modules every page
// loads at start.

import type { SessionKey } from './protocol.ts';

/** Keys a session-set may change (the rest are the daemon's to report). */
export const SETTABLE_SESSION_KEYS: readonly SessionKey[] = [
  'download-dir',
  'incomplete-dir',
  'incomplete-dir-enabled',
  'rename-partial-files',
  'start-added-torrents',
  'cache-size-mb',
  'download-queue-enabled',
  'download-queue-size',
  'seed-queue-enabled',
  'seed-queue-size',
  'queue-stalled-enabled',
  'queue-stalled-minutes',
  'peer-port',
  'peer-port-random-on-start',
  'port-forwarding-enabled',
  'utp-enabled',
  'dht-enabled',
  'lpd-enabled',
  'pex-enabled',
  'encryption',
  'speed-limit-down',
  'speed-limit-up',
  'speed-limit-down-enabled',
  'speed-limit-up-enabled',
  'alt-speed-enabled',
  'alt-speed-down',
  'alt-speed-up',
  'alt-speed-time-enabled',
  'alt-speed-time-begin',
  'alt-speed-time-end',
  'alt-speed-time-day',
  'peer-limit-global',
  'peer-limit-per-torrent',
  'seedRatioLimited',
  'seedRatioLimit',
  'idle-seeding-limit-enabled',
  'idle-seeding-limit',
  'blocklist-enabled',
  'blocklist-url',
];
