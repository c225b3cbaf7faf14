// Compares two pictures' pixels: in Node (see node_surface.ts, reference_images.ts), in the
// browser's test pages, and between the engines' screenshots. One loop for all of them.

export interface PixelComparison {
  /** Bytes per pixel in both arrays: 4 (RGBA, the default), 3 (RGB) or 1 (one channel). */
  readonly stride?: number;
  /** How many of each pixel's first bytes are compared: all of them by default; 3 of RGBA leaves alpha out. */
  readonly channels?: number;
  /** The first pixel compared, by its index; 0 by default. */
  readonly start?: number;
  /** The pixel after the last one compared; the end of the shorter array by default. */
  readonly end?: number;
  /** Also counts the pixels off by more than each of these, in `over`. */
  readonly thresholds?: readonly number[];
  /** Told each pixel's difference (its channel that differs most) as the loop goes. */
  readonly each?: (pixel: number, difference: number) => void;
}

export interface PixelDifferences {
  /** The largest difference of any compared channel of any pixel. */
  readonly max: number;
  /** How many pixels differ at all. */
  readonly pixels: number;
  /** For each of `thresholds`, how many pixels differ by more. */
  readonly over: readonly number[];
  /** The index of the first pixel that differs by `max`, or -1 when none differs. */
  readonly worst: number;
  /** How many pixels were compared. */
  readonly compared: number;
}

/** How far the pixels of `a` are from those of `b`, channel by channel. */
export function comparePixels(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  options: PixelComparison = {},
): PixelDifferences {
  const stride = options.stride ?? 4;
  const channels = options.channels ?? stride;
  const thresholds = options.thresholds ?? [];
  const start = Math.max(0, options.start ?? 0);
  const end = Math.min(
    options.end ?? Number.POSITIVE_INFINITY,
    Math.floor(Math.min(a.length, b.length) / stride),
  );
  const over = thresholds.map(() => 0);
  let max = 0;
  let pixels = 0;
  let worst = -1;
  for (let p = start; p < end; p++) {
    const i = p * stride;
    let d = 0;
    for (let k = 0; k < channels; k++) d = Math.max(d, Math.abs(a[i + k]! - b[i + k]!));
    if (d > 0) pixels++;
    for (let t = 0; t < thresholds.length; t++) if (d > thresholds[t]!) over[t]!++;
    if (d > max) {
      max = d;
      worst = p;
    }
    options.each?.(p, d);
  }
  return { max, pixels, over, worst, compared: Math.max(0, end - start) };
}

/** The largest difference of any channel of any pixel of two RGBA pictures, and how many pixels differ at all. */
export function pixelDataDifference(a: ArrayLike<number>, b: ArrayLike<number>) {
  const { max, pixels } = comparePixels(a, b);
  return { max, pixels };
}
