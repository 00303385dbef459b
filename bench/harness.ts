// The benchmark harness: each case measures its work against a physical
// baseline taken in the same run, so figures compare across machines.

export interface Figure {
  /** What was measured. */
  readonly name: string;
  /** Median milliseconds of the measured work. */
  readonly ms?: number;
  /** Median milliseconds of the baseline, when the figure is a ratio. */
  readonly baselineMs?: number;
  /** What the baseline is, e.g. "JSON.parse of the same answer". */
  readonly baseline?: string;
  /** Target for the ratio (or for `ms` when there is no baseline). */
  readonly target?: number;
  /** A free-form value (heap bytes, counts). */
  readonly value?: string;
}

export interface BenchCase {
  readonly name: string;
  run(): Promise<Figure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median wall time of `fn` over `rounds` runs after `warmup` untimed ones. */
export async function time(fn: () => unknown, rounds = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function formatFigure(f: Figure): string {
  const parts = [f.name.padEnd(58)];
  if (f.ms !== undefined && f.baselineMs !== undefined) {
    const ratio = f.ms / f.baselineMs;
    parts.push(`ratio ${ratio.toFixed(3)}`);
    parts.push(`(${f.ms.toFixed(2)} ms vs ${f.baselineMs.toFixed(2)} ms ${f.baseline ?? 'baseline'})`);
    if (f.target !== undefined)
      parts.push(ratio <= f.target ? `target <= ${f.target} met` : `target <= ${f.target} MISSED`);
  } else if (f.ms !== undefined) {
    parts.push(`${f.ms.toFixed(2)} ms`);
    if (f.target !== undefined)
      parts.push(f.ms <= f.target ? `target < ${f.target} ms met` : `target < ${f.target} ms MISSED`);
  }
  if (f.value !== undefined) parts.push(f.value);
  return parts.join('  ');
}
