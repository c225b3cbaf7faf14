// Motion that the browser's compositor runs without the page's main thread: Web Animations of
// `transform` and `opacity` that loop for ever, their local time being the game's animation time
// (the time since the frame ticker's first frame), so that a layer moved by them stands where a
// painter would draw it at that time. Web Animations play keyframes, not formulas, hence the small
// builders of keyframes below.

/** One keyframe of a loop: `offset` in [0, 1] of its period, and the CSS value it takes there. */
export interface LoopFrame {
  readonly offset: number;
  readonly value: number;
}

/**
 * The keyframes of one period of `f`, sampled at `samples` evenly spaced times; played with linear
 * easing between them. `wrap`, when given, keeps the values in [0, wrap): where `f` crosses a
 * multiple of it, the loop jumps from one end to the other at the very time of the crossing.
 */
export function sampledLoop(
  f: (seconds: number) => number,
  periodSeconds: number,
  samples: number,
  wrap?: number,
): LoopFrame[] {
  const frames: LoopFrame[] = [];
  const at = (k: number) => (k / samples) * periodSeconds;
  const floorMod = (v: number) => (wrap === undefined ? v : v - Math.floor(v / wrap) * wrap);
  let previous = f(0);
  frames.push({ offset: 0, value: floorMod(previous) });
  for (let k = 1; k <= samples; k++) {
    const t = at(k);
    const value = f(t);
    if (wrap !== undefined) {
      // Every multiple of `wrap` passed between the two samples, in the order they are passed.
      const from = Math.floor(previous / wrap);
      const to = Math.floor(value / wrap);
      const step = to > from ? 1 : -1;
      for (let m = from; m !== to; m += step) {
        const edge = (step > 0 ? m + 1 : m) * wrap;
        let lo = at(k - 1);
        let hi = t;
        // f is monotonic between samples close enough together: halve towards the crossing.
        for (let i = 0; i < 40; i++) {
          const mid = (lo + hi) / 2;
          if ((f(mid) - edge) * (previous - edge) > 0) lo = mid;
          else hi = mid;
        }
        const offset = hi / periodSeconds;
        frames.push({ offset, value: step > 0 ? wrap : 0 }, { offset, value: step > 0 ? 0 : wrap });
      }
    }
    frames.push({ offset: k / samples, value: floorMod(value) });
    previous = value;
  }
  return frames;
}

/** Keyframes of `property` from the loop's values, through `css` (for instance `v => \`translateX(${v}px)\``). */
export function keyframesOf(
  frames: readonly LoopFrame[],
  property: 'transform' | 'translate' | 'opacity',
  css: (v: number) => string,
): Keyframe[] {
  return frames.map((f) => ({ offset: f.offset, [property]: css(f.value) }));
}

/**
 * The game's animation clock as the document timeline sees it: the timeline's time at animation
 * time 0, taken from the first frame the game runs (a frame's start is the timeline's current time).
 * Every view's loops follow it.
 */
export class MotionClock {
  private _origin: number | null = null;
  private readonly _motions = new Set<AmbientMotion>();

  /** Sets the clock from the frame being run now, whose animation time is `time`. */
  anchor(time: number): void {
    const now = _timelineNow();
    if (now === null) return;
    this._origin = now - time * 1000;
    for (const motion of this._motions) motion._sync();
  }

  get origin(): number | null {
    return this._origin;
  }

  /** The animation time at this moment, by the timeline; null before the clock was set. */
  now(): number | null {
    const now = _timelineNow();
    return now === null || this._origin === null ? null : (now - this._origin) / 1000;
  }

  /** @internal */
  _add(motion: AmbientMotion): void {
    this._motions.add(motion);
  }

  /** @internal */
  _remove(motion: AmbientMotion): void {
    this._motions.delete(motion);
  }
}

/**
 * The loops of one view. Each runs on the compositor from the moment it is added, its clock the
 * game's (see `MotionClock`); `rest` holds them all still at an animation time (for reduced motion)
 * and `clear` ends them.
 */
export class AmbientMotion {
  private readonly _loops: Animation[] = [];
  /** The animation time at which every loop stands still, or null while they run. */
  private _restingAt: number | null = null;

  constructor(private readonly _clock: MotionClock) {
    _clock._add(this);
  }

  /** Runs `keyframes` on `el` over and over, one period every `periodSeconds`. */
  add(el: Element, keyframes: Keyframe[], periodSeconds: number): void {
    if (typeof el.animate !== 'function' || !(periodSeconds > 0)) return;
    const loop = el.animate(keyframes, {
      duration: periodSeconds * 1000,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    this._loops.push(loop);
    this._set(loop);
  }

  get size(): number {
    return this._loops.length;
  }

  /** Holds every loop still as it stands at animation time `time`; null lets them run again. */
  rest(time: number | null): void {
    this._restingAt = time;
    this._sync();
  }

  clear(): void {
    for (const loop of this._loops) loop.cancel();
    this._loops.length = 0;
  }

  /** Ends the loops for good and leaves the clock. */
  dispose(): void {
    this.clear();
    this._clock._remove(this);
  }

  /** @internal Sets every loop to the clock. */
  _sync(): void {
    for (const loop of this._loops) this._set(loop);
  }

  private _set(loop: Animation): void {
    const origin = this._clock.origin;
    if (this._restingAt !== null) {
      loop.pause();
      loop.currentTime = this._restingAt * 1000;
    } else if (origin !== null) {
      // Setting the start time also plays a loop that was resting.
      loop.startTime = origin;
    } else if (loop.playState === 'paused') {
      loop.play();
    }
  }
}

function _timelineNow(): number | null {
  if (typeof document === 'undefined' || !document.timeline) return null;
  const now = document.timeline.currentTime;
  return typeof now === 'number' ? now : null;
}
