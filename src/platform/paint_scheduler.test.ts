/*
 * Checks which areas the scheduler paints, in what order, and how many frames it asks for. The
 * paint targets write their names to a shared log and the callback handed to the scheduler counts
 * requests, so the tests compare records of calls, not pixels. No frame loop runs here: a test
 * plays that part by calling `flush` or `frame` itself.
 */
import { describe, expect, it } from 'vitest';
import { immediatePaintScheduler, PaintScheduler, type PaintTarget } from './paint_scheduler.ts';

/**
 * `onPaint` runs inside the scheduler's own flush, which lets a test make a mark in the middle of
 * a paint.
 */
function area(log: string[], name: string, onPaint?: () => void): PaintTarget {
  return {
    paintNow() {
      log.push(name);
      onPaint?.();
    },
  };
}

describe('PaintScheduler', () => {
  it('paints each dirty area once per flush, in the order they registered, and no other', () => {
    const log: string[] = [];
    let frames = 0;
    const scheduler = new PaintScheduler(() => frames++);
    const [a, b, c] = ['a', 'b', 'c'].map((n) => area(log, n));
    for (const t of [a!, b!, c!]) scheduler.register(t);
    // Marked c, a, c but painted a, c: `flush` filters the registered set, so the order of marks
    // does not count, and the second mark of c stops at the dirty set.
    scheduler.markDirty(c!);
    scheduler.markDirty(a!);
    scheduler.markDirty(c!);
    scheduler.flush();
    expect(log).toEqual(['a', 'c']);
    scheduler.flush();
    expect(log, 'nothing is dirty after a flush').toEqual(['a', 'c']);
    expect(frames, 'a mark outside a frame asks for one, once until it is painted').toBe(1);
  });

  it('leaves an area marked while the flush paints for the next frame', () => {
    const log: string[] = [];
    let frames = 0;
    const scheduler = new PaintScheduler(() => frames++);
    const b = area(log, 'b');
    const a = area(log, 'a', () => scheduler.markDirty(b));
    scheduler.register(a);
    scheduler.register(b);
    scheduler.markDirty(a);
    scheduler.markDirty(b);
    scheduler.flush();
    expect(log, 'b painted once in the frame').toEqual(['a', 'b']);
    expect(frames).toBe(1);
    // Now b is not due when the flush starts, so the mark a makes on it stays. The count goes from
    // 1 to 2 with this mark, and to 3 when the flush ends with b still dirty.
    scheduler.markDirty(a);
    scheduler.flush();
    expect(log).toEqual(['a', 'b', 'a']);
    expect(scheduler.isDirty(b), 'marked while painting').toBe(true);
    expect(frames, 'and a frame asked for it').toBe(3);
  });

  it('paints an area at once on paintNow and takes it off the frame, and forgets one that left', () => {
    const log: string[] = [];
    const scheduler = new PaintScheduler(() => {});
    const a = area(log, 'a');
    const b = area(log, 'b');
    scheduler.register(a);
    const leave = scheduler.register(b);
    scheduler.markDirty(a);
    scheduler.paintNow(a);
    scheduler.markDirty(b);
    leave();
    // Ignored, as b is no longer registered; `leave` had already dropped the mark made before it.
    scheduler.markDirty(b);
    scheduler.flush();
    expect(log).toEqual(['a']);
  });

  it('without a frame loop, paints an area as soon as it is marked', () => {
    const log: string[] = [];
    const scheduler = immediatePaintScheduler();
    const a = area(log, 'a');
    scheduler.register(a);
    scheduler.markDirty(a);
    expect(log).toEqual(['a']);
    expect(scheduler.isDirty(a)).toBe(false);
  });
});

describe('PaintScheduler.frame', () => {
  it('marks and paints in the frame without asking for another', () => {
    const log: string[] = [];
    let frames = 0;
    const scheduler = new PaintScheduler(() => frames++);
    const a = area(log, 'a');
    scheduler.register(a);
    scheduler.frame(() => {
      scheduler.markDirty(a);
      scheduler.markDirty(a);
    });
    expect(log).toEqual(['a']);
    expect(frames).toBe(0);
  });
});
