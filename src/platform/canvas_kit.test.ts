import { describe, expect, it } from 'vitest';
import { cssColor, deviceScale, mixColor } from './canvas_kit.ts';

describe('colours', () => {
  it('writes a colour for CSS, its alpha as given or from its own channel', () => {
    expect(cssColor(0xffc1657b)).toBe('rgba(193,101,123,1)');
    expect(cssColor(0xffc1657b, 0.25)).toBe('rgba(193,101,123,0.25)');
    expect(cssColor(0x00ff0000)).toBe('rgba(255,0,0,0)');
  });

  it.each([
    [0xff000000, 0xff0000ff, 0.35, 0xff000059],
    [0x00000000, 0xffffffff, 0.5, 0x80808080],
    [0xff123456, 0xff654321, 0, 0xff123456],
    [0xff123456, 0xff654321, 1, 0xff654321],
    // beyond the ends every channel stays within a byte
    [0xff000000, 0xffffffff, 2, 0xffffffff],
  ])('blends %s toward %s by %f, channel by channel', (x, y, t, want) => {
    expect(mixColor(x, y, t).toString(16)).toBe(want.toString(16));
  });
});

describe('deviceScale', () => {
  const at = (a: number, b: number, c: number, d: number) =>
    ({ getTransform: () => ({ a, b, c, d, e: 7, f: 9 }) }) as unknown as CanvasRenderingContext2D;

  it.each([
    [[1, 0, 0, 1], 1],
    [[3, 0, 0, 3], 3],
    // turned: the scale of a rotation by 30 degrees at 2x is still 2
    [[2 * Math.cos(0.5), 2 * Math.sin(0.5), -2 * Math.sin(0.5), 2 * Math.cos(0.5)], 2],
    // a degenerate transform counts as 1, so nothing divides by zero
    [[0, 0, 0, 0], 1],
  ])('of the transform %j is %f', (m, want) => {
    const [a, b, c, d] = m as number[];
    expect(deviceScale(at(a!, b!, c!, d!))).toBeCloseTo(want, 12);
  });
});
