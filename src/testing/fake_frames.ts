import type { FrameSource } from '../platform/animation_controller.ts';
import type { FrameTicker, TickerFactory } from '../platform/ticker.ts';

/** A ticker of `FakeFrames`, which also tells whether it asks for frames and how often it started to. */
export interface FakeTicker extends FrameTicker {
  readonly running: boolean;
  /** How many times it started asking for frames. */
  readonly starts: number;
  readonly disposed: boolean;
}

/**
 * Display frames that run only when a test says, at the times it chooses, for the tickers it makes
 * and for whatever asks its `source` for a frame.
 * Each ticker behaves as the page's own (platform/ticker.ts): its first frame after the first
 * `start` reports 0 and sets its time base, later frames the microseconds since; a stopped ticker
 * gets no frames and starts again on the same base. The `source` behaves as the browser's frames
 * behind an animation (platform/animation_controller.ts): `now` is the frames' time, and each
 * request is answered once, by the next frame, with that frame's time in milliseconds.
 */
export class FakeFrames {
  /** The frames' time, in milliseconds. */
  now: number;
  /** Every ticker made, in order. */
  readonly tickers: FakeTicker[] = [];
  private readonly _waiting = new Set<() => void>();
  private readonly _requests = new Map<number, () => void>();
  private _lastRequest = 0;

  constructor(now = 0) {
    this.now = now;
  }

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

  /** Frames on demand for an animation, in place of the browser's. */
  readonly source: FrameSource = {
    now: () => this.now,
    request: (callback) => {
      const id = ++this._lastRequest;
      const answer = () => {
        this._requests.delete(id);
        callback(this.now);
      };
      this._requests.set(id, answer);
      this._waiting.add(answer);
      return id;
    },
    cancel: (id) => {
      const answer = this._requests.get(id);
      if (!answer) return;
      this._requests.delete(id);
      this._waiting.delete(answer);
    },
  };

  /** How many wait for the next frame: running tickers and open requests of `source`. */
  get waiting(): number {
    return this._waiting.size;
  }

  /** One frame `ms` after the last: every ticker that asks for frames gets it, and every request. */
  frame(ms: number): void {
    this.frameAt(this.now + ms);
  }

  /** One frame at `time` in milliseconds, the frames' time from then on. */
  frameAt(time: number): void {
    this.now = time;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const frame of waiting) frame();
  }
}
