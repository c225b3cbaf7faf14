import type { FrameTicker, TickerFactory } from '../platform/ticker.ts';

/** A ticker of `FakeFrames`, which also tells whether it asks for frames and how often it started to. */
export interface FakeTicker extends FrameTicker {
  readonly running: boolean;
  /** How many times it started asking for frames. */
  readonly starts: number;
  readonly disposed: boolean;
}

/**
 * Display frames that run only when a test says, at the times it chooses, for the tickers it makes.
 * Each ticker behaves as the page's own (platform/ticker.ts): its first frame after the first
 * `start` reports 0 and sets its time base, later frames the microseconds since; a stopped ticker
 * gets no frames and starts again on the same base.
 */
export class FakeFrames {
  /** The frames' time, in milliseconds. */
  now = 0;
  /** Every ticker made, in order. */
  readonly tickers: FakeTicker[] = [];
  private readonly _waiting = new Set<() => void>();

  /** A `TickerFactory` whose tickers tell more (`FakeTicker`). */
  readonly createTicker = (onTick: Parameters<TickerFactory>[0]): FakeTicker => {
    let origin: number | null = null;
    let running = false;
    let starts = 0;
    let disposed = false;
    const elapsed = () => (origin === null ? 0 : Math.round((this.now - origin) * 1000));
    const frame = () => {
      if (!running) return;
      this._waiting.add(frame);
      origin ??= this.now;
      onTick(elapsed());
    };
    const ticker: FakeTicker = {
      get running() {
        return running;
      },
      get starts() {
        return starts;
      },
      get disposed() {
        return disposed;
      },
      start: () => {
        if (running || disposed) return;
        running = true;
        starts++;
        this._waiting.add(frame);
      },
      stop: () => {
        running = false;
        this._waiting.delete(frame);
      },
      now: elapsed,
      dispose: () => {
        disposed = true;
        running = false;
        this._waiting.delete(frame);
      },
    };
    this.tickers.push(ticker);
    return ticker;
  };

  /** One frame `ms` after the last: every ticker that asks for frames gets it. */
  frame(ms: number): void {
    this.now += ms;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const frame of waiting) frame();
  }
}
