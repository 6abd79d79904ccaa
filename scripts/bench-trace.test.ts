/*
 * Feeds hand-built trace events to the long-task report and checks its split by activity and by
 * function, then checks the ranking helper on a plain record. Small builders make the events, with
 * times in microseconds, while the expected figures are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { longTasks, top, type TraceEvent } from './bench-trace.ts';

const MAIN = { pid: 1, tid: 7 };
const OTHER = { pid: 2, tid: 9 };
const x = (
  name: string,
  ts: number,
  dur: number,
  data: Record<string, unknown> = {},
  at = MAIN,
): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...at,
  args: { data },
});
/**
 * The main thread is looked up through this metadata event, so without one the report stays empty.
 */
const thread = (at: typeof MAIN): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  ...at,
  args: { name: 'CrRendererMain' },
});
const APP = 'http://127.0.0.1:1/assets/start-1.js';

describe("the long tasks' split", () => {
  it('counts each event by its own time, in long tasks of the busiest renderer only', () => {
    const events = [
      thread(MAIN),
      thread(OTHER),
      // 120 ms: a script that lays out inside its run, then styles; 10 ms of the task itself
      x('RunTask', 0, 120_000),
      x('EvaluateScript', 0, 80_000, { url: APP }),
      x('Layout', 50_000, 20_000),
      x('UpdateLayoutTree', 90_000, 30_000),
      // short: not a long task
      x('RunTask', 200_000, 40_000),
      x('FunctionCall', 200_000, 40_000, { url: APP }),
      // another page's renderer, with a shorter long task
      x('RunTask', 0, 60_000, {}, OTHER),
      x('Layout', 0, 60_000, {}, OTHER),
    ];
    const report = longTasks(events);
    expect(report.tasks).toBe(1);
    // Own time is length less direct children: script 80 - 20 = 60, task 120 - 80 - 30 = 10. The
    // four figures add up to the task's 120 ms.
    expect(report.byActivity).toEqual({ 'script start-1.js': 60, layout: 20, style: 30, other: 10 });
  });

  it('puts the CPU samples of the long tasks on their functions', () => {
    const profile = { name: 'Profile', ph: 'P', ts: 0, ...MAIN, id: '0x1', args: { data: { startTime: 0 } } };
    const nodes = [
      { id: 1, callFrame: { functionName: '(root)', url: '' } },
      { id: 2, callFrame: { functionName: 'render', url: APP, lineNumber: 0 } },
      { id: 3, callFrame: { functionName: '(idle)', url: '' } },
    ];
    const chunk = {
      name: 'ProfileChunk',
      ph: 'P',
      ts: 0,
      ...MAIN,
      id: '0x1',
      // samples at 10, 20, 30 ms inside the task, and at 300 ms outside it
      args: {
        data: {
          cpuProfile: { nodes, samples: [2, 2, 3, 2, 2] },
          timeDeltas: [10_000, 10_000, 10_000, 270_000, 1],
        },
      },
    };
    const report = longTasks([thread(MAIN), x('RunTask', 0, 100_000), profile, chunk]);
    // A sample lasts until the next one: render gets 10 to 20 and 20 to 30 ms, and the idle sample
    // is dropped. The final sample only ends the one before it. Line number 0 is shown as 1.
    expect(report.byFunction).toEqual({ 'render start-1.js:1': 20 });
  });

  it('keeps the largest entries and sums the rest', () => {
    expect(top({ a: 5, b: 1, c: 3, d: 1 }, 2)).toEqual([
      ['a', 5],
      ['c', 3],
      ['everything else', 2],
    ]);
  });
});
