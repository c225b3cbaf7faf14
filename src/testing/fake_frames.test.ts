/*
 * Drives the hand-run display frames through one ticker and one request source, with no real time
 * passing. The first test advances the clock in small steps and reads the reported microseconds;
 * the second checks that a request is answered by one frame and then forgotten. The order of the
 * calls is what is tested, since the clock runs on while a ticker is stopped.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from './fake_frames.ts';

describe('FakeFrames', () => {
  it('ticks running tickers from 0 on their first frame, holds their base across a stop, and none after dispose', () => {
    const frames = new FakeFrames();
    const ticks: number[] = [];
    const ticker = frames.createTicker((us) => ticks.push(us));
    frames.frame(10);
    expect(ticks).toEqual([]);
    ticker.start();
    ticker.start();
    frames.frame(16);
    frames.frame(16);
    ticker.stop();
    frames.frame(100);
    // The first tick came at 26 ms, which set the base, so at 142 ms the stopped ticker reads 116
    // ms.
    expect([ticker.now(), ticker.running]).toEqual([116_000, false]);
    ticker.start();
    frames.frame(4);
    expect(ticks).toEqual([0, 16_000, 120_000]);
    expect(ticker.starts).toBe(2);
    ticker.dispose();
    ticker.start();
    frames.frame(16);
    expect([ticks.length, ticker.disposed, frames.tickers]).toEqual([3, true, [ticker]]);
  });

  it("answers each request of its source once, with the frame's time, and none cancelled", () => {
    const frames = new FakeFrames(100);
    const seen: string[] = [];
    expect(frames.source.now()).toBe(100);
    const a = frames.source.request((t) => seen.push(`a ${t}`));
    const b = frames.source.request((t) => seen.push(`b ${t}`));
    frames.source.cancel(b);
    frames.source.cancel(b);
    expect(frames.waiting).toBe(1);
    frames.frame(16);
    // This request was answered at 116, so its id is gone and cancelling it does nothing.
    frames.source.cancel(a);
    frames.frameAt(200);
    expect(seen).toEqual(['a 116']);
    expect([frames.source.now(), frames.waiting]).toEqual([200, 0]);
  });
});
