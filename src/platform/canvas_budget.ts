/**
 * The device pixels all canvases of the page may hold together. A canvas's backing store costs four
 * bytes per pixel of memory and of every copy the compositor makes: 16 million pixels is a 3x phone's
 * whole screen five times over, and keeps a 4x desktop screen from asking for gigabytes.
 */
export const canvasPixelBudget = 16_000_000;

/**
 * The scale from CSS pixels to backing-store pixels for canvases whose CSS areas are `areas`: the
 * device pixel ratio, lowered where the canvases together would hold more than `budget` pixels.
 */
export function budgetedScale(
  devicePixelRatio: number,
  areas: Iterable<number>,
  budget = canvasPixelBudget,
): number {
  const ratio = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  let total = 0;
  for (const area of areas) if (area > 0 && Number.isFinite(area)) total += area;
  if (total * ratio * ratio <= budget) return ratio;
  return Math.sqrt(budget / total);
}

/**
 * The canvases of one page and their CSS areas, made by the page's owner of paint areas and handed
 * to each. Each paint area tells it its area and asks it for
 * its scale; when a change of one area changes the scale, every other area is told to fit again.
 */
export class CanvasBudget {
  private readonly _areas = new Map<object, number>();
  private readonly _listeners = new Map<object, () => void>();
  private _lastScale = Number.NaN;

  constructor(
    private readonly _budget = canvasPixelBudget,
    private readonly _devicePixelRatio: () => number = () => globalThis.devicePixelRatio ?? 1,
  ) {}

  scale(): number {
    this._lastScale = budgetedScale(this._devicePixelRatio(), this._areas.values(), this._budget);
    return this._lastScale;
  }

  /** Whether the backing store at `scale` is the device's own resolution. */
  isFull(scale: number): boolean {
    return scale === this._devicePixelRatio();
  }

  /** Sets (or, with an area of 0, removes) the CSS area of `owner`; `refit` is called when others change the scale. */
  set(owner: object, area: number, refit: () => void): void {
    if (area > 0) {
      this._areas.set(owner, area);
      this._listeners.set(owner, refit);
    } else {
      this._areas.delete(owner);
      this._listeners.delete(owner);
    }
    const before = this._lastScale;
    const after = this.scale();
    if (before === after || Number.isNaN(before)) return;
    for (const [other, listener] of this._listeners) if (other !== owner) listener();
  }
}

/**
 * The page's one budget: every screen's owner of paint areas hands this one to its areas unless the
 * page's entry gives it another, so the intro and the game, shown together in the cross-fade, share
 * their 16 million pixels.
 */
export const pageCanvasBudget = new CanvasBudget();
