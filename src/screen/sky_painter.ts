import { cssColor, deviceScale } from '../platform/canvas_kit.ts';
import type { Painter, PaintLayers, PaintRect, PaintSize } from '../platform/painter.ts';
import { _paintSkyBackground } from './sky_background.ts';

/** Remainder floored into [0, b) for a positive b, so −5 mod 400 is 395. */
function _mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** The ovals of one cloud, each as left, top, width, height in logical pixels. */
const _cloudOvals: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 88, 28],
  [28, -12, 70, 34],
  [58, 2, 82, 25],
];

/**
 * The two hills, the back one first: a flat colour over the band from the left edge at `start`
 * (a fraction of the height) along two cubic curves to the right edge, closed along the bottom. Each
 * curve is its two control points and its end, as fractions of the width and the height.
 */
const _hills: readonly { color: number; start: number; curves: readonly (readonly number[])[] }[] = [
  {
    color: 0xffd7f2e6,
    start: 0.78,
    curves: [
      [0.18, 0.7, 0.35, 0.83, 0.55, 0.76],
      [0.76, 0.68, 0.88, 0.8, 1, 0.73],
    ],
  },
  {
    color: 0xffffe0e7,
    start: 0.87,
    curves: [
      [0.18, 0.81, 0.35, 0.92, 0.52, 0.85],
      [0.72, 0.77, 0.86, 0.91, 1, 0.84],
    ],
  },
];

/** Left edge of cloud `i` at `time`: drifting right at i + 8 px/s and wrapping over w + 130. */
export function _cloudX(i: number, time: number, width: number): number {
  return _mod(time * (i + 8) + 91 * i, width + 130) - 70;
}

/** Top of cloud `i`'s first oval: the clouds stand at fixed fractions of the height. */
export function _cloudY(i: number, size: PaintSize): number {
  return size.height * (0.1 + 0.075 * i);
}

/** What a cloud covers, from its first oval's top-left corner: 140 wide, from 12 above to 28 below. */
export const _cloudExtent = { left: 0, top: -12, right: 140, bottom: 28 } as const;

/** Center and radius of sparkle `i` at `time`. */
export function _sparkle(i: number, time: number, size: PaintSize): { x: number; y: number; r: number } {
  return {
    x: _mod(47 * i + 18 * Math.sin(0.4 * time + i), size.width),
    y: _mod(71 * i + 20 * Math.cos(0.35 * time + i), size.height),
    r: 1.2 + 0.6 * Math.sin(1.8 * time + i),
  };
}

/**
 * The hills start at 0.68 h and the lowest cloud ends at 0.4 h + 28: on any but a tiny sky the
 * clouds never pass under the hills.
 */
function _hillsOverClouds(size: PaintSize): boolean {
  return _cloudY(4, size) + _cloudExtent.bottom + 1 > 0.68 * size.height;
}

/**
 * What the glow and the hills cover: the glow's square and the band from the hills' highest control
 * point (0.68 h) down. Nothing else of them is ever painted.
 */
export function _glowAndHillsRegions(size: PaintSize): PaintRect[] {
  const { width: w, height: h } = size;
  const r = 0.23 * w;
  return [
    { left: 0.78 * w - r, top: 0.13 * h - r, right: 0.78 * w + r, bottom: 0.13 * h + r },
    { left: 0, top: 0.68 * h, right: w, bottom: h },
  ];
}

/** The box of cloud `i`'s three ovals at `time`. */
export function _cloudBox(i: number, time: number, size: PaintSize): PaintRect {
  const x = _cloudX(i, time, size.width);
  const y = size.height * (0.1 + 0.075 * i);
  return { left: x, top: y - 12, right: x + 140, bottom: y + 28 };
}

function _overlap(a: PaintRect, b: PaintRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Where a cloud passes under the glow or the hills at `time`: rectangles on whole device pixels of
 * `scale` (so their edges cut no pixel), a pixel wider than the shapes on every side for their
 * antialiasing, merged until none overlaps another.
 */
export function _cloudPatches(time: number, size: PaintSize, scale: number): PaintRect[] {
  const regions = _glowAndHillsRegions(size);
  const patches: PaintRect[] = [];
  const out = (v: number, round: (v: number) => number, by: number) => round((v + by) * scale) / scale;
  for (let i = 0; i < 5; i++) {
    const cloud = _cloudBox(i, time, size);
    for (const r of regions) {
      if (!_overlap(cloud, r)) continue;
      const pad = 1 / scale;
      patches.push({
        left: out(Math.max(cloud.left, r.left), Math.floor, -pad),
        top: out(Math.max(cloud.top, r.top), Math.floor, -pad),
        right: out(Math.min(cloud.right, r.right), Math.ceil, pad),
        bottom: out(Math.min(cloud.bottom, r.bottom), Math.ceil, pad),
      });
    }
  }
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < patches.length && !merged; i++) {
      for (let j = i + 1; j < patches.length && !merged; j++) {
        const a = patches[i]!;
        const b = patches[j]!;
        if (!_overlap(a, b)) continue;
        patches[i] = {
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
        };
        patches.splice(j, 1);
        merged = true;
      }
    }
  }
  return patches;
}

