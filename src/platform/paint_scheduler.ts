/** Something the scheduler paints: a paint area. */
export interface PaintTarget {
  /** Paints the area's current painter now. */
  paintNow(): void;
}

/**
 * The one way paint areas are painted. Areas register with a scheduler; whoever changes what an
 * area shows marks it dirty (an area does so itself when it is handed a painter whose
 * `shouldRepaint` says it differs); `flush`, called once per frame by the frame loop, paints each
 * dirty area once, in the order they registered, and nothing else (`frame` does both). A mark made outside a frame
 * asks for one (`requestFrame`), so a change the frame loop did not make is painted by the next
 * frame all the same. An area whose backing store was just resized (and so cleared) is painted at
 * once with `paintNow`, which also takes it off the frame's list.
 */
export class PaintScheduler {
  private readonly _targets = new Set<PaintTarget>();
  private readonly _dirty = new Set<PaintTarget>();
  private _flushing = false;

  /** `requestFrame` is called when an area is marked dirty while no flush runs. */
  constructor(private readonly _requestFrame: () => void) {}

  /** Adds an area; the returned function removes it (and any mark it had). */
  register(target: PaintTarget): () => void {
    this._targets.add(target);
    return () => {
      this._targets.delete(target);
      this._dirty.delete(target);
    };
  }

  markDirty(target: PaintTarget): void {
    if (!this._targets.has(target) || this._dirty.has(target)) return;
    this._dirty.add(target);
    // one frame asked for, however many areas it will paint
    if (!this._flushing && this._dirty.size === 1) this._requestFrame();
  }

  isDirty(target: PaintTarget): boolean {
    return this._dirty.has(target);
  }

  /** Paints `target` now, whether or not it was marked, and clears its mark. */
  paintNow(target: PaintTarget): void {
    if (!this._targets.has(target)) return;
    this._dirty.delete(target);
    target.paintNow();
  }

  /**
   * One frame of the frame loop: `mark` hands the areas their painters for the frame (marking
   * those that change, which asks for no further frame), then each dirty area is painted once.
   */
  frame(mark: () => void): void {
    const flushing = this._flushing;
    this._flushing = true;
    try {
      mark();
    } finally {
      this._flushing = flushing;
    }
    this.flush();
  }

  /**
   * Paints every area marked dirty, once each, in the order they registered. An area marked again
   * while the flush runs is painted in it if it was due and its turn is still to come, else left for
   * the next frame.
   */
  flush(): void {
    if (this._dirty.size === 0) return;
    const due = [...this._targets].filter((t) => this._dirty.has(t));
    this._flushing = true;
    try {
      for (const target of due) {
        this._dirty.delete(target);
        target.paintNow();
      }
    } finally {
      this._flushing = false;
    }
    // marked while painting: for the next frame
    if (this._dirty.size > 0) this._requestFrame();
  }
}

/**
 * A scheduler for areas that no frame loop drives (a render is their frame): a mark paints at
 * once.
 */
export function immediatePaintScheduler(): PaintScheduler {
  const scheduler: PaintScheduler = new PaintScheduler(() => scheduler.flush());
  return scheduler;
}
