// A path that records its commands, replays them onto any 2D context and measures itself by arc
// length. Path2D cannot be measured, and the measuring library at hand parses path strings and
// places points up to a few tenths of a pixel off along cubic curves, so this small layer integrates
// the curves itself: Gauss–Legendre quadrature over a few spans per curve, and Newton steps (guarded
// by bisection) to find the curve parameter at a distance.

export interface Point {
  readonly x: number;
  readonly y: number;
}

const _move = 0;
const _line = 1;
const _quad = 2;
const _cubic = 3;
const _close = 4;

/** Nodes and weights of 5-point Gauss–Legendre quadrature on [-1, 1]. */
const _nodes = [0, -0.5384693101056831, 0.5384693101056831, -0.906179845938664, 0.906179845938664];
const _weights = [
  0.5688888888888889, 0.47862867049936647, 0.47862867049936647, 0.23692688505618908, 0.23692688505618908,
];
/** Curves start as this many spans; a span whose quadrature does not settle is halved. */
const _spans = 8;
const _spanTolerance = 1e-8;
const _maxDepth = 10;

/**
 * One straight or curved piece of a contour, as polynomial coefficients of x(t) and y(t) for t in
 * [0, 1]: x = ax t³ + bx t² + cx t + dx (likewise y). Lines and quadratics have leading zeros.
 */
class _Segment {
  /** Parameter at the start of each span, and the cumulative arc length at the end of each. */
  readonly spanStarts: number[] = [];
  readonly spanEnds: number[] = [];

  constructor(
    readonly ax: number,
    readonly bx: number,
    readonly cx: number,
    readonly dx: number,
    readonly ay: number,
    readonly by: number,
    readonly cy: number,
    readonly dy: number,
    readonly straight: boolean,
  ) {
    if (straight) {
      this.spanStarts.push(0);
      this.spanEnds.push(Math.hypot(cx, cy));
      return;
    }
    for (let i = 0; i < _spans; i++) {
      const a = i / _spans;
      const b = (i + 1) / _spans;
      this._addSpan(a, b, this.lengthBetween(a, b), 0);
    }
    this.spanStarts.push(1);
  }

  private _addSpan(a: number, b: number, whole: number, depth: number): void {
    const m = (a + b) / 2;
    const left = this.lengthBetween(a, m);
    const right = this.lengthBetween(m, b);
    if (depth < _maxDepth && Math.abs(left + right - whole) > _spanTolerance) {
      this._addSpan(a, m, left, depth + 1);
      this._addSpan(m, b, right, depth + 1);
      return;
    }
    const before = this.spanEnds.length > 0 ? this.spanEnds[this.spanEnds.length - 1]! : 0;
    this.spanStarts.push(a);
    this.spanEnds.push(before + left + right);
  }

  get length(): number {
    return this.spanEnds[this.spanEnds.length - 1]!;
  }

  speed(t: number): number {
    const vx = (3 * this.ax * t + 2 * this.bx) * t + this.cx;
    const vy = (3 * this.ay * t + 2 * this.by) * t + this.cy;
    return Math.hypot(vx, vy);
  }

  lengthBetween(t0: number, t1: number): number {
    const half = (t1 - t0) / 2;
    const mid = (t0 + t1) / 2;
    let sum = 0;
    for (let k = 0; k < 5; k++) sum += _weights[k]! * this.speed(mid + half * _nodes[k]!);
    return sum * half;
  }

  pointAt(t: number): Point {
    return {
      x: ((this.ax * t + this.bx) * t + this.cx) * t + this.dx,
      y: ((this.ay * t + this.by) * t + this.cy) * t + this.dy,
    };
  }

  /** The curve parameter at arc length `d` from the segment's start, 0 <= d <= length. */
  parameterAt(d: number): number {
    if (this.straight) return this.length > 0 ? d / this.length : 0;
    const last = this.spanEnds.length - 1;
    let span = 0;
    while (span < last && this.spanEnds[span]! < d) span++;
    const t0 = this.spanStarts[span]!;
    let lo = t0;
    let hi = this.spanStarts[span + 1]!;
    const rest = d - (span > 0 ? this.spanEnds[span - 1]! : 0);
    const spanLength = this.spanEnds[span]! - (span > 0 ? this.spanEnds[span - 1]! : 0);
    let t = spanLength > 0 ? lo + (hi - lo) * (rest / spanLength) : lo;
    for (let i = 0; i < 24; i++) {
      const error = this.lengthBetween(t0, t) - rest;
      if (Math.abs(error) < 1e-9) break;
      if (error > 0) hi = t;
      else lo = t;
      const v = this.speed(t);
      let next = v > 1e-12 ? t - error / v : Number.NaN;
      if (!(next > lo && next < hi)) next = (lo + hi) / 2;
      t = next;
    }
    return t;
  }
}

/** One continuous piece of a path, as measured from its first point. */
export class PathContour {
  readonly length: number;

  /** @internal built by `MeasuredPath.contours` */
  constructor(
    private readonly _segments: readonly _Segment[],
    readonly closed: boolean,
  ) {
    let total = 0;
    for (const s of _segments) total += s.length;
    this.length = total;
  }

