import type { Painter, PaintSize } from '../platform/painter.ts';
import { confettiSeconds } from './confetti_seconds.ts';

/** The pieces fade out over the burst's last half second. */
const _fadeFrom = 1.0;
const _pieces = 96;
const _colors = ['#ff7a8a', '#51cdbb', '#ffc857', '#9d8cf2', '#6fb6ff', '#ffffff'];

/** A number in [0, 1) fixed by a piece and a property: the burst is the same on every paint. */
function _unit(piece: number, property: number): number {
  let h = Math.imul(piece + 1, 0x9e3779b1) ^ Math.imul(property + 1, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

/** Where piece `i` is `t` seconds into the burst, in a paint area of `size`. */
export function _confettiPiece(i: number, t: number, size: PaintSize) {
  const reach = Math.max(size.width, size.height);
  // Thrown up and out from just above the middle, spread over 160 degrees, then falling.
  const angle = -Math.PI / 2 + (_unit(i, 0) - 0.5) * Math.PI * 0.9;
  const speed = reach * (0.55 + 0.75 * _unit(i, 1));
  const gravity = reach * 1.5;
  // Air slows the throw: the distance covered tends to speed / drag.
  const drag = 2.2;
  const carried = (1 - Math.exp(-drag * t)) / drag;
  return {
    x: size.width / 2 + Math.cos(angle) * speed * carried,
    y: size.height * 0.4 + Math.sin(angle) * speed * carried + 0.5 * gravity * t * t * 0.5,
    angle: 6.3 * _unit(i, 2) + (4 + 8 * _unit(i, 3)) * t,
    flip: Math.cos((5 + 7 * _unit(i, 4)) * t + 6.3 * _unit(i, 5)),
    width: 6 + 5 * _unit(i, 6),
    height: 3 + 3 * _unit(i, 7),
    color: _colors[Math.floor(_unit(i, 8) * _colors.length)]!,
  };
}

/** A burst of confetti `time` seconds after it began; nothing once it is over. */
export class _ConfettiPainter implements Painter {
  constructor(readonly time: number) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const t = this.time;
    if (!(t >= 0) || t >= confettiSeconds) return;
    const alpha = t <= _fadeFrom ? 1 : 1 - (t - _fadeFrom) / (confettiSeconds - _fadeFrom);
    ctx.save();
    ctx.globalAlpha = alpha;
    for (let i = 0; i < _pieces; i++) {
      const p = _confettiPiece(i, t, size);
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      // Turning over in the air: the piece narrows to its edge and widens again.
      ctx.scale(p.flip, 1);
      ctx.fillStyle = p.color;
      ctx.fillRect(-p.width / 2, -p.height / 2, p.width, p.height);
      ctx.restore();
    }
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _ConfettiPainter) || old.time !== this.time;
  }
}
