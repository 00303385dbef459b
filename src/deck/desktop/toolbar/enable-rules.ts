// Which toolbar controls the checked rows enable. Pure: the caller applies
// the result to the controls; controls missing from it keep their state.
import { Status } from '../../rpc/protocol.ts';
import { shownText } from '../../shared/format.ts';
import { MAX_TIMER_MS, MIN_RELOAD_STEP_MS } from '../../shared/reload-step.ts';

/** The controls that follow the checked rows (the Queue entry is the menu button). */
export type SelectionControl =
  | 'start'
  | 'pause'
  | 'rename'
  | 'remove'
  | 'recheck'
  | 'changeDownloadDir'
  | 'morepeers'
  | 'copyPath'
  | 'queue';

export const SELECTION_CONTROLS: readonly SelectionControl[] = [
  'start',
  'pause',
  'rename',
  'remove',
  'recheck',
  'changeDownloadDir',
  'morepeers',
  'copyPath',
  'queue',
];

export type EnableStates = Partial<Record<SelectionControl, boolean>>;

export type CheckEvent =
  /** After check-all (`checkedAll` true) or uncheck-all; `pageHasRows` whether the grid has rows. */
  | { kind: 'all'; checkedAll: boolean; pageHasRows: boolean }
  /** After one box changed: the ids now checked. */
  | { kind: 'row'; checkedIds: readonly number[] };

function states(on: readonly SelectionControl[], off: readonly SelectionControl[]): EnableStates {
  const result: EnableStates = {};
  for (const key of on) result[key] = true;
  for (const key of off) result[key] = false;
  return result;
}

const MANY = ['start', 'pause', 'remove', 'recheck', 'changeDownloadDir', 'copyPath'] as const;
const SINGLE_ONLY = ['rename', 'morepeers', 'queue'] as const;

/**
 * The enable states after a check event. `statusOf` gives the store's status
 * of a torrent, or undefined when the store no longer holds it.
 */
export function enableStates(event: CheckEvent, statusOf: (id: number) => number | undefined): EnableStates {
  if (event.kind === 'all') {
    if (!event.pageHasRows) return {};
    return event.checkedAll ? states(MANY, SINGLE_ONLY) : states([], [...MANY, ...SINGLE_ONLY]);
  }
  const count = event.checkedIds.length;
  if (count === 0) return states([], SELECTION_CONTROLS);
  if (count > 1) return states(MANY, SINGLE_ONLY);
  const result = states(['remove', 'rename', 'changeDownloadDir', 'copyPath', 'queue'], []);
  const status = statusOf(event.checkedIds[0]!);
  if (status === undefined) return result;
  if (status === Status.stopped)
    return { ...result, ...states(['start', 'recheck'], ['pause', 'morepeers']) };
  if (status === Status.check || status === Status.checkwait)
    return { ...result, ...states([], ['start', 'pause', 'recheck', 'morepeers']) };
  return { ...result, ...states(['pause', 'morepeers'], ['start', 'recheck']) };
}

/** Whether a recheck must be confirmed: one torrent with progress, or several. */
export function recheckNeedsConfirm(checkedPercentDone: readonly (number | undefined)[]): boolean {
  if (checkedPercentDone.length === 0) return false;
  if (checkedPercentDone.length > 1) return true;
  return Number(checkedPercentDone[0] ?? 0) > 0;
}

/**
 * The distinct download folders of the checked rows, first appearance first,
 * one a line, each as the grid shows it: a line break or a direction
 * override inside a folder comes out as its visible sign, so the copy holds
 * one line per folder and reads as the screen does.
 */
export function clipboardText(rows: readonly { downloadDir?: unknown }[]): string {
  const seen = new Set<string>();
  for (const row of rows) {
    if (typeof row.downloadDir !== 'string') continue;
    seen.add(shownText(row.downloadDir));
  }
  return [...seen].join('\n');
}

/** The spinner's step: seconds × 1000, at least 3 seconds and at most a timer's longest delay; null for a value that is no number. */
export function reloadStepFromSeconds(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : String(value ?? '').trim();
  if (text === '') return null;
  const seconds = Number(text);
  if (!Number.isFinite(seconds)) return null;
  return Math.min(Math.round(Math.max(seconds * 1000, MIN_RELOAD_STEP_MS)), MAX_TIMER_MS);
}
