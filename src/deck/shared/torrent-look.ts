// How a torrent looks in a list, on both Deck pages: the status icon of its
// name, the class of its progress bar, and what its name's tool-tip adds for
// a warning or an error. An error outweighs a warning, a warning the status.

/** The fields of a torrent its look reads; each is checked where it is read. */
export interface LookSource {
  status?: unknown;
  error?: unknown;
  errorString?: unknown;
  warning?: unknown;
}

// Both tables by status code, stopped (0) to seeding (6); a code past the end has none.
const STATUS_ICONS: readonly string[] = [
  'icon-pause-small',
  'icon-wait',
  'icon-checking',
  'icon-wait',
  'icon-down',
  'icon-wait',
  'icon-up',
];

const PROGRESS_CLASSES: readonly string[] = [
  'torrent-progress-stop',
  'torrent-progress-check',
  'torrent-progress-check',
  'torrent-progress-download',
  'torrent-progress-download',
  'torrent-progress-seed',
  'torrent-progress-seed',
];

/** The table's entry for `code` (a fraction or a negative code has none). */
function own(table: readonly string[], code: unknown): string {
  return (typeof code === 'number' && table[code]) || '';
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
  if (hasError(source)) return 'icon-exclamation';
  if (hasWarning(source)) return 'icon-warning-type1';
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
  if (hasWarning(source)) shown += `\n\n${info}: ${source.warning as string}`;
  if (hasError(source))
    shown += `\n\n${info}: ${typeof source.errorString === 'string' ? source.errorString : ''}`;
  return shown;
}
