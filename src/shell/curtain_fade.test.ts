/*
 * Checks the layer opacities by mixing single colour channels both ways, new layer on top and old
 * layer on top, and comparing the results, then checks the values outside the fade.
 */
import { describe, expect, it } from 'vitest';
import { easeInCubic, easeOutCubic } from '../platform/easing.ts';
import { curtainOpacities } from './curtain_fade.ts';

/** One channel of `top` at `a` over `bottom` at `b` over `page`. */
const stack = (top: number, a: number, bottom: number, b: number, page: number) =>
  a * top + (1 - a) * (b * bottom + (1 - b) * page);

describe('curtainOpacities', () => {
  it('shows on every frame what the cross-fade with the new layer on top shows', () => {
    // Channels of the old layer, the new one and the page behind both.
    const samples = [
      [1, 0, 0.5],
      [0.2, 0.9, 1],
      [0, 1, 0],
      [0.73, 0.31, 0.97],
    ];
    // Both ends are left out: t = 0 and t = 1 return fixed opacities without calling the easings.
    for (let k = 1; k < 100; k++) {
      const t = k / 100;
      const { cover, under } = curtainOpacities(t, easeOutCubic, easeInCubic);
      expect(cover).toBeGreaterThanOrEqual(0);
      expect(cover).toBeLessThanOrEqual(1);
      expect(under).toBeGreaterThanOrEqual(0);
      expect(under).toBeLessThanOrEqual(1);
      const g = easeOutCubic(t);
      // The outgoing curve runs on the time left, so at t = 0.25 it is read at 0.75.
      const i = easeInCubic(1 - t);
      for (const [old, fresh, page] of samples) {
        const crossFade = stack(fresh!, g, old!, i, page!);
        expect(stack(old!, cover, fresh!, under, page!)).toBeCloseTo(crossFade, 12);
      }
    }
  });

  it('keeps the cover whole before the fade and takes it away after, the layer beneath fully drawn', () => {
    // NaN counts as before the fade because `!(t > 0)` holds for it, so the cover stays whole.
    for (const t of [-1, 0, Number.NaN])
      expect(curtainOpacities(t, easeOutCubic, easeInCubic)).toEqual({ cover: 1, under: 1 });
    for (const t of [1, 2])
      expect(curtainOpacities(t, easeOutCubic, easeInCubic)).toEqual({ cover: 0, under: 1 });
  });
});
