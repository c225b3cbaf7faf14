/*
 * Drives the frame loop by hand, with a fake clock in place of the page's ticker. `loop` wires the
 * two together and gives each test its own record of the `dt` values handed to `advance`, the
 * paints and the ticker's state. The tests pass frames of so many milliseconds, then check what
 * was advanced or painted and whether the ticker still runs.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../testing/fake_frames.ts';
import { _FrameLoop } from './frame_loop.ts';

function loop(opts: { needs?: () => boolean; paints?: () => void } = {}) {
  const clock = new FakeFrames();
  const seen: (number | null)[] = [];
  let painted = 0;
  let live = true;
  const frames = new _FrameLoop(clock.createTicker, {
    advance: (dt) => {
      seen.push(dt);
      return live;
    },
    paint: () => {
      painted++;
      opts.paints?.();
    },
    needsFrames: opts.needs ?? (() => false),
  });
  return {
    frames,
    clock,
    seen,
    painted: () => painted,
    ticker: () => clock.tickers[0]!,
    gone: () => {
      live = false;
    },
  };
}

describe('_FrameLoop', () => {
  it('sets the time base on its first frame, then hands on the time between frames; a woken loop counts from the wake', () => {
    let moving = true;
    const l = loop({ needs: () => moving });
    l.frames.start();
    l.clock.frame(1000);
    l.clock.frame(20);
    expect(l.seen).toEqual([null, 0.02]);
    expect(l.frames.elapsedSeconds).toBeCloseTo(0.02, 9);
    moving = false;
    l.clock.frame(10);
    expect(l.ticker().running, 'nothing needs frames: asleep').toBe(false);
    // Five seconds with no frame; the change that wakes the loop is the new time base.
    l.clock.frame(5000);
    l.frames.wake();
    // Just these 16 ms count for the game, since `wake` moved the time base past the gap. The
    // animation clock adds up 20 + 10 + 5000 + 16 ms, without the 1000 before the first frame.
    l.clock.frame(16);
    expect(l.seen.at(-1)).toBeCloseTo(0.016, 9);
    // The animation clock runs from the first frame, gap and all.
    expect(l.frames.elapsedSeconds).toBeCloseTo(5.046, 9);
  });

  it('gives one frame to a request, and another where the paint asks for it', () => {
    let again = 2;
    const l = loop({ paints: () => again-- > 0 && l.frames.requestFrame() });
    l.frames.start();
    // Frames 1 and 2 ask for another while `again` falls from 2 to 0; the third asks for none, so
    // the loop sleeps and the last three frames paint nothing.
    for (let i = 0; i < 6; i++) l.clock.frame(16);
    expect(l.painted()).toBe(3);
    l.frames.requestFrame();
    l.clock.frame(16);
    l.clock.frame(16);
    expect([l.painted(), l.ticker().running]).toEqual([4, false]);
  });

  it('paints nothing once the screen has gone, starts once, and wakes no more once disposed', () => {
    const l = loop({ needs: () => true });
    l.frames.requestFrame();
    expect(l.clock.tickers, 'no ticker before the start').toEqual([]);
    l.frames.start();
    expect(() => l.frames.start()).toThrow();
    l.gone();
    l.clock.frame(16);
    expect(l.painted()).toBe(0);
    l.frames.dispose();
    l.frames.requestFrame();
    expect([l.ticker().disposed, l.ticker().running, l.ticker().starts]).toEqual([true, false, 1]);
  });
});
