// Names the long tasks of a Chromium trace: for each main-thread task of 50 ms
// or more, what started it (an answer's load, a timer, a message, the page's
// script) and what its time went to: JSON.parse (the page's calls, marked by
// the bench as user-timing measures), the page's other script (with the
// functions the CPU profile saw most, by self time), style and layout, paint,
// and garbage collection. And the tracing that records such a trace. The
// page scripts are minified: a function is named by the built site's source
// maps, with its source file.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  cat?: string;
  args?: { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber?: number; columnNumber?: number };
}

export interface TaskBreakdown {
  /** Start in milliseconds on the trace clock, relative to the trace's navigation. */
  startMs: number;
  durationMs: number;
  /** What started the task. */
  cause: string;
  parseMs: number;
  scriptMs: number;
  styleLayoutMs: number;
  paintMs: number;
  gcMs: number;
  /** The functions with the most self time, in milliseconds. */
  topFunctions: [string, number][];
}

const LONG_US = 50_000;
const CAUSES: readonly [string, string][] = [
  ['XHRLoad', 'an answer loaded (XHR load)'],
  ['XHRReadyStateChange', 'an answer arriving (XHR state change)'],
  ['TimerFire', 'a timer'],
  ['FireAnimationFrame', 'an animation frame'],
  ['HandlePostMessage', 'a posted message'],
  ['EvaluateScript', 'the page script'],
  ['v8.evaluateModule', 'the page script'],
  ['ParseHTML', 'parsing the page'],
  ['RunMicrotasks', 'promise callbacks (the full list read as it arrives)'],
];
const GC = new Set(['MinorGC', 'MajorGC']);
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer']);
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'RunMicrotasks']);

