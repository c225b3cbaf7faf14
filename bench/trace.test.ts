/*
 * These tests pin the figures worked out from a Chromium trace, using small hand-made event lists
 * instead of recorded ones. Helpers build thread names, top-level tasks and frame events with
 * times in microseconds, while the expected busy and task times are in milliseconds. Metadata
 * events decide which process or thread a task belongs to, so each non-empty list pairs its tasks
 * or steps with the names the function looks up. Most lists also hold decoys, such as tasks on
 * another thread, that would change the result if counted.
 */
import { describe, expect, it } from 'vitest';
import {
  busyPerSecond,
  drawnFramesPerSecond,
  firstEventTime,
  frameStats,
  longestTask,
  quantile,
  type TraceEvent,
  taskFigures,
} from './trace.ts';

/**
 * Tasks are matched to a thread name by the `pid:tid` pair, so both numbers must equal those of
 * the tasks meant to run on it.
 */
const meta = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Without `args` a task can't match the teardown check, which needs both a source function and a
 * file.
 */
const task = (ts: number, dur: number, tid = 1): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid: 7,
  tid,
  ts,
  dur,
});
/**
 * Its name differs from a task's, so its duration is never added to busy time even though it
 * overlaps the task around it.
 */
const frame = (ts: number, dur: number, tid = 1, name = 'FireAnimationFrame'): TraceEvent => ({
  name,
  ph: 'X',
  pid: 7,
  tid,
  ts,
  dur,
});

describe('frameStats', () => {
  it('adds the top-level tasks between frames on the busiest renderer main thread', () => {
    const events = [
      meta(7, 1, 'CrRendererMain'),
      meta(7, 2, 'Compositor'),
      // frame 1 task at 0 (2 ms, callback 1 ms), a click task at 5 ms (1 ms)
      task(0, 2000),
      frame(100, 1000),
      task(5000, 1000),
      // frame 2 at 16.7 ms (3 ms), nothing else
      task(16_700, 3000),
      frame(16_800, 2500),
      // frame 3 at 33.4 ms
      task(33_400, 1500),
      frame(33_500, 1000),
      // tasks on other threads do not count
      task(6000, 9000, 2),
    ];
    // The callbacks at 100, 16,800 and 33,500 µs move back to the starts of their enclosing tasks:
    // 0, 16,700 and 33,400. Three boundaries give two intervals, 2 + 1 ms and 3 ms; the last
    // frame's 1.5 ms task opens no interval and is left out.
    const stats = frameStats(events);
    expect(stats.frames).toBe(3);
    expect(stats.busy).toEqual([3, 3]);
    expect(stats.script).toEqual([1, 2.5, 1]);
    expect(stats.seconds).toBeCloseTo(0.0334);
  });

  it('takes the frames from the main frame tasks of a light trace instead', () => {
    const begin = (ts: number, dur: number) => frame(ts, dur, 1, 'ProxyMain::BeginMainFrame');
    const events = [
      meta(7, 1, 'CrRendererMain'),
      task(0, 2000),
      begin(50, 1900),
      task(4000, 500),
      task(16_700, 1000),
      begin(16_710, 900),
      // a callback event of another kind is not a frame here
      frame(20_000, 10),
      task(33_400, 700),
      begin(33_420, 600),
    ];
    // Busy time is 2 + 0.5 ms, then 1 ms. Were the callback at 20,000 µs taken as a frame, it
    // would add a boundary and a third interval.
    const stats = frameStats(events, 'ProxyMain::BeginMainFrame');
    expect(stats.frames).toBe(3);
    expect(stats.busy).toEqual([2.5, 1]);
  });
});

describe('longestTask', () => {
  it('is the longest top-level task on a renderer main thread, not counting the old page torn down', () => {
    // At 300 ms it would beat the expected 120.5 ms, so the result shows that it is skipped.
    const teardown: TraceEvent = {
      ...task(9000, 300_000),
      args: { src_file: 'third_party/blink/renderer/platform/widget/widget_base.cc', src_func: 'Shutdown' },
    };
    const events = [
      meta(7, 1, 'CrRendererMain'),
      meta(7, 2, 'Compositor'),
      task(0, 42_000),
      task(50_000, 120_500),
      teardown,
      task(60_000, 900_000, 2),
      // not a top-level task
      frame(50_100, 130_000),
    ];
    expect(longestTask(events)).toBe(120.5);
    expect(longestTask([])).toBe(0);
  });
});

describe('quantile', () => {
  it('interpolates between ranks', () => {
    // The position is (4 - 1) * 0.5 = 1.5 in the sorted values, halfway between 2 and 3. The
    // unsorted input also checks the sort.
    expect(quantile([4, 1, 3, 2], 0.5)).toBe(2.5);
    expect(quantile([1, 2, 3, 4, 5], 0.95)).toBeCloseTo(4.8);
    expect(quantile([], 0.5)).toBeNaN();
  });
});

