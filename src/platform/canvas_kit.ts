// The few drawing helpers every painter and panel shares: colours as 32-bit 0xAARRGGBB numbers,
// pens, lines, circles, rounded rectangles, gradients, and the device scale of a context. Thin on
// purpose: a standard 2D context does the drawing, these only spell out the painters' notation.
import type { Point } from './measured_path.ts';
import type { PaintRect } from './painter.ts';

type Ctx = CanvasRenderingContext2D;

/** `color` as a CSS colour; with `alpha`, its alpha channel replaced by that fraction (0 to 1). */
export function cssColor(color: number, alpha?: number): string {
  const a = alpha ?? ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff},${(color >>> 8) & 0xff},${color & 0xff},${a})`;
}

/** The per-channel linear blend of alpha, red, green and blue from `x` (t = 0) to `y` (t = 1). */
export function mixColor(x: number, y: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (x >>> shift) & 0xff;
    const to = (y >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
    out = out * 256 + channel;
  }
  return out;
}

/** Device pixels per logical pixel of the context's transform (the larger axis scale for a skew). */
export function deviceScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}

/** `r` shrunk by `d` on every side (grown for a negative `d`). */
export function deflateRect(r: PaintRect, d: number): PaintRect {
  return { left: r.left + d, top: r.top + d, right: r.right - d, bottom: r.bottom - d };
}

export function rectCenter(r: PaintRect): Point {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** Sets up a stroke; butt caps and miter joins unless others are asked for. */
export function pen(
  ctx: Ctx,
  width: number,
  style: string | CanvasGradient,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.lineCap = cap;
  ctx.lineJoin = join;
}

/** Strokes one straight line with the current pen. */
export function strokeLine(ctx: Ctx, a: Point, b: Point): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

/** A closed circle as the current path: stroked, a GPU canvas draws it as an exact ring. */
export function circlePath(ctx: Ctx, c: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.closePath();
}

export function fillCircle(ctx: Ctx, c: Point, radius: number, fill: string | CanvasGradient): void {
  circlePath(ctx, c, radius);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** `r` with circular corners of `radius`, as the current path. */
export function roundRectPath(ctx: Ctx, r: PaintRect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, radius);
}

/** A linear gradient from `from` to `to`; without `stops`, the colours spread evenly. */
export function linearGradient(
  ctx: Ctx,
  from: Point,
  to: Point,
  colors: readonly string[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
  colors.forEach((c, i) => {
    g.addColorStop(stops ? stops[i]! : i / (colors.length - 1), c);
  });
  return g;
}

/** A radial gradient from the center `c` out to `radius`. */
export function radialGradient(
  ctx: Ctx,
  c: Point,
  radius: number,
  colors: readonly string[],
  stops: readonly number[],
): CanvasGradient {
  const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius);
  colors.forEach((color, i) => {
    g.addColorStop(stops[i]!, color);
  });
  return g;
}
