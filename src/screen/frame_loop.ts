import type { FrameTicker, TickerFactory } from '../platform/ticker.ts';

const _microsPerSecond = 1_000_000;

/** What the game screen does with each frame the loop runs. */
export interface _FrameWork {
  /**
   * Moves the game on by `dt` seconds; null on the loop's first frame, which only sets the time
   * base. False where the frame is to paint nothing (the screen has gone).
   */
  advance(dt: number | null): boolean;
  /** Paints the pictures at the frame's time; may ask for the next frame (`requestFrame`). */
  paint(): void;
  /** Whether anything needs the next frame besides a frame asked for; the loop sleeps when nothing does. */
  needsFrames(): boolean;
}

/**
 * The game screen's frame loop over the page's ticker: the animation clock (the latest frame's
 * time), the time base the game advances by, and the ticker asking for frames only while something
 * needs them. Started once, disposed once.
 */
export class _FrameLoop {
  private _ticker: FrameTicker | null = null;
  /** Ticker time of the previous frame, in microseconds. */
  private _lastElapsed: number | null = null;
  private _elapsedSeconds = 0;
  /** The ticker is asking for frames. */
  private _awake = false;
  /** One more frame is wanted although nothing moves (something outside the game changed). */
  private _frameWanted = false;
  private _disposed = false;

  constructor(
    private readonly _createTicker: TickerFactory,
    private readonly _work: _FrameWork,
  ) {}

  /** The latest frame's time, in seconds since the loop's first frame. */
  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }

  start(): void {
    if (this._ticker !== null) throw new Error('the frame loop starts only once');
    const ticker = this._createTicker(this._onTick);
    this._ticker = ticker;
    this._awake = true;
    ticker.start();
  }

  /**
   * Starts asking for frames again after the loop stopped. The time base is set to this moment, so
   * the first frame's elapsed time counts from the change that woke the loop, as it would had the
   * frames gone on; the animation clock keeps counting from the ticker's start.
   */
  wake(): void {
    const ticker = this._ticker;
    if (this._awake || ticker === null || this._disposed) return;
    this._awake = true;
    if (this._lastElapsed !== null) this._lastElapsed = ticker.now();
    ticker.start();
  }

  /** Asks for one frame, although nothing in the game moves (a resize, the page shown again). */
  requestFrame(): void {
    this._frameWanted = true;
    this.wake();
  }

  dispose(): void {
    this._disposed = true;
    this._ticker?.dispose();
  }

  private readonly _onTick = (elapsedMicros: number): void => {
    const previous = this._lastElapsed;
    this._lastElapsed = elapsedMicros;
    this._elapsedSeconds = elapsedMicros / _microsPerSecond;
    // Never negative: a loop woken between frames takes the moment it woke as its time base.
    const dt = previous === null ? null : Math.max(0, elapsedMicros - previous) / _microsPerSecond;
    if (!this._work.advance(dt)) return;
    this._frameWanted = false;
    this._work.paint();
    if (this._awake && !this._frameWanted && !this._work.needsFrames()) {
      this._awake = false;
      this._ticker?.stop();
    }
  };
}
