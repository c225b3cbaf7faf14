/*
 * Checks the arithmetic that fits canvas areas into a shared pixel budget, first as a pure
 * function and then as a registry of owners. The registry case is one running story: two areas
 * fit, one outgrows the budget and then leaves, and the refit log accumulates across those steps.
 */
import { describe, expect, it } from 'vitest';
import { budgetedScale, CanvasBudget, canvasPixelBudget } from './canvas_budget.ts';

describe('budgetedScale', () => {
  it.each([
    // A 3x phone: sky and its backdrop, board and backdrop, die: well within, full resolution.
    { name: '3x phone', ratio: 3, areas: [390 * 844, 390 * 844, 362 * 362 * 2, 72 * 72 * 2], scale: 3 },
    { name: 'no canvases', ratio: 2, areas: [], scale: 2 },
    { name: 'bad ratio', ratio: Number.NaN, areas: [100], scale: 1 },
  ])('$name keeps the device ratio', ({ ratio, areas, scale }) => {
    expect(budgetedScale(ratio, areas)).toBe(scale);
  });

  it('a 4x 4K screen is lowered so that every canvas together fits the budget', () => {
    // The areas sum to 19,479,168 CSS pixels, so the scale is the root of 16,000,000 / 19,479,168,
    // about 0.906: below even one device pixel per CSS pixel.
    const areas = [3840 * 2160, 3840 * 2160, 1200 * 1200 * 2, 72 * 72 * 2];
    const scale = budgetedScale(4, areas);
    expect(scale).toBeLessThan(4);
    const pixels = areas.reduce((sum, a) => sum + a * scale * scale, 0);
    // Squaring a rounded square root can land a hair above the budget, hence the tiny relative
    // allowance.
    expect(pixels).toBeLessThanOrEqual(canvasPixelBudget * (1 + 1e-12));
    expect(pixels).toBeGreaterThan(canvasPixelBudget * 0.999);
  });
});

describe('CanvasBudget', () => {
  it('tells the other areas to fit again only when an area changes the scale', () => {
    let ratio = 2;
    const budget = new CanvasBudget(1000, () => ratio);
    const refits: string[] = [];
    const a = {};
    const b = {};
    budget.set(a, 100, () => refits.push('a'));
    budget.set(b, 100, () => refits.push('b'));
    // 200 CSS pixels at ratio 2 take 800 of the 1000, so nobody is told.
    expect([budget.scale(), refits]).toEqual([2, []]);
    expect(budget.isFull(2)).toBe(true);
    // Grows past the budget: a must shrink too.
    budget.set(b, 400, () => refits.push('b'));
    expect(budget.scale()).toBeCloseTo(Math.sqrt(1000 / 500), 12);
    expect(refits).toEqual(['a']);
    expect(budget.isFull(budget.scale())).toBe(false);
    // Gone: a gets its full resolution back.
    budget.set(b, 0, () => {});
    expect([budget.scale(), refits]).toEqual([2, ['a', 'a']]);
    // The ratio is read through the callback on each call, so no `set` is needed.
    ratio = 1;
    expect(budget.scale()).toBe(1);
  });
});
