// The home pane's categories: which torrents of the store each lists, and
// the count each badge shows.

import { Status } from '../rpc/protocol.ts';
import { orderedRecords, type TorrentRecord, type TorrentStore } from '../rpc/store.ts';
import type { CategoryKey } from './system.ts';

/** The status code a status category lists. */
const STATUS_OF: Partial<Record<CategoryKey, number>> = {
  downloading: Status.download,
  paused: Status.stopped,
  sending: Status.seed,
  check: Status.check,
};

export function isCategory(key: string): key is CategoryKey {
  return key in CATEGORY_TITLES;
}

/** The title key (below `tree`) of each category. */
export const CATEGORY_TITLES: Readonly<Record<CategoryKey, string>> = {
  all: 'all',
  downloading: 'downloading',
  paused: 'paused',
  sending: 'sending',
  check: 'check',
  actively: 'actively',
  error: 'error',
  warning: 'warning',
};

/**
 * The torrents of a category in ascending id order; null when the store has
 * no torrent map yet (no refresh sent) or the key names no category.
 */
export function torrentsOf(store: TorrentStore, key: string): readonly TorrentRecord[] | null {
  if (!store.all || !isCategory(key)) return null;
  const code = STATUS_OF[key];
  if (code !== undefined) return store.status.get(code) ?? [];
  switch (key) {
    case 'all':
      return orderedRecords(store) ?? [...store.all.values()].sort((a, b) => a.id - b.id);
    case 'actively':
      return store.actively ?? [];
    case 'error':
      return store.error ?? [];
    case 'warning':
      return store.warning ?? [];
    default:
      return null;
  }
}

/** The badge counts from the store's current lists (0 for a list not made yet). */
export function countsOf(store: TorrentStore): Record<CategoryKey, number> {
  const status = (code: number) => store.status.get(code)?.length ?? 0;
  return {
    all: store.count,
    downloading: status(Status.download),
    paused: status(Status.stopped),
    sending: status(Status.seed),
    check: status(Status.check),
    actively: store.actively?.length ?? 0,
    error: store.error?.length ?? 0,
    warning: store.warning?.length ?? 0,
  };
}
