/*
 * Checks the pixel comparison against three small RGBA pixels whose differences, 0, 5 and 9, can
 * be worked out by hand. A table varies one or two options at a time over the same two arrays, and
 * a last test covers the callback, equal input and the shorter two-field result.
 */
import { describe, expect, it } from 'vitest';
import { comparePixels, pixelDataDifference } from './pixel_difference.ts';

describe('comparePixels', () => {
  // three RGBA pixels: the same, off by 5 in alpha only, off by 9 in green
  const a = [10, 20, 30, 255, 0, 0, 0, 250, 7, 7, 7, 7];
  const b = [10, 20, 30, 255, 0, 0, 0, 255, 7, 16, 7, 7];

  it.each([
    ['all four channels', {}, { max: 9, pixels: 2, over: [], worst: 2, compared: 3 }],
    ['colour only', { channels: 3 }, { max: 9, pixels: 1, over: [], worst: 2, compared: 3 }],
    [
      'with thresholds',
      { thresholds: [4, 8, 9] },
      { max: 9, pixels: 2, over: [2, 1, 0], worst: 2, compared: 3 },
    ],
    ['a range of pixels', { start: 1, end: 2 }, { max: 5, pixels: 1, over: [], worst: 1, compared: 1 }],
    [
      'bytes as pixels',
      { stride: 1, thresholds: [6] },
      { max: 9, pixels: 2, over: [1], worst: 9, compared: 12 },
    ],
  ])('%s', (_, options, expected) => {
    // Thresholds are strict: of the differences 0, 5 and 9, none is over 9. With a stride of 1,
    // `worst` is a byte index: green of pixel 2 is byte 2 * 4 + 1 = 9.
    expect(comparePixels(a, b, options)).toEqual(expected);
  });

  it('tells each pixel its difference, and finds none between equal pictures', () => {
    const seen: number[] = [];
    comparePixels(a, b, { each: (p, d) => seen.push(p, d) });
    expect(seen).toEqual([0, 0, 1, 5, 2, 9]);
    expect(comparePixels(a, a)).toEqual({ max: 0, pixels: 0, over: [], worst: -1, compared: 3 });
    expect(pixelDataDifference(a, b)).toEqual({ max: 9, pixels: 2 });
  });
});
