// The die: a rounded ivory-to-gold face with a flat shadow, a thin rim and dark pips. While rolling
// it flickers through the six faces and rocks about its center.

import {
  cssColor,
  deflateRect,
  fillCircle,
  linearGradient,
  pen,
  roundRectPath,
} from '../platform/canvas_kit.ts';
import type { Point } from '../platform/measured_path.ts';
import type { Painter, PaintLayers, PaintSize } from '../platform/painter.ts';

const _columns = [0.28, 0.5, 0.72] as const;

/** Pip centers as (column, row) indices into the 0.28 / 0.5 / 0.72 grid, in drawing order. */
const _faces: Record<number, readonly (readonly [number, number])[]> = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
};

export class DiceFacePainter implements Painter {
  constructor(
    readonly value: number,
    readonly rolling: boolean,
    readonly time: number,
  ) {}

  /** The face drawn: flickering while rolling, else `value`; clamped into 1 to 6. */
  get face(): number {
    const f = this.rolling ? (((Math.floor(this.time * 22) % 6) + 6) % 6) + 1 : this.value;
    return Math.min(6, Math.max(1, f));
  }

  /** The tilt in radians: a rocking of up to ±0.08 while rolling, upright at rest. */
  get tilt(): number {
    return this.rolling ? Math.sin(this.time * 28) * 0.08 : 0;
  }

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof DiceFacePainter)) return true;
    return old.value !== this.value || old.rolling !== this.rolling || old.time !== this.time;
  }

  _pipPositions(face: number, size: PaintSize): Point[] {
    const pips = _faces[face] ?? _faces[6]!;
    return pips.map(([col, row]) => ({ x: _columns[col]! * size.width, y: _columns[row]! * size.height }));
  }

  /**
   * At rest the die looks the same on every frame: where the area has layers, it is drawn once per
   * face behind the frame (see `PaintLayers.drawBehind`), and the frames draw nothing over it. While
   * it rolls, the picture behind is emptied and every frame draws the die itself.
   */
  paint(canvas: CanvasRenderingContext2D, size: PaintSize, layers?: PaintLayers): void {
    if (!layers) this._drawDie(canvas, size);
    else if (!this.rolling) layers.drawBehind(canvas, `die ${this.face}`, (c) => this._drawDie(c, size));
    else {
      layers.drawBehind(canvas, 'nothing', () => {});
      this._drawDie(canvas, size);
    }
  }

  /** Over a backdrop, the die at rest is all behind. */
  drawsFront(_size: PaintSize, backdrop: boolean): boolean {
    return !backdrop || this.rolling;
  }

  _drawDie(canvas: CanvasRenderingContext2D, size: PaintSize): void {
    const w = size.width;
    const h = size.height;
    canvas.save();
    canvas.translate(w / 2, h / 2);
    canvas.rotate(this.tilt);
    canvas.translate(-w / 2, -h / 2);
    const r = 0.18 * w;
    const area = { left: 0, top: 0, right: w, bottom: h };

    roundRectPath(canvas, { left: 0, top: 0.05 * w, right: w, bottom: h + 0.05 * w }, r);
    canvas.fillStyle = cssColor(0xff2d1b16, 0.2);
    canvas.fill();

    roundRectPath(canvas, area, r);
    canvas.fillStyle = linearGradient(canvas, { x: 0, y: 0 }, { x: w, y: h }, [
      cssColor(0xffffffff),
      cssColor(0xfffff4d4),
      cssColor(0xffffd166),
    ]);
    canvas.fill();

    roundRectPath(canvas, deflateRect(area, 1.5), r);
    pen(canvas, 0.045 * w, cssColor(0xff7a3f23, 0.3));
    canvas.stroke();

    const pip = cssColor(0xff3c2b47);
    const highlight = cssColor(0xffffffff, 0.55);
    for (const c of this._pipPositions(this.face, size)) {
      fillCircle(canvas, c, 0.073 * w, pip);
      fillCircle(canvas, { x: c.x - 0.018 * w, y: c.y - 0.018 * w }, 0.024 * w, highlight);
    }
    canvas.restore();
  }
}
