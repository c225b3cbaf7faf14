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
});