describe('busyPerSecond', () => {
  it("sums the top-level tasks of the busiest matching process's threads over the traced seconds", () => {
    const events: TraceEvent[] = [
      { name: 'process_name', ph: 'M', pid: 7, tid: 0, ts: 0, args: { name: 'Renderer' } },
      { name: 'process_name', ph: 'M', pid: 8, tid: 0, ts: 0, args: { name: 'Renderer' } },
      { name: 'process_name', ph: 'M', pid: 9, tid: 0, ts: 0, args: { name: 'GPU Process' } },
      meta(7, 1, 'CrRendererMain'),
      meta(7, 2, 'Compositor'),
      meta(8, 1, 'CrRendererMain'),
      meta(9, 1, 'CrGpuMain'),
      meta(9, 2, 'VizCompositorThread'),
      task(0, 3000),
      task(10_000, 1000),
      task(20_000, 5000, 2), // the compositor's, not the main thread's
      { ...task(0, 500), pid: 8 }, // a spare renderer
      { ...task(0, 4000), pid: 9 },
      { ...task(0, 2000, 2), pid: 9 },
      { ...frame(100, 900), name: 'ProxyMain::BeginMainFrame' }, // nested in a task: not counted again
    ];
    // Process 7 has 3 + 1 ms on its main thread, over 2 s. The spare renderer's 0.5 ms is not
    // added, because the busiest process is taken, not the sum.
    expect(busyPerSecond(events, 2, { thread: 'CrRendererMain' })).toBe(2);
    // With no thread given, both GPU threads count: (4 + 2) / 2.
    expect(busyPerSecond(events, 2, { process: 'GPU Process' })).toBe(3);
    expect(busyPerSecond([], 2, { thread: 'CrRendererMain' })).toBe(0);
  });
});

describe('taskFigures', () => {
  it("takes the longest task and the blocking time of the tasks that end from a moment on, the old page's teardown left out", () => {
    const teardown: TraceEvent = {
      ...task(500_000, 300_000),
      args: { src_file: 'third_party/blink/renderer/platform/widget/widget_base.cc', src_func: 'Shutdown' },
    };
    const events = [
      meta(7, 1, 'CrRendererMain'),
      meta(7, 2, 'Compositor'),
      task(0, 90_000), // the navigation, before the moment
      task(100_000, 70_000), // holds the moment: counted
      task(200_000, 40_000),
      task(300_000, 55_000),
      task(300_000, 200_000, 2), // not the main thread
      teardown,
      { name: 'tumbora-mark', ph: 'R', pid: 7, tid: 1, ts: 150_000 },
    ];
    const from = firstEventTime(events, 'tumbora-mark');
    expect(from).toBe(150_000);
    // The first task ends at 90,000 µs, before the mark, and drops out; the second ends at 170,000
    // and counts whole. Blocking is 20 + 0 + 5 ms, the parts over 50.
    expect(taskFigures(events, from)).toEqual({ longest: 70, blocking: 25 });
    // Without a start time the 90 ms task returns, adding 40 ms of blocking.
    expect(taskFigures(events)).toEqual({ longest: 90, blocking: 65 });
    expect(firstEventTime(events, 'none')).toBeUndefined();
  });
});

describe('drawnFramesPerSecond', () => {
  it("counts the draw-and-swap steps of the busiest GPU process's display compositor", () => {
    const step = (pid: number, name: string): TraceEvent => ({
      name: 'Graphics.Pipeline',
      ph: 'X',
      pid,
      tid: 2,
      ts: 0,
      dur: 10,
      args: { chrome_graphics_pipeline: { step: name } },
    });
    const events: TraceEvent[] = [
      { name: 'process_name', ph: 'M', pid: 9, tid: 0, ts: 0, args: { name: 'GPU Process' } },
      { name: 'process_name', ph: 'M', pid: 7, tid: 0, ts: 0, args: { name: 'Renderer' } },
      step(9, 'STEP_DRAW_AND_SWAP'),
      step(9, 'STEP_DRAW_AND_SWAP'),
      step(9, 'STEP_SEND_BUFFER_SWAP'),
      { ...step(9, 'STEP_DRAW_AND_SWAP'), ph: 's' },
      step(7, 'STEP_DRAW_AND_SWAP'),
    ];
    // Two complete draw-and-swap steps over 2 s; the other step, the `s` phase event and the
    // renderer's step don't count.
    expect(drawnFramesPerSecond(events, 2)).toBe(1);
    expect(drawnFramesPerSecond([], 2)).toBe(0);
  });
});
