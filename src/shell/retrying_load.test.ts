import { describe, expect, it } from 'vitest';
import { type RetryClock, RetryingLoad, retryPausesMs, stuckAfterMs } from './retrying_load.ts';

/** A clock whose timers run only when the test moves time on. */
function manualClock() {
  let now = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let id = 0;
  const clock: RetryClock = {
    setTimeout: (callback, ms) => {
      timers.set(++id, { at: now + ms, callback });
      return id;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Moves time on to `to`, running due timers in order and letting promises settle after each. */
  const runTo = async (to: number) => {
    for (;;) {
      await settle();
      const due = [...timers.entries()].filter(([, t]) => t.at <= to).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].callback();
    }
    now = to;
    await settle();
  };
  return { clock, runTo, settle, now: () => now };
}

/** A load that fails while `failing` holds, recording when each attempt was made. */
function flakyLoad(c: ReturnType<typeof manualClock>) {
  const state = { failing: true, attempts: [] as number[] };
  const load = () => {
    state.attempts.push(c.now());
    return state.failing ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve('game');
  };
  return { state, load };
}

describe('RetryingLoad', () => {
  it('tries again after growing pauses that stop growing, and is stuck after 10 s of failing', async () => {
    const c = manualClock();
    const { state, load } = flakyLoad(c);
    const loading = new RetryingLoad(load, c.clock);
    let changes = 0;
    loading.listen(() => changes++);
    await c.runTo(stuckAfterMs - 1);
    expect(loading.stuck).toBe(false);
    expect(state.attempts).toEqual([0, 500, 1500, 3500, 7500]);
    await c.runTo(stuckAfterMs);
    expect([loading.stuck, changes]).toEqual([true, 1]);
    await c.runTo(40_000);
    expect(state.attempts.slice(5)).toEqual([15_500, 23_500, 31_500, 39_500]);
    expect(retryPausesMs.at(-1)).toBe(8000);
    expect(loading.value).toBe(null);

    // The connection comes back: the next attempt behind the message goes on by itself.
    state.failing = false;
    await c.runTo(48_000);
    expect([loading.value, loading.stuck, changes]).toEqual(['game', false, 2]);
    await c.runTo(100_000);
    expect(state.attempts).toHaveLength(10);
  });

  it('a load that heals before 10 s never becomes stuck', async () => {
    const c = manualClock();
    const { state, load } = flakyLoad(c);
    const loading = new RetryingLoad(load, c.clock);
    await c.runTo(1000);
    state.failing = false;
    await c.runTo(stuckAfterMs * 2);
    expect([loading.value, loading.stuck]).toEqual(['game', false]);
    expect(state.attempts).toEqual([0, 500, 1500]);
  });

  it('Try again tries at once, replaces the pause under way, and tries afresh after an attempt begun before it', async () => {
    const c = manualClock();
    const { state, load } = flakyLoad(c);
    const loading = new RetryingLoad(load, c.clock);
    await c.runTo(stuckAfterMs + 100);
    const before = state.attempts.length;
    expect(await loading.retryNow()).toBe(false);
    expect(state.attempts.slice(before)).toEqual([stuckAfterMs + 100]);
    // The pause restarts from the failed try; the one that was under way is dropped.
    await c.runTo(stuckAfterMs + 100 + 7999);
    expect(state.attempts).toHaveLength(before + 1);

    // An attempt in flight that fails, then the player's own try, which the healed network answers.
    let release!: () => void;
    state.failing = false;
    const held = new RetryingLoad(
      () =>
        state.attempts.length === before + 1
          ? new Promise<string>((_, no) => {
              release = () => no(new Error('reset'));
              state.attempts.push(-1);
            })
          : load(),
      c.clock,
    );
    const asked = held.retryNow();
    release();
    expect(await asked).toBe(true);
    expect(held.value).toBe('game');
    expect(await held.retryNow()).toBe(true);
  });
});
