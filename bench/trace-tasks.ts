// Names the long tasks of a Chromium trace: for each main-thread task of 50 ms
// or more, what started it (an answer's load, a timer, a message, the page's
// script) and what its time went to: JSON.parse (the page's calls, marked by
// the bench as user-timing measures), the page's other script (with the
// functions the CPU profile saw most, by self time), style and layout, paint,
// and garbage collection.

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
  callFrame: { functionName: string; url: string };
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
      const frame = nodes.get(s.node)?.callFrame;
      const name = frame?.functionName || (frame?.url ? '(anonymous)' : '');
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
