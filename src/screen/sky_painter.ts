import type { Painter, PaintLayers, PaintRect, PaintSize } from '../platform/painter.ts';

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

/** Left edge of cloud `i` at `time`: drifting right at i + 8 px/s and wrapping over w + 130. */
export function _cloudX(i: number, time: number, width: number): number {
  return _mod(time * (i + 8) + 91 * i, width + 130) - 70;
}

/** Centre and radius of sparkle `i` at `time`. */
export function _sparkle(i: number, time: number, size: PaintSize): { x: number; y: number; r: number } {
  return {
    x: _mod(47 * i + 18 * Math.sin(0.4 * time + i), size.width),
    y: _mod(71 * i + 20 * Math.cos(0.35 * time + i), size.height),
    r: 1.2 + 0.6 * Math.sin(1.8 * time + i),
  };
}

/**
 * What the glow and the hills cover: the glow's square and the band from the hills' highest control
 * point (0.68 h) down. Nothing else of their layer is ever painted on.
 */
export function _glowAndHillsRegions(size: PaintSize): PaintRect[] {
  const { width: w, height: h } = size;
  const r = 0.23 * w;
  return [
    { left: 0.78 * w - r, top: 0.13 * h - r, right: 0.78 * w + r, bottom: 0.13 * h + r },
    { left: 0, top: 0.68 * h, right: w, bottom: h },
  ];
}

/**
 * The pastel sky behind the game: gradient, drifting clouds, sun glow, two hills and twinkling
 * sparkles. Only clouds and sparkles move, as pure functions of `time`; where the paint area offers a
 * layer cache, the background and the glow with the hills are drawn into it once and composited on
 * every later frame.
 */
export class _TumboraSkyPainter implements Painter {
  constructor(readonly time: number) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    const background = (c: CanvasRenderingContext2D) => this._drawBackground(c, size);
    const glowAndHills = (c: CanvasRenderingContext2D) => {
      this._drawGlow(c, size);
      this._drawHills(c, size);
    };
    if (layers) layers.draw(ctx, 'sky', background);
    else background(ctx);
    this._drawClouds(ctx, size);
    if (layers) layers.draw(ctx, 'glow and hills', glowAndHills, _glowAndHillsRegions(size));
    else glowAndHills(ctx);
    this._drawSparkles(ctx, size);
  }

  _drawBackground(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    const sky = ctx.createLinearGradient(w / 2, 0, w / 2, h);
    sky.addColorStop(0, '#fff3da');
    sky.addColorStop(1 / 3, '#e7f8f0');
    sky.addColorStop(2 / 3, '#ede5ff');
    sky.addColorStop(1, '#ffe7ec');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
  }

  shouldRepaint(_old: Painter): boolean {
    return true;
  }

  _drawClouds(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.36)';
    // Each oval is a circle stretched sideways by the transform: GPU canvases draw a transformed
    // circle as an exact oval in one cheap step, where a path of the oval's outline must be
    // rasterised as a general shape.
    const m = ctx.getTransform();
    for (let i = 0; i < 5; i++) {
      const x = _cloudX(i, this.time, size.width);
      const y = size.height * (0.1 + 0.075 * i);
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
    ctx.fillStyle = '#d7f2e6';
    ctx.beginPath();
    ctx.moveTo(0, 0.78 * h);
    ctx.bezierCurveTo(0.18 * w, 0.7 * h, 0.35 * w, 0.83 * h, 0.55 * w, 0.76 * h);
    ctx.bezierCurveTo(0.76 * w, 0.68 * h, 0.88 * w, 0.8 * h, w, 0.73 * h);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();

    ctx.fillStyle = '#ffe0e7';
    ctx.beginPath();
    ctx.moveTo(0, 0.87 * h);
    ctx.bezierCurveTo(0.18 * w, 0.81 * h, 0.35 * w, 0.92 * h, 0.52 * w, 0.85 * h);
    ctx.bezierCurveTo(0.72 * w, 0.77 * h, 0.86 * w, 0.91 * h, w, 0.84 * h);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();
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
