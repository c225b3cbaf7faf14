import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { _ConfettiPainter, _confettiPiece } from './confetti_painter.ts';
import { confettiSeconds } from './confetti_seconds.ts';

const size = { width: 390, height: 844 };

/** Pixels with any paint on them after one paint at `time`. */
function paintedPixels(time: number): number {
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  new _ConfettiPainter(time).paint(ctx as unknown as CanvasRenderingContext2D, size);
  const data = ctx.getImageData(0, 0, size.width, size.height).data;
  let painted = 0;
  // Image data holds four bytes per pixel in the order RGBA, so starting at 3 and stepping by 4
  // visits the alpha bytes alone.
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
  return painted;
}

describe('confetti', () => {
  it('bursts out from the middle, spreads over the screen, and is gone after 1.5 s', () => {
    const start = _confettiPiece(3, 0, size);
    // Half of the width 390 is 195, and the burst starts 40% of the way down.
    expect([start.x, start.y]).toEqual([195, 844 * 0.4]);
    const spread = Array.from({ length: 96 }, (_, i) => _confettiPiece(i, 0.6, size));
    const xs = spread.map((p) => p.x);
    // At 0.6 s the outermost of 96 pieces must lie more than 234 apart.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(size.width * 0.6);
    expect(paintedPixels(0.5)).toBeGreaterThan(1500);
    expect(paintedPixels(confettiSeconds)).toBe(0);
    expect(paintedPixels(-0.1)).toBe(0);
  });

  it('repaints only when its time moved', () => {
    const painter = new _ConfettiPainter(0.5);
    expect(painter.shouldRepaint(new _ConfettiPainter(0.5))).toBe(false);
    expect(painter.shouldRepaint(new _ConfettiPainter(0.51))).toBe(true);
  });
});
