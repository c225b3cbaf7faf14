/** The frame source an animation runs on; the browser's by default, a fake one in tests. */
export interface FrameSource {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

const _browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs a value linearly between 0 and 1 over a duration, one step per display frame, and calls
 * `onChange` after every step. `forward` and `reverse` start from the current value, so reversing a
 * finished forward run takes the whole duration. Stopping keeps the value; disposing stops for good.
 */
export class AnimationController {
  private _value = 0;
  private _target = 0;
  private _from = 0;
  private _startTime = 0;
  private _frame: number | null = null;
  private _disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly _onChange: () => void,
    private readonly _frames: FrameSource = _browserFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping any run. */
  set value(v: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Runs the value up to 1. */
  forward(): void {
    this._run(1);
  }

  /** Runs the value down to 0. */
  reverse(): void {
    this._run(0);
  }

  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _run(target: number): void {
    if (this._disposed) throw new Error('AnimationController used after dispose');
    this.stop();
    this._target = target;
    this._from = this._value;
    this._startTime = this._frames.now();
    if (this._value === target) return;
    this._frame = this._frames.request(this._step);
  }

  private readonly _step = (time: number) => {
    this._frame = null;
    // A frame's timestamp can precede the moment the run started within that frame.
    const elapsed = Math.max(0, time - this._startTime);
    const fraction = this.durationMs > 0 ? elapsed / this.durationMs : 1;
    const distance = this._target - this._from;
    const done = fraction >= Math.abs(distance);
    this._value = done ? this._target : this._from + Math.sign(distance) * fraction;
    if (!done) this._frame = this._frames.request(this._step);
    this._onChange();
  };
}