/** The time `events` cover within [from, to], nested events counted once. */
function covered(events: readonly TraceEvent[], from: number, to: number): number {
  const spans = events
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's segments, by generated line: [column, source, original line, name or -1]. */
function decodeMappings(mappings: string): number[][][] {
  const lines: number[][][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    const segments: number[][] = [];
    state[0] = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = VLQ.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((delta, i) => {
        state[i] = (state[i] ?? 0) + delta;
      });
      segments.push([state[0]!, state[1]!, state[2]!, fields.length > 4 ? state[4]! : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** A function's name in the line of source that starts it, when the line says it. */
const DEFINES = [
  /function\s*\*?\s*([\w$]+)/,
  /([\w$]+)\s*[=:]\s*(?:async\s*)?(?:function\b|\(|[\w$]+\s*=>)/,
  /^\s*(?:(?:async|static|private|public|protected|get|set)\s+)*([\w$]+)\s*\(/,
];

/**
 * Names a function of the built site by its source map: the name its
 * source line gives it, or its line, with its source file; null for other
 * scripts.
 */
function sourceNamer(webRoot: string): (frame: ProfileNode['callFrame']) => string | null {
  const maps = new Map<string, { sources: string[]; lines: number[][][] } | null>();
  const texts = new Map<string, string[]>();
  return (frame) => {
    const path = /\/web\/([^?#]+\.js)/.exec(frame.url)?.[1];
    if (!path) return null;
    const file = join(webRoot, `${path}.map`);
    if (!maps.has(path)) {
      const map = existsSync(file)
        ? (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; mappings: string })
        : null;
      maps.set(path, map && { sources: map.sources, lines: decodeMappings(map.mappings) });
    }
    const map = maps.get(path);
    const segments = map?.lines[frame.lineNumber ?? -1];
    if (!map || !segments || segments.length === 0) return null;
    const column = frame.columnNumber ?? 0;
    const at = segments.findLast((segment) => segment[0]! <= column) ?? segments[0]!;
    const source = join(dirname(file), map.sources[at[1]!] ?? '');
    if (!texts.has(source))
      texts.set(source, existsSync(source) ? readFileSync(source, 'utf8').split('\n') : []);
    const line = texts.get(source)?.[at[2]!] ?? '';
    const name = DEFINES.map((pattern) => pattern.exec(line)?.[1]).find((found) => found);
    return name ? `${name} (${basename(source)})` : `${basename(source)}:${at[2]! + 1}`;
  };
}

/** Where the built site is, whose source maps name the page's functions. */
const WEB_ROOT = join(process.cwd(), 'dist', 'web');

export function longTasks(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): TaskBreakdown[] {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const profile = events.find((e) => e.name === 'Profile');
  if (!profile) return [];
  const onMain = events.filter((e) => e.pid === profile.pid && e.tid === profile.tid);
  const zero = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? 0;

  // The CPU profile's samples: which function ran at each sample time.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let at = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id) continue;
    const data = chunk.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((node, i) => {
      at += deltas[i] ?? 0;
      samples.push({ ts: at, node });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);
  const named = sourceNamer(WEB_ROOT);
  const names = new Map<number, string>();
  const nameOf = (node: number): string => {
    let name = names.get(node);
    if (name === undefined) {
      const frame = nodes.get(node)?.callFrame;
      const plain = frame?.functionName || (frame?.url ? '(anonymous)' : '');
      name = plain.startsWith('(') && plain !== '(anonymous)' ? plain : ((frame && named(frame)) ?? plain);
      names.set(node, name);
    }
    return name;
  };

  // The page's JSON.parse calls, as the bench's init script measured them.
  const parses: TraceEvent[] = [];
  const open = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'JSON.parse') continue;
    if (e.ph === 'X') parses.push(e);
    else if (e.ph === 'b') open.set(String(e.id), e.ts);
    else if (e.ph === 'e' && open.has(String(e.id))) {
      const start = open.get(String(e.id)) as number;
      parses.push({ ...e, ts: start, dur: e.ts - start });
    }
  }

  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= LONG_US);
  return tasks.map((task) => {
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e.ph === 'X' && e !== task && e.ts >= from && e.ts < to);
    const of = (names: ReadonlySet<string>) => inside.filter((e) => names.has(e.name));
    const gc = covered(of(GC), from, to);
    const styleLayout = covered(of(STYLE_LAYOUT), from, to);
    const paint = covered(of(PAINT), from, to);
    const parse = covered(parses, from, to);
    const script = covered(of(SCRIPT), from, to);
    const cause = CAUSES.find(([name]) => inside.some((e) => e.name === name))?.[1] ?? 'browser work';
    const self = new Map<string, number>();
    const inTask = samples.filter((s) => s.ts >= from && s.ts < to);
    inTask.forEach((s, i) => {
      const name = nameOf(s.node);
      if (!name || name.startsWith('(')) return;
      const next = inTask[i + 1]?.ts ?? to;
      self.set(name, (self.get(name) ?? 0) + (next - s.ts) / 1000);
    });
    return {
      startMs: (from - zero) / 1000,
      durationMs: (to - from) / 1000,
      cause,
      parseMs: parse / 1000,
      // Script time less what ran inside it: the collector, style and layout it forced, the parse.
      scriptMs: Math.max(0, script - covered([...parses, ...of(GC), ...of(STYLE_LAYOUT)], from, to)) / 1000,
      styleLayoutMs: styleLayout / 1000,
      paintMs: paint / 1000,
      gcMs: gc / 1000,
      topFunctions: [...self].sort((a, b) => b[1] - a[1]).slice(0, 4),
    };
  });
}

/** One line per long task, for the bench's output. */
export function describeTask(t: TaskBreakdown): string {
  const ms = (v: number) => `${v.toFixed(0)}`;
  const top = t.topFunctions.map(([name, v]) => `${name} ${v.toFixed(0)}`).join(', ');
  return (
    `${ms(t.durationMs)} ms at ${ms(t.startMs)} ms, ${t.cause}: JSON.parse ${ms(t.parseMs)}, ` +
    `our script ${ms(t.scriptMs)}${top ? ` (${top})` : ''}, style+layout ${ms(t.styleLayoutMs)}, ` +
    `paint ${ms(t.paintMs)}, GC ${ms(t.gcMs)}`
  );
}

/** The trace categories that name a task's parts: timeline, script, user timing, loading and the CPU profile. */
export const TRACE_CATEGORIES: readonly string[] = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Makes each of the page's parses of over a millisecond a user-timing
 * measure, for the trace to name; runs in the page before its own script.
 */
export function markParses(): void {
  const parse = JSON.parse;
  JSON.parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => {
    const start = performance.now();
    const value: unknown = parse(text, reviver);
    if (performance.now() - start > 1) performance.measure('JSON.parse', { start });
    return value;
  };
}

/** Writes a recorded trace to `path` and names its long tasks. */
export function saveAndName(path: string, trace: string): TaskBreakdown[] {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, trace);
  return longTasks(JSON.parse(trace));
}

/**
 * Records a trace of `page` while `run` runs, into `path`, and names its long
 * tasks; without a path it only runs `run` (and names none). Call it before
 * the page loads.
 */
export async function traceTasks(
  browser: Browser,
  page: Page,
  path: string | undefined,
  run: () => Promise<void>,
): Promise<TaskBreakdown[]> {
  if (path === undefined) {
    await run();
    return [];
  }
  await page.addInitScript(markParses);
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES] });
  let trace = '';
  try {
    await run();
  } finally {
    trace = (await browser.stopTracing()).toString('utf8');
  }
  return saveAndName(path, trace);
}
