import fc from 'fast-check';
import { svgPathProperties } from 'svg-path-properties';
import { describe, expect, it } from 'vitest';
import { MeasuredPath, type PathSink } from './measured_path.ts';

type Vec = [number, number];

/** Closed-form arc length of a quadratic Bézier curve. */
function quadLength(p0: Vec, p1: Vec, p2: Vec): number {
  // speed(t) = 2 |a t + b| with a = p0 - 2 p1 + p2, b = p1 - p0
  const ax = p0[0] - 2 * p1[0] + p2[0];
  const ay = p0[1] - 2 * p1[1] + p2[1];
  const bx = p1[0] - p0[0];
  const by = p1[1] - p0[1];
  const al = ax * ax + ay * ay;
  const be = 2 * (ax * bx + ay * by);
  const ga = bx * bx + by * by;
  if (al < 1e-9 * (ga + 1)) return 2 * Math.hypot(bx, by);
  // near-collinear control points make the formula lose its digits to cancellation; the property
  // skips those, and a folded collinear curve is checked on its own below
  if (4 * al * ga - be * be < 1e-2 * al * ga) return Number.NaN;
  const primitive = (t: number) => {
    const q = Math.sqrt(al * t * t + be * t + ga);
    return (
      ((2 * al * t + be) * q) / (4 * al) +
      ((4 * al * ga - be * be) / (8 * al ** 1.5)) *
        Math.log(Math.abs(2 * Math.sqrt(al) * q + 2 * al * t + be))
    );
  };
  return 2 * (primitive(1) - primitive(0));
}

/** The cubic through a dense polyline: cumulative lengths and points, an oracle for positions. */
function densePolyline(p: number[], steps = 200_000) {
  const at = (t: number, i: number) => {
    const u = 1 - t;
    return u * u * u * p[i]! + 3 * u * u * t * p[i + 2]! + 3 * u * t * t * p[i + 4]! + t * t * t * p[i + 6]!;
  };
  const xs = [p[0]!];
  const ys = [p[1]!];
  const cum = [0];
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    const x = at(t, 0);
    const y = at(t, 1);
    cum.push(cum[k - 1]! + Math.hypot(x - xs[k - 1]!, y - ys[k - 1]!));
    xs.push(x);
    ys.push(y);
  }
  return {
    length: cum[steps]!,
    pointAt(d: number): Vec {
      let lo = 0;
      let hi = steps;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (cum[mid]! < d) lo = mid;
        else hi = mid;
      }
      const f = (d - cum[lo]!) / (cum[hi]! - cum[lo]! || 1);
      return [xs[lo]! + (xs[hi]! - xs[lo]!) * f, ys[lo]! + (ys[hi]! - ys[lo]!) * f];
    },
  };
}

// Coordinates on a grid of a thousandth of a pixel. Arbitrary doubles reach subnormal values, where
// the closed-form length loses its digits before the path does; a failure found there would then
// shrink for as long as the run lasts.
const coord = fc.integer({ min: -400_000, max: 400_000 }).map((v) => v / 1000);

describe('measuring curves by arc length', () => {
  it('matches the closed-form length of quadratic curves', () => {
    fc.assert(
      fc.property(coord, coord, coord, coord, coord, coord, (x0, y0, x1, y1, x2, y2) => {
        const path = new MeasuredPath().moveTo(x0, y0).quadraticCurveTo(x1, y1, x2, y2);
        const expected = quadLength([x0, y0], [x1, y1], [x2, y2]);
        fc.pre(expected > 1e-3 && !Number.isNaN(expected));
        const contours = path.contours();
        expect(contours).toHaveLength(1);
        expect(Math.abs(contours[0]!.length - expected)).toBeLessThan(1e-6 + 1e-7 * expected);
      }),
      { numRuns: 1000 },
    );
  });

  it('places cubic points where a dense polyline and a path library put them', () => {
    const cases = [
      [10, 300, 60, 250, 120, 100, 200, 40],
      // an S-bend like a snake's, control points on opposite sides
      [100, 50, 160, 30, 40, 300, 120, 280],
      // a cusp: control points crossed over
      [0, 0, 300, 100, -200, 100, 100, 0],
    ];
    for (const p of cases) {
      const oracle = densePolyline(p);
      const library = new svgPathProperties(`M${p[0]},${p[1]} C${p.slice(2).join(',')}`);
      const [contour] = new MeasuredPath()
        .moveTo(p[0]!, p[1]!)
        .bezierCurveTo(p[2]!, p[3]!, p[4]!, p[5]!, p[6]!, p[7]!)
        .contours();
      expect(contour!.length).toBeCloseTo(oracle.length, 3);
      expect(contour!.length).toBeCloseTo(library.getTotalLength(), 2);
      for (const f of [0, 0.1, 1 / 7, 0.5, 0.517, 6 / 7, 1]) {
        const got = contour!.positionAt(contour!.length * f)!;
        const want = oracle.pointAt(oracle.length * f);
        expect(Math.hypot(got.x - want[0], got.y - want[1])).toBeLessThan(1e-3);
      }
    }
  });

  it('clamps distances into the contour and has no position at NaN', () => {
    const [c] = new MeasuredPath().moveTo(0, 0).lineTo(30, 40).contours();
    expect(c!.length).toBe(50);
    expect(c!.positionAt(-5)).toEqual({ x: 0, y: 0 });
    expect(c!.positionAt(25)).toEqual({ x: 15, y: 20 });
    expect(c!.positionAt(500)).toEqual({ x: 30, y: 40 });
    expect(c!.positionAt(Number.NaN)).toBeNull();
  });
});

