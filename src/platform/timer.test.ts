/*
 * Checks the one-shot timer on vitest's fake clock, which is installed before each test because
 * `startTimer` calls setTimeout at once. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTimer } from './timer.ts';

describe('startTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after its duration and is then inactive', () => {
    const fired = vi.fn();
    const timer = startTimer(1900, fired);
    // One millisecond short of 1900, so the next step of 1 lands exactly on the deadline.
    vi.advanceTimersByTime(1899);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, and cancelling twice or after firing is harmless', () => {
    const fired = vi.fn();
    const timer = startTimer(100, fired);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    const other = startTimer(10, fired);
    vi.advanceTimersByTime(10);
    other.cancel();
    // The single call comes from the second timer; the cancelled one shares this mock and added
    // none.
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
