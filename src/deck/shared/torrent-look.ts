// How a torrent looks in a list, on both Deck pages: the status icon of its
// name, the class of its progress bar, and what its name's tool-tip adds for
// a warning or an error. An error outweighs a warning, a warning the status.

import { Status } from '../rpc/protocol.ts';

/** The fields of a torrent its look reads; each is checked where it is read. */
export interface LookSource {
  status?: unknown;
  error?: unknown;
  errorString?: unknown;
  warning?: unknown;
}

export const WARNING_ICON = 'icon-warning-type1';
export const ERROR_ICON = 'icon-exclamation';

const STATUS_ICONS: Readonly<Record<number, string>> = {
  [Status.stopped]: 'icon-pause-small',
  [Status.checkwait]: 'icon-wait',
  [Status.check]: 'icon-checking',
  [Status.downloadwait]: 'icon-wait',
  [Status.download]: 'icon-down',
  [Status.seedwait]: 'icon-wait',
  [Status.seed]: 'icon-up',
};

const PROGRESS_CLASSES: Readonly<Record<number, string>> = {
  [Status.stopped]: 'torrent-progress-stop',
  [Status.checkwait]: 'torrent-progress-check',
  [Status.check]: 'torrent-progress-check',
  [Status.downloadwait]: 'torrent-progress-download',
  [Status.download]: 'torrent-progress-download',
  [Status.seedwait]: 'torrent-progress-seed',
  [Status.seed]: 'torrent-progress-seed',
};

function own(table: Readonly<Record<number, string>>, code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(table, code) ? table[code]! : '';
}

export function hasWarning(source: LookSource): boolean {
  return typeof source.warning === 'string' && source.warning !== '';
}

/** The daemon's `error` is a code, 0 for none; a value that is no number is no error. */
export function hasError(source: LookSource): boolean {
  return typeof source.error === 'number' && source.error !== 0;
}

/** The icon class of a torrent's name ("" for a status the table lacks). */
export function statusIcon(source: LookSource): string {
  if (hasError(source)) return ERROR_ICON;
  if (hasWarning(source)) return WARNING_ICON;
  return own(STATUS_ICONS, source.status);
}

/** The class of a torrent's progress bar; a bare status code colours by the status alone. */
export function progressClass(source: LookSource | number | undefined): string {
  if (typeof source !== 'object') return own(PROGRESS_CLASSES, source);
  if (hasError(source)) return 'torrent-progress-error';
  if (hasWarning(source)) return 'torrent-progress-warning';
  return own(PROGRESS_CLASSES, source.status);
}

/**
 * `tip` with, for a warning and then for an error, two line breaks, `info`
 * (the pack's "Infos"), ": " and the daemon's text.
 */
export function infoTip(tip: string, source: LookSource, info: string): string {
  let shown = tip;
  if (hasWarning(source)) shown += `\n\n${info}: ${String(source.warning)}`;
  if (hasError(source))
    shown += `\n\n${info}: ${typeof source.errorString === 'string' ? source.errorString : ''}`;
  return shown;
}
