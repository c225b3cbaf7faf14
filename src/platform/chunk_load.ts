export interface ChunkLoadOptions {
  /** Fetch at once, not at the first `load()`. */
  eager?: boolean;
  /** The pause after the first failure, in milliseconds; each further failure doubles it. */
  firstPauseMs?: number;
  /** The longest pause, repeated for as long as fetching fails. */
  maxPauseMs?: number;
  /** How long fetching may keep failing before `stuck` is set (the player is told). */
  stuckAfterMs?: number;
}

/** The pauses of a chunk fetched later: 1 s, doubling up to 30 s. */
export const chunkPausesMs = { first: 1000, max: 30_000 } as const;
/** How long fetching may keep failing, by default, before it counts as stuck. */
export const chunkStuckAfterMs = 10_000;

/**
 * A chunk of the app's code fetched once, on first need or at once (`eager`). Every caller shares the
 * one fetch; a fetch that fails (the network dropped, or a release replaced the file) is made again
 * after pauses that double up to a longest one, for as long as it fails. Once it has failed for
 * `stuckAfterMs` it is `stuck`, which a page may show with a way to try again at once
 * (`retryNow`); the pauses go on behind that, so a connection that comes back lets it load by itself.
 *
 * `importer` is the caller's own `() => import('./chunk.ts')`, so that the bundler splits it off.
 */
export class ChunkLoad<T> {
  /** The loaded value, once there is one. */
  value: T | null = null;
  /** Failing for long enough that the player should know. */
  stuck = false;
  private _started = false;
  private _pauseMs: number;
  private _pause: ReturnType<typeof setTimeout> | undefined;
  private _stuckTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempting: Promise<boolean> | null = null;
  private _loaded: Promise<T> | null = null;
  private _resolve: (value: T) => void = () => {};
  private readonly _listeners = new Set<() => void>();
  private readonly _options: Required<Omit<ChunkLoadOptions, 'eager'>>;

  constructor(
    private readonly _importer: () => Promise<T>,
    options: ChunkLoadOptions = {},
  ) {
    this._options = {
      firstPauseMs: options.firstPauseMs ?? chunkPausesMs.first,
      maxPauseMs: options.maxPauseMs ?? chunkPausesMs.max,
      stuckAfterMs: options.stuckAfterMs ?? chunkStuckAfterMs,
    };
    this._pauseMs = this._options.firstPauseMs;
    if (options.eager) void this.load();
  }

  /** Starts fetching unless under way; resolves with the value once a fetch succeeds, never rejects. */
  load(): Promise<T> {
    if (this._loaded) return this._loaded;
    this._loaded = this.value
      ? Promise.resolve(this.value)
      : new Promise<T>((resolve) => {
          this._resolve = resolve;
        });
    if (!this._started) {
      this._started = true;
      this._attempt();
    }
    return this._loaded;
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
    void this.load();
    const fresh = () => {
      clearTimeout(this._pause);
      this._pause = undefined;
      this._attempt();
      return this._attempting!;
    };
    // An attempt already under way began before the player asked: should it fail, try once more.
    const under = this._attempting;
    return under ? under.then((loaded) => loaded || (this._attempting ?? fresh())) : fresh();
  }

  private _attempt(): void {
    this._attempting = this._importer().then(
      (value) => {
        this._attempting = null;
        this.value = value;
        this.stuck = false;
        clearTimeout(this._stuckTimer);
        this._resolve(value);
        this._notify();
        return true;
      },
      () => {
        this._attempting = null;
        this._failed();
        return false;
      },
    );
  }

  private _failed(): void {
    if (this._stuckTimer === undefined) {
      this._stuckTimer = setTimeout(() => this._becomeStuck(), this._options.stuckAfterMs);
    }
    const pause = this._pauseMs;
    this._pauseMs = Math.min(pause * 2, this._options.maxPauseMs);
    this._pause = setTimeout(() => {
      this._pause = undefined;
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
