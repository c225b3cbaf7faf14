import { describe, expect, it } from 'vitest';
import { frameStats, quantile, type TraceEvent } from './trace.ts';

const meta = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
const task = (ts: number, dur: number, tid = 1): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid: 7,
  tid,
  ts,
  dur,
});
const frame = (ts: number, dur: number, tid = 1): TraceEvent => ({
  name: 'FireAnimationFrame',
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
    const stats = frameStats(events);
    expect(stats.frames).toBe(3);
    expect(stats.busy).toEqual([3, 3]);
    expect(stats.script).toEqual([1, 2.5, 1]);
    expect(stats.seconds).toBeCloseTo(0.0334);
  });
});

describe('quantile', () => {
  it('interpolates between ranks', () => {
    expect(quantile([4, 1, 3, 2], 0.5)).toBe(2.5);
    expect(quantile([1, 2, 3, 4, 5], 0.95)).toBeCloseTo(4.8);
    expect(quantile([], 0.5)).toBeNaN();
  });
});
