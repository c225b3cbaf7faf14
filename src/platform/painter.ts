/** The size of a paint area in logical (CSS) pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in a paint area's logical pixels. */
export interface PaintRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Pictures kept for one paint area between its paints (see layer_cache.ts). `draw` puts onto `ctx`
 * what `paint` would draw there, from a picture made the first time and redrawn only when the area's
 * backing store or transform change; `regions`, when given, are all of the picture that is ever
 * painted on, and only they are composited.
 *
 * `drawBehind` is `draw` for the first thing a paint draws, the picture everything else goes over:
 * where the area has a backdrop (a canvas of its own behind the area's canvas), the picture is
 * painted there, once per backing store, and the browser composites it under every frame, so the
 * frame itself draws nothing for it; elsewhere it is drawn as `draw` would.
 */
export interface PaintLayers {
  draw(
    ctx: CanvasRenderingContext2D,
    name: string,
    paint: (ctx: CanvasRenderingContext2D) => void,
    regions?: readonly PaintRect[],
  ): void;
  drawBehind(
    ctx: CanvasRenderingContext2D,
    name: string,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void;
}

/**
 * Draws a canvas from its inputs, given when it is made: a painter is immutable and cheap, made anew
 * for every frame or render that may change the picture. `ctx` is any standard 2D context (the
 * browser's, or a Node canvas's) already scaled so that one unit is one logical pixel. A paint area
 * handed a painter (by a render, or by the frame loop through its view) asks `shouldRepaint(old)`
 * whether the picture differs from the last painter's; if so the area is marked dirty, and its
 * paint scheduler paints it once in the frame (see paint_scheduler.ts). The paint area may hand
 * over `layers` to keep the unchanging parts of the picture between paints; the picture is the same
 * with or without them.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void;
  shouldRepaint(old: Painter): boolean;
  /**
   * Whether `paint` draws anything on the area's own canvas, where the area has a backdrop
   * (`backdrop`) or not; true unless given. An area whose canvas stays empty hides it, so the
   * compositor has no layer to draw for it on every frame.
   */
  drawsFront?(size: PaintSize, backdrop: boolean): boolean;
}
