/*
 * Checks the three easing curves against a separate, slower evaluation of the same control points,
 * so a changed number in either place shows up as a difference. Both ends must be exact; the
 * points between may differ by less than 0.00005.
 */
import { describe, expect, it } from 'vitest';
import { easeInCubic, easeInOutCubic, easeOutCubic } from './easing.ts';

/** The CSS cubic-bezier timing function evaluated directly: solve x(t) = x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (t: number, a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t * t * b + t ** 3;
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    // With x1 and x2 within 0..1, x(t) never falls as t grows, so the root stays between `lo` and
    // `hi`; sixty halvings narrow them to rounding error.
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

describe('easing curves', () => {
  it.each([
    ['ease-in-out', easeInOutCubic, cubicBezier(0.645, 0.045, 0.355, 1.0)],
    ['ease-out', easeOutCubic, cubicBezier(0.215, 0.61, 0.355, 1.0)],
    ['ease-in', easeInCubic, cubicBezier(0.55, 0.055, 0.675, 0.19)],
  ])('%s follows its cubic Bézier and keeps both ends', (_name, curve, oracle) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    for (let x = 0.05; x < 1; x += 0.05) expect(curve(x)).toBeCloseTo(oracle(x), 4);
  });

  it('eases the middle of a ride to a little past halfway', () => {
    // x(0.5) = 0.5 by symmetry, so the value is the curve's y at t = 0.5
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.516875, 6);
  });
});