describe('contours', () => {
  it('splits at moves, closes explicitly closed shapes only, and leaves out empty pieces', () => {
    const path = new MeasuredPath()
      .moveTo(5, 5) // a lone move: no contour
      .moveTo(0, 0)
      .lineTo(10, 0)
      .lineTo(10, 10)
      .closePath() // adds the 14.14 closing edge
      .lineTo(0, 20) // starts again at the closed contour's first point
      .moveTo(50, 50)
      .lineTo(50, 50); // zero length: left out
    const contours = path.contours();
    expect(contours.map((c) => [c.closed, Number(c.length.toFixed(4))])).toEqual([
      [true, Number((20 + Math.SQRT2 * 10).toFixed(4))],
      [false, 20],
    ]);
    expect(contours[0]!.positionAt(25)!.x).toBeCloseTo(10 - 5 / Math.SQRT2, 9);
    expect(new MeasuredPath().contours()).toEqual([]);
  });

  it('measures again once the path has grown', () => {
    const path = new MeasuredPath().moveTo(0, 0).lineTo(3, 4);
    expect(path.contours()[0]!.length).toBe(5);
    path.lineTo(3, 10);
    expect(path.contours()[0]!.length).toBe(11);
  });

  it('walks across segments of mixed kinds, also a curve that folds back on itself', () => {
    const [c] = new MeasuredPath().moveTo(0, 0).lineTo(10, 0).quadraticCurveTo(20, 0, 30, 0).contours();
    expect(c!.length).toBeCloseTo(30, 9);
    expect(c!.positionAt(25)!.x).toBeCloseTo(25, 9);
    // out to x = 5 and back: 10 long, at the turn halfway
    const [fold] = new MeasuredPath().moveTo(0, 0).quadraticCurveTo(10, 0, 0, 0).contours();
    expect(fold!.length).toBeCloseTo(10, 6);
    expect(fold!.positionAt(5)!.x).toBeCloseTo(5, 6);
    expect(fold!.positionAt(7.5)!.x).toBeCloseTo(2.5, 6);
  });

  it('starts a drawing command without a current point at its own first point, as a canvas does', () => {
    const [c] = new MeasuredPath().lineTo(10, 10).lineTo(10, 20).contours();
    expect(c!.length).toBe(10);
    expect(c!.positionAt(0)).toEqual({ x: 10, y: 10 });
  });
});

describe('trace', () => {
  it('replays every command in order after starting a new path', () => {
    const calls: string[] = [];
    const sink = new Proxy({} as PathSink, {
      get:
        (_t, name) =>
        (...args: number[]) =>
          calls.push(`${String(name)}(${args.join(',')})`),
    });
    new MeasuredPath()
      .moveTo(1, 2)
      .lineTo(3, 4)
      .quadraticCurveTo(5, 6, 7, 8)
      .bezierCurveTo(9, 10, 11, 12, 13, 14)
      .closePath()
      .trace(sink);
    expect(calls).toEqual([
      'beginPath()',
      'moveTo(1,2)',
      'lineTo(3,4)',
      'quadraticCurveTo(5,6,7,8)',
      'bezierCurveTo(9,10,11,12,13,14)',
      'closePath()',
    ]);
  });
});
