/** Pauses between attempts, in milliseconds; the last one repeats for as long as loading fails. */
export const retryPausesMs: readonly number[] = [500, 1000, 2000, 4000, 8000];
/** How long loading may keep failing before the player is told. */
export const stuckAfterMs = 10_000;

export interface RetryClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const _pageClock: RetryClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Loads something the start needs (a part of the app's code), trying again with growing pauses
 * while it fails. Once it has failed for `stuckAfterMs` it is `stuck`, which the page shows to the
 * player with a way to try again at once; the pauses go on behind that, so a connection that comes
 * back lets the start go on by itself.
 */
export class RetryingLoad<T> {
  /** The loaded value, once there is one. */
  value: T | null = null;
  /** Failing for long enough that the player should know. */
  stuck = false;
  private _failures = 0;
  private _pause: unknown = null;
  private _stuckTimer: unknown = null;
  private _attempting: Promise<boolean> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _clock: RetryClock = _pageClock,
  ) {
    this._attempt();
  }

  /** Calls `listener` when `value` or `stuck` changes; returns the function that stops it. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Tries at once instead of after the pause under way (the player's "Try again"); resolves with
   * whether it loaded.
   */
  retryNow(): Promise<boolean> {
    if (this.value !== null) return Promise.resolve(true);
    const fresh = () => {
      this._clock.clearTimeout(this._pause);
      this._pause = null;
      this._attempt();
      return this._attempting!;
    };
    // An attempt already under way began before the player asked: should it fail, try once more.
    const under = this._attempting;
    return under ? under.then((loaded) => loaded || (this._attempting ?? fresh())) : fresh();
  }

  private _attempt(): void {
    const attempt = this._load().then(
      (value) => {
        this._attempting = null;
        this.value = value;
        this.stuck = false;
        this._clock.clearTimeout(this._stuckTimer);
        this._notify();
        return true;
      },
      () => {
        this._attempting = null;
        this._failed();
        return false;
      },
    );
    this._attempting = attempt;
  }

  private _failed(): void {
    if (this._failures === 0) {
      this._stuckTimer = this._clock.setTimeout(() => this._becomeStuck(), stuckAfterMs);
    }
    const pause = retryPausesMs[Math.min(this._failures, retryPausesMs.length - 1)]!;
    this._failures++;
    this._pause = this._clock.setTimeout(() => {
      this._pause = null;
      this._attempt();
    }, pause);
  }

  private _becomeStuck(): void {
    if (this.value !== null || this.stuck) return;
    this.stuck = true;
    this._notify();
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}
