import { cssColor, linearGradient } from '../platform/canvas_kit.ts';
import type { PaintSize } from '../platform/painter.ts';

/** The sky's pastel gradient from top to bottom, under everything else of it. */
export function _paintSkyBackground(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  const { width: w, height: h } = size;
  ctx.fillStyle = linearGradient(
    ctx,
    { x: w / 2, y: 0 },
    { x: w / 2, y: h },
    [0xfffff3da, 0xffe7f8f0, 0xffede5ff, 0xffffe7ec].map((c) => cssColor(c)),
  );
  ctx.fillRect(0, 0, w, h);
}
