// What the main thread does in a page's long tasks, from a Chromium trace taken through the
// protocol: each task's time split into what ran in it (a script's file, style, layout, compiling…),
// with the JavaScript's own time by file and function from the trace's CPU samples.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  '-*',
  'toplevel',
  'disabled-by-default-lighthouse',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** Runs `run` under a trace and gives its events. */
export async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  let result: T;
  try {
    result = await run();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { result, events };
}

export const LONG_TASK_US = 50_000;

const file = (url: unknown): string => {
  if (typeof url !== 'string' || url === '') return '?';
  if (url === '(inline)') return 'inline';
  try {
    return new URL(url).pathname.replace(/^\/assets\//, '') || '/';
  } catch {
    return url;
  }
};

/** What an event's own time is counted as; `scripts` names the page's scripts by their id. */
export function activity(e: TraceEvent, scripts: ReadonlyMap<string, string> = new Map()): string {
  const d = e.args?.data ?? {};
  const where = () => file(d.url || d.fileName || scripts.get(String(d.scriptId)) || '(inline)');
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.evaluateModule':
    case 'FunctionCall':
      return `script ${where()}`;
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'V8.CompileLazy':
      return `compile ${where()}`;
    case 'V8.BytecodeBudgetInterrupt':
    case 'V8.BytecodeBudgetInterruptWithStackCheck':
    case 'V8.HandleInterrupts':
    case 'V8.StackGuard':
      return 'script (optimising compiler)';
    case 'v8.runMicrotasks':
    case 'RunMicrotasks':
    case 'BlinkScheduler_PerformMicrotaskCheckpoint':
      return 'script (promise callbacks)';
    case 'v8.callFunction':
    case 'v8.run':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'FireIdleCallback':
      return 'script (timers, frames)';
    case 'EventDispatch':
      return `script (event ${String(d.type ?? '')})`;
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'ScheduleStyleRecalculation':
      return 'style';
    case 'Layout':
    case 'UpdateLayerTree':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'Commit':
    case 'CompositeLayers':
    case 'PaintImage':
    case 'Decode Image':
      return 'paint';
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return 'parse style sheets';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'V8.GC_SCAVENGER':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    case 'RunTask':
    case 'ThreadControllerImpl::RunTask':
      return 'other';
    default:
      return e.name;
  }
}

/** Each script's address by its id, from the events and CPU samples that name both. */
function scriptUrls(events: TraceEvent[]): Map<string, string> {
  const urls = new Map<string, string>();
  for (const e of events) {
    const d = e.args?.data as
      | {
          scriptId?: unknown;
          url?: unknown;
          cpuProfile?: { nodes?: { callFrame: { scriptId?: unknown; url?: string } }[] };
        }
      | undefined;
    if (d?.scriptId !== undefined && typeof d.url === 'string' && d.url) urls.set(String(d.scriptId), d.url);
    for (const n of d?.cpuProfile?.nodes ?? []) {
      if (n.callFrame.scriptId !== undefined && n.callFrame.url)
        urls.set(String(n.callFrame.scriptId), n.callFrame.url);
    }
  }
  return urls;
}

/** The renderer's main thread: the CrRendererMain with the most long-task time. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number; time: number } | undefined;
  for (const m of mains) {
    const time = events
      .filter(
        (e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask' && (e.dur ?? 0) >= LONG_TASK_US,
      )
      .reduce((n, e) => n + (e.dur ?? 0), 0);
    if (!best || time > best.time) best = { pid: m.pid, tid: m.tid, time };
  }
  return best;
}

export interface LongTaskReport {
  tasks: number;
  /** Milliseconds of the long tasks' time, by what ran. */
  byActivity: Record<string, number>;
  /** Milliseconds of JavaScript's own time in them, by "file function" from the CPU samples. */
  byFunction: Record<string, number>;
}

/** The long tasks of the trace's page, split into what ran in them. */
export function longTasks(events: TraceEvent[]): LongTaskReport {
  const report: LongTaskReport = { tasks: 0, byActivity: {}, byFunction: {} };
  const main = mainThread(events);
  if (!main) return report;
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= LONG_TASK_US);
  report.tasks = tasks.length;
  const scripts = scriptUrls(events);
  const add = (into: Record<string, number>, key: string, us: number) =>
    (into[key] = (into[key] ?? 0) + us / 1000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    // Each event's own time: its length less that of the events directly inside it.
    const stack: { e: TraceEvent; self: number }[] = [{ e: task, self: task.dur ?? 0 }];
    const close = (until: number) => {
      while (
        stack.length > 1 &&
        stack[stack.length - 1]!.e.ts + (stack[stack.length - 1]!.e.dur ?? 0) <= until
      ) {
        const { e, self } = stack.pop()!;
        add(report.byActivity, activity(e, scripts), self);
      }
    };
    for (const e of inside) {
      close(e.ts);
      stack[stack.length - 1]!.self -= e.dur ?? 0;
      stack.push({ e, self: e.dur ?? 0 });
    }
    close(Infinity);
    add(report.byActivity, activity(task, scripts), stack[0]!.self);
  }
  sampleFunctions(events, main, tasks, (key, us) => add(report.byFunction, key, us));
  return report;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber?: number };
}

/** The CPU samples of the main thread inside the tasks, by the function they hit. */
function sampleFunctions(
  events: TraceEvent[],
  main: { pid: number; tid: number },
  tasks: TraceEvent[],
  add: (key: string, us: number) => void,
): void {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  if (!profile) return;
  const nodes = new Map<number, ProfileNode>();
  let time = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  const samples: { at: number; node: number }[] = [];
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id)) {
    const data = chunk.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, i) => {
      time += deltas[i] ?? 0;
      samples.push({ at: time, node });
    });
  }
  for (let i = 0; i + 1 < samples.length; i++) {
    const { at, node } = samples[i]!;
    if (!tasks.some((t) => at >= t.ts && at < t.ts + (t.dur ?? 0))) continue;
    const frame = nodes.get(node)?.callFrame;
    if (!frame || frame.functionName === '(idle)') continue;
    if (frame.functionName === '(program)') {
      add('(the browser itself: no JavaScript)', samples[i + 1]!.at - at);
      continue;
    }
    const where = frame.url ? `${file(frame.url)}:${(frame.lineNumber ?? 0) + 1}` : '';
    add(`${frame.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`, samples[i + 1]!.at - at);
  }
}

/** The largest entries, as [name, ms] pairs, with the rest summed as one. */
export function top(by: Record<string, number>, n: number): [string, number][] {
  const sorted = Object.entries(by).sort((a, b) => b[1] - a[1]);
  const rest = sorted.slice(n).reduce((s, [, v]) => s + v, 0);
  return [...sorted.slice(0, n), ...(rest > 0 ? [['everything else', rest] as [string, number]] : [])];
}
