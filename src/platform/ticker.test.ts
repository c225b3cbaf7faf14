/*
 * Drives the frame ticker by hand: requestAnimationFrame is stubbed to queue callbacks, and
 * `frame(now)` plays the browser by running what is queued. The ticker looks up these globals when
 * it is called, so the stubs must stand before `start`. Times go in as milliseconds and come out
 * as whole microseconds counted from the first frame.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createFrameTicker } from './ticker.ts';

afterEach(() => vi.unstubAllGlobals());

it('reports microseconds since its first frame, and nothing after dispose', () => {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  const frame = (now: number) => {
    // The callbacks are copied and the queue emptied before they run, because a running callback
    // queues its successor; clearing afterwards would lose that request.
    const callbacks = [...pending.values()];
    pending.clear();
    for (const cb of callbacks) cb(now);
  };
  const seen: number[] = [];
  const ticker = createFrameTicker((us) => seen.push(us));
  ticker.start();
  frame(5000.5);
  frame(5016.75);
  frame(9016.75);
  ticker.dispose();
  frame(9033);
  // The origin is 5000.5, so 5016.75 gives 16.25 ms, or 16250. The frame at 9033 adds nothing,
  // since dispose cancelled the pending request.
  expect(seen).toEqual([0, 16250, 4016250]);
  expect(pending.size).toBe(0);
});

it('keeps ticking after a frame whose callback throws', () => {
  const pending: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => pending.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const frame = (now: number) => {
    for (const cb of pending.splice(0)) {
      try {
        cb(now);
      } catch {
        // The browser reports the error and goes on with the next frame.
      }
    }
  };
  const seen: number[] = [];
  const ticker = createFrameTicker((us) => {
    seen.push(us);
    if (seen.length === 2) throw new Error('a bad frame');
  });
  ticker.start();
  frame(100);
  frame(116);
  frame(132);
  expect(seen).toEqual([0, 16000, 32000]);
  // The ticker asks for the next frame before it calls `onTick`, so the throw at 116 could not
  // break the chain, and one request is waiting.
  expect(pending).toHaveLength(1);
});

it('stops asking for frames and starts again on the same time base, and tells the time between frames', () => {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  let clock = 0;
  // `now()` reads performance.now between frames, so the stub shares one clock with the frame
  // times.
  vi.stubGlobal('performance', { now: () => clock });
  const frame = (now: number) => {
    clock = now;
    const callbacks = [...pending.values()];
    pending.clear();
    for (const cb of callbacks) cb(now);
  };
  const seen: number[] = [];
  const ticker = createFrameTicker((us) => seen.push(us));
  expect(ticker.now()).toBe(0);
  ticker.start();
  frame(1000);
  frame(1016);
  ticker.stop();
  expect(pending.size).toBe(0);
  clock = 3500.25;
  // 3500.25 less the origin 1000 is 2500.25 ms; the time goes on while the ticker is stopped.
  expect(ticker.now()).toBe(2_500_250);
  ticker.start();
  frame(3516);
  // Stopping keeps the origin, so the frame at 3516 reports 2516 ms rather than starting again at
  // 0.
  expect(seen).toEqual([0, 16000, 2516000]);
  ticker.dispose();
  ticker.start();
  expect(pending.size).toBe(0);
});
