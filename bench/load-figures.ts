// The figures both first-load benches print, from their runs: the answer's
// size, last byte to first row against a warm Node parse, the longest task,
// and the traced load's long tasks, each with how many runs met its target.
import { type Figure, median } from './harness.ts';
import { describeTask, type TaskBreakdown } from './trace-tasks.ts';

export const LONG_TASK_MS = 50;

/** One load as both benches measure it, in ms since navigation. */
export interface LoadRun {
  readonly lastByte: number;
  readonly firstRow: number;
  readonly longest: number;
  readonly bytes: number;
}

export interface LoadTargets {
  readonly label: string;
  /** How the first row is named in the report ("first row", "first grid row"). */
  readonly rowName: string;
  readonly parseMs: number;
  /** The first row's target as a ratio to the parse. */
  readonly ratio: number;
}

export function rowMet(load: LoadRun, targets: LoadTargets): boolean {
  return load.firstRow - load.lastByte <= targets.ratio * targets.parseMs;
}

export function taskMet(load: LoadRun): boolean {
  return load.longest <= LONG_TASK_MS;
}

/** "n of m met" for the runs that pass `ok`. */
export function metCount<L>(loads: readonly L[], ok: (load: L) => boolean): string {
  return `${loads.filter(ok).length} of ${loads.length} met`;
}

const each = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** The answer, the first row and the longest task. */
export function loadHead(loads: readonly LoadRun[], targets: LoadTargets): Figure[] {
  const firstRowMs = loads.map((l) => l.firstRow - l.lastByte);
  return [
    {
      name: 'the full list answer',
      value: `${(median(loads.map((l) => l.bytes)) / 1e6).toFixed(1)} MB; Node parses it in ${targets.parseMs.toFixed(1)} ms`,
    },
    {
      name: `last byte (responseEnd) → ${targets.rowName} shown`,
      ms: median(firstRowMs),
      baselineMs: targets.parseMs,
      baseline: `warm Node JSON.parse of the ${targets.label}-torrent answer`,
      target: targets.ratio,
      value: `runs: ${each(firstRowMs)} ms${firstRowMs.some((ms) => ms < 0) ? ' (below 0: shown before the last byte)' : ''}; ${metCount(loads, (l) => rowMet(l, targets))}`,
    },
    {
      name: 'longest task while loading (longtask observer)',
      ms: median(loads.map((l) => l.longest)),
      target: LONG_TASK_MS,
      value: `runs: ${each(loads.map((l) => l.longest))} ms (0: none of 50 ms or more); ${metCount(loads, taskMet)}`,
    },
  ];
}

/** The navigation marks and the traced load's long tasks, named. */
export function loadTail<L extends LoadRun>(
  loads: readonly L[],
  targets: LoadTargets,
  done: { readonly name: string; readonly ms: (load: L) => number },
  tracePath: string,
  tasks: readonly TaskBreakdown[],
): Figure[] {
  return [
    { name: 'navigation → last byte of the full list', ms: median(loads.map((l) => l.lastByte)) },
    { name: `navigation → ${targets.rowName} shown`, ms: median(loads.map((l) => l.firstRow)) },
    { name: `navigation → ${done.name}`, ms: median(loads.map(done.ms)) },
    {
      name: `traced load (${tracePath.replace(`${process.cwd()}/`, '')}): tasks of 50 ms or more`,
      value: tasks.length === 0 ? 'none' : `${tasks.length}`,
    },
    ...tasks.map((t, i) => ({ name: `  task ${i + 1}`, value: describeTask(t) })),
  ];
}
