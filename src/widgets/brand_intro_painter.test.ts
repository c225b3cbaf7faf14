/*
 * Paints the intro at a chosen progress on a real canvas and reads single pixels back, so colours
 * and alphas are checked as they end up on screen. The sampling points come from the painter's own
 * geometry, repeated here, and must change together with it. The frame values and the logo opacity
 * are plain functions and are checked as numbers.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { _BrandIntroPainter, introFrame, logoOpacity } from './brand_intro_painter.ts';

const W = 390;
const H = 844;

/**
 * The returned function samples that one painting at the nearest pixel, with alpha scaled to 0..1
 * and the colour channels left at 0..255. The canvas starts transparent, so any alpha found was
 * drawn by the painter.
 */
function paint(progress: number) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  new _BrandIntroPainter(progress).paint(ctx as unknown as CanvasRenderingContext2D, { width: W, height: H });
  return (x: number, y: number) => {
    const [r, g, b, a] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return { r: r!, g: g!, b: b!, a: a! / 255 };
  };
}

/** A point on wave line i at curve parameter t. */
function wavePoint(i: number, t: number) {
  const y = H * (0.18 + 0.16 * i);
  const xs = [-0.08 * W, 0.26 * W, 0.64 * W, 1.08 * W];
  const ys = [y, y - 38, y + 40, y - 14];
  const bez = (v: number[]) =>
    (1 - t) ** 3 * v[0]! + 3 * (1 - t) ** 2 * t * v[1]! + 3 * (1 - t) * t ** 2 * v[2]! + t ** 3 * v[3]!;
  return { x: bez(xs), y: bez(ys) };
}

/** Colours read back at low alpha lose precision to premultiplication: compare loosely. */
function expectRgb(px: { r: number; g: number; b: number }, rgb: number) {
  const want = [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
  const got = [px.r, px.g, px.b];
  // At 16 % an alpha is stored as about 41 of 255, so one step of a premultiplied channel is about
  // 6 levels of the colour read back.
  for (let i = 0; i < 3; i++) expect(Math.abs(got[i]! - want[i]!)).toBeLessThanOrEqual(8);
}

describe('_BrandIntroPainter', () => {
  it('draws nothing visible at p = 0, nor for values below 0', () => {
    for (const progress of [0, -0.4]) {
      const px = paint(progress);
      for (const [x, y] of [
        [W / 2, 0.45 * H],
        [wavePoint(2, 0.5).x, wavePoint(2, 0.5).y],
      ])
        expect(px(x!, y!).a).toBe(0);
    }
  });

  it('at p = 1 the glow center is 0xFFFFD84D at 22 % and clear beyond 0.7 W', () => {
    const px = paint(1);
    const center = px(W / 2, 0.45 * H);
    expect(center.a).toBeCloseTo(0.22, 1);
    expectRgb(center, 0xffd84d);
    // The glow's radius is 0.7 W = 273 and this point lies 280.8 below its center, at y ≈ 661,
    // between the fourth wave line and the fifth.
    expect(px(W / 2, 0.45 * H + 0.72 * W).a).toBe(0);
    // Halfway out the glow has faded to about half.
    expect(px(W / 2 + 0.35 * W, 0.45 * H).a).toBeCloseTo(0.11, 1);
  });

  it('at p = 1 the wave lines are 0xFFB88421 at 16 %, at their five heights, past both edges', () => {
    const px = paint(1);
    // The lowest line lies outside the glow, so its colour is the line's alone.
    const onLine = wavePoint(4, 0.5);
    const line = px(onLine.x, onLine.y);
    expect(line.a).toBeCloseTo(0.16, 1);
    expectRgb(line, 0xb88421);
    // The stroke is 2 wide and reaches 1 to either side of the curve, so 6 further down is clear
    // of it.
    expect(px(onLine.x, onLine.y + 6).a).toBe(0);
    // Each line enters at x = 0 a little below where it starts (it rises towards its first control).
    for (let i = 0; i < 5; i++) {
      let t = 0;
      // The curve starts at x = -0.08 W, off the canvas; small steps of t find where it crosses
      // into view, near t = 0.08.
      while (wavePoint(i, t).x < 0) t += 0.001;
      const edge = wavePoint(i, t);
      expect(px(0, edge.y).a, `line ${i} at the left edge`).toBeGreaterThan(0.05);
    }
  });

  it('scales the alpha of everything with p', () => {
    const half = paint(0.5)(W / 2, 0.45 * H);
    expect(half.a).toBeCloseTo(0.11, 1);
  });

  it('repaints exactly when the progress differs', () => {
    const a = new _BrandIntroPainter(0.3);
    expect(a.shouldRepaint(new _BrandIntroPainter(0.3))).toBe(false);
    expect(a.shouldRepaint(new _BrandIntroPainter(0.31))).toBe(true);
    // A painter of another class forces a repaint, whatever its own shouldRepaint would answer.
    expect(a.shouldRepaint({ paint() {}, shouldRepaint: () => true })).toBe(true);
  });
});

describe('introFrame', () => {
  it.each([
    // controller value, progress, logo reveal, text opacity
    [0, 0, 0, 0],
    [1, 1, 1, 0.72],
    [-0.25, 0, 0, 0],
    [1.5, 1, 1, 0.72],
  ])('value %f shows p %f, reveal %f, text %f', (value, progress, reveal, text) => {
    const f = introFrame(value);
    expect(f.progress).toBe(progress);
    expect(f.logoReveal).toBeCloseTo(reveal, 9);
    expect(f.textOpacity).toBeCloseTo(text, 9);
  });

  it('reveals the logo ahead of the linear text (ease-out)', () => {
    const f = introFrame(0.25);
    expect(f.logoReveal).toBeGreaterThan(0.5);
    // 0.72 × 0.25 = 0.18.
    expect(f.textOpacity).toBeCloseTo(0.18, 9);
  });

  it('clamps the logo opacity', () => {
    expect([logoOpacity(-0.1), logoOpacity(0.4), logoOpacity(1.2)]).toEqual([0, 0.4, 1]);
  });
});
