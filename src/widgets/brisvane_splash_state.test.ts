import { describe, expect, it } from 'vitest';
import type { FrameSource } from '../platform/animation_controller.ts';
import { _BrisvaneSplashState } from './brisvane_splash_state.ts';

function frames() {
  let pending: ((t: number) => void) | null = null;
  const source: FrameSource = {
    now: () => 0,
    request: (cb) => {
      pending = cb;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
  };
  return {
    source,
    frame: (t: number) => {
      const cb = pending;
      pending = null;
      cb?.(t);
    },
    get waiting() {
      return pending !== null;
    },
  };
}

describe('_BrisvaneSplashState', () => {
  it('runs 0 to 1 over 1750 ms from start, rebuilding on every frame, then holds', () => {
    const f = frames();
    let rebuilds = 0;
    const state = new _BrisvaneSplashState(() => rebuilds++, f.source);
    expect(state.value).toBe(0);
    state.start();
    f.frame(875);
    expect(state.value).toBe(0.5);
    f.frame(1750);
    expect(state.value).toBe(1);
    expect(rebuilds).toBe(2);
    expect(f.waiting).toBe(false);
    expect(() => state.start()).toThrow();
  });

  it('stops asking for frames once disposed mid-run', () => {
    const f = frames();
    let rebuilds = 0;
    const state = new _BrisvaneSplashState(() => rebuilds++, f.source);
    state.start();
    f.frame(100);
    state.dispose();
    expect(f.waiting).toBe(false);
    expect(rebuilds).toBe(1);
  });
});