/**
 * The pastel sky behind the game: gradient, drifting clouds, sun glow, two hills and twinkling
 * sparkles. Only clouds and sparkles move, as pure functions of `time`. Where the paint area offers a
 * layer cache, the background with the glow and the hills is drawn into it once and composited on
 * every frame; only where a cloud passes under the glow or the hills are the three drawn again, in
 * their order, around it.
 */
export class TumboraSkyPainter implements Painter {
  /**
   * With `still`, `paint` draws the still part alone (`paintStill`), for a view that shows the
   * clouds and the sparkles on layers of their own; it changes with no time, so it repaints only
   * when the painter before it painted something else.
   */
  constructor(
    readonly time: number,
    readonly still = false,
    /** With `still`: the glow is left out, for a view that shows it on a layer of its own. */
    readonly glowApart = false,
  ) {}

  /** Over a backdrop, the still sky with its glow apart draws on the canvas only where the clouds reach the hills. */
  drawsFront(size: PaintSize, backdrop: boolean): boolean {
    return !this.still || !this.glowApart || !backdrop || _hillsOverClouds(size);
  }

  /**
   * The still part of the sky, for a view that shows the clouds and the sparkles on layers of their
   * own: what lies under the clouds (through `layers` onto the area's backdrop where it has one),
   * then the glow (and, where the clouds could pass under them, the hills) for over the clouds.
   */
  paintStill(ctx: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    // the hills go with the background where the clouds never pass under them
    const hillsOverClouds = _hillsOverClouds(size);
    const under = (c: CanvasRenderingContext2D) => {
      this._drawBackground(c, size);
      if (!hillsOverClouds) this._drawHills(c, size);
    };
    if (layers) layers.drawBehind(ctx, 'sky under clouds', under);
    else under(ctx);
    if (!this.glowApart) this._drawGlow(ctx, size);
    if (hillsOverClouds) this._drawHills(ctx, size);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    if (this.still) {
      this.paintStill(ctx, size, layers);
      return;
    }
    if (!layers) {
      this._drawBackground(ctx, size);
      this._drawClouds(ctx, size);
      this._drawGlow(ctx, size);
      this._drawHills(ctx, size);
      this._drawSparkles(ctx, size);
      return;
    }
    layers.drawBehind(ctx, 'sky', (c) => {
      this._drawBackground(c, size);
      this._drawGlow(c, size);
      this._drawHills(c, size);
    });
    const patches = _cloudPatches(this.time, size, deviceScale(ctx));
    for (const p of patches) this._within(ctx, p, () => this._drawBackground(ctx, size));
    this._drawClouds(ctx, size);
    for (const p of patches) {
      this._within(ctx, p, () => {
        this._drawGlow(ctx, size);
        this._drawHills(ctx, size);
      });
    }
    this._drawSparkles(ctx, size);
  }

  /** Runs `draw` clipped to `r`. */
  _within(ctx: CanvasRenderingContext2D, r: PaintRect, draw: () => void): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
    draw();
    ctx.restore();
  }

  _drawBackground(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    _paintSkyBackground(ctx, size);
  }

  shouldRepaint(old: Painter): boolean {
    return !this.still || !(old instanceof TumboraSkyPainter) || !old.still;
  }

  _drawClouds(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    for (let i = 0; i < 5; i++) {
      this._drawCloud(ctx, _cloudX(i, this.time, size.width), _cloudY(i, size));
    }
  }

  /** One cloud, its first oval's top-left corner at (x, y). */
  _drawCloud(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.36)';
    // Each oval is a circle stretched sideways by the transform: GPU canvases draw a transformed
    // circle as an exact oval in one cheap step, where a path of the oval's outline must be
    // rasterised as a general shape.
    const m = ctx.getTransform();
    // Each oval is its own fill, so overlaps add up and look denser.
    for (const [left, top, ow, oh] of _cloudOvals) {
      const cx = x + left + ow / 2;
      const cy = y + top + oh / 2;
      const k = ow / oh;
      ctx.setTransform(m.a * k, m.b * k, m.c, m.d, m.a * cx + m.c * cy + m.e, m.b * cx + m.d * cy + m.f);
      ctx.beginPath();
      ctx.arc(0, 0, oh / 2, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  _drawGlow(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const cx = 0.78 * size.width;
    const cy = 0.13 * size.height;
    const r = 0.23 * size.width;
    if (!(r > 0)) return;
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    // Fading to the glow's own hue at zero alpha: canvases blend stops unpremultiplied, so fading
    // to transparent black would draw a grey ring instead of a warm haze.
    glow.addColorStop(0, 'rgba(255, 209, 102, 0.28)');
    glow.addColorStop(1, 'rgba(255, 209, 102, 0)');
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }

  _drawHills(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    for (const hill of _hills) {
      ctx.fillStyle = cssColor(hill.color);
      ctx.beginPath();
      ctx.moveTo(0, hill.start * h);
      for (const [x1, y1, x2, y2, x, y] of hill.curves) {
        ctx.bezierCurveTo(x1 * w, y1 * h, x2 * w, y2 * h, x * w, y * h);
      }
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      ctx.fill();
    }
  }

  _drawSparkles(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (!(size.width > 0) || !(size.height > 0)) return;
    ctx.fillStyle = 'rgba(255, 255, 255, 0.64)';
    for (let i = 0; i < 26; i++) {
      const s = _sparkle(i, this.time, size);
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}
