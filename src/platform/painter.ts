/** The size of a paint area in logical (CSS) pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Draws a canvas from the state it was made with. `ctx` is any standard 2D context (the browser's,
 * or a Node canvas's) already scaled so that one unit is one logical pixel. Painters keep no state
 * between paints; a new one is made on every build and asked whether it differs from the last.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
  shouldRepaint(old: Painter): boolean;
}
