/*
 * Steps the intro's animation by hand through a fake frame source and counts the rebuild
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../testing/fake_frames.ts';
import { _BrisvaneSplashState } from './brisvane_splash_state.ts';

describe('_BrisvaneSplashState', () => {
  it('runs 0 to 1 over 1750 ms from start, rebuilding on every frame, then holds', () => {
    const f = new FakeFrames();
    let rebuilds = 0;
    const state = new _BrisvaneSplashState(() => rebuilds++, f.source);
    expect(state.value).toBe(0);
    state.start();
    f.frameAt(875);
    // 875 of 1750 ms is exactly half, so the value is linear in time.
    expect(state.value).toBe(0.5);
    f.frameAt(1750);
    expect(state.value).toBe(1);
    expect(rebuilds).toBe(2);
    expect(f.waiting).toBe(0);
    // The finished controller is kept, so a second start is refused even after the run has ended.
    expect(() => state.start()).toThrow();
  });

  it('stops asking for frames once disposed mid-run', () => {
    const f = new FakeFrames();
    let rebuilds = 0;
    const state = new _BrisvaneSplashState(() => rebuilds++, f.source);
    state.start();
    f.frameAt(100);
    state.dispose();
    expect(f.waiting).toBe(0);
    expect(rebuilds).toBe(1);
  });
});