  /** The point at `distance` along the contour, clamped into [0, length]; null for a NaN distance. */
  positionAt(distance: number): Point | null {
    if (Number.isNaN(distance)) return null;
    let d = Math.min(Math.max(distance, 0), this.length);
    for (let i = 0; i < this._segments.length; i++) {
      const segment = this._segments[i]!;
      if (d <= segment.length || i === this._segments.length - 1) {
        return segment.pointAt(segment.parameterAt(Math.min(d, segment.length)));
      }
      d -= segment.length;
    }
    return null;
  }
}

/** The drawing surface a path replays onto: a standard 2D context or anything shaped like one. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  closePath(): void;
}

export class MeasuredPath {
  /** Commands as a flat list: an opcode followed by its coordinates. */
  private readonly _ops: number[] = [];
  /** The measured contours, kept until the next command changes the path. */
  private _measured: readonly PathContour[] | null = null;

  moveTo(x: number, y: number): this {
    this._ops.push(_move, x, y);
    this._measured = null;
    return this;
  }

  lineTo(x: number, y: number): this {
    this._ops.push(_line, x, y);
    this._measured = null;
    return this;
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): this {
    this._ops.push(_quad, cpx, cpy, x, y);
    this._measured = null;
    return this;
  }

  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): this {
    this._ops.push(_cubic, cp1x, cp1y, cp2x, cp2y, x, y);
    this._measured = null;
    return this;
  }

  closePath(): this {
    this._ops.push(_close);
    this._measured = null;
    return this;
  }

  /** Starts a new path on `ctx` and replays every command onto it, ready to fill or stroke. */
  trace(ctx: PathSink): void {
    ctx.beginPath();
    const ops = this._ops;
    let i = 0;
    while (i < ops.length) {
      switch (ops[i]) {
        case _move:
          ctx.moveTo(ops[i + 1]!, ops[i + 2]!);
          i += 3;
          break;
        case _line:
          ctx.lineTo(ops[i + 1]!, ops[i + 2]!);
          i += 3;
          break;
        case _quad:
          ctx.quadraticCurveTo(ops[i + 1]!, ops[i + 2]!, ops[i + 3]!, ops[i + 4]!);
          i += 5;
          break;
        case _cubic:
          ctx.bezierCurveTo(ops[i + 1]!, ops[i + 2]!, ops[i + 3]!, ops[i + 4]!, ops[i + 5]!, ops[i + 6]!);
          i += 7;
          break;
        default:
          ctx.closePath();
          i += 1;
      }
    }
  }

  /**
   * The path's contours as drawn, none forced closed. A contour begins at a move (or, after a
   * close, at the closed contour's first point) and contours of zero length are left out, so an
   * empty path or a lone move has none. As on a canvas, a drawing command with no current point
   * first moves to its own first point.
   */
  contours(): readonly PathContour[] {
    this._measured ??= this._measure();
    return this._measured;
  }

  private _measure(): PathContour[] {
    const result: PathContour[] = [];
    const ops = this._ops;
    let segments: _Segment[] = [];
    let startX = 0;
    let startY = 0;
    let x = 0;
    let y = 0;
    let hasPoint = false;
    const finish = (closed: boolean) => {
      const contour = new PathContour(segments, closed);
      if (contour.length > 0) result.push(contour);
      segments = [];
    };
    let i = 0;
    while (i < ops.length) {
      const op = ops[i]!;
      if (!hasPoint && op !== _close) {
        x = startX = ops[i + 1]!;
        y = startY = ops[i + 2]!;
        hasPoint = true;
      }
      if (op === _move) {
        if (segments.length > 0) finish(false);
        x = startX = ops[i + 1]!;
        y = startY = ops[i + 2]!;
        i += 3;
      } else if (op === _line) {
        const ex = ops[i + 1]!;
        const ey = ops[i + 2]!;
        segments.push(new _Segment(0, 0, ex - x, x, 0, 0, ey - y, y, true));
        x = ex;
        y = ey;
        i += 3;
      } else if (op === _quad) {
        const qx = ops[i + 1]!;
        const qy = ops[i + 2]!;
        const ex = ops[i + 3]!;
        const ey = ops[i + 4]!;
        segments.push(
          new _Segment(0, x - 2 * qx + ex, 2 * (qx - x), x, 0, y - 2 * qy + ey, 2 * (qy - y), y, false),
        );
        x = ex;
        y = ey;
        i += 5;
      } else if (op === _cubic) {
        const p1x = ops[i + 1]!;
        const p1y = ops[i + 2]!;
        const p2x = ops[i + 3]!;
        const p2y = ops[i + 4]!;
        const ex = ops[i + 5]!;
        const ey = ops[i + 6]!;
        segments.push(
          new _Segment(
            ex - x + 3 * (p1x - p2x),
            3 * (x - 2 * p1x + p2x),
            3 * (p1x - x),
            x,
            ey - y + 3 * (p1y - p2y),
            3 * (y - 2 * p1y + p2y),
            3 * (p1y - y),
            y,
            false,
          ),
        );
        x = ex;
        y = ey;
        i += 7;
      } else {
        if (segments.length > 0) {
          if (x !== startX || y !== startY) {
            segments.push(new _Segment(0, 0, startX - x, x, 0, 0, startY - y, y, true));
          }
          finish(true);
        }
        x = startX;
        y = startY;
        i += 1;
      }
    }
    if (segments.length > 0) finish(false);
    return result;
  }
}
