// Which toolbar controls the checked rows enable. Pure: the caller applies
// the result to the controls; controls missing from it keep their state.
import { Status } from '../../rpc/protocol.ts';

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
