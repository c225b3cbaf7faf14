import { cssColor } from '../platform/canvas_kit.ts';
import { easeOutCubic } from '../platform/easing.ts';
import type { Painter, PaintSize } from '../platform/painter.ts';

/** Length of the intro's one animation. */
export const introDurationMs = 1750;

const _waveColor = 0xffb88421;
const _glowColor = 0xffffd84d;

function _clamp01(v: number): number {
  return v <= 0 ? 0 : v >= 1 ? 1 : Number.isNaN(v) ? 0 : v;
}

/** What the intro shows for one value of its animation; everything fades in together. */
export interface IntroFrame {
  /** The progress p, the controller's value clamped to 0..1; also the progress bar's value. */
  readonly progress: number;
  /** The logo's opacity before clamping: ease-out cubic of p. */
  readonly logoReveal: number;
  /** Opacity of "PRESENTS": 72 % at the end. */
  readonly textOpacity: number;
}

export function introFrame(controllerValue: number): IntroFrame {
  const p = _clamp01(controllerValue);
  return { progress: p, logoReveal: easeOutCubic(p), textOpacity: 0.72 * p };
}

/** The logo's opacity for a reveal value. */
export function logoOpacity(reveal: number): number {
  return _clamp01(reveal);
}

/**
 * Faint golden wave lines across the intro and a soft golden glow over them, both fading in with
 * the progress. Sizes are fractions of the canvas, the curve offsets fixed logical pixels.
 */
export class _BrandIntroPainter implements Painter {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const p = _clamp01(this.progress);
    const w = size.width;
    const h = size.height;
    if (p === 0) return; // everything is fully transparent

    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssColor(_waveColor, 0.16 * p);
    for (let i = 0; i < 5; i++) {
      const y = h * (0.18 + 0.16 * i);
      ctx.beginPath();
      ctx.moveTo(-0.08 * w, y);
      ctx.bezierCurveTo(0.26 * w, y - 38, 0.64 * w, y + 40, 1.08 * w, y - 14);
      ctx.stroke();
    }

    const cx = 0.5 * w;
    const cy = 0.45 * h;
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * w);
    glow.addColorStop(0, cssColor(_glowColor, 0.22 * p));
    glow.addColorStop(1, cssColor(_glowColor, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(cx, cy, w, 0, Math.PI * 2);
    ctx.fill();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _BrandIntroPainter) || old.progress !== this.progress;
  }
}
